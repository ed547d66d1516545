/*
 * Checks the wording of byte, KB and MB sizes, including one-decimal rounding below 10 MB.
 */
import { sizeWords } from './attached';

test.each([
  [820, '820 bytes'],
  [1023, '1023 bytes'],
  [14 * 1024, '14 KB'],
  [2.44 * 1024 * 1024, '2.4 MB'],
  [12 * 1024 * 1024, '12 MB'],
])('sizeWords(%d) is %s', (bytes, text) => {
  expect(sizeWords(bytes)).toBe(text);
});
