// The web picker's files as they would be kept: photos drawn on white at most 1,568 px on the long
// side as JPEG 0.8, text only as UTF-8 up to 200 KB, other kinds refused, HEIC a browser cannot
// read said so. The browser's drawing (createImageBitmap, the canvas) is stood in for here.
import { picker } from './picker.web';

type Drawn = { fill?: string; rects: number[][]; images: number[][] };

/**
 * Puts a fake `createImageBitmap` and a fake canvas in place and hands back the record they write
 * to. Call it before `take`; the record starts empty and fills while the photo is drawn, so read
 * it after the await.
 */
function standInDrawing(bitmap: { width: number; height: number } | 'unreadable'): Drawn {
  const drawn: Drawn = { rects: [], images: [] };
  (globalThis as { createImageBitmap?: unknown }).createImageBitmap = jest.fn(
    (_: Blob, options) => {
      expect(options).toEqual({ imageOrientation: 'from-image' });
      // The rejection sends `photo` into its catch, where name and type choose between "heic" and
      // "kind".
      return bitmap === 'unreadable'
        ? Promise.reject(new Error('InvalidStateError'))
        : Promise.resolve({ ...bitmap, close: jest.fn() });
    },
  );
  // Bound before the spy goes in: calling `document.createElement` from inside the mock would come
  // straight back to the mock.
  const create = document.createElement.bind(document);
  jest.spyOn(document, 'createElement').mockImplementation((tag: string) => {
    if (tag !== 'canvas') return create(tag);
    const canvas = create('canvas') as HTMLCanvasElement;
    const context = {
      // A setter, since the code under test assigns `fillStyle` rather than calling anything that
      // could be recorded.
      set fillStyle(value: string) {
        drawn.fill = value;
      },
      fillRect: (...args: number[]) => drawn.rects.push(args),
      drawImage: (_: unknown, ...args: number[]) => drawn.images.push(args),
      imageSmoothingQuality: 'low',
    };
    canvas.getContext = (() => context) as never;
    canvas.toBlob = (done: BlobCallback, type?: string, quality?: number) => {
      expect([type, quality]).toEqual(['image/jpeg', 0.8]);
      // These four bytes differ from the single byte of the input file, so finding them in `bytes`
      // shows that the canvas's output is kept and not the original.
      done(new Blob([Uint8Array.of(0xff, 0xd8, 0xff, 0xd9)], { type: 'image/jpeg' }));
    };
    return canvas;
  });
  return drawn;
}

// jsdom's Blob has no arrayBuffer(); every browser the app runs in has.
beforeAll(() => {
  if (typeof Blob.prototype.arrayBuffer === 'function') return;
  // A `function` and not an arrow, because `this` has to be the blob being read.
  Blob.prototype.arrayBuffer = function read(this: Blob) {
    return new Promise<ArrayBuffer>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as ArrayBuffer);
      reader.onerror = () => reject(reader.error);
      reader.readAsArrayBuffer(this);
    });
  };
});

// Puts the real `createElement` back. Were the spy still there, the next `standInDrawing` would
// bind the spy itself as `create`, and a call for any other tag would never end.
afterEach(() => jest.restoreAllMocks());

test('a photo is drawn on white, scaled to 1,568 px on its long side, as JPEG', async () => {
  // The long side is 4000, so the scale is 1568 / 4000 = 0.392 and the width becomes 3000 × 0.392
  // = 1176.
  const drawn = standInDrawing({ width: 3000, height: 4000 });
  const picked = await picker.take([
    new File([Uint8Array.of(1)], 'letter.png', { type: 'image/png' }),
  ]);
  expect(picked.refused).toEqual([]);
  expect(picked.files).toEqual([
    {
      name: 'letter.jpg',
      kind: 'image',
      mediaType: 'image/jpeg',
      bytes: Uint8Array.of(0xff, 0xd8, 0xff, 0xd9),
      width: 1176,
      height: 1568,
    },
  ]);
  expect(drawn.fill).toBe('#ffffff');
  // The white covers the whole scaled canvas, and the photo is drawn to the same rectangle.
  expect(drawn.rects).toEqual([[0, 0, 1176, 1568]]);
  expect(drawn.images).toEqual([[0, 0, 1176, 1568]]);
});

test('a small photo keeps its size', async () => {
  // 1568 / 800 is 1.96, which the cap of 1 holds back: photos are scaled down, never up.
  standInDrawing({ width: 800, height: 600 });
  const picked = await picker.take([new File([Uint8Array.of(1)], 'a.jpg', { type: 'image/jpeg' })]);
  expect(picked.files[0]).toMatchObject({ width: 800, height: 600 });
});

test.each([
  ['a HEIC photo the browser cannot read', new File(['x'], 'IMG_1.HEIC', { type: '' }), 'heic'],
  ['another image it cannot read', new File(['x'], 'bad.png', { type: 'image/png' }), 'kind'],
  ['an MP3', new File(['x'], 'song.mp3', { type: 'audio/mpeg' }), 'kind'],
  [
    'Latin-1 text',
    new File([Uint8Array.of(0x63, 0xe9)], 'a.txt', { type: 'text/plain' }),
    'encoding',
  ],
  ['text over 200 KB', new File([new Uint8Array(200 * 1024 + 1).fill(0x61)], 'a.md'), 'textSize'],
])('%s is refused', async (_, file, refusal) => {
  // Matters only to the two image rows; the MP3 and the text files get their refusal without a
  // bitmap being asked for.
  standInDrawing('unreadable');
  expect(await picker.take([file])).toEqual({ files: [], refused: [refusal] });
});

test('a PDF and UTF-8 text are kept as they are', async () => {
  const pdf = new File([Uint8Array.of(0x25, 0x50, 0x44, 0x46)], 'lease.pdf', {
    type: 'application/pdf',
  });
  // With no type given, the kind has to come from the name, and "text/plain" in the result is set
  // from that kind. The five letters take seven bytes in UTF-8.
  const notes = new File(['Grüße'], 'notes.md', { type: '' });
  const picked = await picker.take([pdf, notes]);
  expect(picked).toEqual({
    files: [
      {
        name: 'lease.pdf',
        kind: 'pdf',
        mediaType: 'application/pdf',
        bytes: Uint8Array.of(0x25, 0x50, 0x44, 0x46),
      },
      {
        name: 'notes.md',
        kind: 'text',
        mediaType: 'text/plain',
        bytes: Uint8Array.from(Buffer.from('Grüße', 'utf8')),
      },
    ],
    refused: [],
  });
});
