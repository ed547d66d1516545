/**
 * Web search through the AI adapter against the mock providers over real HTTP: the tool goes out
 * only when asked for, and the sources, the search count and the cost come back, streamed or not.
 */
import { startMockProviders, type MockProviders } from '../../../tools/mock-providers/server';
import { SEARCH_SOURCES } from '../../../tools/mock-providers/search';
import { PROVIDERS } from '../catalogue';
import type { ProviderId } from '../../core/providers';
import { estimateCost } from '../cost';
import { ADAPTER_MESSAGES as M, AdapterError } from '../errors';
import { AiSeatAdapter } from './adapter';

type Searching = 'openai' | 'anthropic' | 'xai';
const SEARCHING: readonly Searching[] = ['openai', 'anthropic', 'xai'];

const KEYS: Record<ProviderId, string> = {
  openai: 'sk-proj-SECRETopenai0123456789abcdef',
  anthropic: 'sk-ant-api03-SECRETanthropic0123456789',
  gemini: 'AIzaSySECRETgemini0123456789abcdef',
  xai: 'xai-SECRETxai0123456789abcdefghijklmnop',
};

let mock: MockProviders;

beforeAll(async () => {
  mock = await startMockProviders({ port: 0, config: { latencyMs: 0, chunkIntervalMs: 0 } });
});
afterAll(async () => {
  await mock.close();
});
beforeEach(() => mock.reset());

function adapter(provider: ProviderId, key = KEYS[provider]) {
  return new AiSeatAdapter(provider, PROVIDERS[provider].defaultModel, {
    httpRequest: fetch,
    getKey: () => Promise.resolve(key),
    baseUrls: mock.baseUrls,
  });
}

const SOURCES = SEARCH_SOURCES.map(({ url, title }) => ({ url, title }));

/** The search members each provider's request carries. */
const TOOL_MEMBERS: Record<Searching, Record<string, unknown>> = {
  openai: { tools: [{ type: 'web_search' }], max_tool_calls: 3 },
  xai: { tools: [{ type: 'web_search' }] },
  anthropic: {
    tools: [{ type: 'web_search_20250305', name: 'web_search', max_uses: 3 }],
  },
};

describe.each([false, true])('streamed %s', (streamed) => {
  const stream = (texts: string[]) => (streamed ? { onText: (t: string) => texts.push(t) } : {});

  it.each(SEARCHING)('%s: the tool goes out, the sources and the search come back', async (p) => {
    const texts: string[] = [];
    const result = await adapter(p).send('Opening hours of the museum?', {
      webSearch: true,
      ...stream(texts),
    });
    const [request] = mock.requests();
    // The mock checks every request against the provider's format first (OpenAI's schema too).
    expect(request?.status).toBe(200);
    expect(request?.search).toBe(true);
    expect(request?.body).toMatchObject(TOOL_MEMBERS[p]);
    if (p === 'xai') expect(request?.body).not.toHaveProperty('max_tool_calls');

    expect(result.sources).toEqual(SOURCES);
    expect(result.searches).toBe(1);
    expect(result.searchFailed).toBeUndefined();
    // Anthropic's cited pieces are joined with nothing: the sentences stay whole.
    expect(result.text).toMatch(/”\. The first source says so\. The second source agrees\.$/);
    expect(result.costUsd).toBeCloseTo(
      estimateCost(p, PROVIDERS[p].defaultModel, result.usage, 1) ?? Number.NaN,
      12,
    );
    const tokensOnly = estimateCost(p, PROVIDERS[p].defaultModel, result.usage) ?? 0;
    expect((result.costUsd ?? 0) - tokensOnly).toBeCloseTo(PROVIDERS[p].search?.usdPerSearch ?? 0);
    if (streamed) expect(texts.at(-1)).toBe(result.text);
  });

  it.each(['openai', 'anthropic', 'xai', 'gemini'] as const)(
    '%s: without the switch no tool goes out and nothing is cited',
    async (p) => {
      const result = await adapter(p).send('Opening hours of the museum?', stream([]));
      const [request] = mock.requests();
      expect(request?.search).toBeFalsy();
      expect(request?.body).not.toHaveProperty('tools');
      expect(request?.body).not.toHaveProperty('max_tool_calls');
      expect(result).not.toHaveProperty('sources');
      expect(result).not.toHaveProperty('searches');
    },
  );

  it('gemini: the switch sends nothing more, since the app offers no search there', async () => {
    await adapter('gemini').send('Opening hours?', { webSearch: true, ...stream([]) });
    const [request] = mock.requests();
    expect(JSON.stringify(request?.body)).not.toMatch(/google_search|tools/);
  });

  it.each(SEARCHING)('%s: a failed search still answers, from the model alone', async (p) => {
    const key = `${KEYS[p]}-fault-search-failed`;
    const result = await adapter(p, key).send('Opening hours?', {
      webSearch: true,
      ...stream([]),
    });
    expect(result.text).toMatch(/^Mock .* reply from/);
    expect(result.searchFailed).toBe(true);
    expect(result).not.toHaveProperty('sources');
    // Anthropic bills no failed search; a failed call item of OpenAI and xAI is still counted.
    if (p === 'anthropic') expect(result).not.toHaveProperty('searches');
    else expect(result.searches).toBe(1);
  });
});

it('anthropic: an account without web search says an admin can turn it on', async () => {
  const key = `${KEYS.anthropic}-fault-search-disabled`;
  const error = await adapter('anthropic', key)
    .send('Opening hours?', { webSearch: true })
    .then(
      () => undefined,
      (e: unknown) => e,
    );
  expect(error).toBeInstanceOf(AdapterError);
  expect((error as AdapterError).message).toBe(M.searchOff);
  expect((error as AdapterError).status).toBe(400);
  expect(String(error)).not.toContain('SECRET');
});

it.each(SEARCHING)('%s: the stream says a search is under way until its text comes', async (p) => {
  const events: string[] = [];
  await adapter(p).send('Opening hours?', {
    webSearch: true,
    onText: () => {
      if (events.at(-1) !== 'text') events.push('text');
    },
    onSearching: (on) => events.push(on ? 'searching' : 'done'),
  });
  expect(events).toEqual(['searching', 'done', 'text']);
});
