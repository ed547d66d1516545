/*
 * Checks `clip` with fixed cuts around a two-unit emoji, then with random text and limits.
 */
import * as fc from 'fast-check';

import { clip } from './clip';

// In the third row the emoji fills units 40 and 41, so a cut at 40 would keep its first half;
// `clip` drops that too and leaves 39.
test.each([
  ['short', 40, 'short'],
  ['x'.repeat(41), 40, 'x'.repeat(40)],
  ['x'.repeat(39) + '😀', 40, 'x'.repeat(39)],
  ['x'.repeat(38) + '😀y', 40, 'x'.repeat(38) + '😀'],
])('%j cut at %d', (text, max, expected) => {
  expect(clip(text, max)).toBe(expected);
});

test('clipped text is a prefix within the limit that ends on a whole character', () => {
  fc.assert(
    fc.property(fc.string({ unit: 'grapheme' }), fc.integer({ min: 1, max: 50 }), (text, max) => {
      const out = clip(text, max);
      expect(text.startsWith(out)).toBe(true);
      expect(out.length).toBeLessThanOrEqual(max);
      // At most one unit is given up, the stranded first half of a pair, hence the 1.
      expect(out.length).toBeGreaterThanOrEqual(Math.min(text.length, max) - 1);
      expect(/[\uD800-\uDBFF]$/.test(out)).toBe(false);
    }),
  );
});
