import { StyleSheet } from 'react-native';

import { createStyles, type Palette } from '../kit';

/** The onboarding pages' few additions to the kit's sheet, all in its tones; used after a kit style. */
export const useOnboardingStyles = createStyles((colors: Palette) =>
  StyleSheet.create({
    kicker: { fontWeight: '700', color: colors.brand },
    bigTitle: { fontSize: 30 },
    centred: { textAlign: 'center' },
    link: { color: colors.sub, textDecorationLine: 'underline' },
    selected: { borderWidth: 2, borderColor: colors.brand },
    titleLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    grow: { flex: 1 },
    help: { backgroundColor: colors.infoSoft, borderColor: colors.infoSoft },
    warnCard: { backgroundColor: colors.warnSoft, borderColor: colors.warnSoft },
    warn: { color: colors.warn },
    info: { color: colors.info },
    okCard: { backgroundColor: colors.okSoft, borderColor: colors.ok },
    ok: { color: colors.ok },
    errCard: { backgroundColor: colors.errSoft, borderColor: colors.err },
    err: { color: colors.err },
    ends: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  }),
);
