/*
 * Loads random and damaged texts and checks that each gives either a record whose parts pass their
 * checks or a StorageError with a code, and that loading writes nothing. A realistic record is
 * saved once before the tests, and its stored text is the base for two kinds of damage: cutting it
 * short and putting a random value at a chosen path. That text exists only after beforeAll has
 * run, so the generators read it when a value is drawn, not when they are built. The last test
 * shows that the undamaged base does load.
 */
import * as fc from 'fast-check';

import { fuzzRuns, fuzzSeed } from '../testing/fuzz';
import { createMemoryStore } from './testing/memoryStore';
import { isFeedEntry } from './entryCheck';
import { addToTotals, checkedSettings, emptyData, isTotals, type AppData } from './record';
import { APP_RECORD_KEY, StorageError, loadData, saveData } from './storage';

/**
 * Lower-case letters and underscores, starting with a letter: "invalid_app_record" fits, while a
 * message with spaces or capitals does not.
 */
const CODE_RE = /^[a-z][a-z_]*$/;

/**
 * Holds a device seat with a body history, a unit and an unfinished entry with a routing step and
 * a reply, so that the paths below have something real to replace.
 */
const realRecord: AppData = {
  ...emptyData(new Date('2025-03-01T10:00:00.000Z')),
  onboarded: true,
  cosSeatId: 'cos',
  seats: [
    {
      id: 'cos',
      name: 'Chief of Staff',
      role: 'Routes',
      body: { kind: 'ai', provider: 'anthropic', model: 'claude-test', keySlot: 'shared' },
    },
    {
      id: 'robot',
      name: 'Robot',
      role: '',
      body: { kind: 'device', device: 'simulated-robot', transport: 'simulated' },
      bodyHistory: [
        {
          at: '2025-03-01T10:00:00.000Z',
          from: { kind: 'ai', provider: 'openai', model: 'gpt-test', keySlot: 'robot' },
          to: { kind: 'device', device: 'simulated-robot', transport: 'simulated' },
        },
      ],
    },
  ],
  units: [{ id: 'desk', name: 'Desk team', description: '', memberSeatIds: ['cos', 'robot'] }],
  feed: [
    {
      id: 'm7x1-abc123',
      at: '2025-03-01T10:00:00.000Z',
      mode: 'cos',
      command: 'Check the room',
      demo: false,
      status: 'working',
      cosName: 'Chief of Staff',
      routing: { status: 'replied', reason: 'Robot', fallback: false, costUsd: 0.001 },
      replies: [
        { seatId: 'robot', seatName: 'Robot', task: 'Look', unitId: 'desk', status: 'thinking' },
      ],
    },
  ],
};

let realText = '';
beforeAll(async () => {
  const store = createMemoryStore();
  await saveData(store, realRecord);
  // The text is taken from what saveData wrote, not from realRecord, because saving adds the
  // registry that some of the paths lead into.
  realText = store.data.get(APP_RECORD_KEY) ?? '';
});

/** Puts `value` at `path` inside a copy of the real stored record. */
function mutate(path: readonly (string | number)[], value: unknown): string {
  // Parsed anew on each call, so one run's damage never carries over into the next.
  const root: unknown = JSON.parse(realText);
  let node = root as Record<string | number, unknown>;
  // Stops one step short of the end: for seats, 1, body, kind it walks to the body of the second
  // seat, and the next line replaces its kind. The parent must therefore exist in the base record,
  // though the last member may be new.
  for (const step of path.slice(0, -1)) node = node[step] as Record<string | number, unknown>;
  node[path[path.length - 1] as string | number] = value;
  return JSON.stringify(root);
}

const PATHS: readonly (readonly (string | number)[])[] = [
  ['seats'],
  ['seats', 0],
  ['seats', 1, 'body'],
  ['seats', 1, 'body', 'kind'],
  ['seats', 0, 'id'],
  ['seats', 0, 'name'],
  ['seats', 1, 'bodyHistory'],
  ['units', 0],
  ['units', 0, 'memberSeatIds'],
  ['feed', 0],
  ['feed', 0, 'status'],
  ['feed', 0, 'replies'],
  ['feed', 0, 'replies', 0],
  ['feed', 0, 'routing'],
  ['cosSeatId'],
  ['totals'],
  ['totals', 'usage'],
  ['totals', 'usd'],
  ['settings'],
  ['onboarded'],
  ['feed', 0, 'usage'],
  ['feed', 0, 'costUsd'],
  ['feed', 0, 'replies', 0, 'task'],
  ['registry'],
  ['registry', 'rev'],
  ['registry', 'seats', 0],
  ['registry', 'seats', 1, 'panel'],
  ['registry', 'panels'],
  ['registry', 'panels', 0, 'lead'],
  ['__proto__'],
];

/**
 * From wholly random text to nearly valid records: the later kinds get past JSON parsing more
 * often and so reach deeper checks. The remainder by length + 1 lets a cut fall anywhere from 0,
 * an empty text, to the full length, the whole record.
 */
const storedTexts = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.jsonValue().map((value) => JSON.stringify(value)),
  fc.uint8Array({ maxLength: 200 }).map((bytes) => Buffer.from(bytes).toString('utf8')),
  fc.nat().map((cut) => realText.slice(0, cut % (realText.length + 1))),
  fc
    .tuple(fc.constantFrom(...PATHS), fc.jsonValue({ maxDepth: 3 }))
    .map(([path, value]) => mutate(path, value)),
);

test('loading any stored text gives a record every screen can draw, or a storage error with a code, and never writes', async () => {
  await fc.assert(
    fc.asyncProperty(storedTexts, async (text) => {
      const store = createMemoryStore({ [APP_RECORD_KEY]: text });
      try {
        const record = await loadData(store);
        expect([record.seats, record.units, record.feed].every(Array.isArray)).toBe(true);
        expect(typeof record.registry).toBe('object');
        // What the spending card and every command's last version add up.
        expect(isTotals(record.totals)).toBe(true);
        expect(checkedSettings(record.settings).reset).toBe(false);
        expect(record.cosSeatId === null || typeof record.cosSeatId === 'string').toBe(true);
        expect(record.units.every((unit) => Array.isArray(unit.memberSeatIds))).toBe(true);
        expect(record.feed.every(isFeedEntry)).toBe(true);
        // Where the loaded feed is empty, the base record's entry is added instead, so the totals
        // are tried on each record that loads.
        expect(() =>
          addToTotals(record.totals, record.feed[0] ?? realRecord.feed[0]!),
        ).not.toThrow();
        expect(
          ['onboarded', 'demoMode', 'advanced'].map((name) => typeof record[name as 'advanced']),
        ).toEqual(['boolean', 'boolean', 'boolean']);
      } catch (error) {
        // A failed expectation in the try block lands here too. It is no StorageError, so it still
        // fails the test.
        expect(error).toBeInstanceOf(StorageError);
        expect((error as StorageError).code).toMatch(CODE_RE);
      }
      // Checked after both outcomes: a repaired record is not written back, and a refused one is
      // left as it was.
      expect(store.writes).toBe(0);
      expect(store.data.get(APP_RECORD_KEY)).toBe(text);
    }),
    { numRuns: fuzzRuns(300), seed: fuzzSeed() },
  );
});

test('the real record itself loads', async () => {
  const loaded = await loadData(createMemoryStore({ [APP_RECORD_KEY]: realText }));
  // The entry was saved as "working", and loading closes unfinished work as an error. Were the
  // base itself refused, the damaged copies would mostly meet that same refusal and test little.
  expect(loaded.feed[0]?.status).toBe('error');
});
