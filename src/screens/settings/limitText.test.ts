/*
 * Fixes which texts count as a limit: plain digits 0 to 9 up to 9007199254740991, with leading
 * zeros ignored. Signs, points, exponents, spaces and digits of other scripts give undefined.
 */
import * as fc from 'fast-check';

import { parseLimitText } from './limitText';

test.each<[string, number | undefined]>([
  ['0', 0],
  ['7', 7],
  ['007', 7],
  ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ['9007199254740992', undefined],
  ['99999999999999999999', undefined],
  ['', undefined],
  ['-1', undefined],
  ['1.5', undefined],
  ['1e3', undefined],
  [' 5', undefined],
  ['5 ', undefined],
  ['abc', undefined],
  ['٣', undefined],
])('%j reads as %p', (text, expected) => {
  expect(parseLimitText(text)).toBe(expected);
});

test('any text reads as a safe whole number or as nothing', () => {
  fc.assert(
    fc.property(fc.string(), (text) => {
      const value = parseLimitText(text);
      // Refusing a text is always allowed here; the table above covers what must be accepted.
      if (value === undefined) return;
      expect(Number.isSafeInteger(value)).toBe(true);
      expect(value).toBeGreaterThanOrEqual(0);
      expect(/^[0-9]+$/.test(text)).toBe(true);
    }),
  );
});
