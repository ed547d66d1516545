import { memo } from 'react';
import { Text, View } from 'react-native';

import type { Tone } from './palette';
import { usePalette } from './theme';
import { useStyles } from './styles';

export type BadgeTone = 'ok' | 'warn' | 'err' | 'info' | 'brand';

const SOFT = {
  ok: 'okSoft',
  warn: 'warnSoft',
  err: 'errSoft',
  info: 'infoSoft',
  brand: 'brandSoft',
} as const satisfies Record<BadgeTone, Tone>;

export type BadgeProps = {
  readonly text: string;
  readonly tone?: BadgeTone;
};

export const Badge = memo(function Badge({ text, tone = 'info' }: BadgeProps) {
  const colors = usePalette();
  const styles = useStyles();
  return (
    <View style={[styles.badge, { backgroundColor: colors[SOFT[tone]] }]}>
      <Text style={{ color: colors[tone], fontSize: 12, fontWeight: '700' }}>{text}</Text>
    </View>
  );
});
