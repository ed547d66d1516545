import {
  checkRoom,
  checkText,
  isHeic,
  kindOf,
  photoName,
  refusalText,
  type AttachRefusal,
} from './attachCheck';
import { MAX_ATTACHMENT_BYTES, MAX_TEXT_FILE_BYTES } from './attachment';

describe('kindOf', () => {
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
  test.each<[string, Uint8Array, AttachRefusal | undefined]>([
    ['plain text', utf8('Dear Sir, …'), undefined],
    ['empty', new Uint8Array(0), undefined],
    ['exactly 200 KB', new Uint8Array(MAX_TEXT_FILE_BYTES).fill(0x61), undefined],
    ['one byte over 200 KB', new Uint8Array(MAX_TEXT_FILE_BYTES + 1).fill(0x61), 'textSize'],
    // "café" in Latin-1: the é is one byte 0xE9, never valid alone in UTF-8.
    ['Latin-1', Uint8Array.of(0x63, 0x61, 0x66, 0xe9), 'encoding'],
    ['UTF-16 with its mark', Uint8Array.of(0xff, 0xfe, 0x61, 0x00), 'encoding'],
    ['a cut-off sequence', Uint8Array.of(0x61, 0xe2, 0x80), 'encoding'],
  ])('%s', (_, bytes, refusal) => {
    expect(checkText(bytes)).toBe(refusal);
  });
});

describe('checkRoom', () => {
  const mb = 1024 * 1024;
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

test.each([
  ['IMG_0001.HEIC', 'IMG_0001.jpg'],
  ['scan.png', 'scan.jpg'],
  ['my.letter.jpeg', 'my.letter.jpg'],
  [undefined, 'Photo 2026-03-04 at 05.06.07.jpg'],
  ['  ', 'Photo 2026-03-04 at 05.06.07.jpg'],
])('photoName(%s) is %s', (chosen, name) => {
  expect(photoName(chosen, new Date(2026, 2, 4, 5, 6, 7))).toBe(name);
});
