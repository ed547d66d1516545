import { StyleSheet } from 'react-native';

import { createStyles, type Palette } from '../kit';

/** The seat editor's text tones, used after a kit text style. */
export const useEditorStyles = createStyles((colors: Palette) =>
  StyleSheet.create({
    ok: { color: colors.ok },
    err: { color: colors.err },
    info: { color: colors.info },
    warn: { color: colors.warn },
  }),
);
