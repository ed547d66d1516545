import { memo } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { drawInlines } from './Inline';
import { useMarkdownStyles } from './styles';
import { visibleText, type MdAlign, type MdBlock, type MdInline } from './tree';

type TableBlock = Extract<MdBlock, { kind: 'table' }>;

const CHAR_WIDTH = 7.5;
const MIN_WIDTH = 56;
const MAX_WIDTH = 240;
const PADDING = 16;
// A bold letter of the header, taken wide, so that no header word is broken across lines.
const HEADER_CHAR_WIDTH = 9.5;

const longestWord = (text: string): number =>
  text.split(/\s+/).reduce((most, word) => Math.max(most, [...word].length), 0);

/**
 * Each column as wide as its longest cell wants, within bounds; longer cells wrap. A header's
 * longest word always fits on one line, past the bound if it must: the grid scrolls sideways.
 */
export function columnWidths(table: TableBlock): number[] {
  return table.header.map((head, c) => {
    const longest = [head, ...table.rows.map((row) => row[c] ?? [])].reduce(
      (most, cell) => Math.max(most, visibleText(cell).length),
      0,
    );
    const wanted = Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, longest * CHAR_WIDTH + PADDING));
    return Math.max(
      wanted,
      Math.ceil(longestWord(visibleText(head)) * HEADER_CHAR_WIDTH + PADDING),
    );
  });
}

const TEXT_ALIGN = { left: 'left', center: 'center', right: 'right' } as const;

/** A grid that scrolls sideways when it is wider than the card. */
export const Table = memo(function Table({ table }: { readonly table: TableBlock }) {
  const styles = useMarkdownStyles();
  const widths = columnWidths(table);
  const row = (cells: readonly (readonly MdInline[])[], header: boolean, r: number) => (
    <View key={r} style={[styles.row, r > 0 && styles.rowLine, header && styles.headerRow]}>
      {widths.map((width, c) => {
        const align: MdAlign = table.align[c] ?? null;
        return (
          <View key={c} style={[styles.cell, c > 0 && styles.cellLine, { width }]}>
            <Text
              selectable
              style={[
                styles.cellText,
                header && styles.strong,
                align !== null && { textAlign: TEXT_ALIGN[align] },
              ]}
            >
              {drawInlines(cells[c] ?? [], styles)}
            </Text>
          </View>
        );
      })}
    </View>
  );
  // The header is row 0 and body rows count from 1, which keeps the keys unique and puts a line
  // above each body row.
  return (
    <View style={styles.column}>
      <ScrollView horizontal>
        <View style={styles.table}>
          {row(table.header, true, 0)}
          {table.rows.map((cells, r) => row(cells, false, r + 1))}
        </View>
      </ScrollView>
      {table.rest !== '' ? (
        <Text selectable style={styles.plain}>
          {table.rest}
        </Text>
      ) : null}
    </View>
  );
});
