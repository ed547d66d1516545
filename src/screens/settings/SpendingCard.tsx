/*
 * Draws the running estimate of what commands have cost: amount, command count, tokens, start date
 * and a note on its limits. It holds no state, so a reset shows once the parent passes new
 * `totals`. The button opens a question first, and `onResetTotals` is handed over as that
 * question's action.
 */
import { Text, View } from 'react-native';

import { PRICES_CHECKED } from '../../adapters/catalogue';
import { formatFineUsd, formatUsd } from '../../adapters/money';
import type { Totals } from '../../core/record';
import { Btn, confirm, useStyles, CardTitle } from '../kit';
import { plural } from './plural';

function note(incomplete: boolean): string {
  // The sentence on “+” depends on the same flag that adds the sign to the amount: change them
  // together.
  return (
    `This is a rough estimate from the token counts each company reports and its published prices (checked ${PRICES_CHECKED}). Your real bill comes from the AI company and may differ.` +
    (incomplete ? ' “+” means some replies had no usage or price on file.' : '') +
    ' Demo commands cost nothing.'
  );
}

export function SpendingCard({
  totals,
  onResetTotals,
}: {
  readonly totals: Totals;
  readonly onResetTotals: () => void;
}) {
  const styles = useStyles();
  const tokens = totals.usage.inputTokens + totals.usage.outputTokens;
  // Below a cent the estimate's own form says only "< $0.01": what was spent reads finer.
  const spent = totals.usd < 0.01 ? formatFineUsd(totals.usd, 'nearest') : formatUsd(totals.usd);
  // A total of 0 or 0.004 comes here in the fine form, 0.01 already in the ordinary one; the sign
  // follows either.
  const amount = spent + (totals.incomplete ? '+' : '');
  return (
    <View style={styles.card}>
      <CardTitle>Spending (estimate)</CardTitle>
      <Text style={styles.p}>{`${amount} across ${plural(totals.commands, 'command')}`}</Text>
      <Text style={styles.sub}>
        {`${tokens.toLocaleString()} tokens since ${new Date(totals.since).toLocaleDateString()}.`}
      </Text>
      <Text style={styles.small}>{note(totals.incomplete)}</Text>
      <Btn
        label="Reset total"
        kind="ghost"
        small
        onPress={() =>
          confirm(
            'Reset the spending total?',
            'This only resets the estimate in this app.',
            'Reset',
            onResetTotals,
          )
        }
      />
    </View>
  );
}
