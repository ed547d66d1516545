import { memo } from 'react';
import { Text, View } from 'react-native';

import { C } from './palette';
import { st } from './styles';

export type BadgeTone = 'ok' | 'warn' | 'err' | 'info' | 'brand';

const SOFT = {
  ok: C.okSoft,
  warn: C.warnSoft,
  err: C.errSoft,
  info: C.infoSoft,
  brand: C.brandSoft,
} as const satisfies Record<BadgeTone, string>;

export type BadgeProps = {
  readonly text: string;
  readonly tone?: BadgeTone;
};

export const Badge = memo(function Badge({ text, tone = 'info' }: BadgeProps) {
  return (
    <View style={[st.badge, { backgroundColor: SOFT[tone] }]}>
      <Text style={{ color: C[tone], fontSize: 12, fontWeight: '700' }}>{text}</Text>
    </View>
  );
});
