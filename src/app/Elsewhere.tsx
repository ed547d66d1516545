import { StyleSheet, Text, View } from 'react-native';

import { Btn, useStyles } from '../screens/kit';

export const ELSEWHERE_TEXT = 'Tarnwick is open in another tab.';
export const WORKING_TEXT = 'Tarnwick is working in another tab.';
export const STOPS_THERE_TEXT = 'Using it here stops the work there.';
export const STOPPED_HERE_TEXT = 'Your running command here was stopped.';

export type ElsewhereProps = {
  /** The tab holding the app is at work: using it here stops that. */
  readonly holderBusy: boolean;
  /** This tab's running work was stopped when it gave way. */
  readonly stoppedHere: boolean;
  readonly onUseHere: () => void;
};

/** In place of the app while another tab holds it; "Use here" takes it back. */
export function Elsewhere({ holderBusy, stoppedHere, onUseHere }: ElsewhereProps) {
  const styles = useStyles();
  return (
    <View style={[styles.root, local.center]}>
      <View style={[styles.card, local.card]}>
        <Text accessibilityRole="header" style={styles.h2}>
          {holderBusy ? WORKING_TEXT : ELSEWHERE_TEXT}
        </Text>
        {holderBusy ? <Text style={styles.p}>{STOPS_THERE_TEXT}</Text> : null}
        {stoppedHere ? <Text style={styles.p}>{STOPPED_HERE_TEXT}</Text> : null}
        <Btn label="Use here" onPress={onUseHere} />
      </View>
    </View>
  );
}

const local = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { maxWidth: 420, width: '100%', gap: 12 },
});
