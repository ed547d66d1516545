import { StyleSheet } from 'react-native';

import { C } from '../kit';

/** The seat editor's text tones, used after a kit text style. */
export const e = StyleSheet.create({
  ok: { color: C.ok },
  err: { color: C.err },
  info: { color: C.info },
  warn: { color: C.warn },
});
