/**
 * The mock's streamed replies over real HTTP: each provider's event format, read back with the
 * app's own stream folding; the timing settings; and the faults it acts out inside a stream.
 */
import { ANTHROPIC_VERSION } from '../../src/adapters/ai/base';
import { readEventStream } from '../../src/adapters/ai/eventStream';
import type { HttpResponse } from '../../src/adapters/ai/http';
import { STREAM_FOLDS } from '../../src/adapters/ai/streamFolds';
import { AdapterError, ADAPTER_MESSAGES as M } from '../../src/adapters/errors';
import { MOCK_PROVIDERS, type MockProvider } from './fixtures';
import { type MockProviders, startMockProviders } from './server';

let mock: MockProviders;
beforeAll(async () => {
  mock = await startMockProviders({ port: 0 });
});
afterAll(() => mock.close());
beforeEach(() => mock.reset());

const STREAMED = { 'content-type': 'application/json', accept: 'text/event-stream' };

function request(
  provider: MockProvider,
  model = 'test-model',
): { path: string; headers: Record<string, string>; body: unknown } {
  switch (provider) {
    case 'openai':
    case 'xai':
      return {
        path: `/${provider}/v1/responses`,
        headers: { ...STREAMED, authorization: 'Bearer sk-test-0123456789abcdef' },
        body: { model, input: 'Hi', max_output_tokens: 800, store: false, stream: true },
      };
    case 'anthropic':
      return {
        path: '/anthropic/v1/messages',
        headers: {
          ...STREAMED,
          'x-api-key': 'sk-ant-test-0123',
          'anthropic-version': ANTHROPIC_VERSION,
        },
        body: { model, max_tokens: 800, messages: [{ role: 'user', content: 'Hi' }], stream: true },
      };
    case 'gemini':
      return {
        path: `/gemini/v1beta/models/${model}:streamGenerateContent?alt=sse`,
        headers: { ...STREAMED, 'x-goog-api-key': 'AIzaTest0123' },
        body: {
          contents: [{ role: 'user', parts: [{ text: 'Hi' }] }],
          generationConfig: { maxOutputTokens: 800 },
        },
      };
  }
}

async function streamFrom(provider: MockProvider, headers: Record<string, string> = {}) {
  const r = request(provider);
  const started = performance.now();
  const response = await fetch(mock.url + r.path, {
    method: 'POST',
    headers: { ...r.headers, ...headers },
    body: JSON.stringify(r.body),
  });
  return { response, started };
}

/** Folds a reply with the app's reader, noting when each text arrived. */
async function read(provider: MockProvider, response: Response, started: number) {
  const arrivals: { text: string; ms: number }[] = [];
  const outcome = await readEventStream(
    response as unknown as HttpResponse,
    STREAM_FOLDS[provider],
    {
      onText: (text) => arrivals.push({ text, ms: performance.now() - started }),
    },
  ).catch((error: unknown) => error);
  return { outcome, arrivals };
}

describe('streamed replies', () => {
  it.each(MOCK_PROVIDERS)(
    '%s: an event stream whose text and usage match the unstreamed reply',
    async (provider) => {
      mock.configure({
        replyText: 'One two three four five six seven eight nine ten.',
        chunks: 5,
        chunkIntervalMs: 5,
      });
      const { response, started } = await streamFrom(provider);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
      const { outcome, arrivals } = await read(provider, response, started);
      expect(outcome).toMatchObject({
        kind: 'stream',
        state: { text: 'One two three four five six seven eight nine ten.', finished: true },
      });
      expect(arrivals).toHaveLength(5);
      const usage = (outcome as { state: { usage: unknown } }).state.usage;
      const tokens = Math.ceil('One two three four five six seven eight nine ten.'.length / 4);
      expect(usage).toEqual({
        inputTokens: 1 + 7,
        outputTokens: provider === 'anthropic' ? tokens : tokens + 24,
      });
      expect(mock.requests()[0]).toMatchObject({ provider, status: 200 });
    },
  );

  it('sends the first piece after firstChunkMs and the rest chunkIntervalMs apart', async () => {
    mock.configure({ firstChunkMs: 300, chunks: 4, chunkIntervalMs: 100 });
    const { response, started } = await streamFrom('anthropic');
    const { arrivals } = await read('anthropic', response, started);
    const times = arrivals.map((a) => a.ms);
    expect(times[0]).toBeGreaterThanOrEqual(290);
    expect(times[0]).toBeLessThan(450);
    expect(times.at(-1)! - times[0]!).toBeGreaterThanOrEqual(280);
  });

  // The official SDKs send Accept: application/json on streamed requests too; the providers stream.
  it.each(MOCK_PROVIDERS)('streams to %s whatever the request accepts', async (provider) => {
    const r = request(provider);
    const response = await fetch(mock.url + r.path, {
      method: 'POST',
      headers: { ...r.headers, accept: 'application/json' },
      body: JSON.stringify(r.body),
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    await response.text();
  });

  it.each([['Gemini’s streaming operation without alt=sse', 'gemini', {}, 'alt=sse']] as const)(
    'refuses %s',
    async (_, provider, headers, words) => {
      const r = request(provider);
      const path = provider === 'gemini' ? r.path.replace('?alt=sse', '') : r.path;
      const response = await fetch(mock.url + path, {
        method: 'POST',
        headers: { ...r.headers, ...headers },
        body: JSON.stringify(r.body),
      });
      expect(response.status).toBe(400);
      expect(await response.text()).toContain(words);
    },
  );
});

describe('faults inside a stream', () => {
  it.each(MOCK_PROVIDERS)(
    '%s: stream-cut breaks the connection after faultAfterChunks pieces',
    async (provider) => {
      mock.configure({ chunks: 6, chunkIntervalMs: 5, faultAfterChunks: 3 });
      const { response, started } = await streamFrom(provider, { 'x-mock-fault': 'stream-cut' });
      const { outcome, arrivals } = await read(provider, response, started);
      // The connection's own failure; the adapter reports it as cut off.
      expect(outcome).toMatchObject({ name: 'TypeError' });
      expect(arrivals).toHaveLength(3);
    },
  );

  it.each([
    ['openai', 'rate-limit', M.tooManyRequests],
    ['xai', 'quota', M.outOfCredit],
    ['anthropic', 'overloaded', M.providerTrouble],
    ['gemini', 'rate-limit', M.geminiQuota],
  ] as const)(
    '%s: stream-error sends the provider’s own %s error after the pieces',
    async (provider, streamError, message) => {
      mock.configure({ chunks: 6, chunkIntervalMs: 5, faultAfterChunks: 2, streamError });
      const { response, started } = await streamFrom(provider, { 'x-mock-fault': 'stream-error' });
      const { outcome, arrivals } = await read(provider, response, started);
      expect((outcome as AdapterError).message).toBe(message);
      expect(arrivals).toHaveLength(2);
    },
  );

  it('stream-stall sends some pieces and then nothing, until the client gives up', async () => {
    mock.configure({ chunks: 6, chunkIntervalMs: 5, faultAfterChunks: 2 });
    const stop = new AbortController();
    const r = request('openai');
    const response = await fetch(mock.url + r.path, {
      method: 'POST',
      headers: { ...r.headers, 'x-mock-fault': 'stream-stall' },
      body: JSON.stringify(r.body),
      signal: stop.signal,
    });
    const texts: string[] = [];
    const reading = readEventStream(response as unknown as HttpResponse, STREAM_FOLDS.openai, {
      onText: (t) => texts.push(t),
    }).catch((e: unknown) => e);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(texts).toHaveLength(2);
    stop.abort();
    expect(await reading).toMatchObject({ name: 'AbortError' });
  });

  it('an unstreamed request with a stream fault is answered in full', async () => {
    const r = request('openai');
    const { stream: _stream, ...body } = r.body as Record<string, unknown>;
    const response = await fetch(mock.url + r.path, {
      method: 'POST',
      headers: { ...r.headers, 'x-mock-fault': 'stream-cut' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ object: 'response', status: 'completed' });
  });

  it.each([
    [{ chunks: 0 }, 'chunks'],
    [{ firstChunkMs: -1 }, 'firstChunkMs'],
    [{ streamError: 'hang' }, 'streamError'],
  ])('refuses the configuration %j', (change, name) => {
    expect(() => mock.configure(change as never)).toThrow(name);
  });
});
