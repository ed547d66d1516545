import { memo } from 'react';
import { Text, View } from 'react-native';

import type { DailyCap } from '../../adapters/dailyCap';
import { createStyles, POLITE, useStyles, type Palette } from '../kit';
import { useCapSnapshot } from './useCapSnapshot';

export type CapUse = { readonly limit: number; readonly used: number };

/** From 90 % of the day's requests on; a limit of 0 means no cap, so never. */
export function capWarning({ limit, used }: CapUse): string | undefined {
  if (limit <= 0 || used * 10 < limit * 9) return undefined;
  if (used >= limit) return `Today’s limit is reached: ${used} of ${limit} requests used.`;
  return `Almost at today’s limit: ${used} of ${limit} requests used.`;
}

/** Follows today's use through the cap, so the warning comes and goes as requests are counted. */
export const CapWarning = memo(function CapWarning({
  cap,
}: {
  readonly cap: Pick<DailyCap, 'snapshot' | 'subscribe'>;
}) {
  const styles = useStyles();
  const local = useLocalStyles();
  const use = useCapSnapshot(cap).snapshot;
  const text = use ? capWarning(use) : undefined;
  return (
    <View {...POLITE}>
      {text ? (
        <View style={local.banner}>
          <Text style={[styles.small, local.text]}>{text}</Text>
        </View>
      ) : null}
    </View>
  );
});

const useLocalStyles = createStyles((colors: Palette) => ({
  banner: { backgroundColor: colors.warnSoft, paddingHorizontal: 16, paddingVertical: 8 },
  text: { color: colors.warn, fontWeight: '700' as const },
}));
