/*
 * Checks how one guarded adapter call settles against a cancel signal, and which text and code a
 * failed step stores for each kind of error. The first suite runs the call against adapters that
 * answer by themselves or stay open until the test ends them, so each case fixes whether the stop
 * or the answer comes first. The second suite makes no calls: it hands failureOf a table of
 * errors, each with a fired or an unfired signal.
 */
import type { SeatAdapter, SendOptions, SendResult } from '../adapters/contract';
import { AdapterError, adapterErrors } from '../adapters/errors';
import { CancelSource, type CancelReason, type CancelSignal } from '../adapters/signal';
import type { ErrorCode } from '../core/feed';
import { failureOf, guardedSend, UserRefusal } from './guardedSend';
import { FakeAdapter } from './testing/fakeAdapter';

const cancelled = { name: 'AdapterError', code: 'cancelled', message: 'Stopped.' };

/**
 * An adapter whose call stays open until the test ends it. A promise runs its executor at once, so
 * the real resolve and reject are in place as soon as send returns; before that, both do nothing.
 */
function manual() {
  let resolve: (r: SendResult) => void = () => {};
  let reject: (e: unknown) => void = () => {};
  const seen: (SendOptions | undefined)[] = [];
  const adapter: SeatAdapter = {
    kind: 'ai',
    send: (_text, options) => {
      seen.push(options);
      return new Promise<SendResult>((res, rej) => {
        resolve = res;
        reject = rej;
      });
    },
    testConnection: async () => '',
  };
  return {
    adapter,
    seen,
    // Wrapped so that the variable is read when the test calls it. Returning resolve itself would
    // hand out the empty function it held before send replaced it.
    resolve: (r: SendResult) => resolve(r),
    reject: (e: unknown) => reject(e),
  };
}

describe('guardedSend', () => {
  it('passes the text and options on with the signal added, and gives the result', async () => {
    const source = new CancelSource();
    const adapter = new FakeAdapter(() => ({ text: 'hi', costUsd: 0 }));
    await expect(
      guardedSend(adapter, 'task', { system: 's', maxOutputTokens: 5 }, source.signal),
    ).resolves.toStrictEqual({ text: 'hi', costUsd: 0 });
    // Strict equality also rejects extra keys, so the adapter must get the caller's two options
    // plus the signal and nothing else.
    expect(adapter.calls[0]!.options).toStrictEqual({
      system: 's',
      maxOutputTokens: 5,
      signal: source.signal,
    });
  });

  it('raises "cancelled" without calling the adapter when the signal has fired', async () => {
    const source = new CancelSource();
    source.fire();
    const adapter = new FakeAdapter();
    // Catching the rejection as a value lets its class and its fields be checked on the same
    // error.
    const error = await guardedSend(adapter, 't', {}, source.signal).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AdapterError);
    expect(error).toMatchObject(cancelled);
    expect(adapter.calls).toHaveLength(0);
  });

  test.each<[string, (m: ReturnType<typeof manual>) => void]>([
    ['a result', (m) => m.resolve({ text: 'late' })],
    ['an AdapterError', (m) => m.reject(adapterErrors.timeout())],
    ['a fault', (m) => m.reject(new Error('x'))],
  ])('a stop during the call raises "cancelled" at once and drops a later %s', async (_n, end) => {
    const source = new CancelSource();
    const m = manual();
    const call = guardedSend(m.adapter, 't', {}, source.signal);
    // The guard subscribed to the signal before it returned, so this rejects the call while the
    // adapter's own promise is still open.
    source.fire();
    await expect(call).rejects.toMatchObject(cancelled);
    end(m); // settles after the stop: handled, never an unhandled rejection
    // Yields one microtask turn, so the guard's handlers for the late outcome run before the test
    // ends.
    await Promise.resolve();
  });

  it('drops a result when the signal fired by the time the call returned', async () => {
    const source = new CancelSource();
    const adapter: SeatAdapter = {
      kind: 'ai',
      send: async () => {
        // Fires after the guard's first check but before it subscribes with onFire. The result
        // must still be dropped, which is why the guard reads fired again when the call settles.
        source.fire();
        return { text: 'late' };
      },
      testConnection: async () => '',
    };
    await expect(guardedSend(adapter, 't', {}, source.signal)).rejects.toMatchObject(cancelled);
  });

  test.each<[string, unknown]>([
    ['an AdapterError', adapterErrors.noKey()],
    ['a fault', new TypeError('x')],
  ])('passes %s on unchanged', async (_n, error) => {
    const adapter = new FakeAdapter(() => ({ error }));
    // Compares identity: the caller gets the same error object, not a wrapped or copied one.
    await expect(guardedSend(adapter, 't', {}, new CancelSource().signal)).rejects.toBe(error);
  });

  it('turns a send that throws at once into a failed call', async () => {
    const error = new Error('sync');
    const adapter: SeatAdapter = {
      kind: 'ai',
      // Deliberately not async, so the error is thrown before any promise exists and the guard's
      // catch has to turn it into a rejection.
      send: () => {
        throw error;
      },
      testConnection: async () => '',
    };
    await expect(guardedSend(adapter, 't', {}, undefined)).rejects.toBe(error);
  });

  it('works without a signal and sends none', async () => {
    const m = manual();
    const call = guardedSend(m.adapter, 't', { maxOutputTokens: 1 }, undefined);
    m.resolve({ text: 'ok' });
    await expect(call).resolves.toEqual({ text: 'ok' });
    // Strict equality tells a missing key from one set to undefined, so the options must have no
    // signal key at all.
    expect(m.seen[0]).toStrictEqual({ maxOutputTokens: 1 });
  });

  it('stops listening to the signal once the call has settled', async () => {
    const source = new CancelSource();
    const listeners: ((reason: CancelReason) => void)[] = [];
    const signal: CancelSignal = {
      ...source.signal,
      // Reads the source anew each time; the spread above copies only the value a property has at
      // that moment.
      get fired() {
        return source.signal.fired;
      },
      onFire: (l) => {
        listeners.push(l);
        const off = source.signal.onFire(l);
        return () => {
          listeners.splice(listeners.indexOf(l), 1);
          off();
        };
      },
    };
    await guardedSend(new FakeAdapter(), 't', {}, signal);
    // The guard adds one listener during the call and removes it on settling, so the list goes
    // from one entry back to none.
    expect(listeners).toHaveLength(0);
  });
});

describe('failureOf', () => {
  const fired = new CancelSource();
  fired.fire();
  // The boolean says whether the signal had fired, and that outranks the error: noNetwork keeps
  // its own message unfired but becomes "Stopped." once fired. A plain fault never shows its own
  // message, so "internal detail" must give the generic text.
  test.each<[string, unknown, boolean, string, ErrorCode]>([
    [
      'an AdapterError',
      adapterErrors.noNetwork(),
      false,
      'Could not reach the service. Check that you are online.',
      'failed',
    ],
    ['a fault', new Error('internal detail'), false, 'Something went wrong. Try again.', 'failed'],
    ['a thrown text', 'oops', false, 'Something went wrong. Try again.', 'failed'],
    ['nothing', undefined, false, 'Something went wrong. Try again.', 'failed'],
    ['an AdapterError after a stop', adapterErrors.noNetwork(), true, 'Stopped.', 'stopped'],
    ['a fault after a stop', new Error('x'), true, 'Stopped.', 'stopped'],
    ['a stop an adapter noticed first', adapterErrors.cancelled(), false, 'Stopped.', 'stopped'],
    [
      'a refused move',
      new UserRefusal('move_refused'),
      false,
      'You did not allow this move.',
      'move_refused',
    ],
  ])('%s', (_n, error, stopped, expected, code) => {
    const failure = failureOf(error, stopped ? fired.signal : new CancelSource().signal);
    expect(failure.error).toBe(expected);
    expect(failure.errorCode).toBe(code);
  });
});
