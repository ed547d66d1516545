/*
 * Runs the capped AI adapters against a local mock server over real HTTP and compares two numbers:
 * the requests the server received and the count left in the cap's storage. Each test seeds a
 * stored day record, builds adapters that share one `DailyCap`, and sends many requests at once or
 * stops one midway. The server starts once for the whole file and is reset before each test, so
 * its counts belong to that test alone.
 */
import { startMockProviders, type MockProviders } from '../../tools/mock-providers/server';
import { createMemoryStore } from '../core/testing/memoryStore';
import type { HttpRequest } from './ai/http';
import { createCappedAiAdapter } from './cappedAdapter';
import type { ProviderId } from '../core/providers';
import { DAILY_CAP_KEY, DailyCap, localDay, type CapStorage } from './dailyCap';
import { capMessage, stopWhileStoring } from './testing/dailyCap';
import { CancelSource } from './signal';

const KEY = 'sk-test-0000';
/**
 * The cap's clock and the stored record use the same fixed moment, so the record always counts as
 * today's.
 */
const NOW = new Date(2026, 2, 7, 10);
/**
 * Several tests compare the saved string exactly, so the order of the fields matters as well as
 * their values.
 */
const record = (limit: number, used: number) => JSON.stringify({ day: localDay(NOW), limit, used });

const http: HttpRequest = (url, init) => fetch(url, init);

let mock: MockProviders;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so `baseUrls` can be read only once the server is up.
  mock = await startMockProviders({ port: 0 });
});
afterAll(() => mock.close());
beforeEach(() => mock.reset());

function seat(provider: ProviderId, cap: DailyCap) {
  return createCappedAiAdapter(
    provider,
    provider === 'gemini' ? 'gemini-3.5-flash-lite' : 'mock-model',
    { httpRequest: http, getKey: async () => KEY, baseUrls: mock.baseUrls },
    cap,
  );
}

/**
 * `storage` can wrap the store the cap writes through, while `saved` reads the store underneath
 * and so sees what was really kept.
 */
function capOn(stored: string, storage?: (base: CapStorage) => CapStorage) {
  const store = createMemoryStore({ [DAILY_CAP_KEY]: stored });
  const cap = new DailyCap(storage ? storage(store) : store, () => NOW);
  return { cap, saved: () => store.data.get(DAILY_CAP_KEY) };
}

describe('the daily cap over real HTTP', () => {
  test.each<ProviderId>(['openai', 'anthropic'])(
    'limit 5, 0 used, 10 %s requests at once: exactly 5 reach the provider, 5 are refused',
    async (provider) => {
      const { cap, saved } = capOn(record(5, 0));
      const adapter = seat(provider, cap);
      // All ten sends start before any is awaited, so they compete for the five places;
      // `allSettled` keeps the refusals from ending the test early.
      const outcomes = await Promise.allSettled(
        Array.from({ length: 10 }, (_, i) => adapter.send(`task ${i}`)),
      );
      expect(mock.count()).toBe(5);
      expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(5);
      const refused = outcomes.flatMap((o) => (o.status === 'rejected' ? [o.reason] : []));
      expect(refused).toHaveLength(5);
      for (const error of refused) {
        expect(error).toMatchObject({ code: 'daily_cap', message: capMessage(5) });
      }
      // Refused requests leave no trace: the count stays at 5, not 10.
      expect(saved()).toBe(record(5, 5));
    },
  );

  test('100 requests at once with no limit are each counted once', async () => {
    const { cap, saved } = capOn(record(0, 0));
    const adapters = (['openai', 'gemini', 'xai', 'anthropic'] as const).map((p) => seat(p, cap));
    // A limit of 0 means no limit. The remainder deals the requests out in turn, 25 to each
    // provider, all on one cap.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 100 }, (_, i) => adapters[i % adapters.length]?.send(`task ${i}`)),
    );
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(100);
    expect(mock.count()).toBe(100);
    // Priced requests also add what they cost to the day's spend, beside the count.
    expect(JSON.parse(saved() ?? '')).toMatchObject(JSON.parse(record(0, 100)));
  });

  test('streamed requests, whole, cut or failing mid-stream, are each counted once before they go', async () => {
    mock.configure({ chunks: 4, chunkIntervalMs: 5 });
    const { cap, saved } = capOn(record(0, 0));
    const faults = [undefined, 'stream-cut', 'stream-error'] as const;
    // Four providers times three cases give 12 requests. Only the four without a fault succeed,
    // yet all 12 stay counted, since the count is stored before the call and a failed reply does
    // not take it back.
    const sends = (['openai', 'anthropic', 'gemini', 'xai'] as const).flatMap((provider) =>
      faults.map((fault) =>
        createCappedAiAdapter(
          provider,
          fault ? `fault-${fault}` : 'mock-model',
          { httpRequest: http, getKey: async () => KEY, baseUrls: mock.baseUrls },
          cap,
        ).send('task', { onText: () => {} }),
      ),
    );
    const outcomes = await Promise.allSettled(sends);
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(4);
    expect(mock.count()).toBe(12);
    // Checking for `!== false` also accepts a body that has no `stream` field.
    expect(mock.requests().every((r) => (r.body as { stream?: boolean }).stream !== false)).toBe(
      true,
    );
    expect(saved()).toBe(record(0, 12));
  });

  test('a stop while the count is being stored sends nothing and leaves the count', async () => {
    const stop = new CancelSource();
    const { cap, saved } = capOn(record(5, 3), (base) => stopWhileStoring(base, stop));
    // The stop comes through the caller's own signal, so it is reported as cancelled and not as a
    // time-out.
    await expect(seat('openai', cap).send('task', { signal: stop.signal })).rejects.toMatchObject({
      code: 'cancelled',
      message: 'Stopped.',
    });
    expect(mock.count()).toBe(0);
    // The stored count is still 3, not 4, because the request never left.
    expect(saved()).toBe(record(5, 3));
  });
});
