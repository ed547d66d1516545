/*
 * Pins down what the attachment readers make of bytes and text: an image's size, a PDF's page
 * count, decoded base64 and the sentence that sums them up. Samples are built with a known size or
 * page count, so each expected value comes from the input rather than from a stored picture.
 * Random bytes behind real signatures then show that reading a header never throws. The last group
 * turns to the OpenAPI check and feeds it message contents that hold the same kinds of attachment.
 */
import * as fc from 'fast-check';

import {
  fromBase64,
  imageHeader,
  parseDataUrl,
  pdfPages,
  type Seen,
  seeImage,
  seenSentence,
} from './attachments';
import { openApiViolations } from './openapi';
import { samplePdf, samplePng, sampleJpeg } from './samples';

/**
 * Width and height follow the six signature bytes, low byte first: 0x20, 0x03 is 0x0320 = 800 and
 * 0x58, 0x02 is 0x0258 = 600.
 */
const gif = Buffer.from([...Buffer.from('GIF89a'), 0x20, 0x03, 0x58, 0x02, 0, 0]);
/**
 * Thirty bytes is the least `imageHeader` accepts for WebP. The extended form stores each side
 * less one in three bytes, low byte first, so 1567 at offset 24 reads back as 1568 and 1175 at
 * offset 27 as 1176.
 */
const webp = (() => {
  const bytes = Buffer.alloc(30);
  bytes.write('RIFF', 0, 'latin1');
  bytes.write('WEBPVP8X', 8, 'latin1');
  bytes.writeUIntLE(1567, 24, 3);
  bytes.writeUIntLE(1175, 27, 3);
  return bytes;
})();

describe('image headers', () => {
  it.each([
    ['a JPEG (after its APP0 segment)', sampleJpeg(1568, 1176), 'JPEG', 1568, 1176],
    ['a PNG', samplePng(640, 480), 'PNG', 640, 480],
    ['a GIF', gif, 'GIF', 800, 600],
    ['an extended WebP', webp, 'WebP', 1568, 1176],
  ])('reads the size of %s', (_, bytes, format, width, height) => {
    expect(imageHeader(bytes)).toEqual({ format, width, height });
  });

  it('reads any bytes without throwing, and gives back the size a sample was made with', () => {
    // Random bytes alone would hardly ever get past the signature checks, so each prefix leads
    // into one parser. The WebP one stops a letter short of its chunk name: the first random byte
    // decides between `VP8X`, `VP8 `, `VP8L` and an unknown chunk.
    const prefixes = [
      sampleJpeg(1, 1).subarray(0, 4),
      samplePng(1, 1).subarray(0, 8),
      Buffer.from('RIFF0000WEBPVP8'),
    ];
    fc.assert(
      fc.property(
        fc.constantFrom(...prefixes),
        fc.uint8Array({ maxLength: 64 }),
        (prefix, rest) => {
          const header = imageHeader(Buffer.concat([prefix, Buffer.from(rest)]));
          expect(header === undefined || (header.width >= 0 && header.height >= 0)).toBe(true);
        },
      ),
    );
    // 65535 is the largest side that a JPEG's two-byte size fields can hold.
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 65535 }),
        fc.integer({ min: 1, max: 65535 }),
        (w, h) => {
          expect(imageHeader(sampleJpeg(w, h))).toEqual({ format: 'JPEG', width: w, height: h });
          expect(imageHeader(samplePng(w, h))).toEqual({ format: 'PNG', width: w, height: h });
        },
      ),
    );
  });

  // The empty buffer matters because reading past the end of a Buffer throws: each branch has to
  // test the length before it reads a number.
  it.each([
    ['text', Buffer.from('hello world, not an image')],
    ['a JPEG cut before its frame', sampleJpeg(10, 10).subarray(0, 12)],
    ['nothing', Buffer.alloc(0)],
  ])('reads no size from %s', (_, bytes) => {
    expect(imageHeader(bytes)).toBeUndefined();
  });

  // The cases follow the order of checks in `seeImage` backwards: a format other than the declared
  // one, no readable header, an unlisted media type. The last has valid JPEG bytes and is still
  // refused by its type.
  it.each([
    ['image/png', sampleJpeg(4, 3), 'the image is declared as image/png but its bytes are JPEG.'],
    [
      'image/jpeg',
      Buffer.from('%PDF-1.7'),
      'the image is declared as image/jpeg but its bytes are no readable image.',
    ],
    [
      'image/heic',
      sampleJpeg(4, 3),
      'the image media type "image/heic" is not supported; use image/jpeg, image/png, image/gif or image/webp.',
    ],
  ])('refuses an image sent as %s with other bytes', (mediaType, bytes, reason) => {
    expect(seeImage(mediaType, bytes)).toBe(reason);
  });
});

describe('PDF pages', () => {
  it.each([1, 2, 7])('counts %s page objects, not the page tree', (pages) => {
    expect(pdfPages(samplePdf(pages))).toBe(pages);
  });

  it('counts /Type/Page written without a space and no /Pages node', () => {
    // Of the three `/Type` entries the first is a `/Pages` node, which the pattern's lookahead
    // drops, leaving 2. The `/Count` value is not read.
    expect(
      pdfPages(Buffer.from('%PDF-1.4 <</Type/Pages/Count 2>> <</Type/Page>> <</Type /Page>>')),
    ).toBe(2);
  });
});

describe('base64 and data URLs', () => {
  it('decodes base64, line breaks allowed, and refuses what is not base64', () => {
    // White space goes before the length is tested, so the line feed does no harm. The refusals
    // below are a length of 3, a character outside the alphabet, and empty text.
    expect(fromBase64('aGk=\n')?.toString()).toBe('hi');
    expect(fromBase64('aGk')).toBeUndefined();
    expect(fromBase64('a$k=')).toBeUndefined();
    expect(fromBase64('')).toBeUndefined();
  });

  it('splits a base64 data URL and refuses others', () => {
    expect(parseDataUrl('data:Image/PNG;base64,aGk=')).toEqual({
      mediaType: 'image/png',
      bytes: Buffer.from('hi'),
    });
    expect(parseDataUrl('data:image/png,hi')).toBeUndefined();
    expect(parseDataUrl('https://example.com/a.png')).toBeUndefined();
  });
});

describe('the sentence that names what was received', () => {
  const image = (width: number, height: number, format: 'JPEG' | 'PNG' = 'JPEG'): Seen => ({
    kind: 'image',
    format,
    width,
    height,
  });
  const pdf = (pages: number): Seen => ({ kind: 'pdf', pages });
  const text: Seen = { kind: 'text' };

  // Groups come out as images, PDFs, text files whatever the input order, while details inside a
  // group keep the order received. `pdf(0)` stands for a PDF whose pages could not be counted.
  it.each<[string, Seen[], string]>([
    [
      'one of each',
      [image(1568, 1176), pdf(2)],
      'I see 1 image (1568×1176 JPEG) and 1 PDF (2 pages).',
    ],
    ['a text file alone', [text], 'I see 1 text file.'],
    [
      'plurals, grouped in order',
      [pdf(1), image(800, 600, 'PNG'), text, image(1568, 1176), text, pdf(0)],
      'I see 2 images (800×600 PNG, 1568×1176 JPEG), 2 PDFs (1 page, pages unknown) and 2 text files.',
    ],
  ])('%s', (_, seen, sentence) => {
    expect(seenSentence(seen)).toBe(sentence);
  });
});

describe('content lists against OpenAI’s schema, by its discriminators', () => {
  const body = (content: unknown) => ({ model: 'gpt-6-luna', input: [{ role: 'user', content }] });
  const image = { type: 'input_image', image_url: 'data:image/jpeg;base64,AAAA', detail: 'high' };
  const file = {
    type: 'input_file',
    filename: 'a.pdf',
    file_data: 'data:application/pdf;base64,AAAA',
  };

  it('accepts text, image and file parts in a message without a type', () => {
    expect(
      openApiViolations('CreateResponse', body([{ type: 'input_text', text: 'Hi' }, image, file])),
    ).toEqual([]);
    expect(
      openApiViolations('CreateResponse', {
        model: 'gpt-6-luna',
        input: [{ type: 'message', role: 'user', content: [image] }],
        tools: [{ type: 'web_search' }],
        max_tool_calls: 3,
      }),
    ).toEqual([]);
  });

  it.each([
    ['an image without its detail', [{ ...image, detail: undefined }], 'missing detail'],
    [
      'an unknown part type',
      [{ type: 'input_video', url: 'x' }],
      '"input_video" is not one of the expected values',
    ],
    [
      'a part with a wrong member type',
      [{ type: 'input_text', text: 5 }],
      'text: expected string, got integer',
    ],
  ])('refuses %s', (_, content, says) => {
    // The round trip through JSON drops members set to undefined, so `detail` is truly missing, as
    // it would be in a request that was sent.
    const parts = JSON.parse(JSON.stringify(content)) as unknown;
    expect(openApiViolations('CreateResponse', body(parts)).join('; ')).toContain(says);
  });
});
