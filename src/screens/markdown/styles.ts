/*
 * Defines how rendered markdown looks, as one style sheet built from a colour palette. Emphasis
 * styles set a single property and no size or colour, so text nested in a heading or a cell keeps
 * the look of its surroundings. The lines between table rows and cells are styles of their own,
 * apart from row and cell, so they can be left off at the edges where the table's border already
 * runs.
 */
import { Platform, StyleSheet } from 'react-native';

import { createStyles, type Palette } from '../kit';

// iOS has no family named "monospace"; Android and the browsers do.
const MONO = Platform.select({ ios: 'Menlo', default: 'monospace' });

/**
 * Index 0 is h1 and index 5 is h6. From h4 on the size no longer sets a heading apart, as body
 * text is 15 too: h4 and h5 stand out by weight, and h6 by weight and the softer colour. Line
 * heights are written out beside each use, so a changed size needs its line height changed with
 * it.
 */
const HEADING_SIZES = [22, 19, 17, 15, 14, 13] as const;

/**
 * Every colour is read from the palette argument and none is written as a literal, so a new style
 * should take its colour there too or it will not follow the palette.
 */
export const useMarkdownStyles = createStyles((colors: Palette) =>
  StyleSheet.create({
    column: { gap: 8 },
    h1: { fontSize: HEADING_SIZES[0], lineHeight: 28, fontWeight: '700', color: colors.ink },
    h2: { fontSize: HEADING_SIZES[1], lineHeight: 25, fontWeight: '700', color: colors.ink },
    h3: { fontSize: HEADING_SIZES[2], lineHeight: 23, fontWeight: '700', color: colors.ink },
    h4: { fontSize: HEADING_SIZES[3], lineHeight: 21, fontWeight: '700', color: colors.ink },
    h5: { fontSize: HEADING_SIZES[4], lineHeight: 20, fontWeight: '700', color: colors.ink },
    h6: { fontSize: HEADING_SIZES[5], lineHeight: 18, fontWeight: '700', color: colors.sub },
    strong: { fontWeight: '700' },
    em: { fontStyle: 'italic' },
    del: { textDecorationLine: 'line-through' },
    code: {
      fontFamily: MONO,
      fontSize: 13,
      backgroundColor: colors.brandSoft,
      color: colors.ink,
    },
    link: { color: colors.info, textDecorationLine: 'underline' },
    codeBlock: {
      backgroundColor: colors.bg,
      borderColor: colors.line,
      borderWidth: 1,
      borderRadius: 10,
      overflow: 'hidden',
    },
    codeBar: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: 8,
      paddingLeft: 12,
      paddingRight: 4,
      paddingTop: 4,
    },
    codeLang: { flexShrink: 1, fontSize: 12, color: colors.sub },
    codeText: { fontFamily: MONO, fontSize: 13, lineHeight: 19, color: colors.ink },
    codeScroll: { paddingHorizontal: 12, paddingBottom: 10, paddingTop: 2 },
    quote: { borderLeftWidth: 3, borderLeftColor: colors.line, paddingLeft: 10, gap: 8 },
    list: { gap: 4 },
    item: { flexDirection: 'row', gap: 6 },
    marker: { fontSize: 15, lineHeight: 21, color: colors.sub, textAlign: 'right' },
    itemBody: { flex: 1, gap: 4 },
    rule: { height: 1, backgroundColor: colors.line, marginVertical: 4 },
    table: { borderWidth: 1, borderColor: colors.line, borderRadius: 8, overflow: 'hidden' },
    row: { flexDirection: 'row' },
    rowLine: { borderTopWidth: 1, borderTopColor: colors.line },
    headerRow: { backgroundColor: colors.bg },
    cell: { paddingHorizontal: 8, paddingVertical: 6 },
    cellLine: { borderLeftWidth: 1, borderLeftColor: colors.line },
    cellText: { fontSize: 14, lineHeight: 20, color: colors.ink },
    plain: { fontSize: 15, lineHeight: 21, color: colors.ink },
    copyRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 8 },
    copy: {
      // hitSlop does nothing on the web: the control itself is big enough to hit.
      minHeight: 32,
      minWidth: 56,
      paddingHorizontal: 10,
      borderRadius: 8,
      borderWidth: 1,
      borderColor: colors.line,
      alignItems: 'center',
      justifyContent: 'center',
    },
    copyText: { fontSize: 13, fontWeight: '600', color: colors.brand },
    copied: { fontSize: 12, color: colors.ok },
    copyOnFill: { borderColor: colors.brandSoft },
    onFillText: { color: colors.onFill },
  }),
);

/**
 * Derived from the sheet itself, so adding or renaming a style changes this type without a second
 * edit.
 */
export type MarkdownStyles = ReturnType<typeof useMarkdownStyles>;
