/*
 * Checks encoding and decoding against fixed pairs, against Node's Buffer on a long input, and
 * against texts that decoding must refuse.
 */
import { fromBase64, toBase64 } from './base64';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('base64', () => {
  test.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
  ])('%j is %j both ways', (plain, encoded) => {
    expect(toBase64(bytes(plain))).toBe(encoded);
    expect(fromBase64(encoded)).toEqual(bytes(plain));
  });

  test('every byte value, past one slice, comes back as it was and as Node encodes it', () => {
    // 7 shares no factor with 256, so the values run through all 256 bytes. The length leaves 2
    // when divided by 3, so the padded tail is covered too.
    const all = Uint8Array.from({ length: 200_003 }, (_, i) => (i * 7) % 256);
    const encoded = toBase64(all);
    expect(encoded).toBe(Buffer.from(all).toString('base64'));
    expect(fromBase64(encoded)).toEqual(all);
  });

  // Zh== differs from the valid Zg== only in the bits that padding leaves over, which must be
  // zero.
  test.each(['Zg=', 'Zg===', 'Z=g=', 'Zm9v!A==', 'Zh==', 'Zm9=', 'Zg==Zg=='])(
    '%j is refused',
    (text) => {
      expect(fromBase64(text)).toBeUndefined();
    },
  );
});
