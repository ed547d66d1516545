/**
 * Attachments through the AI adapter against the mock providers over real HTTP, streamed and not:
 * each provider reads the photo and the PDF from the parts the app sent, as its reply and its log
 * say; xAI is sent the photo alone, a PDF to it never leaves.
 */
import { sampleJpeg, samplePdf } from '../../../tools/mock-providers/samples';
import { startMockProviders, type MockProviders } from '../../../tools/mock-providers/server';
import type { AttachmentRef } from '../../core/attachment';
import type { ProviderId } from '../../core/providers';
import type { SentAttachments } from '../attachments';
import { PROVIDERS } from '../catalogue';
import { AiSeatAdapter } from './adapter';

let mock: MockProviders;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started. Zero delays keep the streamed runs quick.
  mock = await startMockProviders({ port: 0, config: { latencyMs: 0, chunkIntervalMs: 0 } });
});
afterAll(async () => {
  await mock.close();
});
// The tests read the first logged request and an exact count, so requests of an earlier test must
// not remain.
beforeEach(() => mock.reset());

/**
 * The sizes of 0 are filled in by `sent`; a ref used straight from here would not match its bytes
 * and would be refused at loading.
 */
const files: Record<string, { ref: AttachmentRef; bytes: Uint8Array }> = {
  photo: {
    ref: { id: 'p', kind: 'image', name: 'Letter.jpg', size: 0, mediaType: 'image/jpeg' },
    bytes: new Uint8Array(sampleJpeg(1568, 1176)),
  },
  pdf: {
    ref: {
      id: 'd',
      kind: 'pdf',
      name: 'Lease.pdf',
      size: 0,
      mediaType: 'application/pdf',
      pages: 2,
    },
    bytes: new Uint8Array(samplePdf(2)),
  },
  text: {
    ref: { id: 't', kind: 'text', name: 'list.txt', size: 0, mediaType: 'text/plain' },
    bytes: new TextEncoder().encode('Milk and bread.'),
  },
};

const sent = (...names: string[]): SentAttachments => ({
  refs: names.map((name) => ({ ...files[name]!.ref, size: files[name]!.bytes.length })),
  bytes: (id) => Promise.resolve(Object.values(files).find((file) => file.ref.id === id)?.bytes),
});

/**
 * Built inside each test, not at load time, because `mock` is unset until `beforeAll` has run.
 * Node's own `fetch` serves as the HTTP client.
 */
const adapter = (provider: ProviderId) =>
  new AiSeatAdapter(provider, PROVIDERS[provider].defaultModel, {
    httpRequest: fetch,
    getKey: () => Promise.resolve(`sk-test-${provider}`),
    baseUrls: mock.baseUrls,
  });

describe.each([false, true])('attachments over HTTP (streamed: %s)', (streamed) => {
  // The presence of `onText` is what makes `send` ask for a streamed reply, so a callback that
  // does nothing is enough to take that path.
  const stream = streamed ? { onText: () => undefined } : {};

  test.each<ProviderId>(['openai', 'anthropic', 'gemini'])(
    '%s reads the photo, the PDF and the inlined text file',
    async (provider) => {
      const model = PROVIDERS[provider].defaultModel;
      const reply = await adapter(provider).send('What do these want?', {
        ...stream,
        attachments: sent('photo', 'pdf', 'text'),
      });
      // The mock words its answer from the files it decoded, so this one sentence shows that all
      // three arrived and that the reply was read back whole, streamed or not.
      expect(reply.text).toBe(
        `Mock reply from ${model}: I see 1 image (1568×1176 JPEG), 1 PDF (2 pages) and 1 text file.`,
      );
      const [logged] = mock.requests();
      expect(logged?.status).toBe(200);
      expect(logged?.seen).toEqual([
        { kind: 'image', format: 'JPEG', width: 1568, height: 1176 },
        { kind: 'pdf', pages: 2 },
        { kind: 'text' },
      ]);
    },
  );

  test('xai reads the photo; a PDF to it is refused before anything is sent', async () => {
    const grok = adapter('xai');
    const reply = await grok.send('What is this?', { ...stream, attachments: sent('photo') });
    expect(reply.text).toContain('I see 1 image (1568×1176 JPEG)');
    await expect(grok.send('And this?', { attachments: sent('pdf') })).rejects.toThrow(
      'Grok seats can’t read PDF files.',
    );
    // Still 1 after two sends: the photo's request was counted and the refused PDF added none.
    expect(mock.count()).toBe(1);
  });
});
