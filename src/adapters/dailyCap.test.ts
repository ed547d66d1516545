/*
 * Runs `DailyCap` and `localDay` against an in-memory store and a clock that is fixed or moved by
 * hand, so a day change is just an assignment. Tests seed the store with raw text, run operations
 * through the cap's queue, then compare three things: the returned snapshot or error, the exact
 * text left in the store, and the number of writes. The exact text matters because the record
 * outlives the process and its member order is compared too. Later groups cover order between
 * operations, recovery after storage errors, what listeners hear, and when the in-memory record is
 * dropped in favour of a fresh read.
 */
import * as fc from 'fast-check';

import { createMemoryStore, type MemoryStore } from '../core/testing/memoryStore';
import { DAILY_CAP_KEY, DailyCap, DEFAULT_DAILY_CAP, localDay, type CapSnapshot } from './dailyCap';
import { capMessage, failure, stopWhileStoring } from './testing/dailyCap';
import { AdapterError } from './errors';
import { CancelSource } from './signal';

/**
 * Must match `localDay` for the clock in `setup`: months count from 0 in `new Date(2026, 2, 7)`,
 * so 2 is March and the text says 3, without leading zeros.
 */
const TODAY = '2026-3-7';
const YESTERDAY = '2026-3-6';

/** A cap on a memory store under a clock the test moves; local times, whatever the time zone. */
function setup(stored?: string) {
  // Leaving `stored` out gives a store without the key, while an empty string gives a key holding
  // empty text; the cap treats both as no record, and the snapshot table has a row for each.
  const store = createMemoryStore(stored === undefined ? {} : { [DAILY_CAP_KEY]: stored });
  const clock = { now: new Date(2026, 2, 7, 10, 30) };
  // The cap asks for the time on each read, so replacing `clock.now` in the middle of a test takes
  // effect at the next operation.
  const cap = new DailyCap(store, () => clock.now);
  // Gives the raw text rather than a parsed value, so a comparison also fails on a changed member
  // order or an extra member.
  const saved = () => store.data.get(DAILY_CAP_KEY);
  return { store, clock, cap, saved };
}

/**
 * Builds the text in the order `write` uses. There is no `spentUsd`, because the cap leaves that
 * member out while nothing is spent, and these tests pass no spend.
 */
const record = (day: string, limit: number, used: number) => JSON.stringify({ day, limit, used });

/**
 * Checks the message to the letter as well as the code, because callers show an `AdapterError`'s
 * message to the user unchanged.
 */
async function expectAdapterError(promise: Promise<unknown>, code: string, message: string) {
  const error = await failure(promise);
  expect(error).toBeInstanceOf(AdapterError);
  expect(error).toMatchObject({ code, message });
  expect(error).not.toHaveProperty('status');
}

describe('localDay', () => {
  // The rows sit on the edges: both ends of a day, the last day of a year and the first of the
  // next, and a two-digit month and day that must stay as they are.
  test.each<[Date, string]>([
    [new Date(2026, 2, 7), '2026-3-7'],
    [new Date(2026, 2, 7, 23, 59, 59, 999), '2026-3-7'],
    [new Date(2026, 11, 31, 12), '2026-12-31'],
    [new Date(2027, 0, 1, 0, 0), '2027-1-1'],
    [new Date(2026, 9, 10), '2026-10-10'],
  ])('%s is %s', (date, day) => {
    expect(localDay(date)).toBe(day);
  });
});

describe('snapshot', () => {
  // Each member is judged on its own, so one bad value does not spoil the other: limit -1 falls
  // back to 200 while the count 1 survives, and a count of 2.5 becomes 0 while the limit 5
  // survives. An old day resets the count but keeps the limit.
  test.each<[string, string | undefined, CapSnapshot]>([
    ['no record', undefined, { day: TODAY, limit: DEFAULT_DAILY_CAP, used: 0 }],
    ['an empty text', '', { day: TODAY, limit: 200, used: 0 }],
    ["today's record", record(TODAY, 5, 4), { day: TODAY, limit: 5, used: 4 }],
    ["yesterday's record", record(YESTERDAY, 5, 4), { day: TODAY, limit: 5, used: 0 }],
    [
      'a record without a limit',
      '{"day":"2026-3-7","used":9}',
      { day: TODAY, limit: 200, used: 9 },
    ],
    ['limit 0', record(TODAY, 0, 12), { day: TODAY, limit: 0, used: 12 }],
    [
      'a limit that is text',
      '{"day":"2026-3-7","limit":"7","used":1}',
      { day: TODAY, limit: 200, used: 1 },
    ],
    ['a negative limit', record(TODAY, -1, 1), { day: TODAY, limit: 200, used: 1 }],
    ['a fractional count', record(TODAY, 5, 2.5), { day: TODAY, limit: 5, used: 0 }],
    [
      'a count that is text',
      '{"day":"2026-3-7","limit":5,"used":"3"}',
      { day: TODAY, limit: 5, used: 0 },
    ],
    ['text that is not JSON', '{"day":"2026-3-7","limit":5', { day: TODAY, limit: 200, used: 0 }],
    ['JSON null', 'null', { day: TODAY, limit: 200, used: 0 }],
    ['a JSON list', '[1,2,3]', { day: TODAY, limit: 200, used: 0 }],
    ['a JSON number', '42', { day: TODAY, limit: 200, used: 0 }],
  ])('%s', async (_name, stored, snapshot) => {
    const { cap, store } = setup(stored);
    await expect(cap.snapshot()).resolves.toEqual(snapshot);
    // Reading must never repair or roll over the record in the store; that waits for the next
    // count or new limit.
    expect(store.writes).toBe(0);
  });

  // The day is compared at each read and the held record is left alone. On 8 March the count 4
  // belongs to another day and reads as 0; back on 7 March the same record gives 4 again.
  test('a new day reads 0 without writing; moving the clock back brings the count back', async () => {
    const { cap, clock, saved } = setup(record(TODAY, 9, 4));
    clock.now = new Date(2026, 2, 8, 0, 0);
    await expect(cap.snapshot()).resolves.toEqual({ day: '2026-3-8', limit: 9, used: 0 });
    expect(saved()).toBe(record(TODAY, 9, 4));
    clock.now = new Date(2026, 2, 7, 23, 59);
    await expect(cap.snapshot()).resolves.toEqual({ day: TODAY, limit: 9, used: 4 });
  });

  test('any stored text reads as a whole snapshot for today', async () => {
    const stored = fc.oneof(
      fc.string(),
      fc.json(),
      fc
        .record(
          {
            day: fc.oneof(fc.constant(TODAY), fc.string()),
            limit: fc.anything(),
            used: fc.anything(),
          },
          { requiredKeys: [] },
        )
        .map((value) => JSON.stringify(value) ?? ''),
    );
    // Some generated records carry today's date, so that odd `used` values get past the day check
    // and reach the count check; with any other day the count is 0 regardless.
    await fc.assert(
      fc.asyncProperty(stored, async (text) => {
        const snapshot = await setup(text).cap.snapshot();
        expect(snapshot.day).toBe(TODAY);
        expect(Number.isSafeInteger(snapshot.limit) && snapshot.limit >= 0).toBe(true);
        expect(Number.isSafeInteger(snapshot.used) && snapshot.used >= 0).toBe(true);
      }),
    );
  });
});

describe('countRequest', () => {
  // The first count also writes the default limit 200 into the record, and a spend of 0 adds no
  // member.
  test('counts into the compact record, members in order', async () => {
    const { cap, saved } = setup();
    await cap.countRequest();
    expect(saved()).toBe('{"day":"2026-3-7","limit":200,"used":1}');
  });

  test('with limit 3 and 3 used, refuses with a message naming 3 and stores nothing', async () => {
    const { cap, store, saved } = setup(record(TODAY, 3, 3));
    await expectAdapterError(cap.countRequest(), 'daily_cap', capMessage(3));
    expect(store.writes).toBe(0);
    expect(saved()).toBe(record(TODAY, 3, 3));
  });

  // A limit of 0 means none, so the comparison of count and limit is skipped; counting goes on,
  // which keeps the number right if a limit is set later that day.
  test('with limit 0 the count still grows and nothing is refused', async () => {
    const { cap, saved } = setup(record(TODAY, 0, 1000));
    for (let i = 0; i < 5; i += 1) await cap.countRequest();
    expect(saved()).toBe(record(TODAY, 0, 1005));
  });

  test("yesterday's record starts today at 1 with the stored limit", async () => {
    const { cap, saved } = setup(record(YESTERDAY, 7, 7));
    await cap.countRequest();
    expect(saved()).toBe(record(TODAY, 7, 1));
  });

  // The last millisecond of 7 March takes the count from 1 to 2, which reaches limit 2, so the
  // next request is refused. One millisecond later the day is 8 March, the count starts from 0 and
  // the request is stored as 1.
  test('the day turns between two requests at local midnight', async () => {
    const { cap, clock, saved } = setup(record(TODAY, 2, 1));
    clock.now = new Date(2026, 2, 7, 23, 59, 59, 999);
    await cap.countRequest();
    await expectAdapterError(cap.countRequest(), 'daily_cap', capMessage(2));
    clock.now = new Date(2026, 2, 8, 0, 0);
    await cap.countRequest();
    expect(saved()).toBe(record('2026-3-8', 2, 1));
  });

  // A new limit never alters the count. With 4 used, limit 2 refuses since 4 >= 2; limit 5 lets
  // one more through, making 5, and then refuses since 5 >= 5.
  test('lowering the limit below the count refuses at once; raising it lets requests through', async () => {
    const { cap, saved } = setup(record(TODAY, 10, 4));
    await expect(cap.setLimit(2)).resolves.toEqual({ day: TODAY, limit: 2, used: 4 });
    await expectAdapterError(cap.countRequest(), 'daily_cap', capMessage(2));
    await cap.setLimit(5);
    await cap.countRequest();
    await expectAdapterError(cap.countRequest(), 'daily_cap', capMessage(5));
    expect(saved()).toBe(record(TODAY, 5, 5));
  });

  test('a record that is not JSON lets requests through under the default limit and is replaced', async () => {
    const { cap, saved } = setup('{"day":');
    await cap.countRequest();
    expect(saved()).toBe(record(TODAY, 200, 1));
  });

  // The signal is checked after the read and before the write, so a stop that has already fired
  // leaves the store untouched.
  test('a stop before counting refuses and stores nothing', async () => {
    const { cap, store } = setup(record(TODAY, 5, 2));
    const stop = new CancelSource();
    stop.fire();
    await expectAdapterError(cap.countRequest(stop.signal), 'cancelled', 'Stopped.');
    expect(store.writes).toBe(0);
  });

  test('a stop while the count is being stored takes the count back', async () => {
    const store = createMemoryStore({ [DAILY_CAP_KEY]: record(TODAY, 5, 2) });
    const stop = new CancelSource();
    const cap = new DailyCap(stopWhileStoring(store, stop), () => new Date(2026, 2, 7, 10));
    await expectAdapterError(cap.countRequest(stop.signal), 'cancelled', 'Stopped.');
    expect(store.data.get(DAILY_CAP_KEY)).toBe(record(TODAY, 5, 2));
    // Two writes: one stores the count 3, the other puts back the record with 2 once the stop is
    // seen.
    expect(store.writes).toBe(2);
  });

  // All ten calls are made before any finishes. If two of them could read the same count, more
  // than five would pass; the queue makes each see the count before it, so the first five asked
  // are the five that succeed.
  test('ten requests started together with limit 5 and 0 used: five counted, five refused', async () => {
    const { cap, saved } = setup(record(TODAY, 5, 0));
    const outcomes = await Promise.allSettled(Array.from({ length: 10 }, () => cap.countRequest()));
    expect(outcomes.map((o) => o.status)).toEqual([
      ...Array<string>(5).fill('fulfilled'),
      ...Array<string>(5).fill('rejected'),
    ]);
    for (const o of outcomes.slice(5)) {
      expect(o).toMatchObject({ reason: { code: 'daily_cap', message: capMessage(5) } });
    }
    expect(saved()).toBe(record(TODAY, 5, 5));
  });
});

describe('setLimit', () => {
  // These fail the whole-number check before anything is queued, and with a `RangeError` rather
  // than an `AdapterError`. 2 ** 53 is refused because it is one past the largest safe integer.
  test.each([-1, 2.5, NaN, Infinity, -Infinity, 2 ** 53, Number('abc')])(
    '%p is refused and nothing is stored',
    async (limit) => {
      const { cap, store } = setup(record(TODAY, 5, 1));
      const error = await failure(cap.setLimit(limit));
      expect(error).toBeInstanceOf(RangeError);
      expect(error).toMatchObject({ message: 'Enter a whole number of zero or more.' });
      expect(store.writes).toBe(0);
    },
  );

  test.each<[string, number, string | undefined, CapSnapshot]>([
    ['0 on no record', 0, undefined, { day: TODAY, limit: 0, used: 0 }],
    ['-0 stores 0', -0, undefined, { day: TODAY, limit: 0, used: 0 }],
    [
      'the largest safe whole number',
      2 ** 53 - 1,
      undefined,
      { day: TODAY, limit: 2 ** 53 - 1, used: 0 },
    ],
    ["keeps today's count", 50, record(TODAY, 5, 3), { day: TODAY, limit: 50, used: 3 }],
    ['stores 0 on a new day', 50, record(YESTERDAY, 5, 3), { day: TODAY, limit: 50, used: 0 }],
  ])('%s', async (_name, limit, stored, snapshot) => {
    const { cap, saved } = setup(stored);
    await expect(cap.setLimit(limit)).resolves.toEqual(snapshot);
    // Looks at the expected row, so that the comparison above, which tells 0 from -0, asks for a
    // plain 0. The text comparison below cannot tell them apart, since JSON writes both as 0.
    expect(Object.is(snapshot.limit, -0)).toBe(false);
    expect(saved()).toBe(JSON.stringify(snapshot));
  });
});

describe('the queue and storage failures', () => {
  test('operations run in the order asked; each sees the one before', async () => {
    const { cap } = setup(record(TODAY, 0, 0));
    // The calls start together but run in turn: the count makes 1, the snapshot sees 1 under limit
    // 0, the new limit 2 keeps the 1, and the last count makes 2, which the final snapshot reads.
    const results = await Promise.all([
      cap.countRequest(),
      cap.snapshot(),
      cap.setLimit(2),
      cap.countRequest(),
      cap.snapshot(),
    ]);
    expect(results[1]).toEqual({ day: TODAY, limit: 0, used: 1 });
    expect(results[2]).toEqual({ day: TODAY, limit: 2, used: 1 });
    expect(results[4]).toEqual({ day: TODAY, limit: 2, used: 2 });
  });

  test('only one operation touches the store at a time', async () => {
    const store = createMemoryStore();
    let busy = 0;
    let most = 0;
    // Wraps a store call so that it stays open for at least a millisecond. Overlapping calls would
    // then be inside together and push `most` above 1.
    const slow =
      <T>(op: () => Promise<T>) =>
      async () => {
        busy += 1;
        most = Math.max(most, busy);
        await new Promise((resolve) => setTimeout(resolve, 1));
        try {
          return await op();
        } finally {
          // Runs on failure too, so a rejected call cannot leave the tally too high.
          busy -= 1;
        }
      };
    const cap = new DailyCap(
      {
        get: (key) => slow(() => store.get(key))(),
        set: (key, value) => slow(() => store.set(key, value))(),
      },
      () => new Date(2026, 2, 7),
    );
    await Promise.all(Array.from({ length: 20 }, () => cap.countRequest()));
    expect(most).toBe(1);
    expect(store.data.get(DAILY_CAP_KEY)).toBe(record(TODAY, 200, 20));
  });

  test.each<[string, (store: MemoryStore, error: Error) => void]>([
    ['reading', (store, error) => (store.readError = error)],
    ['storing', (store, error) => (store.writeError = error)],
  ])('a failure while %s passes on unchanged and does not stop the queue', async (_name, arm) => {
    // The second request is queued behind one that fails, and its own rejection shows that it
    // still ran. Once the errors are cleared, the count goes from 1 to 2: neither failed attempt
    // was counted.
    const { cap, store, saved } = setup(record(TODAY, 5, 1));
    const error = new Error('disk full');
    arm(store, error);
    const first = cap.countRequest();
    const second = cap.countRequest();
    await expect(first).rejects.toBe(error);
    await expect(second).rejects.toBe(error);
    store.readError = undefined;
    store.writeError = undefined;
    await cap.countRequest();
    expect(saved()).toBe(record(TODAY, 5, 2));
  });
});

describe('subscribe', () => {
  // A row holds its name, the stored text, the operation, and the snapshots a listener must hear,
  // in order; an empty list means silence.
  type Step = [string, string | undefined, (cap: DailyCap) => Promise<unknown>, CapSnapshot[]];
  test.each<Step>([
    [
      'a count',
      record(TODAY, 5, 2),
      (cap) => cap.countRequest(),
      [{ day: TODAY, limit: 5, used: 3 }],
    ],
    [
      'the first count of a new day',
      record(YESTERDAY, 5, 5),
      (cap) => cap.countRequest(),
      [{ day: TODAY, limit: 5, used: 1 }],
    ],
    [
      'a new limit',
      record(TODAY, 5, 2),
      (cap) => cap.setLimit(0),
      [{ day: TODAY, limit: 0, used: 2 }],
    ],
    ['a refused count', record(TODAY, 5, 5), (cap) => cap.countRequest(), []],
    ['a refused limit', record(TODAY, 5, 2), (cap) => cap.setLimit(-1), []],
    ['a reading', record(TODAY, 5, 2), (cap) => cap.snapshot(), []],
  ])('%s', async (_name, stored, act, heard) => {
    const { cap } = setup(stored);
    const listener = jest.fn();
    cap.subscribe(listener);
    // Two rows are refused on purpose; swallowing the rejection lets the test go on to check that
    // the listener heard nothing.
    await act(cap).catch(() => undefined);
    expect(listener.mock.calls).toEqual(heard.map((snapshot) => [snapshot]));
  });

  test('a count taken back is heard after the count, with the record stored last', async () => {
    const store = createMemoryStore({ [DAILY_CAP_KEY]: record(TODAY, 5, 2) });
    const stop = new CancelSource();
    const cap = new DailyCap(stopWhileStoring(store, stop), () => new Date(2026, 2, 7, 10));
    const listener = jest.fn();
    cap.subscribe(listener);
    await failure(cap.countRequest(stop.signal));
    expect(listener.mock.calls).toEqual([
      [{ day: TODAY, limit: 5, used: 3 }],
      [{ day: TODAY, limit: 5, used: 2 }],
    ]);
  });

  // Listeners are told only after the store has accepted the record, so they never hear of a
  // change that was not saved.
  test('a store that fails to write tells no one', async () => {
    const { cap, store } = setup(record(TODAY, 5, 2));
    const listener = jest.fn();
    cap.subscribe(listener);
    store.writeError = new Error('disk full');
    await failure(cap.countRequest());
    await failure(cap.setLimit(9));
    expect(listener).not.toHaveBeenCalled();
  });

  test('changes are heard in the order they were stored, each listener until it leaves', async () => {
    const { cap } = setup(record(TODAY, 0, 0));
    const heard: string[] = [];
    const stayA = cap.subscribe((s) => heard.push(`a${s.used}/${s.limit}`));
    const leaveB = cap.subscribe((s) => heard.push(`b${s.used}/${s.limit}`));
    await Promise.all([cap.countRequest(), cap.setLimit(4), cap.countRequest()]);
    leaveB();
    // Leaving twice is harmless: the second call finds its entry already gone and does not touch
    // the other listener.
    leaveB();
    await cap.countRequest();
    stayA();
    // This count goes from 3 to 4, still allowed under limit 4, but nobody is subscribed any more,
    // so the list ends at `a3/4`.
    await cap.countRequest();
    expect(heard).toEqual(['a1/0', 'b1/0', 'a1/4', 'b1/4', 'a2/4', 'b2/4', 'a3/4']);
  });

  // A set would keep the same function only once; each subscription is wrapped in a function of
  // its own, so removing the first leaves the second in place.
  test('the same function subscribed twice hears twice and leaves one subscription at a time', async () => {
    const { cap } = setup();
    const listener = jest.fn();
    const first = cap.subscribe(listener);
    cap.subscribe(listener);
    first();
    await cap.countRequest();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a listener that throws neither fails the count nor silences the others; its error is thrown on its own', async () => {
    // The cap rethrows a listener's error from a zero-delay timer. Fake timers hold it until the
    // test runs it inside `expect`, where it can be caught; on a real timer it would surface as an
    // uncaught error outside the test's reach.
    jest.useFakeTimers();
    try {
      const { cap, saved } = setup(record(TODAY, 5, 2));
      const broken = new Error('listener bug');
      cap.subscribe(() => {
        throw broken;
      });
      // Subscribed after the broken listener on purpose: listeners are called in order of
      // subscription, so this one is reached only if the loop carries on past the error.
      const after = jest.fn();
      cap.subscribe(after);
      await cap.countRequest();
      expect(saved()).toBe(record(TODAY, 5, 3));
      expect(after).toHaveBeenCalledTimes(1);
      expect(() => jest.runOnlyPendingTimers()).toThrow(broken);
    } finally {
      // Restored even when a check fails, because other tests may wait on real timers.
      jest.useRealTimers();
    }
  });
});

describe('the day’s record in memory', () => {
  function counting(stored: string) {
    const store = createMemoryStore({ [DAILY_CAP_KEY]: stored });
    let reads = 0;
    const storage = {
      get: (key: string) => {
        reads += 1;
        return store.get(key);
      },
      set: (key: string, value: string) => store.set(key, value),
    };
    const cap = new DailyCap(storage, () => new Date(2026, 2, 7, 10));
    // `reads` is handed out as a function because the number keeps changing; returning the value
    // itself would fix it at 0.
    return { cap, store, reads: () => reads };
  }

  test('is read once; after that each request costs one write and no read', async () => {
    const { cap, store, reads } = counting(record(TODAY, 10, 2));
    await Promise.all([cap.countRequest(), cap.countRequest(), cap.countRequest()]);
    expect(reads()).toBe(1);
    expect(store.writes).toBe(3);
    expect(store.data.get(DAILY_CAP_KEY)).toBe(record(TODAY, 10, 5));
    expect(await cap.snapshot()).toEqual({ day: TODAY, limit: 10, used: 5 });
  });

  // The read before the failed write is the first, and the failure drops the held record, so the
  // snapshot makes the second. It gives 2, what the store really holds, not the 3 that was never
  // saved.
  test('a write that fails is not taken as stored: the next operation reads again', async () => {
    const { cap, store, reads } = counting(record(TODAY, 10, 2));
    store.writeError = new Error('disk full');
    await expect(cap.countRequest()).rejects.toThrow('disk full');
    store.writeError = undefined;
    expect(await cap.snapshot()).toEqual({ day: TODAY, limit: 10, used: 2 });
    expect(reads()).toBe(2);
  });

  // `forget` waits its turn behind the count. Run at once, it would clear the record too early and
  // the count would fill it again with 3, hiding the 7 written directly to the store.
  test('forget reads the store again, after a count already under way', async () => {
    const { cap, store, reads } = counting(record(TODAY, 10, 2));
    const counted = cap.countRequest();
    const forgotten = cap.forget();
    await Promise.all([counted, forgotten]);
    // Another writer counted meanwhile; only a fresh read sees it.
    await store.set(DAILY_CAP_KEY, record(TODAY, 10, 7));
    expect(await cap.snapshot()).toEqual({ day: TODAY, limit: 10, used: 7 });
    expect(reads()).toBe(2);
  });
});
