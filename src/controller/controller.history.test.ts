import { DailyCap, DAILY_CAP_KEY } from '../adapters/dailyCap';
import { MemoryBackend } from '../adapters/keyStore';
import { starterTeam } from '../adapters/starterTeam';
import { AppController, type ControllerServices } from './controller';
import type { HistoryArchive } from '../core/archive';
import { createMemoryArchive, type MemoryArchive } from '../core/memoryArchive';
import { createMemoryStore, type MemoryStore } from '../core/testing/memoryStore';
import { emptyData, type AppData, type Seat } from '../core/record';
import { APP_RECORD_KEY, saveData } from '../core/storage';
import { NotHolderError, type TabControl } from '../core/tabControl';
import { historyEntry, historyFeed } from '../core/testing/historyEntries';

const KEY = 'sk-test-history-0000000000000000wxyz';
const MIDDLE = KEY.slice(3, -4);
const NOW = new Date(2026, 11, 24, 21, 30);

type Setup = {
  readonly controller: AppController;
  readonly store: MemoryStore;
  readonly archive: MemoryArchive;
  readonly secrets: MemoryBackend;
  readonly alerts: string[];
  readonly log: string[];
};

/** A controller whose store and archive write into one log, in the order the writes happen. */
function setUp(over: Partial<ControllerServices> = {}, store = createMemoryStore()): Setup {
  const archive = createMemoryArchive(store);
  const log: string[] = [];
  const logged: HistoryArchive = {
    ...archive,
    append: async (entries) => {
      log.push(`archive ${entries.map((entry) => entry.id).join(' ')}`);
      await archive.append(entries);
    },
  };
  const loggedStore: typeof store = Object.assign(Object.create(store), {
    set: async (key: string, value: string) => {
      if (key === APP_RECORD_KEY) log.push('record');
      await store.set(key, value);
    },
  });
  const secrets = new MemoryBackend();
  const alerts: string[] = [];
  const controller = new AppController({
    store: loggedStore,
    secrets,
    httpRequest: () => Promise.reject(new Error('no network in this test')),
    alert: (title) => alerts.push(title),
    cap: new DailyCap(store),
    archive: logged,
    now: () => NOW,
    pause: () => Promise.resolve(),
    ...over,
  });
  return { controller, store, archive, secrets, alerts, log };
}

const team = starterTeam();

function onboarded(feed = historyFeed(0)): AppData {
  return {
    ...emptyData(NOW),
    onboarded: true,
    seats: team.seats,
    units: team.units,
    cosSeatId: team.cosSeatId,
    feed,
  };
}

async function settle(controller: AppController): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
  await (controller as unknown as { saves: { idle(): Promise<void> } }).saves.idle();
}

async function loaded(record: AppData, over: Partial<ControllerServices> = {}): Promise<Setup> {
  const store = createMemoryStore();
  await saveData(store, record);
  const setup = setUp(over, store);
  await setup.controller.loadRecord();
  await settle(setup.controller);
  setup.log.length = 0;
  return setup;
}

const ids = (entries: readonly { id: string }[]) => entries.map((entry) => entry.id);
const storedIds = (store: MemoryStore) =>
  ids((JSON.parse(store.data.get(APP_RECORD_KEY) ?? '{}') as AppData).feed);

describe('saving past 100 entries', () => {
  test('the entries that left the record are archived first, then the record is written', async () => {
    const { controller, store, archive, log } = await loaded(onboarded(historyFeed(100)));
    controller.upsertEntry(historyEntry(101));
    controller.upsertEntry(historyEntry(102));
    await settle(controller);
    expect(log).toEqual(['archive e00001', 'record', 'archive e00002', 'record']);
    expect(storedIds(store)).toEqual(ids(historyFeed(100, 3)));
    expect([...archive.rows.keys()].sort()).toEqual(['e00001', 'e00002']);
  });

  test('a later save appends only what is new, never the archive again', async () => {
    const { controller, archive, log } = await loaded(onboarded(historyFeed(100)));
    controller.upsertEntry(historyEntry(101));
    await settle(controller);
    controller.upsertEntry(historyEntry(102));
    await settle(controller);
    controller.makeCos('writer');
    await settle(controller);
    expect(log).toEqual(['archive e00001', 'record', 'archive e00002', 'record', 'record']);
    expect(archive.appends).toBe(2);
  });

  test('an unfinished entry past 100 waits in memory until it has finished', async () => {
    const { controller, archive } = await loaded(onboarded());
    controller.upsertEntry(historyEntry(0, { id: 'running', status: 'working' }));
    for (const entry of historyFeed(101).reverse()) controller.upsertEntry(entry);
    await settle(controller);
    expect([...archive.rows.keys()]).toEqual(['e00001']);
    controller.upsertEntry(historyEntry(0, { id: 'running', status: 'done' }));
    await settle(controller);
    expect([...archive.rows.keys()].sort()).toEqual(['e00001', 'running']);
  });

  test('a crash after the archive write leaves the entry in both places, never in neither', async () => {
    const first = await loaded(onboarded(historyFeed(100)));
    first.controller.upsertEntry(historyEntry(101));
    first.store.writeError = new Error('the app was killed');
    await settle(first.controller);
    first.store.writeError = undefined;
    expect([...first.archive.rows.keys()]).toEqual(['e00001']);
    expect(storedIds(first.store)).toContain('e00001');

    // The next run loads the older record; the entry leaves it again and is archived once more,
    // as one row.
    const again = setUp({ archive: first.archive }, first.store);
    await again.controller.loadRecord();
    again.controller.upsertEntry(historyEntry(102));
    await settle(again.controller);
    expect([...first.archive.rows.keys()]).toEqual(['e00001']);
    expect(storedIds(first.store)).not.toContain('e00001');
  });

  test('a failed archive write keeps the record as it was, so nothing leaves it', async () => {
    const { controller, store, archive } = await loaded(onboarded(historyFeed(100)));
    const before = store.data.get(APP_RECORD_KEY);
    archive.writeError = new Error('disk full');
    controller.upsertEntry(historyEntry(101));
    await settle(controller);
    expect(store.data.get(APP_RECORD_KEY)).toBe(before);
    archive.writeError = undefined;
    controller.makeCos('writer');
    await settle(controller);
    expect([...archive.rows.keys()]).toEqual(['e00001']);
  });
});

describe('clearing', () => {
  test('"Clear command history" empties the archive too, and screens drop older pages', async () => {
    const { controller, archive } = await loaded(onboarded(historyFeed(100)));
    await archive.append(historyFeed(20, 200));
    const epoch = controller.getSnapshot().historyEpoch;
    await controller.clearFeed();
    expect(controller.record?.feed).toEqual([]);
    expect(archive.rows.size).toBe(0);
    expect(controller.getSnapshot().historyEpoch).not.toBe(epoch);
    await expect(controller.searchHistory('command')).resolves.toEqual([]);
  });

  test('a history that cannot be cleared says so', async () => {
    const { controller, archive, alerts } = await loaded(onboarded(historyFeed(3)));
    await archive.append(historyFeed(2, 200));
    archive.writeError = new Error('disk full');
    await controller.clearFeed();
    expect(alerts).toEqual(['The command history could not be cleared. Try again.']);
  });

  test('"Clear all keys and data" and the load-failure erase remove the archive', async () => {
    const all = await loaded(onboarded(historyFeed(3)));
    await all.archive.append(historyFeed(2, 200));
    await all.controller.clearAll();
    expect(all.archive.rows.size).toBe(0);
    expect(all.store.data.has(APP_RECORD_KEY)).toBe(true);
    expect(all.controller.record?.onboarded).toBe(false);

    const broken = setUp({}, createMemoryStore({ [APP_RECORD_KEY]: 'not json' }));
    await broken.archive.append(historyFeed(2, 200));
    await broken.controller.loadRecord();
    await broken.controller.resetAfterLoadFailure();
    expect(broken.archive.rows.size).toBe(0);
    expect(broken.controller.getSnapshot().loadError).toBeUndefined();
  });

  test('connecting removes demo entries from the archive as from the feed', async () => {
    const { controller, archive } = await loaded({
      ...onboarded([historyEntry(5, { demo: true })]),
      demoMode: true,
    });
    await archive.append([historyEntry(1, { demo: true }), historyEntry(2)]);
    await controller.connect('openai', 'gpt-6-luna', KEY);
    expect([...archive.rows.keys()]).toEqual(['e00002']);
    expect(controller.record?.feed).toEqual([]);
  });
});

describe('reaching back and searching', () => {
  test('older pages come from the archive, 50 at a time, of one seat’s chat when asked', async () => {
    const { controller, archive } = await loaded(onboarded(historyFeed(100, 61)));
    await archive.append(historyFeed(60));
    await archive.append([historyEntry(0, { id: 'cos-e', mode: 'cos' })]);
    const page = await controller.loadOlder(undefined);
    expect(page).toHaveLength(50);
    const chat = await controller.loadOlder(undefined, 'writer');
    expect(chat.every((entry) => entry.mode === 'direct')).toBe(true);
  });

  test('search covers the record and the archive, newest first, each entry once', async () => {
    const { controller, archive } = await loaded(
      onboarded([historyEntry(9, { command: 'Pelican count' }), historyEntry(8)]),
    );
    await archive.append([
      historyEntry(9, { command: 'Pelican count (older copy)' }),
      historyEntry(3, { command: 'Where do pélicans nest?' }),
      historyEntry(2, { command: 'Nothing here' }),
    ]);
    const results = await controller.searchHistory('PELICAN');
    expect(results.map((result) => result.entry.command)).toEqual([
      'Pelican count',
      'Where do pélicans nest?',
    ]);
    expect(results[1]?.snippet).toEqual([
      { text: 'Where do ', bold: false },
      { text: 'pélicans', bold: true },
      { text: ' nest?', bold: false },
    ]);
    await expect(controller.searchHistory('   ')).resolves.toEqual([]);
  });

  test('entries of the same moment come in the archive’s order, the larger id first', async () => {
    const at = historyEntry(5).at;
    const { controller, archive } = await loaded(
      onboarded([historyEntry(5, { id: 'e-a', command: 'Pelican a' })]),
    );
    await archive.append([historyEntry(5, { id: 'e-b', command: 'Pelican b' })]);
    const results = await controller.searchHistory('pelican');
    expect(results.map((result) => [result.entry.id, result.entry.at])).toEqual([
      ['e-b', at],
      ['e-a', at],
    ]);
  });
});

async function withKeys(setup: Setup): Promise<void> {
  await setup.controller.keys.save('shared', KEY);
}

describe('export', () => {
  test('holds the record and every entry newest first, and no key text anywhere', async () => {
    const setup = await loaded(
      onboarded([historyEntry(3, { command: `My key is ${KEY}, keep it safe` }), historyEntry(2)]),
    );
    await withKeys(setup);
    const writer = setup.controller.record?.seats.find((seat) => seat.id === 'writer') as Seat;
    setup.controller.saveSeat({ ...writer, memory: `Use ${KEY}` });
    await setup.archive.append([historyEntry(1, { replies: [] })]);
    const { name, lines } = await setup.controller.exportHistory();
    expect(name).toBe('tarnwick-export-2026-12-24.jsonl');
    const text = lines.join('');
    expect(text).not.toContain(KEY);
    expect(text).not.toContain(MIDDLE);
    expect(text).toContain('sk-••••••••wxyz');
    const [header, ...entries] = text
      .trimEnd()
      .split('\n')
      .map((line) => JSON.parse(line));
    expect(header).toMatchObject({
      format: 'tarnwick-export',
      version: 1,
      exportedAt: NOW.toISOString(),
    });
    expect(header.record.feed).toEqual([]);
    expect(header.record.seats.map((seat: Seat) => seat.id)).toEqual([
      'cos',
      'writer',
      'researcher',
      'robot',
    ]);
    expect(entries.map((entry) => entry.id)).toEqual(['e00003', 'e00002', 'e00001']);
  });

  test('is refused when a saved key cannot be read to be masked', async () => {
    const setup = await loaded(onboarded());
    await withKeys(setup);
    jest.spyOn(setup.secrets, 'getSecret').mockRejectedValueOnce(new Error('locked'));
    await expect(setup.controller.exportHistory()).rejects.toThrow('locked');
  });
});

async function exportOf(record: AppData, archived: number): Promise<string> {
  const source = await loaded(record);
  await source.archive.append(historyFeed(archived, 1000));
  return (await source.controller.exportHistory()).lines.join('');
}

describe('import', () => {
  const header = (over: Record<string, unknown> = {}) =>
    JSON.stringify({
      format: 'tarnwick-export',
      version: 1,
      exportedAt: NOW.toISOString(),
      record: { ...onboarded(), feed: [] },
      ...over,
    });
  const manySeats: Seat[] = Array.from({ length: 257 }, (_, i) => ({
    id: `s${i}`,
    name: `Seat ${i}`,
    role: '',
    body: { kind: 'ai', provider: 'openai', model: 'gpt-6-luna', keySlot: 'shared' },
  }));

  test.each([
    ['not JSON', 'hello, world', 'This file is not a Tarnwick export.'],
    ['empty', '', 'This file is not a Tarnwick export.'],
    ['JSON of another kind', '{"name":"tarnwick"}\n', 'This file is not a Tarnwick export.'],
    ['a wrong format', header({ format: 'other-export' }), 'This file is not a Tarnwick export.'],
    [
      'a version that is no number',
      header({ version: '1' }),
      'This file is not a Tarnwick export.',
    ],
    [
      'a newer version',
      header({ version: 2 }),
      'This file comes from a newer version of Tarnwick.',
    ],
    ['a record that is not one', header({ record: [] }), 'This file is not a Tarnwick export.'],
    [
      'a registry conflict',
      header({ record: { ...onboarded(), seats: manySeats, cosSeatId: 's0' } }),
      'The registry supports up to 256 active seats.',
    ],
    [
      'a broken entry',
      `${header()}\n${JSON.stringify(historyEntry(1))}\n${JSON.stringify({ ...historyEntry(2), replies: 'none' })}\n`,
      'This file is not a Tarnwick export.',
    ],
    ['a line that is not JSON', `${header()}\n{"id":`, 'This file is not a Tarnwick export.'],
  ])('%s is refused with its words and changes nothing', async (_name, text, message) => {
    const setup = await loaded(onboarded(historyFeed(3)));
    const before = setup.store.data.get(APP_RECORD_KEY);
    await expect(setup.controller.checkImportFile(text)).resolves.toEqual({ ok: false, message });
    expect(setup.store.data.get(APP_RECORD_KEY)).toBe(before);
  });

  test('"Replace" swaps record and archive, removes every saved key and keeps the day’s count', async () => {
    const text = await exportOf(onboarded(historyFeed(100, 101)), 150);
    const setup = await loaded({ ...onboarded(historyFeed(4)), advanced: true });
    await withKeys(setup);
    await setup.store.set(DAILY_CAP_KEY, '{"day":"2026-12-24","limit":200,"used":7}');
    const outcome = await setup.controller.checkImportFile(text);
    if (!outcome.ok) throw new Error(outcome.message);
    expect(setup.controller.record?.advanced).toBe(true);
    await expect(setup.controller.applyImport(outcome.check)).resolves.toBe(true);
    await settle(setup.controller);

    expect(setup.controller.record?.advanced).toBe(false);
    expect(ids(setup.controller.record?.feed ?? [])).toEqual(ids(historyFeed(100, 101)));
    expect(setup.archive.rows.size).toBe(150);
    await expect(setup.controller.keys.get('shared')).resolves.toBeUndefined();
    expect(setup.store.data.get(DAILY_CAP_KEY)).toBe('{"day":"2026-12-24","limit":200,"used":7}');
    const found = await setup.controller.searchHistory('command 1001');
    expect(found.map((result) => result.entry.id)).toEqual(['e01001']);
  });

  test('a file of about 50 MB is read a slice at a time', async () => {
    const big = 'x'.repeat(5000);
    const lines = [header()];
    for (let n = 1; n <= 10_000; n += 1) {
      lines.push(
        JSON.stringify(
          historyEntry(n, {
            replies: [
              { seatId: 'writer', seatName: 'Writer', task: 't', status: 'replied', text: big },
            ],
          }),
        ),
      );
    }
    const text = lines.join('\n');
    expect(text.length).toBeGreaterThan(50_000_000);
    let pauses = 0;
    const setup = await loaded(onboarded(), {
      pause: () => {
        pauses += 1;
        return Promise.resolve();
      },
    });
    const outcome = await setup.controller.checkImportFile(text);
    expect(outcome.ok).toBe(true);
    expect(pauses).toBeGreaterThan(3);
  });

  test('a failure half-way restores what was there and keeps the keys', async () => {
    const text = await exportOf(onboarded(historyFeed(100, 101)), 400);
    const setup = await loaded(onboarded(historyFeed(4)));
    await withKeys(setup);
    await setup.archive.append(historyFeed(2, 900));
    const before = setup.store.data.get(APP_RECORD_KEY);
    const outcome = await setup.controller.checkImportFile(text);
    if (!outcome.ok) throw new Error(outcome.message);
    setup.archive.failReplaceAfter = 200;
    await expect(setup.controller.applyImport(outcome.check)).resolves.toBe(false);
    expect(setup.alerts).toEqual(['The file could not be imported. Nothing was changed.']);
    expect(setup.store.data.get(APP_RECORD_KEY)).toBe(before);
    expect([...setup.archive.rows.keys()].sort()).toEqual(['e00900', 'e00901']);
    expect(ids(setup.controller.record?.feed ?? [])).toEqual(ids(historyFeed(4)));
    await expect(setup.controller.keys.get('shared')).resolves.toBe(KEY);
  });
});

function fakeTabs(): TabControl & { lose(): Promise<void>; claims: number } {
  let holds = true;
  let claims = 0;
  const handlers: (() => Promise<void>)[] = [];
  return {
    get holds() {
      return holds;
    },
    get claims() {
      return claims;
    },
    async claim() {
      claims += 1;
      holds = true;
    },
    onLost: (handler) => void handlers.push(handler),
    async write(run) {
      if (!holds) throw new NotHolderError();
      return run();
    },
    async lose() {
      for (const handler of handlers) await handler();
      holds = false;
    },
  };
}

describe('another tab taking over', () => {
  test('the tab that lost writes nothing more, and "Use here" reads storage afresh', async () => {
    const tabs = fakeTabs();
    const store = createMemoryStore();
    await saveData(store, onboarded(historyFeed(2)));
    const setup = setUp({ tabs }, store);
    await setup.controller.loadRecord();
    await settle(setup.controller);
    expect(tabs.claims).toBe(1);

    await tabs.lose();
    expect(setup.controller.getSnapshot().elsewhere).toBe(true);
    const writes = store.writes;
    setup.controller.makeCos('writer');
    await settle(setup.controller);
    expect(store.writes).toBe(writes);

    // The other tab changed the record and counted requests meanwhile.
    await saveData(store, { ...onboarded(historyFeed(3)), advanced: true });
    const before = await setup.controller.cap.snapshot();
    await store.set(
      DAILY_CAP_KEY,
      JSON.stringify({ day: before.day, limit: before.limit, used: before.used + 5 }),
    );
    await setup.controller.useHere();
    expect(setup.controller.getSnapshot().elsewhere).toBe(false);
    expect(setup.controller.record?.advanced).toBe(true);
    expect(setup.controller.record?.cosSeatId).toBe(team.cosSeatId);
    expect((await setup.controller.cap.snapshot()).used).toBe(before.used + 5);
  });
});
