// Each provider's request with a photo, a PDF and a text file, checked by the mock providers'
// own body checks (OpenAI's against its OpenAPI document); and the refusals made before sending.
import { checkGenerate, checkMessages, checkResponses } from '../../../tools/mock-providers/bodies';
import { sampleJpeg, samplePdf } from '../../../tools/mock-providers/samples';
import type { AttachmentRef } from '../../core/attachment';
import type { ProviderId } from '../../core/providers';
import type { LoadedAttachment, SentAttachments } from '../attachments';
import { AiSeatAdapter } from './adapter';
import { buildRequest } from './request';

const KEY = 'sk-test-attachments';
/**
 * Drawn at the same 1568 by 1176 that `photoRef` states and the body checks report back, so the
 * three places must change together.
 */
const jpeg = new Uint8Array(sampleJpeg(1568, 1176));
const pdf = new Uint8Array(samplePdf(2));
/**
 * The dash takes three bytes in UTF-8, so these 23 characters are 25 bytes. It shows whether the
 * bytes are decoded as UTF-8 on the way into the prompt, and why `textRef` takes its size from the
 * encoded array and not from the string.
 */
const notes = new TextEncoder().encode('Milk, eggs — and bread.');

/**
 * `size` is taken from the real bytes in all three refs: loading compares it with what the store
 * returns, and a mismatch counts as a missing file, as the last refusal case shows.
 */
const photoRef: AttachmentRef = {
  id: 'a1',
  kind: 'image',
  name: 'Letter.jpg',
  size: jpeg.length,
  mediaType: 'image/jpeg',
  width: 1568,
  height: 1176,
};
const pdfRef: AttachmentRef = {
  id: 'a2',
  kind: 'pdf',
  name: 'Report.pdf',
  size: pdf.length,
  mediaType: 'application/pdf',
  pages: 2,
};
const textRef: AttachmentRef = {
  id: 'a3',
  kind: 'text',
  name: 'list.md',
  size: notes.length,
  mediaType: 'text/markdown',
};
/**
 * The order matters: tests pick the photo as `all[0]` and the text file as `all[2]`, and the
 * expected parts list the photo before the PDF because `mediaParts` keeps the order given.
 */
const all: LoadedAttachment[] = [
  { ref: photoRef, bytes: jpeg },
  { ref: pdfRef, bytes: pdf },
  { ref: textRef, bytes: notes },
];
/**
 * Encoded by Node's `Buffer` instead of the app's `toBase64`, so a mistake in the app's encoder
 * cannot also slip into the expected value.
 */
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
/**
 * What `fileInput` makes of the question and the text file: the words, a blank line, the "File
 * list.md:" heading, a line feed and the decoded text. The photo and the PDF add nothing to it.
 */
const TEXT = 'What does this letter want?\n\nFile list.md:\nMilk, eggs — and bread.';

type Json = Record<string, unknown>;
/**
 * Calls `buildRequest` directly, so the refusals in `send` do not apply here and no key is read or
 * request made. The `undefined` and `false` stand for no base-address override and no browser
 * build.
 */
const bodyOf = (provider: ProviderId, files: readonly LoadedAttachment[]) =>
  buildRequest(provider, 'model-x', KEY, 'What does this letter want?', {}, undefined, false, files)
    ?.body as Json;

describe('request bodies with attachments', () => {
  test('OpenAI: input_text, input_image at high detail and input_file, valid by the schema', () => {
    const body = bodyOf('openai', all);
    expect(body.input).toEqual([
      {
        role: 'user',
        content: [
          { type: 'input_text', text: TEXT },
          {
            type: 'input_image',
            image_url: `data:image/jpeg;base64,${base64(jpeg)}`,
            detail: 'high',
          },
          {
            type: 'input_file',
            filename: 'Report.pdf',
            file_data: `data:application/pdf;base64,${base64(pdf)}`,
          },
        ],
      },
    ]);
    // The exact comparison above pins the shape; this check opens the encoded files themselves, so
    // the size and page count come from the decoded bytes and not from the refs.
    const checked = checkResponses(body as never, 'openai');
    expect(checked).toMatchObject({
      seen: [
        { kind: 'image', format: 'JPEG', width: 1568, height: 1176 },
        { kind: 'pdf', pages: 2 },
        { kind: 'text' },
      ],
    });
  });

  test('xAI: the same Responses parts for a photo and a text file', () => {
    // The PDF is left out because an xAI seat refuses one before a body is built; the refusal
    // cases below cover that.
    const body = bodyOf('xai', [all[0]!, all[2]!]);
    expect(checkResponses(body as never, 'xai')).toMatchObject({
      seen: [{ kind: 'image', format: 'JPEG', width: 1568, height: 1176 }, { kind: 'text' }],
    });
  });

  test('Anthropic: image and document blocks of base64 before the text', () => {
    const body = bodyOf('anthropic', all);
    expect(body.messages).toEqual([
      {
        role: 'user',
        content: [
          {
            type: 'image',
            source: { type: 'base64', media_type: 'image/jpeg', data: base64(jpeg) },
          },
          {
            type: 'document',
            source: { type: 'base64', media_type: 'application/pdf', data: base64(pdf) },
          },
          { type: 'text', text: TEXT },
        ],
      },
    ]);
    expect(checkMessages(body as never)).toMatchObject({
      seen: [{ kind: 'image', format: 'JPEG' }, { kind: 'pdf', pages: 2 }, { kind: 'text' }],
    });
  });

  test('Gemini: inline_data parts, then the text', () => {
    const body = bodyOf('gemini', all);
    expect(body.contents).toEqual([
      {
        role: 'user',
        parts: [
          { inline_data: { mime_type: 'image/jpeg', data: base64(jpeg) } },
          { inline_data: { mime_type: 'application/pdf', data: base64(pdf) } },
          { text: TEXT },
        ],
      },
    ]);
    expect(checkGenerate(body as never, 'model-x')).toMatchObject({
      seen: [{ kind: 'image', format: 'JPEG' }, { kind: 'pdf', pages: 2 }, { kind: 'text' }],
    });
  });

  // With no photo or PDF, `mediaParts` gives undefined, so the body must equal one built from
  // `TEXT` as typed words with no files at all.
  test.each<ProviderId>(['openai', 'anthropic', 'gemini', 'xai'])(
    '%s: a text file alone is inlined and the body keeps its plain shape',
    (provider) => {
      const body = bodyOf(provider, [all[2]!]);
      const plain = buildRequest(provider, 'model-x', KEY, TEXT, {})?.body;
      expect(body).toEqual(plain);
    },
  );
});

describe('refused before sending', () => {
  const sent = (
    refs: readonly AttachmentRef[],
    held: readonly LoadedAttachment[] = all,
  ): SentAttachments => ({
    refs,
    // Gives undefined for an id that is not in `held`, which is how a file missing from the device
    // looks to the loader.
    bytes: (id) => Promise.resolve(held.find((file) => file.ref.id === id)?.bytes),
  });
  // A new mock for every call, so the check that nothing was sent sees the calls of its own case
  // alone.
  const adapter = (provider: ProviderId, model: string) => {
    const httpRequest = jest.fn();
    return {
      httpRequest,
      adapter: new AiSeatAdapter(provider, model, {
        httpRequest,
        getKey: () => Promise.resolve(KEY),
      }),
    };
  };

  // The first case is refused from the refs alone, by provider and model, although its bytes are
  // all held. The other two pass that check and fail while loading: one finds no bytes, the other
  // finds 10 where the ref states the full PDF length. Both give the same message, since a damaged
  // copy is as unusable as none.
  test.each<
    [string, ProviderId, string, readonly AttachmentRef[], readonly LoadedAttachment[], string]
  >([
    [
      'a PDF to a Grok seat',
      'xai',
      'grok-4.3',
      [photoRef, pdfRef],
      all,
      'Grok seats can’t read PDF files. Attach the text, or send it to another seat.',
    ],
    [
      'an attachment whose bytes are not on this device',
      'openai',
      'gpt-6-luna',
      [photoRef],
      [],
      'Letter.jpg is not on this device, so it can’t be sent.',
    ],
    [
      'bytes of another size than stored',
      'anthropic',
      'claude-haiku-5-5',
      [pdfRef],
      [{ ref: pdfRef, bytes: pdf.subarray(0, 10) }],
      'Report.pdf is not on this device, so it can’t be sent.',
    ],
  ])('%s', async (_name, provider, model, refs, held, message) => {
    const { adapter: seat, httpRequest } = adapter(provider, model);
    await expect(seat.send('Read this', { attachments: sent(refs, held) })).rejects.toMatchObject({
      name: 'AdapterError',
      message,
    });
    // The rejection alone would not show when it happened; this proves that it came before the
    // HTTP client was reached.
    expect(httpRequest).not.toHaveBeenCalled();
  });
});
