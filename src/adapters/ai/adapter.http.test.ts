/**
 * The AI adapter against the mock providers over real HTTP (Node's fetch, a real socket); the
 * mock starts on a free port for this file.
 */
import { startMockProviders, type MockProviders } from '../../../tools/mock-providers/server';
import { PROVIDERS } from '../catalogue';
import { PROVIDER_ORDER, type ProviderId } from '../../core/providers';
import { estimateCost } from '../cost';
import { ADAPTER_MESSAGES as M, AdapterError } from '../errors';
import { CancelSource } from '../signal';
import { AiSeatAdapter, type AiAdapterDeps } from './adapter';
import { HTTP_ERROR_CASES } from '../testing/httpErrorCases';
import { testProviderKey } from './testKey';

const KEYS: Record<ProviderId, string> = {
  openai: 'sk-proj-SECRETopenai0123456789abcdefWXYZ',
  anthropic: 'sk-ant-api03-SECRETanthropic0123456789abcdef',
  gemini: 'AIzaSySECRETgemini0123456789abcdefWXYZ',
  xai: 'xai-SECRETxai0123456789abcdefghijklmnopqrstuvWXYZ',
};

let mock: MockProviders;
/** Every failure these tests saw, checked for keys at the end. */
const seen: unknown[] = [];

beforeAll(async () => {
  mock = await startMockProviders({ port: 0, config: { slowMs: 150 } });
});
afterAll(async () => {
  await mock.close();
});
beforeEach(() => mock.reset());

function adapter(provider: ProviderId, model?: string, deps: Partial<AiAdapterDeps> = {}) {
  return new AiSeatAdapter(provider, model ?? PROVIDERS[provider].defaultModel, {
    httpRequest: fetch,
    getKey: () => Promise.resolve(KEYS[provider]),
    baseUrls: mock.baseUrls,
    ...deps,
  });
}

async function failure(promise: Promise<unknown>): Promise<AdapterError> {
  try {
    await promise;
  } catch (error) {
    seen.push(error);
    expect(error).toBeInstanceOf(AdapterError);
    return error as AdapterError;
  }
  throw new Error('expected a failure');
}

function shape(error: AdapterError) {
  return { code: error.code, message: error.message, status: error.status };
}

const tokens = (text: string) => Math.ceil(text.length / 4);

describe('a reply from each provider', () => {
  const input = 'Write a haiku about the sea.';
  const system = 'Be brief.';

  it.each(PROVIDER_ORDER)('%s', async (provider) => {
    const answer =
      'Waves fold into foam,\nsalt wind carries gull voices — the tide keeps its time.';
    mock.configure({ replyText: `  ${answer}\n` });
    const model = PROVIDERS[provider].defaultModel;
    const result = await adapter(provider).send(input, { system, maxOutputTokens: 300 });

    const answerTokens = tokens(`  ${answer}\n`);
    // Anthropic's output count has no thinking in it here; the others count 24 thinking tokens.
    const usage = {
      inputTokens: tokens(input) + tokens(system) + 7,
      outputTokens: provider === 'anthropic' ? answerTokens : answerTokens + 24,
    };
    expect(result).toEqual({ text: answer, usage, costUsd: estimateCost(provider, model, usage) });
    expect(result.costUsd).toBeGreaterThan(0);

    const [request] = mock.requests();
    expect(mock.count()).toBe(1);
    expect(request?.status).toBe(200);
    expect(request?.method).toBe('POST');
    expect(request?.model).toBe(model);
  });

  it('sends OpenAI exactly the protocol’s request', async () => {
    await adapter('openai').send('Hello', { system: 'Be brief.' });
    const [request] = mock.requests();
    expect(request?.path).toBe('/openai/v1/responses');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.authorization).toBe(`Bearer ${KEYS.openai}`);
    expect(request?.body).toEqual({
      model: 'gpt-6-luna',
      input: 'Hello',
      max_output_tokens: 800,
      store: false,
      instructions: 'Be brief.',
    });
  });

  it('sends Anthropic its headers, and the browser header only when asked', async () => {
    await adapter('anthropic').send('Hello');
    await adapter('anthropic', undefined, { browser: true }).send('Hello');
    const [phone, browser] = mock.requests();
    expect(phone?.headers['x-api-key']).toBe(KEYS.anthropic);
    expect(phone?.headers['anthropic-version']).toBe('2026-10-21');
    expect(phone?.headers).not.toHaveProperty('anthropic-dangerous-direct-browser-access');
    expect(browser?.headers['anthropic-dangerous-direct-browser-access']).toBe('true');
  });

  it('sends a custom Gemini model id percent-encoded in the path', async () => {
    await adapter('gemini', 'tuned/abc').send('Hello');
    const [request] = mock.requests();
    expect(request?.path).toBe('/gemini/v1beta/models/tuned%2Fabc:generateContent');
    expect(request?.model).toBe('tuned/abc');
    expect(request?.headers['x-goog-api-key']).toBe(KEYS.gemini);
  });

  it('gives usage and no cost on a model outside the catalogue', async () => {
    const result = await adapter('xai', 'grok-custom-1').send('Hello');
    expect(result.usage).toBeDefined();
    expect(result).not.toHaveProperty('costUsd');
  });

  it('reads a base address ending in //', async () => {
    const baseUrls = { openai: `${mock.baseUrls.openai}//` };
    await adapter('openai', undefined, { baseUrls }).send('Hello');
    expect(mock.requests()[0]?.path).toBe('/openai/v1/responses');
  });
});

describe('every HTTP error reply', () => {
  it.each(HTTP_ERROR_CASES)(
    '%s %s: %i gives %s',
    async (provider, fault, status, code, message) => {
      const error = await failure(adapter(provider, `fault-${fault}`).send('Hello'));
      expect(shape(error)).toEqual({ code, message, status });
      expect(mock.requests()[0]?.status).toBe(status);
    },
  );
});

describe('replies that are not answers', () => {
  type Row = [string, ProviderId, string, string];
  const rows: Row[] = PROVIDER_ORDER.flatMap((provider): Row[] => [
    [provider, provider, 'not-json', M.unreadable],
    [provider, provider, 'unexpected-shape', M.unexpectedReply],
    [provider, provider, 'failed-response', M.unexpectedReply],
    [provider, provider, 'empty', M.noText],
    [provider, provider, 'blocked', M.noText],
    [provider, provider, 'drop-body', M.unreadable],
  ]);

  it.each(rows)('%s: %s… fault %s', async (_, provider, fault, message) => {
    const error = await failure(adapter(provider, `fault-${fault}`).send('Hello'));
    expect(shape(error)).toEqual({ code: 'server', message, status: undefined });
    expect(error).not.toHaveProperty('status');
  });

  it.each(PROVIDER_ORDER)('%s: an empty reply is a success with allowEmpty', async (provider) => {
    const result = await adapter(provider, 'fault-empty').send('Hello', { allowEmpty: true });
    expect(result.text).toBe('');
    expect(result.usage).toBeDefined();
  });

  it('Gemini usage without candidates passes with allowEmpty', async () => {
    const result = await adapter('gemini', 'fault-blocked').send('Hello', { allowEmpty: true });
    // A model id outside the catalogue has no price, so no cost.
    expect(result).toEqual({
      text: '',
      usage: { inputTokens: tokens('Hello') + 7, outputTokens: 0 },
    });
  });
});

describe('time, stops and the network', () => {
  it('waits for a slow answer within the limit', async () => {
    const result = await adapter('openai', 'fault-slow', { timeoutMs: 2000 }).send('Hello');
    expect(result.text).toContain('Mock openai reply');
  });

  it.each(PROVIDER_ORDER)('%s: a hang past the time limit gives "timeout"', async (provider) => {
    const started = Date.now();
    const error = await failure(adapter(provider, 'fault-hang', { timeoutMs: 200 }).send('Hello'));
    expect(shape(error)).toEqual({ code: 'timeout', message: M.timeout, status: undefined });
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('a slow answer past the time limit gives "timeout"', async () => {
    const error = await failure(adapter('gemini', 'fault-slow', { timeoutMs: 50 }).send('Hello'));
    expect(error.code).toBe('timeout');
  });

  it('a latency past the time limit gives "timeout"', async () => {
    mock.configure({ latencyMs: 400 });
    const error = await failure(adapter('anthropic', undefined, { timeoutMs: 100 }).send('Hello'));
    expect(error.code).toBe('timeout');
  });

  it.each(PROVIDER_ORDER)('%s: a stop during the request gives "cancelled"', async (provider) => {
    const stop = new CancelSource();
    const sending = adapter(provider, 'fault-hang').send('Hello', { signal: stop.signal });
    setTimeout(() => stop.fire(), 50);
    const error = await failure(sending);
    expect(shape(error)).toEqual({ code: 'cancelled', message: 'Stopped.', status: undefined });
    expect(mock.count()).toBe(1);
  });

  it('a stop before the request sends nothing', async () => {
    const stop = new CancelSource();
    stop.fire();
    const error = await failure(adapter('openai').send('Hello', { signal: stop.signal }));
    expect(error.code).toBe('cancelled');
    expect(mock.count()).toBe(0);
  });

  it.each(PROVIDER_ORDER)('%s: a dropped connection gives "no_network"', async (provider) => {
    const error = await failure(adapter(provider, 'fault-drop').send('Hello'));
    expect(shape(error)).toEqual({ code: 'no_network', message: M.noNetwork, status: undefined });
  });

  it('a port nobody listens on gives "no_network"', async () => {
    const other = await startMockProviders({ port: 0 });
    const baseUrls = other.baseUrls;
    await other.close();
    const error = await failure(adapter('openai', undefined, { baseUrls }).send('Hello'));
    expect(error.code).toBe('no_network');
  });

  it('without a key sends nothing and gives "no_key"', async () => {
    for (const key of [undefined, null, '']) {
      const error = await failure(
        adapter('openai', undefined, { getKey: () => Promise.resolve(key) }).send('Hello'),
      );
      expect(shape(error)).toEqual({ code: 'no_key', message: M.noKey, status: undefined });
    }
    expect(mock.count()).toBe(0);
  });
});

describe('streamed sends over real HTTP', () => {
  const onText = () => {};

  it.each(PROVIDER_ORDER)(
    '%s: the same text, usage and cost as unstreamed, the text arriving first',
    async (provider) => {
      const answer =
        'Waves fold into foam, salt wind carries gull voices — the tide keeps its time.';
      mock.configure({ replyText: answer, chunks: 6, chunkIntervalMs: 5 });
      const plain = await adapter(provider).send('Hello', { system: 'Be brief.' });
      const texts: string[] = [];
      const streamed = await adapter(provider).send('Hello', {
        system: 'Be brief.',
        onText: (t) => texts.push(t),
      });
      expect(streamed).toEqual(plain);
      expect(texts).toHaveLength(6);
      expect(texts.at(-1)).toBe(answer);
      const [, request] = mock.requests();
      expect(request?.headers.accept).toBe('text/event-stream');
      expect(request?.path).toBe(
        provider === 'gemini'
          ? `/gemini/v1beta/models/${PROVIDERS.gemini.defaultModel}:streamGenerateContent?alt=sse`
          : mock.requests()[0]?.path,
      );
    },
  );

  type Row = [
    ProviderId,
    string,
    Partial<Parameters<MockProviders['configure']>[0]>,
    string,
    string,
  ];
  const rows: Row[] = PROVIDER_ORDER.flatMap((provider): Row[] => [
    [provider, 'stream-cut', {}, 'server', M.cutOff],
    [provider, 'drop-body', {}, 'server', M.cutOff],
    [provider, 'stream-error', { streamError: 'server-error' }, 'server', M.providerTrouble],
    [
      provider,
      'stream-error',
      { streamError: 'rate-limit' },
      'rate_limit',
      provider === 'gemini' ? M.geminiQuota : M.tooManyRequests,
    ],
  ]);
  it.each(rows)('%s: %s %j gives %s', async (provider, fault, config, code, message) => {
    mock.configure({ chunks: 6, chunkIntervalMs: 5, ...config });
    const texts: string[] = [];
    const error = await failure(
      adapter(provider, `fault-${fault}`).send('Hello', { onText: (t) => texts.push(t) }),
    );
    expect([error.code, error.message]).toEqual([code, message]);
    expect(texts.length).toBeGreaterThan(0);
  });

  it.each(PROVIDER_ORDER)(
    '%s: a stall mid-stream gives "timeout" after the limit without a chunk',
    async (provider) => {
      mock.configure({ chunks: 6, chunkIntervalMs: 5 });
      const error = await failure(
        adapter(provider, 'fault-stream-stall', { timeoutMs: 150 }).send('Hello', { onText }),
      );
      expect([error.code, error.message]).toEqual(['timeout', M.timeout]);
    },
  );

  it('a long stream outlasts the time limit as long as chunks keep coming', async () => {
    mock.configure({ chunks: 12, chunkIntervalMs: 40 });
    const result = await adapter('anthropic', undefined, { timeoutMs: 150 }).send('Hello', {
      onText,
    });
    expect(result.text).toContain('Mock anthropic reply');
  });

  it('a stop mid-stream gives "cancelled" at once', async () => {
    mock.configure({ chunks: 20, chunkIntervalMs: 50 });
    const stop = new CancelSource();
    const texts: string[] = [];
    const sending = adapter('xai').send('Hello', {
      signal: stop.signal,
      onText: (t) => texts.push(t),
    });
    await new Promise((resolve) => setTimeout(resolve, 130));
    stop.fire();
    const stoppedAt = Date.now();
    const error = await failure(sending);
    expect(error.code).toBe('cancelled');
    expect(Date.now() - stoppedAt).toBeLessThan(40);
    expect(texts.length).toBeGreaterThan(0);
  });

  it.each([
    ['not-json', M.unreadable],
    ['unexpected-shape', M.unexpectedReply],
    ['empty', M.noText],
    ['bad-key', M.badKey],
  ])('a streamed request answered unstreamed (%s) reads as today', async (fault, message) => {
    expect(
      (await failure(adapter('openai', `fault-${fault}`).send('Hello', { onText }))).message,
    ).toBe(message);
  });
});

describe('testConnection and testProviderKey', () => {
  it.each(PROVIDER_ORDER)('%s: the model’s first words', async (provider) => {
    expect(await adapter(provider).testConnection()).toBe('Connected. The model answered: "ready"');
    const [request] = mock.requests();
    const body = request?.body as Record<string, unknown>;
    const sent = JSON.stringify(body);
    expect(sent).toContain('Reply with the single word: ready');
    expect(sent).toContain('256');
  });

  it('cuts the answer to its first 40 characters', async () => {
    mock.configure({ replyText: 'ready — and here is a much longer answer than anyone asked for' });
    expect(await adapter('openai').testConnection()).toBe(
      'Connected. The model answered: "ready — and here is a much longer answer"',
    );
  });

  it.each(PROVIDER_ORDER)('%s: an empty reply still connects', async (provider) => {
    expect(await adapter(provider, 'fault-empty').testConnection()).toBe(
      'Connected. Your key works.',
    );
  });

  it('testProviderKey trims the key and uses the provider’s default model', async () => {
    const result = await testProviderKey('xai', `  ${KEYS.xai}\n`, fetch, {
      baseUrls: mock.baseUrls,
    });
    expect(result).toBe('Connected. The model answered: "ready"');
    const [request] = mock.requests();
    expect(request?.headers.authorization).toBe(`Bearer ${KEYS.xai}`);
    expect(request?.model).toBe('grok-4.3');
  });

  it('testProviderKey passes failures on', async () => {
    const error = await failure(
      testProviderKey('gemini', KEYS.gemini, fetch, {
        baseUrls: mock.baseUrls,
        model: 'fault-bad-key',
      }),
    );
    expect(shape(error)).toEqual({ code: 'bad_key', message: M.badKey, status: 400 });
  });

  it('testProviderKey gives up at its own time limit', async () => {
    const error = await failure(
      testProviderKey('anthropic', KEYS.anthropic, fetch, {
        baseUrls: mock.baseUrls,
        model: 'fault-hang',
        timeoutMs: 100,
      }),
    );
    expect(error.code).toBe('timeout');
  });
});

describe('keys stay out of failures', () => {
  it('no failure seen in this file holds a key, whole or in part', () => {
    expect(seen.length).toBeGreaterThan(80);
    for (const error of seen) {
      const texts = [String(error), (error as Error).message, JSON.stringify(error)];
      for (const key of Object.values(KEYS)) {
        for (const text of texts) {
          expect(text).not.toContain(key);
          // The providers echo parts of keys ("sk-pr***WXYZ"): not even those get through.
          expect(text).not.toContain(key.slice(-4));
        }
      }
    }
  });
});
