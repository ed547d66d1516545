/*
 * Checks when a settled cost reaches the store and what the record then holds, with the clock
 * fixed so that only one test changes the day. The tests count requests, settle the reservations
 * they get back, and compare the list of completed writes. Order matters: a settling plans its own
 * write on a zero timer, so a count asked for before that timer runs goes first.
 */
import { createMemoryStore, type MemoryStore } from '../core/testing/memoryStore';
import { DAILY_CAP_KEY, DailyCap, localDay } from './dailyCap';

const NOW = new Date(2026, 2, 7, 12);
const later = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Every record the cap stored, in order, as read back. */
function recording(store: MemoryStore): { stored: Record<string, unknown>[] } {
  const stored: Record<string, unknown>[] = [];
  // Taken before `set` is replaced, as the wrapper calls it. A write that rejects ends the wrapper
  // before the push, so failed writes are not listed.
  const set = store.set.bind(store);
  store.set = async (key, value) => {
    await set(key, value);
    if (key === DAILY_CAP_KEY) stored.push(JSON.parse(value) as Record<string, unknown>);
  };
  return { stored };
}

function setup() {
  const store = createMemoryStore();
  const { stored } = recording(store);
  const cap = new DailyCap(store, () => NOW);
  const spend = (worstUsd: number) => ({ worstUsd, budgetUsd: 10 });
  return { store, stored, cap, spend };
}

const day = localDay(NOW);

describe('settling a cost stays off the next request’s path', () => {
  test('the next count is the first write after a settling, and stores it too', async () => {
    const { stored, cap, spend } = setup();
    const first = await cap.countRequest(undefined, spend(1));
    first.settle(0.25);
    await cap.countRequest(undefined, spend(1));
    expect(stored).toEqual([
      { day, limit: 200, used: 1, spentUsd: 1 },
      { day, limit: 200, used: 2, spentUsd: 1.25 },
    ]);
    await later();
    // The count carried the settling: nothing is left to write on its own.
    expect(stored).toHaveLength(2);
  });

  test('a settling with no count after it is stored a turn later, once', async () => {
    const { stored, cap, spend } = setup();
    const first = await cap.countRequest(undefined, spend(1));
    first.settle(0.25);
    // Read at once, though not on disk yet.
    expect((await cap.snapshot()).spentUsd).toBe(0.25);
    expect(stored).toHaveLength(1);
    await later();
    // The settling's write joins the queue when its timer fires; this read queues behind it, so
    // awaiting it waits for that write to end.
    await cap.snapshot();
    expect(stored).toEqual([
      { day, limit: 200, used: 1, spentUsd: 1 },
      { day, limit: 200, used: 1, spentUsd: 0.25 },
    ]);
  });

  test('a count asked for in the turn of the settling goes ahead of the settling’s own write', async () => {
    const { stored, cap, spend } = setup();
    const [a, b] = await Promise.all([
      cap.countRequest(undefined, spend(1)),
      cap.countRequest(undefined, spend(1)),
    ]);
    a.settle(0.5);
    b.settle(0.5);
    // The next request is asked for after the settlings' write was planned, before it ran.
    const next = cap.countRequest(undefined, spend(2));
    await later();
    await next;
    await later();
    // Two worst cases of 1 make 2, the settlings bring that down to 1, and the new worst case of 2
    // makes 3. A write by the timer would show as an extra [2, 1].
    expect(stored.map((r) => [r.used, r.spentUsd])).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
  });

  test('a settling whose write failed is stored by the next write', async () => {
    const { store, stored, cap, spend } = setup();
    const first = await cap.countRequest(undefined, spend(1));
    store.writeError = new Error('disk full');
    first.settle(0);
    await later();
    await cap.snapshot();
    store.writeError = undefined;
    await cap.countRequest(undefined, spend(1));
    // The failed write left the settling in memory, so the count reads 1 - 1 + 0 = 0 and adds its
    // own 1. A lost settling would give 2.
    expect(stored.at(-1)).toEqual({ day, limit: 200, used: 2, spentUsd: 1 });
  });

  test('a settling of a day gone by is dropped', async () => {
    let now = NOW;
    const store = createMemoryStore();
    const { stored } = recording(store);
    const cap = new DailyCap(store, () => now);
    const first = await cap.countRequest(undefined, { worstUsd: 1, budgetUsd: undefined });
    now = new Date(2026, 2, 8, 12);
    first.settle(0.25);
    await cap.countRequest(undefined, { worstUsd: 1, budgetUsd: undefined });
    // The settling belongs to the 7th, so the read on the 8th skips it and the new day starts from
    // zero.
    expect(stored.at(-1)).toEqual({ day: localDay(now), limit: 200, used: 1, spentUsd: 1 });
  });
});
