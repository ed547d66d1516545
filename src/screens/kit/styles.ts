/*
 * Builds the shared style sheet from a palette and passes the maker to `createStyles`, so a
 * component calling `useStyles` gets the sheet of the palette it is rendered under. Sizes and
 * spacing are the same in every scheme; only colours vary. Variants such as `btnDanger`, `chipOn`
 * and `tabOn` hold just what differs from their base, so they belong after it in a style array,
 * where the later entry wins.
 */
import { StyleSheet } from 'react-native';

import type { Palette } from './palette';
import { createStyles } from './theme';

/**
 * Must depend on `colors` alone: the result is kept per palette object, so anything else read here
 * would stay at its first value. A new text and background combination also needs its pair in
 * `TEXT_ON_SURFACE`, or the contrast test won't see it; `btnText` over `btnDanger`, for example,
 * is covered there as `onFill` on `stop`.
 */
function makeKitStyles(colors: Palette) {
  // `badge` names no colours because fill and ink depend on the tone. The chip's radius of 999
  // exceeds half its height, which rounds its ends completely.
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: colors.bg },
    header: {
      backgroundColor: colors.bg,
      borderBottomWidth: 1,
      borderBottomColor: colors.line,
      paddingVertical: 10,
      paddingHorizontal: 16,
    },
    h1: { fontSize: 24, fontWeight: '700', color: colors.ink },
    h2: { fontSize: 18, fontWeight: '700', color: colors.ink, marginTop: 8, marginBottom: 6 },
    h3: { fontSize: 15, fontWeight: '700', color: colors.ink },
    p: { fontSize: 15, color: colors.ink, lineHeight: 21 },
    sub: { fontSize: 13, color: colors.sub, lineHeight: 18 },
    small: { fontSize: 12, color: colors.sub },
    body: { padding: 16, gap: 12 },
    card: {
      backgroundColor: colors.card,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: colors.line,
      padding: 14,
      gap: 6,
    },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
    field: {
      borderWidth: 1,
      borderColor: colors.line,
      borderRadius: 10,
      paddingHorizontal: 12,
      paddingVertical: 10,
      fontSize: 15,
      backgroundColor: colors.field,
      color: colors.ink,
    },
    label: { fontSize: 13, fontWeight: '600', color: colors.sub, marginTop: 6 },
    btn: {
      backgroundColor: colors.brand,
      borderRadius: 10,
      paddingHorizontal: 16,
      paddingVertical: 11,
      alignItems: 'center',
      justifyContent: 'center',
    },
    btnText: { color: colors.onFill, fontWeight: '700', fontSize: 15 },
    btnGhost: { backgroundColor: 'transparent', borderWidth: 1, borderColor: colors.brand },
    btnGhostText: { color: colors.brand },
    btnDanger: { backgroundColor: colors.stop },
    chip: {
      borderRadius: 999,
      borderWidth: 1,
      borderColor: colors.line,
      paddingHorizontal: 12,
      paddingVertical: 7,
      backgroundColor: colors.field,
    },
    chipOn: { backgroundColor: colors.brand, borderColor: colors.brand },
    chipText: { fontSize: 13, color: colors.ink },
    chipTextOn: { color: colors.onFill, fontWeight: '700' },
    badge: {
      borderRadius: 6,
      paddingHorizontal: 7,
      paddingVertical: 2,
      alignSelf: 'flex-start',
    },
    tabs: {
      flexDirection: 'row',
      borderTopWidth: 1,
      borderTopColor: colors.line,
      backgroundColor: colors.card,
    },
    tab: {
      flex: 1,
      minHeight: 56,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 4,
    },
    tabPill: {
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 16,
      paddingVertical: 4,
      // Wide enough that the longest label sits inside the highlight, not on its edge.
      paddingHorizontal: 14,
      minWidth: 72,
    },
    tabPillOn: { backgroundColor: colors.brand },
    tabIcon: { fontSize: 18, color: colors.ink },
    tabText: { fontSize: 13, color: colors.sub, fontWeight: '600' },
    tabOn: { color: colors.onFill },
  });
}

/** The kit's shared styles, made from the current palette. */
export const useStyles = createStyles(makeKitStyles);
