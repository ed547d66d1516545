/*
 * Turns the connect flow's status into what stands below the test button, with no state of its
 * own.
 */
import { ActivityIndicator, Text, View } from 'react-native';

import { ASSERTIVE, POLITE, usePalette, useStyles, CardTitle } from '../kit';
import { useOnboardingStyles } from './styles';
import type { TestStatus } from './useConnectFlow';

/** What the last key test came to: a spinner while it runs, then a card for its outcome. */
export function TestOutcome({
  status,
  company,
}: {
  readonly status: TestStatus;
  readonly company: string;
}) {
  const styles = useStyles();
  const onboardingStyles = useOnboardingStyles();
  const colors = usePalette();
  // The cases cover each kind of `TestStatus` and there is no default, so a new kind needs its own
  // case here or nothing is returned for it.
  switch (status.kind) {
    // The flow also returns to idle when a choice or the key changes, which removes the card of an
    // earlier test.
    case 'idle':
      return null;
    case 'testing':
      return (
        <View style={styles.row}>
          <ActivityIndicator color={colors.brand} />
          <Text style={styles.sub}>Sending one tiny message to {company}…</Text>
        </View>
      );
    case 'ok':
      return (
        <View style={[styles.card, onboardingStyles.okCard]} {...POLITE}>
          <CardTitle style={onboardingStyles.ok}>✓ It works</CardTitle>
          <Text style={styles.p}>{status.text}</Text>
        </View>
      );
    // The text can be a key shape finding, a failed test or a failed save, so the title stays
    // general enough for all of them.
    case 'err':
      return (
        <View style={[styles.card, onboardingStyles.errCard]} {...ASSERTIVE}>
          <CardTitle style={onboardingStyles.err}>That didn’t work</CardTitle>
          <Text style={styles.p}>{status.text}</Text>
        </View>
      );
  }
}
