/*
 * Checks loading, saving and wiping the app record against a store in memory: what is refused,
 * what is reset or cut, and what survives a round trip. A test either puts a text under the
 * record's key or builds a record with the helpers below, then compares the loaded record, the
 * stored text or the number of writes. The clock is held at one moment so that defaults carrying a
 * time can be compared exactly. Failures of the store itself are set on it beforehand and must
 * reach the caller as the same error object.
 */
import type { FeedEntry, ReplyStep } from './feed';
import { emptyRegistry } from '../registry';
import { createMemoryStore, type MemoryStore } from './testing/memoryStore';
import { addToTotals, emptyData, type AppData, type Seat } from './record';
import {
  APP_RECORD_KEY,
  INTERRUPTED_ERROR,
  StorageError,
  loadData,
  saveData,
  wipeData,
} from './storage';

const NOW = new Date('2025-03-01T10:00:00.000Z');

const cos: Seat = {
  id: 'cos',
  name: 'Chief of Staff',
  role: 'Routes commands',
  body: { kind: 'ai', provider: 'openai', model: 'gpt-test', keySlot: 'shared' },
};
const robot: Seat = {
  id: 'robot',
  name: 'Robot',
  role: '',
  reportsTo: 'cos',
  body: { kind: 'device', device: 'simulated-robot', transport: 'simulated' },
};

/**
 * A finished entry by default, so loading has nothing to close in it. The extra members are spread
 * last and win over the defaults.
 */
function entry(id: string, extra: Partial<FeedEntry> = {}): FeedEntry {
  return {
    id,
    at: NOW.toISOString(),
    mode: 'direct',
    command: `command ${id}`,
    demo: false,
    status: 'done',
    replies: [],
    ...extra,
  };
}

/**
 * The record has no registry unless one is passed in, so loading or saving it has to build one
 * from the two seats.
 */
function team(extra: Partial<AppData> = {}): AppData {
  return { ...emptyData(NOW), onboarded: true, seats: [cos, robot], cosSeatId: 'cos', ...extra };
}

function stored(store: MemoryStore): Record<string, unknown> {
  // With nothing stored this parses "null" and gives null, so a comparison with an expected record
  // fails plainly instead of on a parse error.
  return JSON.parse(store.data.get(APP_RECORD_KEY) ?? 'null');
}

async function expectStorageError(promise: Promise<unknown>, code: string) {
  // A promise that resolves gives undefined here, which then fails the class check, so an
  // operation that wrongly succeeds cannot pass unnoticed.
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(StorageError);
  expect((error as StorageError).code).toBe(code);
}

beforeEach(() => {
  // Set before each test so that emptyData(NOW) and the defaults loadData makes carry the same
  // time.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('loadData', () => {
  test('a missing record is a fresh one, without a registry and without a write', async () => {
    const store = createMemoryStore();
    // The strict comparison also tells a missing member from one set to undefined, so it proves
    // that no registry key was added.
    await expect(loadData(store)).resolves.toStrictEqual(emptyData(NOW));
    expect(store.writes).toBe(0);
  });

  test('an empty object loads as the defaults, since now, with a new registry', async () => {
    const store = createMemoryStore({ [APP_RECORD_KEY]: '{}' });
    const loaded = await loadData(store);
    // Unlike a missing record, an empty object counts as a stored one: its gaps are filled with
    // defaults and it gets a registry.
    expect(loaded).toStrictEqual({ ...emptyData(NOW), registry: emptyRegistry() });
    expect(loaded.totals.since).toBe(NOW.toISOString());
  });

  // A list of the wrong kind, or a broken item in one, refuses the whole record; it is not
  // replaced by a default, which would lose the user's seats or feed. The last two rows have sound
  // lists and are refused with codes of their own, for the registry and for the repeated id.
  test.each<[string, string, string]>([
    ['text that is not JSON', '{"seats": [', 'invalid_app_record'],
    ['an empty text', '', 'invalid_app_record'],
    ['an array', '[]', 'invalid_app_record'],
    ['JSON null', 'null', 'invalid_app_record'],
    ['a number', '42', 'invalid_app_record'],
    ['a JSON text', '"tw"', 'invalid_app_record'],
    ['a boolean', 'true', 'invalid_app_record'],
    ['units that are an object', '{"units":{}}', 'invalid_app_record'],
    ['seats that are null', '{"seats":null}', 'invalid_app_record'],
    ['a feed that is a text', '{"feed":"none"}', 'invalid_app_record'],
    ['a seat without a body', '{"seats":[{"id":"a","name":"A","role":""}]}', 'invalid_app_record'],
    ['a feed entry that is null', '{"feed":[null]}', 'invalid_app_record'],
    ['a unit that is null', '{"units":[null]}', 'invalid_app_record'],
    [
      'a unit whose members are not a list',
      '{"units":[{"id":"u","name":"U","description":"","memberSeatIds":"cos"}]}',
      'invalid_app_record',
    ],
    [
      'an unfinished entry without replies',
      '{"feed":[{"status":"working"}]}',
      'invalid_app_record',
    ],
    ['a registry that is JSON null', '{"registry":null}', 'bad_schema'],
    [
      'two roster seats with one id',
      JSON.stringify({ seats: [cos, { ...cos, name: 'Other' }] }),
      'duplicate_legacy_id',
    ],
  ])('%s fails and stays stored untouched', async (_name, text, code) => {
    const store = createMemoryStore({ [APP_RECORD_KEY]: text });
    await expectStorageError(loadData(store), code);
    // A refusal must leave the text exactly as stored, so that nothing is lost by trying to load
    // it.
    expect(store.writes).toBe(0);
    expect(store.data.get(APP_RECORD_KEY)).toBe(text);
  });

  test('more than 256 active seats fail with over_capacity', async () => {
    // One seat more than the limit of 256. Ids and names all differ, so the count is what gets
    // refused and not a duplicate.
    const seats = Array.from({ length: 257 }, (_, i) => ({ ...cos, id: `s${i}`, name: `S ${i}` }));
    const store = createMemoryStore({ [APP_RECORD_KEY]: JSON.stringify({ seats }) });
    await expectStorageError(loadData(store), 'over_capacity');
  });

  test('a failing read reaches the caller unchanged', async () => {
    const store = createMemoryStore({ [APP_RECORD_KEY]: '{}' });
    const failure = new Error('disk gone');
    store.readError = failure;
    // The same object has to come out: an error of the store is not wrapped in a StorageError.
    await expect(loadData(store)).rejects.toBe(failure);
  });

  test('stored members replace the defaults whole, unknown ones ride along', async () => {
    // Each value differs from a fresh record's, and the start lies before NOW, so defaults mixed
    // into the stored totals would show.
    const totals = {
      usd: 1.5,
      usage: { inputTokens: 3, outputTokens: 4 },
      commands: 2,
      incomplete: false,
      since: '2024-01-01T00:00:00.000Z',
    };
    const store = createMemoryStore({
      [APP_RECORD_KEY]: JSON.stringify({ demoMode: true, totals, theme: { dark: true } }),
    });
    const loaded = (await loadData(store)) as AppData & { theme?: unknown };
    expect(loaded.totals).toStrictEqual(totals);
    expect(loaded.demoMode).toBe(true);
    expect(loaded.onboarded).toBe(false);
    expect(loaded.theme).toStrictEqual({ dark: true });
  });

  test('unfinished entries become errors; finished ones and the totals stay', async () => {
    // Its routing step and first reply are finished and only the second reply is pending, so
    // closing the entry must change the entry and that one reply.
    const working = entry('w', {
      mode: 'cos',
      status: 'working',
      routing: { status: 'replied', reason: 'Two seats', fallback: false, costUsd: 0.01 },
      replies: [
        { seatId: 'cos', seatName: 'Chief of Staff', task: 'a', status: 'replied', text: 'Done.' },
        { seatId: 'robot', seatName: 'Robot', task: 'b', status: 'thinking' },
      ],
      usage: { inputTokens: 10, outputTokens: 5 },
      costUsd: 0.01,
      costIncomplete: true,
    });
    const routing = entry('r', { mode: 'cos', status: 'routing', routing: { status: 'thinking' } });
    const summarizing = entry('s', {
      mode: 'cos',
      status: 'summarizing',
      summary: { status: 'thinking' },
    });
    const done = entry('d');
    // Already ended, but without an error code; loading adds "stopped" to it and leaves its text
    // alone.
    const failed = entry('f', { status: 'error', error: 'Stopped.' });
    const record = team({
      feed: [working, routing, summarizing, done, failed],
      totals: { ...emptyData(NOW).totals, usd: 2, commands: 4 },
    });
    const store = createMemoryStore({ [APP_RECORD_KEY]: JSON.stringify(record) });

    const loaded = await loadData(store);

    const closed = { status: 'error', error: INTERRUPTED_ERROR, errorCode: 'interrupted' } as const;
    // Finished steps keep their content, as the reply "Done." does. A pending step keeps what it
    // had and gains the error, and for the routing and summary steps, which held only a status,
    // that leaves just the three closing members.
    expect(loaded.feed).toStrictEqual([
      {
        ...working,
        ...closed,
        replies: [working.replies[0], { ...working.replies[1], ...closed }],
      },
      { ...routing, ...closed, routing: closed },
      { ...summarizing, ...closed, summary: closed },
      done,
      { ...failed, errorCode: 'stopped' },
    ]);
    // The interrupted entry carries usage and a cost of 0.01, yet loading adds neither to the
    // totals: they stay at 2 dollars and 4 commands.
    expect(loaded.totals).toStrictEqual(record.totals);
  });

  test('the registry is reconciled with the roster and comes back in stored form', async () => {
    const store = createMemoryStore({ [APP_RECORD_KEY]: JSON.stringify(team()) });
    const { registry } = await loadData(store);
    expect(registry?.rev).toBe(1);
    // The AI seat is routed through the relay and carries no device, while the robot's body
    // becomes a device class and a transport with a direct route.
    expect(registry?.seats.map((s) => [s.id, s.kind, s.route, s.device])).toStrictEqual([
      ['cos', 'ai', 'relay', undefined],
      ['robot', 'device', 'direct', { class: 'robot', transport: 'simulated' }],
    ]);
    expect(registry?.panels[0]?.lead).toBe('cos');
    // The registry was built in memory only; it reaches the store with the next save.
    expect(store.writes).toBe(0);
  });
});

describe('a stored record checked whole', () => {
  const fresh = emptyData(NOW).totals;
  // Totals and settings are valid and differ from the defaults, so a reset that spread beyond the
  // damaged member would show in the comparison.
  const good = team({
    totals: { ...fresh, usd: 2, commands: 4 },
    settings: { commandLimitUsd: 0.5, dayBudgetUsd: 3 },
  });

  // Each row gives the damage and the members expected after it. A member set to undefined
  // vanishes in JSON.stringify, which is how the usage goes missing. In the settings row only the
  // negative budget and the text in place of a switch are dropped; the limit of 0.5 and the
  // unknown theme stay.
  test.each<[string, Record<string, unknown>, Partial<AppData>]>([
    ['totals that are an empty object', { totals: {} }, { totals: fresh }],
    ['totals that are null', { totals: null }, { totals: fresh }],
    ['totals without their usage', { totals: { ...fresh, usage: undefined } }, { totals: fresh }],
    ['a negative total', { totals: { ...fresh, usd: -1 } }, { totals: fresh }],
    ['a count of commands in parts', { totals: { ...fresh, commands: 1.5 } }, { totals: fresh }],
    ['a start that is no time', { totals: { ...fresh, since: 'soon' } }, { totals: fresh }],
    ['settings that are a text', { settings: 'all' }, { settings: undefined }],
    [
      'settings with members not of their kind',
      { settings: { commandLimitUsd: 0.5, dayBudgetUsd: -3, askBeforeMove: 'no', theme: 1 } },
      { settings: { commandLimitUsd: 0.5, theme: 1 } as AppData['settings'] },
    ],
    ['a switch that is a text', { onboarded: 'yes' }, { onboarded: false }],
    ['a switch that is null', { demoMode: null }, { demoMode: false }],
    ['a Chief of Staff id that is a number', { cosSeatId: 5 }, { cosSeatId: null }],
  ])(
    '%s loads with that member reset, the others kept, said once',
    async (_name, over, expected) => {
      const text = JSON.stringify({ ...good, ...over });
      const store = createMemoryStore({ [APP_RECORD_KEY]: text });
      const onReset = jest.fn();
      const loaded = await loadData(store, onReset);
      // The registry is built while loading and is not in the expected record, so it is left out
      // of the comparison.
      const { registry: _, ...rest } = loaded;
      const want: Record<string, unknown> = { ...good, ...expected };
      // The strict comparison would tell a key set to undefined from a missing one, and reset
      // settings are missing altogether.
      if (want.settings === undefined) delete want.settings;
      expect(rest).toStrictEqual(want);
      // One call per load, not per member: the settings row has two bad members and still reports
      // once.
      expect(onReset).toHaveBeenCalledTimes(1);
      // The repair lives in memory, so the damaged text stays stored until something saves.
      expect(store.data.get(APP_RECORD_KEY)).toBe(text);
      expect(() => addToTotals(loaded.totals, entry('n', { costUsd: 0.1 }))).not.toThrow();
    },
  );

  test('a record whose members are all of their kind says nothing', async () => {
    const onReset = jest.fn();
    await loadData(createMemoryStore({ [APP_RECORD_KEY]: JSON.stringify(good) }), onReset);
    expect(onReset).not.toHaveBeenCalled();
  });

  // The number goes into the task, so a shortened list shows which replies were kept.
  const replyOf = (n: number, over: Partial<ReplyStep> = {}): ReplyStep => ({
    seatId: 'robot',
    seatName: 'Robot',
    task: `task ${n}`,
    status: 'replied',
    text: 'ok',
    ...over,
  });
  const many = (count: number) => Array.from({ length: count }, (_, n) => replyOf(n));
  const long = (n: number) => 'a'.repeat(n);

  // Limits depend on the entry: a direct one keeps 256 replies, one via the Chief of Staff 12, and
  // in both cases the first ones. A task of 1,600 characters is cut to 1,500, but one equal to the
  // command may keep 3,000. A reply of 300,000 characters is cut to 262,144. Usage or a cost that
  // is no valid number is removed and the entry marked as incomplete in cost, while a sound cost
  // beside it, such as 0.1, stays.
  test.each<[string, Partial<FeedEntry>, Partial<FeedEntry>]>([
    ['20,000 replies to a unit', { replies: many(20_000) }, { replies: many(256) }],
    [
      '13 replies via the Chief of Staff',
      { mode: 'cos', replies: many(13) },
      { mode: 'cos', replies: many(12) },
    ],
    ['a command past 4,000 characters', { command: long(4001) }, { command: long(4000) }],
    [
      'a task past 1,500 characters',
      { replies: [replyOf(0, { task: long(1600) })] },
      { replies: [replyOf(0, { task: long(1500) })] },
    ],
    [
      'a task that is the command itself keeps its length',
      { command: long(3000), replies: [replyOf(0, { task: long(3000) })] },
      { command: long(3000), replies: [replyOf(0, { task: long(3000) })] },
    ],
    [
      'a reply past 256 KB',
      { replies: [replyOf(0, { text: long(300_000) })] },
      { replies: [replyOf(0, { text: long(256 * 1024) })] },
    ],
    [
      'negative usage',
      { usage: { inputTokens: -5, outputTokens: 3 }, costUsd: 0.1 },
      { costUsd: 0.1, costIncomplete: true },
    ],
    [
      'usage in parts on a reply',
      { replies: [replyOf(0, { usage: { inputTokens: 1.5, outputTokens: 1 } })] },
      { replies: [replyOf(0)], costIncomplete: true },
    ],
    // What an Infinity cost was stored as.
    ['a cost of null', { costUsd: null } as never, { costIncomplete: true }],
  ])('an entry with %s is cut to the limits, never dropped', async (_name, over, expected) => {
    // Carried by each row to show that these members come through the cutting unchanged.
    const keptUsd = { keptUsd: 0.02, priorKeptUsd: 0.01, errorCode: 'stopped' } as const;
    const text = JSON.stringify(team({ feed: [entry('big', { ...keptUsd, ...over })] }));
    const onReset = jest.fn();
    const loaded = await loadData(createMemoryStore({ [APP_RECORD_KEY]: text }), onReset);
    expect(loaded.feed).toStrictEqual([entry('big', { ...keptUsd, ...expected })]);
    // Cutting an entry to its limits is not reported as a reset; the callback is for members of
    // the record put back to their defaults.
    expect(onReset).not.toHaveBeenCalled();
  });
});

describe('saveData', () => {
  test('writes the reconciled record with cosSeatId null when unset', async () => {
    const store = createMemoryStore();
    await saveData(store, emptyData(NOW));
    // Saving reconciles even an empty record, so the stored text holds a registry that the record
    // passed in did not have.
    expect(stored(store)).toStrictEqual({
      ...emptyData(NOW),
      cosSeatId: null,
      registry: emptyRegistry(),
    });
  });

  test('stores the newest 100 of 150 entries; memory keeps all, the next load has 100', async () => {
    // The feed runs from newest to oldest, so e0 is the newest and saving keeps e0 to e99.
    const feed = Array.from({ length: 150 }, (_, i) => entry(`e${i}`));
    const record = team({ feed });
    const store = createMemoryStore();
    await saveData(store, record);
    expect((stored(store).feed as FeedEntry[]).map((e) => e.id)).toStrictEqual(
      feed.slice(0, 100).map((e) => e.id),
    );
    // The cut is made on what is written. The caller's feed must not be shortened, since it is
    // still in use.
    expect(record.feed).toHaveLength(150);
    const loaded = await loadData(store);
    expect(loaded.feed).toStrictEqual(feed.slice(0, 100));
  });

  test('seats are stored without members beyond the known ones; memory keeps them', async () => {
    // Two members that do not belong: a colour on the seat, and a model on a body of the device
    // kind.
    const extra = { ...robot, colour: 'red', body: { ...robot.body, model: 'm' } } as Seat;
    const record = team({ seats: [cos, extra] });
    const store = createMemoryStore();
    await saveData(store, record);
    expect((stored(store).seats as Seat[])[1]).toStrictEqual(robot);
    // Identity shows that the seat in memory was neither replaced nor stripped in place.
    expect(record.seats[1]).toBe(extra);
    expect((await loadData(store)).seats[1]).toStrictEqual(robot);
  });

  test('a member the app does not know survives a load and a save', async () => {
    const store = createMemoryStore({
      [APP_RECORD_KEY]: JSON.stringify({ ...team(), laterFeature: [1, { a: 'b' }] }),
    });
    // Unknown members at the top of the record are kept, unlike those on a seat, so a save does
    // not wipe data this code cannot read.
    await saveData(store, await loadData(store));
    expect(stored(store).laterFeature).toStrictEqual([1, { a: 'b' }]);
  });

  test('a record refused by reconciliation leaves the stored text as it was', async () => {
    const store = createMemoryStore();
    await saveData(store, team());
    const before = store.data.get(APP_RECORD_KEY);
    // Both seats now have the id "cos", and reconciliation refuses that before anything is
    // written.
    await expectStorageError(
      saveData(store, team({ seats: [cos, { ...robot, id: 'cos' }] })),
      'duplicate_legacy_id',
    );
    const loaded = await loadData(store);
    // The loaded record brings its registry along, whose panel is led by "cos". With no seats left
    // that lead is gone and nobody replaces it.
    await expectStorageError(
      saveData(store, { ...loaded, seats: [] }),
      'replacement_lead_required',
    );
    // One comparison covers both refusals: neither may leave a partly changed record behind.
    expect(store.data.get(APP_RECORD_KEY)).toBe(before);
  });

  test('a failing write reaches the caller unchanged', async () => {
    const store = createMemoryStore();
    const failure = new Error('quota');
    store.writeError = failure;
    await expect(saveData(store, team())).rejects.toBe(failure);
  });

  test('a saved record loads back equal and a second save changes nothing', async () => {
    const store = createMemoryStore();
    await saveData(
      store,
      team({ units: [{ id: 'u1', name: 'Desk', description: '', memberSeatIds: ['cos'] }] }),
    );
    const first = store.data.get(APP_RECORD_KEY);
    const loaded = await loadData(store);
    await saveData(store, loaded);
    // The texts are compared, not just the values, so the order of members and the registry's
    // revision must hold still too. A revision raised by each save would fail here.
    expect(store.data.get(APP_RECORD_KEY)).toBe(first);
    expect(await loadData(store)).toStrictEqual(loaded);
  });

  test('a record of about 8 MB saves and loads back equal', async () => {
    const text = 'x'.repeat(6000);
    // Within the limits on purpose, with 100 entries, 12 replies each and 6,000 characters a
    // reply, so nothing may be cut and the feed must come back whole.
    const feed = Array.from({ length: 100 }, (_, i) =>
      entry(`e${i}`, {
        replies: Array.from({ length: 12 }, (_, j) => ({
          seatId: 'cos',
          seatName: 'Chief of Staff',
          task: `task ${j}`,
          status: 'replied' as const,
          text,
        })),
      }),
    );
    const store = createMemoryStore();
    await saveData(store, team({ feed }));
    // The reply texts alone make 100 × 12 × 6,000 = 7,200,000 characters; names, tasks and JSON
    // punctuation take the stored text past that.
    expect(store.data.get(APP_RECORD_KEY)?.length).toBeGreaterThan(7_200_000);
    const loaded = await loadData(store);
    expect(loaded.feed).toStrictEqual(feed);
    await saveData(store, loaded);
    expect(await loadData(store)).toStrictEqual(loaded);
  });
});

describe('wipeData', () => {
  test('removes the app record and nothing else', async () => {
    // The second key stands for data kept beside the record, which a wipe must leave in place.
    const store = createMemoryStore({ [APP_RECORD_KEY]: '{}', tw_key_index_v1: '[]' });
    await wipeData(store);
    expect([...store.data.keys()]).toStrictEqual(['tw_key_index_v1']);
    // After a wipe the next load finds no record and starts fresh, with no error and no trace of
    // the old one.
    await expect(loadData(store)).resolves.toStrictEqual(emptyData(NOW));
  });

  test('a failing removal reaches the caller unchanged', async () => {
    const store = createMemoryStore({ [APP_RECORD_KEY]: '{}' });
    const failure = new Error('locked');
    // The memory store raises its write error for a removal as well.
    store.writeError = failure;
    await expect(wipeData(store)).rejects.toBe(failure);
    // A wipe that failed must not look done: the record is still there and the caller has the
    // error.
    expect(store.data.has(APP_RECORD_KEY)).toBe(true);
  });
});
