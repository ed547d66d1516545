/*
 * Draws a short bold label on a coloured background. The tone picks two palette keys, one for the
 * background and one for the text, and both are looked up in the current palette on each render.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import type { Tone } from './palette';
import { usePalette } from './theme';
import { useStyles } from './styles';

/** `muted` is for what ended as the user chose: neither success nor failure. */
export type BadgeTone = 'ok' | 'warn' | 'err' | 'info' | 'brand' | 'muted';

/**
 * A tone added to BadgeTone without an entry here and in INK fails to compile, as does a key that
 * is no Tone.
 */
const SOFT = {
  ok: 'okSoft',
  warn: 'warnSoft',
  err: 'errSoft',
  info: 'infoSoft',
  brand: 'brandSoft',
  muted: 'line',
} as const satisfies Record<BadgeTone, Tone>;

const INK = {
  ok: 'ok',
  warn: 'warn',
  err: 'err',
  info: 'info',
  brand: 'brand',
  muted: 'sub',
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
      <Text style={{ color: colors[INK[tone]], fontSize: 12, fontWeight: '700' }}>{text}</Text>
    </View>
  );
});
