import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { spentOf, type CapSnapshot, type DailyCap } from '../../adapters/dailyCap';
import { useStyles } from '../kit';

export const BUDGET_WARNING = '80 % of today’s budget is spent.';
const WARN_SHARE = 0.8;
/** A new day brings no change to hear of; reading again now and then notices it. */
const REREAD_MS = 60_000;

export type BudgetWarningProps = {
  readonly cap: Pick<DailyCap, 'snapshot' | 'subscribe'>;
  /** Absent: no budget, no warning. */
  readonly dayBudgetUsd: number | undefined;
};

/** One line while today’s spend is at 80 % of the budget or more. */
export function BudgetWarning({ cap, dayBudgetUsd }: BudgetWarningProps) {
  const styles = useStyles();
  const [snapshot, setSnapshot] = useState<CapSnapshot | undefined>(undefined);

  useEffect(() => {
    let shown = true;
    const take = (next: CapSnapshot) => {
      if (shown) setSnapshot(next);
    };
    const read = () => {
      cap.snapshot().then(take, () => {});
    };
    const unsubscribe = cap.subscribe(take);
    read();
    const timer = setInterval(read, REREAD_MS);
    return () => {
      shown = false;
      unsubscribe();
      clearInterval(timer);
    };
  }, [cap]);

  if (dayBudgetUsd === undefined || snapshot === undefined) return null;
  const spent = spentOf(snapshot);
  if (spent <= 0 || spent < WARN_SHARE * dayBudgetUsd) return null;
  return (
    <Text accessibilityLiveRegion="polite" style={[styles.small, local.line]}>
      {BUDGET_WARNING}
    </Text>
  );
}

const local = StyleSheet.create({
  line: { paddingHorizontal: 16, paddingVertical: 4 },
});
