import { StyleSheet } from 'react-native';

/** Layout the settings screen adds to the kit's sheet. */
export const settingsLayout = StyleSheet.create({
  limitField: { minWidth: 110, flexGrow: 1, flexBasis: 110 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  grow: { flex: 1 },
  amount: { gap: 6 },
  switchArea: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
