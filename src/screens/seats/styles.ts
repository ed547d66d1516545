import { StyleSheet } from 'react-native';

/** Layout the seats screen adds to the kit's sheet. */
export const seatLayout = StyleSheet.create({
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1 },
});
