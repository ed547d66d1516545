/**
 * The adapter's order of checks and its sorting of failures, with a scripted HTTP client where
 * the timing matters (a reply that arrives after a stop, a body read that fails after a time-out).
 * Its behaviour over real HTTP is in adapter.http.test.ts.
 */
import * as fc from 'fast-check';

import { ADAPTER_MESSAGES as M, AdapterError, adapterErrors } from '../errors';
import { CancelSource, type CancelSignal } from '../signal';
import { AiSeatAdapter, type AiAdapterDeps } from './adapter';
import type { HttpRequest, HttpRequestInit, HttpResponse } from './http';
import { streamedReply } from './testing/streamResponse';
import { testProviderKey } from './testKey';

/**
 * `failure` searches the message of the error it gets for this string, so a message that quoted
 * the key would fail the test.
 */
const KEY = 'sk-proj-SECRETkey0123456789abcdefWXYZ';
/**
 * The spaces around "Done." make the trimming in `result` visible, and the token counts are the
 * ones behind the cost of 0.0002 expected below.
 */
const OK_BODY = {
  output: [{ type: 'message', content: [{ type: 'output_text', text: '  Done.  ' }] }],
  usage: { input_tokens: 1000, output_tokens: 200 },
};

/**
 * A string body is used as raw text, so malformed JSON can be passed in; anything else is
 * serialised first. `reads` is spread last and replaces single members, such as a `json` that
 * rejects, while the others still serve the same text.
 */
function response(status: number, body: unknown, reads: Partial<HttpResponse> = {}): HttpResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return {
    status,
    ok: status >= 200 && status <= 299,
    // As fetch gives it: the same body as a stream, for streamed sends.
    body: streamedReply([text]).body ?? null,
    text: () => Promise.resolve(text),
    // Parsing inside `then` makes malformed JSON reject the promise, as fetch's `json()` does,
    // instead of throwing at the call.
    json: () => Promise.resolve().then(() => JSON.parse(text) as unknown),
    ...reads,
  };
}

type Call = { url: string; init: HttpRequestInit };

/** A client that answers each call with `answer`, recording the calls. */
function client(answer: (call: Call) => Promise<HttpResponse>) {
  const calls: Call[] = [];
  const httpRequest: HttpRequest = (url, init) => {
    const call = { url, init };
    // Recorded before `answer` runs, so a test can inspect the request while its reply is still
    // pending or after it was rejected.
    calls.push(call);
    return answer(call);
  };
  return { calls, httpRequest };
}

/** A client like fetch: it rejects with an AbortError when its signal aborts, else never ends. */
function hangingClient() {
  return client(
    ({ init }) =>
      new Promise((_, reject) => {
        // An already aborted signal sends no further event, so a request made with one would hang
        // here. The adapter creates a new cancellation source for each exchange.
        init.signal.addEventListener('abort', () => {
          const error = new Error('This operation was aborted');
          error.name = 'AbortError';
          // `exchange` sets its reason before it fires its source, so by the time this error
          // arrives `sortFailure` names the failure from that reason, ahead of its test for abort
          // errors.
          reject(error);
        });
      }),
  );
}

/**
 * Hands a promise's two ends to the test, which then decides whether a reply comes before or after
 * a stop. The executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `deps` is spread last, so a test can replace `getKey` or add a time limit. The default model
 * matters too: the cost expected in the first test depends on it.
 */
function make(httpRequest: HttpRequest, deps: Partial<AiAdapterDeps> = {}, model = 'gpt-6-luna') {
  return new AiSeatAdapter('openai', model, {
    httpRequest,
    getKey: () => Promise.resolve(KEY),
    ...deps,
  });
}

/**
 * Turns an expected rejection into a value. Wrapping a send at once also attaches its rejection
 * handler early; with a fake clock the rejection happens while time is advanced, before the test
 * awaits the result.
 */
async function failure(promise: Promise<unknown>): Promise<AdapterError> {
  const error = await promise.then(
    () => {
      // The second handler of the same `then` does not catch this throw, so an unexpected success
      // fails the test instead of being returned as the error.
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AdapterError);
  expect((error as Error).message).not.toContain(KEY);
  return error as AdapterError;
}

/**
 * Lets the pending promise callbacks run, which takes a send past its key read and into the HTTP
 * call. It needs the real `setImmediate`; under Jest's fake timers it would wait until the clock
 * is moved.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('send, step by step', () => {
  it('a reply: trimmed text, usage and cost; the request as built', async () => {
    const { calls, httpRequest } = client(() => Promise.resolve(response(200, OK_BODY)));
    const result = await make(httpRequest).send('Hi', { system: 'Be brief.' });
    expect(result).toEqual({
      text: 'Done.',
      usage: { inputTokens: 1000, outputTokens: 200 },
      costUsd: 0.0002,
    });
    expect(calls).toHaveLength(1);
    const [call] = calls;
    expect(call?.url).toBe('https://api.openai.com/v1/responses');
    expect(call?.init.method).toBe('POST');
    expect(call?.init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: `Bearer ${KEY}`,
    });
    // Compared as a string, so the order of the fields counts as well as their values.
    expect(call?.init.body).toBe(
      '{"model":"gpt-6-luna","input":"Hi","max_output_tokens":800,"store":false,"instructions":"Be brief."}',
    );
    // A finished send clears its timer without firing its source, so neither signal shows an abort
    // afterwards.
    expect(call?.init.signal.aborted).toBe(false);
    expect(call?.init.cancel?.fired).toBe(false);
  });

  it('no options: 800 tokens, no instructions, no cancellation of the caller’s', async () => {
    const { calls, httpRequest } = client(() => Promise.resolve(response(200, OK_BODY)));
    await make(httpRequest).send('Hi');
    // Parsed before comparing, so field order is free here, but an extra field such as
    // `instructions` would still fail.
    expect(JSON.parse(calls[0]?.init.body ?? '')).toEqual({
      model: 'gpt-6-luna',
      input: 'Hi',
      max_output_tokens: 800,
      store: false,
    });
  });

  it('a reply without usage has neither usage nor cost', async () => {
    // With no usage parsed there is nothing to price, and `result` leaves both keys out.
    const { httpRequest } = client(() => Promise.resolve(response(200, { output_text: 'Yes' })));
    expect(await make(httpRequest).send('Hi')).toEqual({ text: 'Yes' });
  });

  it('a stop before the send: "cancelled", the key is not read', async () => {
    const stop = new CancelSource();
    // Fired before `send` is called, so the check ahead of `getKey` throws.
    stop.fire();
    const getKey = jest.fn(() => Promise.resolve(KEY));
    const { calls, httpRequest } = client(() => Promise.resolve(response(200, OK_BODY)));
    const error = await failure(make(httpRequest, { getKey }).send('Hi', { signal: stop.signal }));
    expect(error.code).toBe('cancelled');
    expect(getKey).not.toHaveBeenCalled();
    expect(calls).toHaveLength(0);
  });

  it('a stop while the key is read: "cancelled", nothing sent', async () => {
    const stop = new CancelSource();
    const getKey = () => {
      // The first check in `send` has already passed at this point; the one after the key read has
      // to notice the stop, before a request is built.
      stop.fire();
      return Promise.resolve(KEY);
    };
    const { calls, httpRequest } = client(() => Promise.resolve(response(200, OK_BODY)));
    const error = await failure(make(httpRequest, { getKey }).send('Hi', { signal: stop.signal }));
    expect(error.message).toBe('Stopped.');
    expect(calls).toHaveLength(0);
  });

  it('reads the key anew at every send', async () => {
    let key: string | undefined = 'sk-first-0123456789abcdef';
    const { calls, httpRequest } = client(() => Promise.resolve(response(200, OK_BODY)));
    // The closure reads the variable at call time. An adapter that kept its first key would send
    // `sk-first` twice and would not fail on the third send.
    const adapter = make(httpRequest, { getKey: () => Promise.resolve(key) });
    await adapter.send('a');
    key = 'sk-second-0123456789abcdef';
    await adapter.send('b');
    key = undefined;
    // A missing key ends the send before the request is built, which is why two calls are listed
    // below, not three.
    expect((await failure(adapter.send('c'))).code).toBe('no_key');
    expect(calls.map((c) => c.init.headers.Authorization)).toEqual([
      'Bearer sk-first-0123456789abcdef',
      'Bearer sk-second-0123456789abcdef',
    ]);
  });

  it('a failure of the key store passes on unchanged', async () => {
    const broken = new Error('secure store locked');
    const { httpRequest } = client(() => Promise.resolve(response(200, OK_BODY)));
    // `getKey` is awaited outside the `try` of `exchange`, so `sortFailure` does not see this
    // error. The `failure` helper would not do here, as it insists on an AdapterError.
    await expect(
      make(httpRequest, { getKey: () => Promise.reject(broken) }).send('Hi'),
    ).rejects.toBe(broken);
  });

  it('a provider outside the catalogue: "bad_model" without a status, nothing sent', async () => {
    const { calls, httpRequest } = client(() => Promise.resolve(response(200, OK_BODY)));
    // The cast gets a provider past the type that `buildRequest` has no request for; it returns
    // undefined and `send` throws before `exchange` starts.
    const adapter = new AiSeatAdapter('mistral' as 'openai', 'm', {
      httpRequest,
      getKey: () => Promise.resolve(KEY),
    });
    const error = await failure(adapter.send('Hi'));
    expect(error.code).toBe('bad_model');
    // The property has to be absent altogether; a `status` key holding undefined would fail.
    expect(error).not.toHaveProperty('status');
    expect(calls).toHaveLength(0);
  });
});

describe('sorting failures', () => {
  it('an AdapterError from the client (the daily cap’s gate) passes on unchanged', async () => {
    const capped = adapterErrors.dailyCap(3);
    const { httpRequest } = client(() => Promise.reject(capped));
    // `toBe` asks for the same object: with no abort reason set, the first rule of `sortFailure`
    // returns an AdapterError untouched.
    expect(await failure(make(httpRequest).send('Hi'))).toBe(capped);
  });

  it('any other failure before a reply: "no_network"', async () => {
    // The rejection comes while the stage is still "request", and that stage is what turns an
    // otherwise unknown error into "no_network".
    const { httpRequest } = client(() => Promise.reject(new TypeError('fetch failed')));
    const error = await failure(make(httpRequest).send('Hi'));
    expect([error.code, error.message]).toEqual(['no_network', M.noNetwork]);
  });

  it('the client’s own report of a cancelled request, with no reason set: "timeout"', async () => {
    // The stage is "request" here too, but `sortFailure` tests for an abort error before it looks
    // at the stage, so the result is "timeout" and not "no_network".
    const aborted = Object.assign(new Error('Aborted'), { name: 'AbortError' });
    const { httpRequest } = client(() => Promise.reject(aborted));
    const error = await failure(make(httpRequest).send('Hi'));
    expect([error.code, error.message]).toEqual(['timeout', M.timeout]);
  });

  it('an error reply whose body cannot be read is classified on the empty text', async () => {
    // `errorText` turns the failed read into an empty string, which leaves status 400 alone to
    // decide the code.
    const unreadable = { text: () => Promise.reject(new Error('socket hang up')) };
    const { httpRequest } = client(() => Promise.resolve(response(400, '', unreadable)));
    const error = await failure(make(httpRequest).send('Hi'));
    expect([error.code, error.status]).toEqual(['bad_request', 400]);
  });

  it('a success body that cannot be read, with no reason: "server", unreadable', async () => {
    // No abort reason is set, so the inner catch around `json()` replaces this error with the
    // unreadable one, and `sortFailure` passes that on.
    const broken = { json: () => Promise.reject(new TypeError('terminated')) };
    const { httpRequest } = client(() => Promise.resolve(response(200, '', broken)));
    const error = await failure(make(httpRequest).send('Hi'));
    expect([error.code, error.message, error.status]).toEqual(['server', M.unreadable, undefined]);
  });

  it('a stop while an error reply is read turns the classification into "cancelled"', async () => {
    const stop = new CancelSource();
    const body = deferred<string>();
    const { httpRequest } = client(() =>
      Promise.resolve(response(429, '', { text: () => body.promise })),
    );
    const sending = make(httpRequest).send('Hi', { signal: stop.signal });
    await flush();
    stop.fire();
    // The body is still read and classified, but the stop has set the reason to "user".
    // `sortFailure` keeps an AdapterError only while the reason is "none", so the classification
    // is dropped.
    body.resolve('{"error":{"code":"insufficient_quota"}}');
    expect((await failure(sending)).code).toBe('cancelled');
  });

  it('a reply that arrives after a stop (the client ignored the abort) gives "cancelled"', async () => {
    const stop = new CancelSource();
    const reply = deferred<HttpResponse>();
    const { calls, httpRequest } = client(() => reply.promise);
    const sending = make(httpRequest).send('Hi', { signal: stop.signal });
    await flush();
    stop.fire();
    expect(calls[0]?.init.signal.aborted).toBe(true);
    expect(calls[0]?.init.cancel?.reason).toBe('user');
    // A good reply after the stop: the `checkAbort` that follows the HTTP call throws before the
    // body is read.
    reply.resolve(response(200, OK_BODY));
    expect((await failure(sending)).code).toBe('cancelled');
  });

  it('a body read after a stop gives "cancelled" even when it succeeds', async () => {
    const stop = new CancelSource();
    const json = deferred<unknown>();
    const { httpRequest } = client(() =>
      Promise.resolve(response(200, '', { json: () => json.promise })),
    );
    const sending = make(httpRequest).send('Hi', { signal: stop.signal });
    await flush();
    stop.fire();
    // The read succeeds, so no error leads to `sortFailure` by itself; the `checkAbort` after the
    // read is what keeps this reply from being returned.
    json.resolve(OK_BODY);
    expect((await failure(sending)).code).toBe('cancelled');
  });

  it('a caller’s signal that fired with the reason "timeout" still means the user’s stop', async () => {
    const stop = new CancelSource();
    const { httpRequest } = hangingClient();
    const sending = make(httpRequest).send('Hi', { signal: stop.signal });
    await flush();
    // The listener in `exchange` ignores the reason the caller's signal carries and records
    // "user", so "timeout" stays reserved for the adapter's own timer.
    stop.fire('timeout');
    expect((await failure(sending)).code).toBe('cancelled');
  });

  it('never throws anything but an AdapterError, whatever the status and body, streamed or not', async () => {
    // Random statuses take in 1xx and 3xx, which count as error replies because `ok` is false. The
    // bodies mix arbitrary strings with valid JSON, so both parsing and envelope checks are
    // exercised.
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 100, max: 599 }),
        fc.oneof(fc.string(), fc.json()),
        fc.constantFrom('openai', 'anthropic', 'gemini', 'xai'),
        fc.boolean(),
        fc.boolean(),
        async (status, body, provider, allowEmpty, streamed) => {
          const { httpRequest } = client(() => Promise.resolve(response(status, body)));
          const adapter = new AiSeatAdapter(provider, 'm', {
            httpRequest,
            getKey: () => Promise.resolve(KEY),
          });
          try {
            const result = await adapter.send('Hi', {
              allowEmpty,
              ...(streamed && { onText: () => {} }),
            });
            // A send may succeed on a 2xx status alone. If this expectation fails, its error lands
            // in the catch below and fails there, since it is no AdapterError.
            expect(status >= 200 && status <= 299).toBe(true);
            expect(result.text).toBe(result.text.trim());
          } catch (error) {
            expect(error).toBeInstanceOf(AdapterError);
            // One of the design's messages, so no part of the body.
            const message = (error as AdapterError).message;
            // `M` holds plain messages and functions that build one from a number. Calling a
            // function with the status rebuilds a message that quotes it, so 503 is compared with
            // the text made for 503.
            const known = Object.values(M).some((m) =>
              typeof m === 'string'
                ? m === message
                : message === (m as (n: number) => string)(status),
            );
            expect(known).toBe(true);
          }
        },
      ),
    );
  });
});

describe('time limits, with a fake clock', () => {
  // The fake clock has to be in place before a send starts, because `exchange` sets its timer just
  // before the request.
  beforeEach(() => jest.useFakeTimers());
  // Restored after each test, so that the later groups can use `flush` again.
  afterEach(() => jest.useRealTimers());

  it('ends a request after 60 seconds by default', async () => {
    const { calls, httpRequest } = hangingClient();
    const sending = failure(make(httpRequest).send('Hi'));
    // The async form also runs promise callbacks, without which the send would not get past its
    // key read to set the timer. After 59,999 ms the limit of 60,000 is one short; the next
    // millisecond reaches it.
    await jest.advanceTimersByTimeAsync(59_999);
    expect(calls[0]?.init.signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls[0]?.init.signal.aborted).toBe(true);
    expect(calls[0]?.init.cancel?.reason).toBe('timeout');
    const error = await sending;
    expect([error.code, error.message]).toEqual(['timeout', M.timeout]);
  });

  it('uses the time limit it is given', async () => {
    const { httpRequest } = hangingClient();
    const sending = failure(make(httpRequest, { timeoutMs: 5000 }).send('Hi'));
    await jest.advanceTimersByTimeAsync(5000);
    expect((await sending).code).toBe('timeout');
  });

  it('a time-out while the body is read, the read failing with it: "timeout"', async () => {
    const json = deferred<unknown>();
    const { httpRequest } = client(() =>
      Promise.resolve(response(200, '', { json: () => json.promise })),
    );
    const sending = failure(make(httpRequest, { timeoutMs: 1000 }).send('Hi'));
    await jest.advanceTimersByTimeAsync(1000);
    // The reason is already "timeout" when the read fails, so the inner catch rethrows the error
    // as it is and `sortFailure` goes by the reason, not by the failed read.
    json.reject(new TypeError('terminated'));
    expect((await sending).code).toBe('timeout');
  });

  it('the first of time-out and stop sets the reason; the later one changes nothing', async () => {
    const stop = new CancelSource();
    const { calls, httpRequest } = hangingClient();
    const adapter = make(httpRequest, { timeoutMs: 1000 });
    const sending = failure(adapter.send('Hi', { signal: stop.signal }));
    // Awaiting this lets the timed-out send settle before the stop below. Were the caller's signal
    // fired by the time `sortFailure` ran, its rule for a stop would come first and give
    // "cancelled".
    await jest.advanceTimersByTimeAsync(1000);
    stop.fire();
    expect(calls[0]?.init.cancel?.reason).toBe('timeout');
    expect((await sending).code).toBe('timeout');

    const stopFirst = new CancelSource();
    const stopped = failure(adapter.send('Hi', { signal: stopFirst.signal }));
    await jest.advanceTimersByTimeAsync(10);
    stopFirst.fire();
    // Moves the clock to 1,010 ms after the second send began, past its limit of 1,000. The reason
    // stays "user" because the stopped send has cleared its timer.
    await jest.advanceTimersByTimeAsync(1000);
    expect(calls[1]?.init.cancel?.reason).toBe('user');
    expect((await stopped).code).toBe('cancelled');
  });

  it('stops its timer and its listener on the caller’s signal when it ends', async () => {
    const unsubscribe = jest.fn();
    // A handwritten signal whose `onFire` returns the spy, so the test can count how often the
    // adapter unsubscribes.
    const signal: CancelSignal = {
      fired: false,
      reason: undefined,
      onFire: () => unsubscribe,
      abortSignal: new AbortController().signal,
    };
    const { httpRequest } = client(() => Promise.resolve(response(200, OK_BODY)));
    await make(httpRequest).send('Hi', { signal });
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    // A timer left running would keep the count above zero for up to the full time limit after the
    // reply.
    expect(jest.getTimerCount()).toBe(0);

    const failing = client(() => Promise.reject(new TypeError('fetch failed')));
    await failure(make(failing.httpRequest).send('Hi', { signal }));
    // The count carries on from the successful send: one more call for the failed one, as the
    // `finally` block serves both ways out.
    expect(unsubscribe).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('testProviderKey waits 30 seconds by default', async () => {
    const { calls, httpRequest } = hangingClient();
    const testing = failure(testProviderKey('openai', KEY, httpRequest));
    // The key test has its own limit, half the adapter's 60 seconds: still open at 29,999 ms,
    // ended at 30,000.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(calls[0]?.init.signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect((await testing).code).toBe('timeout');
  });
});

describe('concurrent sends', () => {
  it('share nothing: a stop of one leaves the other to finish', async () => {
    const replies = [deferred<HttpResponse>(), deferred<HttpResponse>()];
    let next = 0;
    const { calls, httpRequest } = client(({ init }) => {
      // Replies are handed out in the order of the calls, so "one" gets the first and "two" the
      // second.
      const reply = replies[next++] as ReturnType<typeof deferred<HttpResponse>>;
      // Each abort rejects its own reply alone. If the sends shared a cancellation source,
      // stopping the first would reject the second as well.
      init.signal.addEventListener('abort', () =>
        reply.reject(Object.assign(new Error('aborted'), { name: 'AbortError' })),
      );
      return reply.promise;
    });
    const adapter = make(httpRequest);
    const stopFirst = new CancelSource();
    const first = failure(adapter.send('one', { signal: stopFirst.signal }));
    const second = adapter.send('two', { signal: new CancelSource().signal });
    await flush();
    stopFirst.fire();
    replies[1]?.resolve(response(200, OK_BODY));
    expect((await first).code).toBe('cancelled');
    expect((await second).text).toBe('Done.');
    expect(calls[1]?.init.signal.aborted).toBe(false);
  });
});

describe('testConnection', () => {
  it('sends the test prompt with 256 tokens, allowing an empty reply', async () => {
    // An empty `output` is a valid envelope without text. `allowEmpty` lets it through as an empty
    // string, which `testConnection` reports as a working key; without that option it would be a
    // failure.
    const { calls, httpRequest } = client(() => Promise.resolve(response(200, { output: [] })));
    expect(await make(httpRequest).testConnection()).toBe('Connected. Your key works.');
    expect(JSON.parse(calls[0]?.init.body ?? '')).toEqual({
      model: 'gpt-6-luna',
      input: 'Reply with the single word: ready',
      max_output_tokens: 256,
      store: false,
    });
  });

  it('counts 40 characters, not UTF-16 units', async () => {
    // Each rocket is one code point but two UTF-16 units. Cutting the string at 40 units would
    // leave 20 rockets, whereas splitting it with `Array.from` keeps 40 of the 45.
    const text = '🚀'.repeat(45);
    const { httpRequest } = client(() => Promise.resolve(response(200, { output_text: text })));
    expect(await make(httpRequest).testConnection()).toBe(
      `Connected. The model answered: "${'🚀'.repeat(40)}"`,
    );
  });

  it('testProviderKey uses the model and base address it is given', async () => {
    const { calls, httpRequest } = client(() =>
      Promise.resolve(response(200, { output_text: 'ok' })),
    );
    // The key has spaces around it and the base address ends in a slash; the request below must
    // show the key trimmed and a single slash before `responses`.
    await testProviderKey('xai', ' xai-KEY0123456789abcdef ', httpRequest, {
      model: 'grok-4.7',
      baseUrls: { xai: 'http://127.0.0.1:1/xai/v1/' },
    });
    expect(calls[0]?.url).toBe('http://127.0.0.1:1/xai/v1/responses');
    expect(calls[0]?.init.headers.Authorization).toBe('Bearer xai-KEY0123456789abcdef');
    expect(JSON.parse(calls[0]?.init.body ?? '').model).toBe('grok-4.7');
  });

  it('testProviderKey sends the browser header to Anthropic when asked', async () => {
    const reply = { type: 'message', content: [{ type: 'text', text: 'ready' }] };
    const { calls, httpRequest } = client(() => Promise.resolve(response(200, reply)));
    await testProviderKey('anthropic', KEY, httpRequest, { browser: true });
    expect(calls[0]?.init.headers['anthropic-dangerous-direct-browser-access']).toBe('true');
    // No model was passed, so this is the one `testProviderKey` picks for Anthropic by itself.
    expect(JSON.parse(calls[0]?.init.body ?? '').model).toBe('claude-haiku-5-5');
  });
});
