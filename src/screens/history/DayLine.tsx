/*
 * Draws a day's label between two hairline rules, which split the row's spare width equally
 * because both have flex 1. The wording arrives finished from the caller; the palette supplies the
 * colours, and assistive technology meets the row as a header.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { createStyles, type Palette } from '../kit';

/** The line above the first entry of a day: "Today", "Yesterday", "Monday", "28 Dec 2026". */
export const DayLine = memo(function DayLine({ text }: { readonly text: string }) {
  const local = useLocalStyles();
  return (
    <View style={local.row} accessibilityRole="header">
      <View style={local.rule} />
      <Text style={local.text}>{text}</Text>
      <View style={local.rule} />
    </View>
  );
});

const useLocalStyles = createStyles((colors: Palette) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingTop: 12, paddingBottom: 4 },
    rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.line },
    text: { fontSize: 12, fontWeight: '600', color: colors.sub },
  }),
);
