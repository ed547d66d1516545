import { StyleSheet } from 'react-native';

import { C } from '../kit';

/** The onboarding pages' few additions to the kit's sheet, all in its tones; used after a kit style. */
export const o = StyleSheet.create({
  kicker: { fontWeight: '700', color: C.brand },
  bigTitle: { fontSize: 30 },
  centred: { textAlign: 'center' },
  link: { color: C.sub, textDecorationLine: 'underline' },
  selected: { borderWidth: 2, borderColor: C.brand },
  titleLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  grow: { flex: 1 },
  help: { backgroundColor: C.infoSoft, borderColor: C.infoSoft },
  warnCard: { backgroundColor: C.warnSoft, borderColor: C.warnSoft },
  warn: { color: C.warn },
  info: { color: C.info },
  okCard: { backgroundColor: C.okSoft, borderColor: C.ok },
  ok: { color: C.ok },
  errCard: { backgroundColor: C.errSoft, borderColor: C.err },
  err: { color: C.err },
  ends: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
