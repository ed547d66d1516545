/**
 * What the mock reads from requests beyond text: attachment parts (refused as the providers
 * refuse them when their shape or bytes are wrong) and the search tool with its faults.
 */
import { ANTHROPIC_VERSION } from '../../src/adapters/ai/base';
import { samplePdf, sampleJpeg } from './samples';
import { type MockProviders, startMockProviders } from './server';

let mock: MockProviders;

beforeAll(async () => {
  mock = await startMockProviders({ port: 0, config: { chunkIntervalMs: 0 } });
});
afterAll(() => mock.close());
beforeEach(() => mock.reset());

const jpeg = sampleJpeg(1568, 1176).toString('base64');
const pdf = samplePdf(2).toString('base64');

const HEADERS = {
  openai: { 'content-type': 'application/json', authorization: 'Bearer sk-test-0123456789' },
  xai: { 'content-type': 'application/json', authorization: 'Bearer xai-test-0123456789' },
  anthropic: {
    'content-type': 'application/json',
    'x-api-key': 'sk-ant-test-0123456789',
    'anthropic-version': ANTHROPIC_VERSION,
  },
  gemini: { 'content-type': 'application/json', 'x-goog-api-key': 'AIzaTest0123456789' },
} as const;
type Provider = keyof typeof HEADERS;

const PATHS: Record<Provider, string> = {
  openai: '/openai/v1/responses',
  xai: '/xai/v1/responses',
  anthropic: '/anthropic/v1/messages',
  gemini: '/gemini/v1beta/models/gemini-3-flash:generateContent',
};

async function post(provider: Provider, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(mock.url + PATHS[provider], {
    method: 'POST',
    headers: { ...HEADERS[provider], ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, text: await response.text() };
}

const responses = (content: unknown[], rest: object = {}) => ({
  model: 'gpt-6-luna',
  input: [{ role: 'user', content }],
  ...rest,
});
const messages = (content: unknown[], rest: object = {}) => ({
  model: 'claude-haiku-5-5',
  max_tokens: 800,
  messages: [{ role: 'user', content }],
  ...rest,
});
const generate = (parts: unknown[]) => ({ contents: [{ role: 'user', parts }] });

describe('attachment parts the providers refuse', () => {
  const image = (url: string) => ({ type: 'input_image', image_url: url, detail: 'high' });
  const source = (media_type: string, data: string) => ({ type: 'base64', media_type, data });
  it.each<[string, Provider, unknown, string]>([
    [
      'an image by address',
      'openai',
      responses([image('https://example.com/a.jpg')]),
      'expected a base64 data URL',
    ],
    [
      'an image whose bytes are a PDF',
      'openai',
      responses([image(`data:image/jpeg;base64,${pdf}`)]),
      'no readable image',
    ],
    [
      'a file without its name',
      'openai',
      responses([{ type: 'input_file', file_data: `data:application/pdf;base64,${pdf}` }]),
      "'input[0].content[0].filename'",
    ],
    [
      'a file that is no PDF',
      'openai',
      responses([
        { type: 'input_file', filename: 'a.pdf', file_data: `data:application/pdf;base64,${jpeg}` },
      ]),
      'does not start with %PDF-',
    ],
    [
      'a PDF to xAI',
      'xai',
      responses([
        { type: 'input_file', filename: 'a.pdf', file_data: `data:application/pdf;base64,${pdf}` },
      ]),
      'input_file parts are refused',
    ],
    [
      'an image without detail',
      'openai',
      responses([{ type: 'input_image', image_url: `data:image/jpeg;base64,${jpeg}` }]),
      'missing detail',
    ],
    [
      'an image by address',
      'anthropic',
      messages([{ type: 'image', source: { type: 'url', url: 'https://x' } }]),
      'base64 sources only',
    ],
    [
      'an image of another type',
      'anthropic',
      messages([{ type: 'image', source: source('image/heic', jpeg) }]),
      "Input should be 'image/jpeg'",
    ],
    [
      'a document that is no PDF',
      'anthropic',
      messages([{ type: 'document', source: source('application/pdf', jpeg) }]),
      '%PDF-',
    ],
    [
      'data that is not base64',
      'anthropic',
      messages([{ type: 'image', source: source('image/jpeg', 'a$b') }]),
      'not valid base64',
    ],
    [
      'an unknown member of a source',
      'anthropic',
      messages([{ type: 'image', source: { ...source('image/jpeg', jpeg), detail: 'high' } }]),
      'detail: Extra inputs are not permitted',
    ],
    [
      'an unknown block',
      'anthropic',
      messages([{ type: 'video', source: {} }]),
      "Input tag 'video'",
    ],
    [
      'an empty text block',
      'anthropic',
      messages([{ type: 'text', text: '' }]),
      'text content blocks must be non-empty',
    ],
    [
      'a video',
      'gemini',
      generate([{ inline_data: { mime_type: 'video/mp4', data: jpeg } }]),
      'Unsupported MIME type',
    ],
    [
      'an unknown inline member',
      'gemini',
      generate([{ inlineData: { mimeType: 'image/jpeg', data: jpeg, name: 'a' } }]),
      "at 'inline_data': Cannot find field",
    ],
    [
      'a mislabelled PNG',
      'gemini',
      generate([{ inlineData: { mimeType: 'image/png', data: jpeg } }]),
      'bytes are JPEG',
    ],
  ])('%s (%s) gets 400', async (_, provider, body, says) => {
    const reply = await post(provider, body);
    expect(reply.status).toBe(400);
    expect(reply.text).toContain('mock: ');
    expect(reply.text).toContain(says);
  });

  it('counts the text files inlined as "File NAME:" and bills the photos as input', async () => {
    const reply = await post(
      'anthropic',
      messages([
        { type: 'text', text: 'File notes.md:\n# Notes\n\nFile list.csv:\na,b' },
        { type: 'image', source: source('image/jpeg', jpeg) },
      ]),
    );
    const body = JSON.parse(reply.text) as {
      content: { text: string }[];
      usage: { input_tokens: number };
    };
    expect(body.content.map((b) => b.text).join('')).toBe(
      'Mock reply from claude-haiku-5-5: I see 1 image (1568×1176 JPEG) and 2 text files.',
    );
    expect(body.usage.input_tokens).toBe(11 + 7 + 2459);
    expect(mock.requests()[0]?.seen).toEqual([
      { kind: 'image', format: 'JPEG', width: 1568, height: 1176 },
      { kind: 'text' },
      { kind: 'text' },
    ]);
    // The routing request names attachments in words only: no attachment is seen there.
    const routing = await post('openai', {
      model: 'gpt-6-luna',
      input: 'Attached: notes.md (text file, 12 B)',
    });
    expect(routing.text).toContain('I read “Attached: notes.md (text file, 12 B)”');
  });
});

describe('the search tool and its faults', () => {
  const searchTool = { tools: [{ type: 'web_search_20250305', name: 'web_search', max_uses: 3 }] };
  const hi = [{ type: 'text', text: 'Hours?' }];

  it.each([
    ['a header', { 'x-mock-fault': 'search-failed' }, 'sk-ant-test-0123456789'],
    ['the key', {}, 'sk-ant-test-fault-search-failed-1'],
  ])('picks search-failed by %s and logs it', async (_, headers, key) => {
    const reply = await post('anthropic', messages(hi, searchTool), {
      ...headers,
      'x-api-key': key,
    });
    expect(reply.text).toContain('web_search_tool_result_error');
    expect(mock.requests()[0]).toMatchObject({ fault: 'search-failed', search: true, status: 200 });
  });

  it('answers a request without the search tool as if no search fault were named', async () => {
    const reply = await post('anthropic', messages(hi), { 'x-mock-fault': 'search-disabled' });
    expect(reply.status).toBe(200);
    expect(reply.text).not.toContain('web_search');
  });

  it('refuses a streamed search on a disabled account before the stream starts', async () => {
    const reply = await post('anthropic', messages(hi, { ...searchTool, stream: true }), {
      'x-mock-fault': 'search-disabled',
    });
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.text)).toMatchObject({
      type: 'error',
      error: { type: 'invalid_request_error' },
    });
  });

  it.each([
    [
      'a search tool without its name',
      { tools: [{ type: 'web_search_20250305', name: 'search' }] },
      "name: Input should be 'web_search'",
    ],
    [
      'zero uses',
      { tools: [{ type: 'web_search_20250305', name: 'web_search', max_uses: 0 }] },
      'greater than 0',
    ],
    [
      'an unknown member',
      { tools: [{ type: 'web_search_20250305', name: 'web_search', max_searches: 3 }] },
      'max_searches: Extra',
    ],
  ])('refuses %s', async (_, rest, says) => {
    const reply = await post('anthropic', messages(hi, rest));
    expect(reply.status).toBe(400);
    expect(reply.text).toContain(says);
  });

  it('streams Anthropic’s cited blocks whole, however the text is cut into pieces', async () => {
    mock.configure({ chunks: 5 });
    const reply = await post('anthropic', messages(hi, { ...searchTool, stream: true }));
    const events = reply.text
      .split('\n\n')
      .filter((chunk) => chunk.startsWith('event: '))
      .map(
        (chunk) => JSON.parse(chunk.slice(chunk.indexOf('data: ') + 6)) as Record<string, unknown>,
      );
    const starts = events.filter((e) => e.type === 'content_block_start').map((e) => e.index);
    const stops = events.filter((e) => e.type === 'content_block_stop').map((e) => e.index);
    expect(starts).toEqual([0, 1, 2, 3, 4, 5]);
    expect(stops).toEqual(starts);
    // Each block's citation comes before its text.
    const cited = events.filter(
      (e) =>
        e.type === 'content_block_delta' &&
        (e.delta as { type: string }).type === 'citations_delta',
    );
    expect(cited.map((e) => e.index)).toEqual([3, 5]);
  });

  it('does not search for Gemini, whatever its tools', async () => {
    const reply = await post('gemini', {
      ...generate([{ text: 'Hours?' }]),
      tools: [{ googleSearch: {} }],
    });
    expect(reply.status).toBe(200);
    expect(reply.text).not.toContain('example.com');
  });
});
