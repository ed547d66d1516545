/*
 * Checks, with a fake HTTP client and an in-memory store, when a capped adapter counts a request
 * and which error its caller gets. Most tests follow one path: `setup` seeds a cap, `fakeHttp`
 * records the calls that get past the gate, and the test then compares the number of calls with
 * the stored count. `CappedAdapter` is also tested alone with a hand-made adapter, and the key
 * test is covered for its defaults, its limit and its time limit.
 */
import { createMemoryStore } from '../core/testing/memoryStore';
import type { HttpRequest, HttpRequestInit, HttpResponse } from './ai/http';
import { CappedAdapter, createCappedAiAdapter, testCappedProviderKey } from './cappedAdapter';
import type { SeatAdapter } from './contract';
import { DAILY_CAP_KEY, DailyCap, localDay, type CapStorage } from './dailyCap';
import { capMessage, failure, stopWhileStoring } from './testing/dailyCap';
import { AdapterError, adapterErrors } from './errors';
import { CancelSource, type CancelReason } from './signal';

const KEY = 'sk-test-0000';
/**
 * The same calendar day that the clock in `setup` reports, so the seeded count belongs to the
 * cap's current day.
 */
const TODAY = localDay(new Date(2026, 2, 7));
const record = (limit: number, used: number) => JSON.stringify({ day: TODAY, limit, used });

function response(status: number, body: string): HttpResponse {
  return {
    status,
    ok: status >= 200 && status <= 299,
    text: async () => body,
    json: async () => JSON.parse(body) as unknown,
  };
}

const OPENAI_OK = JSON.stringify({
  output_text: 'ready',
  output: [],
  usage: { input_tokens: 3, output_tokens: 1 },
});

type Call = { readonly url: string; readonly init: HttpRequestInit };

/** An HTTP client that records each call and answers as `answer` says. */
function fakeHttp(answer: (init: HttpRequestInit) => Promise<HttpResponse>) {
  const calls: Call[] = [];
  const http: HttpRequest = (url, init) => {
    calls.push({ url, init });
    return answer(init);
  };
  return { http, calls };
}

/** Never answers; rejects like fetch once the request is aborted. */
function hang(init: HttpRequestInit): Promise<HttpResponse> {
  // Has no timer of its own: it settles only when the request's signal aborts, so a test using it
  // depends on the adapter's time limit.
  return new Promise((_resolve, reject) => {
    init.signal.addEventListener('abort', () => {
      reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
    });
  });
}

/**
 * The default leaves 8 of 10 requests free with 2 used, so one counted request reads as 3 and an
 * uncounted one as 2.
 */
function setup(stored = record(10, 2), storage?: (base: CapStorage) => CapStorage) {
  const store = createMemoryStore({ [DAILY_CAP_KEY]: stored });
  const cap = new DailyCap(storage ? storage(store) : store, () => new Date(2026, 2, 7, 10));
  const used = () => (JSON.parse(store.data.get(DAILY_CAP_KEY) ?? '{}') as { used?: number }).used;
  return { store, cap, used };
}

describe('what a capped AI adapter counts', () => {
  type Case = {
    readonly name: string;
    readonly answer: (init: HttpRequestInit) => Promise<HttpResponse>;
    readonly key?: string;
    readonly stopFirst?: boolean;
    readonly stored?: string;
    /**
     * `sent` is the number of calls that reached the HTTP client and `used` is the stored count
     * afterwards; starting from 2, a counted request has `sent` 1 and `used` 3.
     */
    readonly sent: number;
    readonly used: number;
    readonly error?: { readonly code: string; readonly message: string; readonly status?: number };
  };
  test.each<Case>([
    { name: 'a reply', answer: async () => response(200, OPENAI_OK), sent: 1, used: 3 },
    {
      name: 'an HTTP error reply',
      // An error reply still counts as a request, since the gate ran before the call went out.
      answer: async () => response(401, '{"error":{"message":"nope"}}'),
      sent: 1,
      used: 3,
      error: { code: 'bad_key', message: adapterErrors.badKey(401).message, status: 401 },
    },
    {
      name: 'a network failure',
      // The failure comes from the HTTP client, after the gate has stored the count, so the count
      // stays at 3.
      answer: async () => {
        throw new TypeError('Network request failed');
      },
      sent: 1,
      used: 3,
      error: {
        code: 'no_network',
        message: 'Could not reach the service. Check that you are online.',
      },
    },
    {
      name: 'a time-out',
      answer: hang,
      sent: 1,
      used: 3,
      error: {
        code: 'timeout',
        message: 'No answer in time. Check your connection and try again.',
      },
    },
    {
      name: 'no key in the slot',
      // The client would answer successfully, so zero calls shows that the missing key ended the
      // send before the gate.
      answer: async () => response(200, OPENAI_OK),
      key: '',
      sent: 0,
      used: 2,
      error: { code: 'no_key', message: 'This seat has no API key yet. Add one in Seats.' },
    },
    {
      name: 'a stop before the gate',
      answer: async () => response(200, OPENAI_OK),
      stopFirst: true,
      sent: 0,
      used: 2,
      error: { code: 'cancelled', message: 'Stopped.' },
    },
    {
      name: 'the limit reached',
      // With 2 of 2 used the gate itself refuses, so the count stays at 2 and the client is not
      // called.
      answer: async () => response(200, OPENAI_OK),
      stored: record(2, 2),
      sent: 0,
      used: 2,
      error: { code: 'daily_cap', message: capMessage(2) },
    },
  ])('$name', async ({ answer, key = KEY, stopFirst, stored, sent, used: count, error }) => {
    const { cap, used } = setup(stored);
    const { http, calls } = fakeHttp(answer);
    // The 30 ms limit only matters to the case whose client hangs; it keeps that case short.
    const adapter = createCappedAiAdapter(
      'openai',
      'gpt-test',
      { httpRequest: http, getKey: async () => key, timeoutMs: 30 },
      cap,
    );
    const stop = new CancelSource();
    // Fired before `send` is called, so the adapter starts with a signal that has already stopped.
    if (stopFirst) stop.fire();
    const sending = adapter.send('hello', { signal: stop.signal });
    if (error) {
      const thrown = await failure(sending);
      expect(thrown).toBeInstanceOf(AdapterError);
      expect(thrown).toMatchObject(error);
      // `toMatchObject` ignores extra properties, so a stray `status` needs its own check. It
      // matters because `CappedAdapter` takes an error with a status as unbilled and releases its
      // holds.
      if (error.status === undefined) expect(thrown).not.toHaveProperty('status');
    } else {
      await expect(sending).resolves.toMatchObject({ text: 'ready' });
    }
    expect(calls).toHaveLength(sent);
    expect(used()).toBe(count);
  });

  // The caller's signal means the user's stop, whatever reason it fired with.
  test.each<CancelReason>(['user', 'timeout'])(
    'a stop (%s) while the count is being stored takes it back and sends nothing',
    async (reason) => {
      const stop = new CancelSource();
      // The wrapped storage fires the stop during the cap's write, after the adapter's earlier
      // steps but before the HTTP call.
      const { cap, used } = setup(record(10, 2), (base) => stopWhileStoring(base, stop, reason));
      const { http, calls } = fakeHttp(async () => response(200, OPENAI_OK));
      const adapter = createCappedAiAdapter(
        'openai',
        'gpt-test',
        { httpRequest: http, getKey: async () => KEY },
        cap,
      );
      await expect(adapter.send('hello', { signal: stop.signal })).rejects.toMatchObject({
        code: 'cancelled',
        message: 'Stopped.',
      });
      expect(calls).toHaveLength(0);
      // Back at 2: the cap undid the count it was storing when the stop came.
      expect(used()).toBe(2);
    },
  );

  test('a failing store passes on unchanged, not as a network failure', async () => {
    const { cap, store } = setup();
    const broken = new Error('disk full');
    // Makes the store's writes fail, so the gate rejects with this very object.
    store.writeError = broken;
    const { http, calls } = fakeHttp(async () => response(200, OPENAI_OK));
    const adapter = createCappedAiAdapter(
      'anthropic',
      'claude-test',
      { httpRequest: http, getKey: async () => KEY },
      cap,
    );
    // `toBe` demands the same error object. The gate's error is remembered by `CappedAdapter.run`
    // and rethrown in place of the adapter's own version of it.
    await expect(adapter.send('hello')).rejects.toBe(broken);
    await expect(adapter.testConnection()).rejects.toBe(broken);
    expect(calls).toHaveLength(0);
  });

  test('the request goes out as the AI adapter built it, with the given dependencies', async () => {
    const { cap, used } = setup();
    const { http, calls } = fakeHttp(async () => response(200, OPENAI_OK));
    const adapter = createCappedAiAdapter(
      'xai',
      'grok-test',
      {
        httpRequest: http,
        getKey: async () => KEY,
        baseUrls: { xai: 'http://127.0.0.1:9/xai/v1/' },
      },
      cap,
    );
    expect(adapter.kind).toBe('ai');
    expect(adapter.cap).toBe(cap);
    await expect(adapter.send('hi', { system: 'Be brief.', maxOutputTokens: 50 })).resolves.toEqual(
      { text: 'ready', usage: { inputTokens: 3, outputTokens: 1 } },
    );
    // The body is compared as text, so the order of its fields is fixed here too. The base URL was
    // given with a trailing slash, and the expected URL has no doubled one.
    expect(calls.map((c) => [c.url, c.init.body])).toEqual([
      [
        'http://127.0.0.1:9/xai/v1/responses',
        '{"model":"grok-test","input":"hi","max_output_tokens":50,"store":false,"instructions":"Be brief."}',
      ],
    ]);
    expect(used()).toBe(3);
  });
});

describe('testConnection through the gate', () => {
  test('is counted, and a time-out while counting is a time-out, not a stop', async () => {
    const { cap, used } = setup(record(10, 2), (base) => ({
      get: (k) => base.get(k),
      set: async (k, v) => {
        // Each write takes 60 ms against a request limit of 20 ms, so the time limit passes while
        // the count is still being stored.
        await new Promise((resolve) => setTimeout(resolve, 60));
        await base.set(k, v);
      },
    }));
    const { http, calls } = fakeHttp(async () => response(200, OPENAI_OK));
    const adapter = createCappedAiAdapter(
      'openai',
      'gpt-test',
      { httpRequest: http, getKey: async () => KEY, timeoutMs: 20 },
      cap,
    );
    // No caller's signal exists here, so the gate watches the request's own. The cap reports
    // `cancelled`, and `run` turns that into `timeout` because the signal's reason was the time
    // limit.
    await expect(adapter.testConnection()).rejects.toMatchObject({
      code: 'timeout',
      message: 'No answer in time. Check your connection and try again.',
    });
    expect(calls).toHaveLength(0);
    // The late write is taken back before the test connection rejects, so the count already reads
    // 2 here.
    expect(used()).toBe(2);
    // The same slow store with the default time limit: the 60 ms write now fits, and the count
    // goes from 2 to 3.
    const quick = createCappedAiAdapter(
      'openai',
      'gpt-test',
      { httpRequest: http, getKey: async () => KEY },
      cap,
    );
    await expect(quick.testConnection()).resolves.toBe('Connected. The model answered: "ready"');
    expect(used()).toBe(3);
  });
});

describe('CappedAdapter', () => {
  /** An adapter that calls the gate once per operation, then answers or fails as told. */
  function gated(outcome: () => Promise<string>) {
    // Gets one entry per adapter made, numbered from 1, so two operations on fresh adapters leave
    // `[1, 2]`.
    const made: number[] = [];
    const create = (gate: (s: undefined) => Promise<void>): SeatAdapter => {
      made.push(made.length + 1);
      const pass = async () => {
        try {
          await gate(undefined);
        } catch {
          // Hides the gate's error behind a network failure, as an adapter wrapping its HTTP
          // client might. `CappedAdapter` has to bring the original back.
          throw adapterErrors.noNetwork();
        }
        // Reached only once the gate has resolved, so a refused operation never runs `outcome`.
        return outcome();
      };
      return {
        kind: 'ai',
        send: async () => ({ text: await pass() }),
        testConnection: pass,
      };
    };
    return { create, made };
  }

  test('makes a fresh adapter for every operation and passes its result on', async () => {
    const { cap, used } = setup();
    const { create, made } = gated(async () => 'fine');
    // Without a spend policy there is no price, so the gate only counts the request and holds no
    // money.
    const capped = new CappedAdapter(cap, create);
    await expect(capped.send('a')).resolves.toEqual({ text: 'fine' });
    await expect(capped.testConnection()).resolves.toBe('fine');
    expect(made).toEqual([1, 2]);
    // Both operations pass the gate, the connection test included: 2 + 2 = 4.
    expect(used()).toBe(4);
  });

  test("the gate's failure replaces whatever the adapter made of it", async () => {
    const { cap } = setup(record(1, 1));
    // The limit of 1 is already used, so the gate throws `daily_cap`, the stub turns it into
    // `no_network`, and the caller must still see `daily_cap`.
    const capped = new CappedAdapter(cap, gated(async () => 'never').create);
    await expect(capped.send('a')).rejects.toMatchObject({
      code: 'daily_cap',
      message: capMessage(1),
    });
  });

  test("the adapter's own failure passes on when the gate let it through", async () => {
    const { cap } = setup();
    const own = adapterErrors.badModel(404);
    const capped = new CappedAdapter(cap, gated(() => Promise.reject(own)).create);
    // The gate let the request through and recorded no refusal, so `run` rethrows the adapter's
    // error as the same object.
    await expect(capped.send('a')).rejects.toBe(own);
  });
});

describe('testCappedProviderKey', () => {
  test('tests the trimmed key on the default model, counted on the cap given', async () => {
    const { cap, used } = setup();
    const { http, calls } = fakeHttp(async () => response(200, OPENAI_OK));
    await expect(
      testCappedProviderKey('openai', `  ${KEY}\n`, http, {
        cap,
        baseUrls: { openai: 'http://127.0.0.1:9/v1' },
      }),
    ).resolves.toBe('Connected. The model answered: "ready"');
    expect(calls).toHaveLength(1);
    // The key was passed with spaces and a line break around it; the header must carry it without
    // them.
    expect(calls[0]?.init.headers.Authorization).toBe(`Bearer ${KEY}`);
    expect(JSON.parse(calls[0]?.init.body ?? '{}')).toMatchObject({
      model: 'gpt-6-luna',
      input: 'Reply with the single word: ready',
      max_output_tokens: 256,
    });
    expect(used()).toBe(3);
  });

  test('uses the chosen model and fails with the cap message at the limit', async () => {
    const { cap } = setup(record(4, 4));
    // The client would succeed, so the empty call list below proves that the refusal came from the
    // cap.
    const { http, calls } = fakeHttp(async () => response(200, OPENAI_OK));
    await expect(
      testCappedProviderKey('gemini', KEY, http, { cap, model: 'gemini-test' }),
    ).rejects.toMatchObject({ code: 'daily_cap', message: capMessage(4) });
    expect(calls).toHaveLength(0);
  });

  test('gives up after 30 seconds by default', async () => {
    // Fake timers must be in place before the key test starts, or its time limit would run on the
    // real clock.
    jest.useFakeTimers();
    try {
      const { cap } = setup();
      const { http } = fakeHttp(hang);
      // `failure` hands the rejection over as a value, which is why `testing` is later expected to
      // resolve. Wrapping it at once also means the rejection has a handler before the clock
      // moves.
      const testing = failure(testCappedProviderKey('anthropic', KEY, http, { cap }));
      await jest.advanceTimersByTimeAsync(29_999);
      let settled = false;
      void testing.then(() => (settled = true));
      // Advancing by zero lets pending promise callbacks run, so `settled` would be true by now if
      // the test had ended early.
      await jest.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      // The last millisecond: 29,999 + 1 reaches the 30,000 of `KEY_TEST_TIMEOUT_MS`.
      await jest.advanceTimersByTimeAsync(1);
      await expect(testing).resolves.toMatchObject({ code: 'timeout' });
    } finally {
      // In `finally`, so a failed expectation can't leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });
});
