/*
 * Checks that `columnWidths` gives a column room for its header's longest word, yet keeps a long
 * body cell bounded.
 */
import { columnWidths } from './Table';

const text = (value: string) => [{ kind: 'text' as const, text: value }];
const table = (header: string[], rows: string[][]) => ({
  kind: 'table' as const,
  align: header.map(() => null),
  header: header.map(text),
  rows: rows.map((row) => row.map(text)),
  rest: '',
});

describe('table columns', () => {
  test.each([
    ['a long header word over short cells', ['Availability'], [['Yes']], 'Availability'],
    [
      'a header word past the usual bound',
      ['Internationalisationprogramme'],
      [['x']],
      'Internationalisationprogramme',
    ],
    [
      'the longest word of a header of several',
      ['Monthly subscription cost'],
      [['4']],
      'subscription',
    ],
  ])('%s: wide enough for the word in bold', (_name, header, rows, word) => {
    const [width] = columnWidths(table(header, rows));
    // "Availability" has 12 letters, so at least 12 × 9.5 + 16 = 130; the 29-letter word needs
    // 291.5, more than the 240 that the long cell below gets.
    expect(width).toBeGreaterThanOrEqual(word.length * 9.5 + 16);
  });

  test('a long cell still wraps within the bound', () => {
    expect(columnWidths(table(['Note'], [['word '.repeat(200)]]))).toEqual([240]);
  });
});
