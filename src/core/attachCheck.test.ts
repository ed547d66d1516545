/*
 * Runs the attachment rules over tables of inputs: the kind a file is taken as, a text file's size
 * and encoding, the room left in a message, the refusal sentences and a stored photo's name. A
 * check that passes gives undefined, so each table pairs an input with either a refusal or
 * undefined. The UTF-8 check is also compared with a second judge, the platform's fatal
 * TextDecoder, first over all two-byte inputs and then over random short runs.
 */
import * as fc from 'fast-check';

import {
  checkRoom,
  checkText,
  isUtf8,
  isHeic,
  kindOf,
  photoName,
  refusalText,
  type AttachRefusal,
} from './attachCheck';
import { MAX_ATTACHMENT_BYTES, MAX_TEXT_FILE_BYTES } from './attachment';

describe('kindOf', () => {
  // The type decides first and the name helps only when the type is empty or generic: data.csv as
  // application/octet-stream is text by its ending. Parameters such as "; charset=utf-8" are cut
  // off before comparing. SVG has to be turned away before the general image/ test, which would
  // otherwise take it as a photo.
  test.each([
    ['letter.jpg', 'image/jpeg', 'image'],
    ['shot.png', 'image/png', 'image'],
    ['IMG_0001.HEIC', '', 'image'],
    ['IMG_0001.heic', 'image/heic', 'image'],
    ['report.pdf', 'application/pdf', 'pdf'],
    ['report.pdf', '', 'pdf'],
    ['notes.txt', 'text/plain', 'text'],
    ['notes.md', '', 'text'],
    ['data.csv', 'application/octet-stream', 'text'],
    ['data.json', 'application/json', 'text'],
    ['page.html', 'text/html; charset=utf-8', 'text'],
    ['logo.svg', 'image/svg+xml', undefined],
    ['sheet.xlsx', 'application/vnd.ms-excel', undefined],
    ['archive.zip', '', undefined],
    ['song.mp3', 'audio/mpeg', undefined],
  ])('%s (%s) is taken as %s', (name, type, kind) => {
    expect(kindOf(name, type)).toBe(kind);
  });

  // Either sign is enough: an ending in any letter case with no type, or the type with no ending
  // at all.
  test.each([
    ['a.heic', '', true],
    ['a.HEIF', '', true],
    ['a', 'image/heif', true],
    ['a.jpg', 'image/jpeg', false],
  ])('isHeic(%s, %s) is %s', (name, type, heic) => {
    expect(isHeic(name, type)).toBe(heic);
  });
});

describe('checkText', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // The size limit is inclusive, and the oversized input is plain ASCII, so only its length can
  // refuse it. The malformed rows each break one range: 0xC0 is below the lowest two-byte lead
  // 0xC2, and the second byte must be at least 0xA0 after 0xE0, at most 0x9F after 0xED and at
  // most 0x8F after 0xF4. The cut-off row needs three bytes from index 1, but the input ends after
  // two.
  test.each<[string, Uint8Array, AttachRefusal | undefined]>([
    ['plain text', utf8('Dear Sir, …'), undefined],
    ['empty', new Uint8Array(0), undefined],
    ['exactly 200 KB', new Uint8Array(MAX_TEXT_FILE_BYTES).fill(0x61), undefined],
    ['one byte over 200 KB', new Uint8Array(MAX_TEXT_FILE_BYTES + 1).fill(0x61), 'textSize'],
    // "café" in Latin-1: the é is one byte 0xE9, never valid alone in UTF-8.
    ['Latin-1', Uint8Array.of(0x63, 0x61, 0x66, 0xe9), 'encoding'],
    ['UTF-16 with its mark', Uint8Array.of(0xff, 0xfe, 0x61, 0x00), 'encoding'],
    ['a cut-off sequence', Uint8Array.of(0x61, 0xe2, 0x80), 'encoding'],
    ['a four-byte character (📎)', Uint8Array.of(0xf0, 0x9f, 0x93, 0x8e), undefined],
    [
      'a BOM and a three-byte character (€)',
      Uint8Array.of(0xef, 0xbb, 0xbf, 0xe2, 0x82, 0xac),
      undefined,
    ],
    ['an overlong NUL', Uint8Array.of(0xc0, 0x80), 'encoding'],
    ['an overlong three-byte form', Uint8Array.of(0xe0, 0x80, 0xaf), 'encoding'],
    ['a surrogate', Uint8Array.of(0xed, 0xa0, 0x80), 'encoding'],
    ['past U+10FFFF', Uint8Array.of(0xf4, 0x90, 0x80, 0x80), 'encoding'],
    ['a lone continuation byte', Uint8Array.of(0x80), 'encoding'],
  ])('%s', (_, bytes, refusal) => {
    expect(checkText(bytes)).toBe(refusal);
  });
});

describe('checkRoom', () => {
  const mb = 1024 * 1024;
  // Held sizes are added to the new one: 6 MB and 4 MB make exactly the limit and fit, one byte
  // more does not. The fifth file is tiny, so only the count can refuse it.
  test.each<[string, number[], number, AttachRefusal | undefined]>([
    ['the first', [], 100, undefined],
    ['a fourth', [1, 2, 3], 4, undefined],
    ['a fifth', [1, 2, 3, 4], 1, 'count'],
    ['up to 10 MB together', [6 * mb], 4 * mb, undefined],
    ['one byte over 10 MB together', [6 * mb], 4 * mb + 1, 'total'],
    ['one file over 10 MB', [], MAX_ATTACHMENT_BYTES + 1, 'total'],
  ])('%s', (_, held, size, refusal) => {
    expect(
      checkRoom(
        held.map((s) => ({ size: s })),
        size,
      ),
    ).toBe(refusal);
  });
});

// The 4 is written out here although the code takes it from MAX_ATTACHMENTS, so changing that
// limit fails this row until the expected sentence is changed too.
test.each<[AttachRefusal, string]>([
  ['kind', 'This file can’t be attached: only photos, PDFs and text files.'],
  ['total', 'This file can’t be attached: they would be over 10 MB together.'],
  ['textSize', 'This file can’t be attached: it is over 200 KB of text.'],
  ['encoding', 'This file can’t be attached: it is not UTF-8 text.'],
  ['heic', 'This file can’t be attached: this browser can’t read HEIC photos.'],
  ['count', 'This file can’t be attached: a message can carry up to 4.'],
])('refusal %s reads %s', (refusal, text) => {
  expect(refusalText(refusal)).toBe(text);
});

// Only the last ending goes, so my.letter.jpeg keeps its inner dot. A blank name counts as none
// and gets the dated one.
test.each([
  ['IMG_0001.HEIC', 'IMG_0001.jpg'],
  ['scan.png', 'scan.jpg'],
  ['my.letter.jpeg', 'my.letter.jpg'],
  [undefined, 'Photo 2026-03-04 at 05.06.07.jpg'],
  ['  ', 'Photo 2026-03-04 at 05.06.07.jpg'],
])('photoName(%s) is %s', (chosen, name) => {
  // Months count from zero in this constructor, so 2 is March. It takes local parts and photoName
  // reads local parts, so the expected name holds in any time zone.
  expect(photoName(chosen, new Date(2026, 2, 4, 5, 6, 7))).toBe(name);
});

test('isUtf8 agrees with a fatal TextDecoder on every two-byte input', () => {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  // Mismatches are gathered instead of asserted one by one: a failure then lists all the wrong
  // pairs in hex, and 65,536 separate assertions are avoided.
  const disagreements: string[] = [];
  for (let a = 0; a < 256; a += 1) {
    for (let b = 0; b < 256; b += 1) {
      const bytes = Uint8Array.of(a, b);
      let decoded = true;
      try {
        // A fatal decoder throws on malformed input; without that option it would put in
        // replacement characters and every pair would look valid.
        decoder.decode(bytes);
      } catch {
        decoded = false;
      }
      if (decoded !== isUtf8(bytes)) disagreements.push(`${a.toString(16)} ${b.toString(16)}`);
    }
  }
  expect(disagreements).toEqual([]);
});

// Bytes at the edges of UTF-8's ranges come often, so that runs form (and just miss) sequences.
const BYTE = fc.oneof(
  fc.integer({ min: 0, max: 255 }),
  fc.constantFrom(
    0x7f,
    0x80,
    0x8f,
    0x90,
    0x9f,
    0xa0,
    0xbf,
    0xc0,
    0xc2,
    0xdf,
    0xe0,
    0xed,
    0xef,
    0xf0,
    0xf4,
    0xf5,
  ),
);

test('isUtf8 agrees with a fatal TextDecoder on any short run of bytes', () => {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  // Reaches the three- and four-byte sequences that the two-byte sweep cannot complete. A failed
  // expect throws inside the property, and fast-check then shrinks the list to a smaller failing
  // run.
  fc.assert(
    fc.property(fc.array(BYTE, { maxLength: 12 }), (list) => {
      const bytes = Uint8Array.from(list);
      let decoded = true;
      try {
        decoder.decode(bytes);
      } catch {
        decoded = false;
      }
      expect(isUtf8(bytes)).toBe(decoded);
    }),
    { numRuns: 5000 },
  );
});
