/*
 * Follows the controller's saves through restarts, bursts of changes, failing writes and failed
 * loads, without any network. Each test puts a controller over a memory store and compares the
 * stored text with what saving the record in memory would write. A restart is a second controller
 * over the same store and secrets. Time is driven by fake timers where the demo script or a slow
 * write needs it, and by draining microtasks elsewhere.
 */
import { DailyCap } from '../adapters/dailyCap';
import { MemoryBackend } from '../adapters/keyStore';
import type { FeedEntry } from '../core/feed';
import { AppController } from './controller';
import type { KvStore } from '../core/kvStore';
import { createMemoryStore, type MemoryStore } from '../core/testing/memoryStore';
import { APP_RECORD_KEY, saveData } from '../core/storage';

function controllerOver(store: KvStore, secrets = new MemoryBackend()): AppController {
  return new AppController({
    store,
    secrets,
    // Demo replies need no request, so one sent by mistake is rejected instead of leaving the
    // machine.
    httpRequest: () => Promise.reject(new Error('no network in this test')),
    alert: () => {},
    cap: new DailyCap(createMemoryStore()),
  });
}

/** The text a save of the controller's current record writes. */
async function savedForm(controller: AppController): Promise<string | undefined> {
  // Goes through the real save function into a throwaway store, so comparing texts also covers
  // whatever saving does to a record.
  const copy = createMemoryStore();
  const record = controller.record;
  if (!record) throw new Error('no record');
  await saveData(copy, record);
  return copy.data.get(APP_RECORD_KEY);
}

async function drain(): Promise<void> {
  // Gives chained promises 50 turns to settle. That is enough for the memory store, but work
  // waiting on a timer does not advance here.
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
}

test('a scripted session survives a restart with every change and each command counted once', async () => {
  jest.useFakeTimers();
  try {
    const store = createMemoryStore();
    const secrets = new MemoryBackend();
    const first = controllerOver(store, secrets);
    await first.loadRecord();
    first.startDemo();

    // The three sends overlap, one for each kind of target: the Chief of Staff, a single seat and
    // a unit.
    first.send('Write an email to my landlord and find the best time to call', { type: 'cos' });
    first.send('Draft a thank-you note', { type: 'seat', id: 'writer' });
    first.send('Compare two phone plans', { type: 'unit', id: 'u-desk' });
    await jest.runAllTimersAsync();

    const researcher = first.record?.seats.find((seat) => seat.id === 'researcher');
    if (!researcher) throw new Error('no researcher');
    expect(first.saveSeat({ ...researcher, name: 'Fact finder', memory: 'Cite sources.' })).toBe(
      true,
    );
    await first.deleteSeat('robot');
    await jest.runAllTimersAsync();

    const feed = first.record?.feed ?? [];
    // Newest first, so the command sent first stands last. The one sent to a unit is recorded as
    // 'direct' and makes a single entry.
    expect(feed.map((entry) => [entry.mode, entry.status])).toEqual([
      ['direct', 'done'],
      ['direct', 'done'],
      ['cos', 'done'],
    ]);
    expect(first.record?.totals.commands).toBe(3);

    const second = controllerOver(store, secrets);
    await second.loadRecord();
    expect(second.record).toEqual(first.record);
    expect(second.record?.seats.map((seat) => seat.name)).toEqual([
      'Chief of Staff',
      'Writer',
      'Fact finder',
    ]);
    expect(second.record?.totals.commands).toBe(3);
    // Saving the loaded record gives the stored text again, character for character, so loading
    // neither drops nor rewrites anything.
    expect(await savedForm(second)).toBe(store.data.get(APP_RECORD_KEY));
  } finally {
    // Runs even when a check fails, so later tests do not inherit a clock that stands still.
    jest.useRealTimers();
  }
});

describe('the save chain under a slow store', () => {
  function slowStore(delayMs: number): MemoryStore & { writeTimes: number[] } {
    const inner = createMemoryStore();
    const writeTimes: number[] = [];
    return {
      ...inner,
      get data() {
        return inner.data;
      },
      // The spread above copies the number as it was at that moment; the getter keeps it current.
      get writes() {
        return inner.writes;
      },
      writeTimes,
      get: (key) => inner.get(key),
      remove: (key) => inner.remove(key),
      set: async (key, value) => {
        // Noted before the delay, so a write counts from its start, even while it is still
        // running.
        writeTimes.push(Date.now());
        await new Promise((resolve) => setTimeout(resolve, delayMs));
        if (inner.writeError) throw inner.writeError;
        await inner.set(key, value);
      },
    };
  }

  const version = (n: number): FeedEntry => ({
    id: 'burst',
    at: '2026-01-01T00:00:00.000Z',
    mode: 'direct',
    command: 'burst',
    demo: true,
    status: n === 15 ? 'done' : 'working',
    replies: [
      { seatId: 'writer', seatName: 'Writer', task: 'burst', status: 'thinking', text: `v${n}` },
    ],
  });

  test('fifteen versions in a burst cost at most two writes and end as the newest record', async () => {
    jest.useFakeTimers();
    try {
      const store = slowStore(50);
      const controller = controllerOver(store);
      await controller.loadRecord();
      controller.startDemo();
      // Lets the saves from loading and starting the demo finish, so the count below covers the
      // burst alone.
      await jest.advanceTimersByTimeAsync(200);
      const before = store.writeTimes.length;

      for (let n = 1; n <= 15; n += 1) {
        controller.upsertEntry(version(n));
        // Three pauses of 3 ms make the burst 9 ms long, while one write takes 50. A write begun
        // at its start is still running at its end, so the later versions must wait and share the
        // next one.
        if (n % 5 === 0) await jest.advanceTimersByTimeAsync(3);
      }
      const duringBurst = store.writeTimes.length - before;
      await jest.advanceTimersByTimeAsync(500);

      expect(duringBurst).toBeLessThanOrEqual(2);
      expect(store.writeTimes.length - before).toBe(2);
      // The last write must carry version 15, not whichever version was current when it was first
      // asked for.
      expect(store.data.get(APP_RECORD_KEY)).toBe(await savedForm(controller));
    } finally {
      jest.useRealTimers();
    }
  });

  test('a write that fails is ignored and the next change saves again', async () => {
    const store = createMemoryStore();
    const controller = controllerOver(store);
    await controller.loadRecord();
    await drain();
    store.writeError = new Error('disk full');
    controller.setAdvanced(true);
    await drain();
    // The store keeps its old text after the failure, while the change lives on in memory and goes
    // out with the next save.
    expect(JSON.parse(store.data.get(APP_RECORD_KEY) ?? '{}').advanced).toBe(false);
    store.writeError = undefined;
    controller.startDemo();
    await drain();
    expect(store.data.get(APP_RECORD_KEY)).toBe(await savedForm(controller));
    expect(JSON.parse(store.data.get(APP_RECORD_KEY) ?? '{}').advanced).toBe(true);
  });
});

test('a load failure never writes, through "Retry load" too', async () => {
  // Valid JSON whose seats are not a list: it parses, and is refused for its shape.
  const text = '{"seats": {"not": "a list"}}';
  const store = createMemoryStore({ [APP_RECORD_KEY]: text });
  const controller = controllerOver(store);
  await controller.loadRecord();
  await controller.loadRecord();
  // With no record loaded this edit has nothing to work on. If it led to a save, the text the user
  // might still repair would be overwritten.
  controller.commit((data) => ({ ...data, advanced: true }));
  await drain();
  expect(controller.getSnapshot().loadError).toBe('Saved app data could not be loaded.');
  expect(store.data.get(APP_RECORD_KEY)).toBe(text);
  expect(store.writes).toBe(0);
});
