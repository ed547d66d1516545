/*
 * Tests how ids are made from names and how a renamed seat keeps its old ones. Fixed tables pin
 * exact slugs and numbering, and a property over random text checks the general shape of a slug.
 */
import * as fc from 'fast-check';

import { rememberName, slugify, uniqueSlug } from './naming';
import { seatRow } from './testing/fixtures';
import { SLUG_RE } from './types';

describe('slugify', () => {
  // Mathematical bold A, B and C. Lower-casing leaves them alone and NFKD then yields plain
  // capitals, which are no slug characters, so only the fallback 'seat' remains.
  const boldCapitals = '\u{1d400}\u{1d401}\u{1d402}';
  // A split-off accent counts as a separator: 'Å' gives 'a' plus a mark, hence 'a-ngstro-m'. In
  // 'Café Bot' the mark and the space merge into one hyphen. The last row is 41 characters before
  // the cut at 40, which leaves a final hyphen that must go, giving 39.
  test.each([
    ['Research Lead', 'research-lead'],
    ['Café Bot', 'cafe-bot'],
    ['Ångström Lab', 'a-ngstro-m-lab'],
    ['Straße', 'stra-e'],
    ['ＡＢＣ１２３', 'abc123'],
    ['Ⅻ Legion', 'xii-legion'],
    ['Ops — Night Shift', 'ops-night-shift'],
    ['!!!', 'seat'],
    [boldCapitals, 'seat'],
    ['', 'seat'],
    [
      'The quick brown fox jumps over the lazy dog again',
      'the-quick-brown-fox-jumps-over-the-lazy',
    ],
    ['\u0130stanbul', 'i-stanbul'],
    ['--a--b--', 'a-b'],
    ['x'.repeat(39) + ' y', 'x'.repeat(39)],
  ])('%j gives %j', (text, slug) => expect(slugify(text)).toBe(slug));

  test('always gives a slug of at most 40 characters that does not end in a hyphen', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 120 }), (text) => {
        const slug = slugify(text);
        return SLUG_RE.test(slug) && !slug.endsWith('-');
      }),
    );
  });
});

describe('uniqueSlug', () => {
  const fox = 'the-quick-brown-fox-jumps-over-the-lazy';
  // The fox slug has 39 characters. Its first 36 end in 'the-l', and '-2' brings the result to 38.
  // In the hyphen row the 36th character is itself a hyphen, so the number follows two of them.
  test.each([
    ['a free slug is used as it is', 'Ops Lead', [], 'ops-lead'],
    ['a taken slug is numbered from 2', 'Ops Lead', ['ops-lead'], 'ops-lead-2'],
    ['numbers count up', 'Ops Lead!', ['ops-lead', 'ops-lead-2', 'ops-lead-3'], 'ops-lead-4'],
    [
      'the stem is the first 36 characters',
      'The quick brown fox jumps over the lazy dog',
      [fox],
      'the-quick-brown-fox-jumps-over-the-l-2',
    ],
    [
      'the stem keeps a hyphen it ends in',
      'abcdefghij abcdefghij abcdefghij ab cdefgh',
      ['abcdefghij-abcdefghij-abcdefghij-ab-cdef'],
      'abcdefghij-abcdefghij-abcdefghij-ab--2',
    ],
    ['a name without letters or digits is seat', '***', ['seat'], 'seat-2'],
  ])('%s', (_label, name, taken, slug) => {
    expect(uniqueSlug(name, taken)).toBe(slug);
    // An array and a set of taken ids must give the same answer.
    expect(uniqueSlug(name, new Set(taken))).toBe(slug);
  });
});

describe('rememberName', () => {
  test('the current name gives the very same seat', () => {
    const seat = seatRow('ada', { name: 'Ada' });
    expect(rememberName(seat, 'Ada')).toBe(seat);
  });

  // Renaming from 'B' back to 'A' adds 'B' but leaves 'A' in the list, although it is the current
  // name again.
  test.each([
    ['a first rename starts the list', undefined, 'A', 'B', ['A']],
    ['an empty list grows', [], 'A', 'B', ['A']],
    ['the old name is appended at the end', ['X'], 'A', 'B', ['X', 'A']],
    ['a name already in the list is not repeated', ['A', 'B'], 'A', 'B', ['A', 'B']],
    ['renaming back keeps both names', ['A'], 'B', 'A', ['A', 'B']],
    ['a change of case is a rename', undefined, 'Ada', 'ada', ['Ada']],
  ])('%s', (_label, history, from, to, expected) => {
    const seat = seatRow('s', { name: from, ...(history && { historicalNames: history }) });
    const renamed = rememberName(seat, to);
    expect(renamed).toEqual({ ...seat, name: to, historicalNames: expected });
    // The input seat must keep its name and its list, so the copy may not share a changed array.
    expect(seat.name).toBe(from);
    expect(seat.historicalNames).toEqual(history);
  });
});
