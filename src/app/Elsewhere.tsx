import { StyleSheet, Text, View } from 'react-native';

import { Btn, useStyles } from '../screens/kit';

export const ELSEWHERE_TEXT = 'Tarnwick is open in another tab.';

/** In place of the app while another tab holds it; "Use here" takes it back. */
export function Elsewhere({ onUseHere }: { readonly onUseHere: () => void }) {
  const styles = useStyles();
  return (
    <View style={[styles.root, local.center]}>
      <View style={[styles.card, local.card]}>
        <Text accessibilityRole="header" style={styles.h2}>
          {ELSEWHERE_TEXT}
        </Text>
        <Btn label="Use here" onPress={onUseHere} />
      </View>
    </View>
  );
}

const local = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { maxWidth: 420, width: '100%', gap: 12 },
});
