/*
 * Builds small records by hand, passes them to the pure record edits and compares the record that
 * comes back. Seats, records and feed entries come from the builders below, so a test spells out
 * only what matters to it. Lists are compared by their ids, while `toBe` asks for the very same
 * object, which shows that an edit passed an untouched part on instead of copying it. No state is
 * shared between tests, so they can run in any order.
 */
import type { ProviderId } from './providers';
import type { FeedEntry } from './feed';
import {
  withConnection,
  withDemoTeam,
  withEntry,
  withSeatDeleted,
  withSeatSaved,
  withUnitDeleted,
  withUnitSaved,
} from './edits';
import { emptyData, type AppData, type Seat } from './record';

/**
 * The default key slot is the one `withConnection` moves to a new provider; a seat given another
 * slot must keep its body.
 */
const ai = (id: string, keySlot = 'shared', provider: ProviderId = 'openai'): Seat => ({
  id,
  name: id,
  role: '',
  body: { kind: 'ai', provider, model: 'gpt-6-luna', keySlot },
});
/**
 * A seat without an AI body, which `firstAiSeatId` has to pass over when it looks for a Chief of
 * Staff.
 */
const robot = (id: string): Seat => ({
  id,
  name: id,
  role: '',
  body: { kind: 'device', device: 'simulated-robot', transport: 'simulated' },
});

/**
 * `extra` is spread last, so it can also override the seats and the Chief of Staff given before
 * it.
 */
function data(seats: Seat[], cosSeatId: string | null, extra: Partial<AppData> = {}): AppData {
  return { ...emptyData(new Date('2026-01-01T00:00:00.000Z')), seats, cosSeatId, ...extra };
}

/**
 * Without `extra` the entry has neither cost nor usage, so `status` alone decides whether
 * `withEntry` counts it.
 */
function entry(id: string, status: FeedEntry['status'], extra: Partial<FeedEntry> = {}): FeedEntry {
  return {
    id,
    at: '2026-01-01T00:00:00.000Z',
    mode: 'direct',
    command: 'hi',
    demo: false,
    status,
    replies: [],
    ...extra,
  };
}

describe('withSeatSaved', () => {
  // Each row holds the seats and Chief of Staff before, the seat saved, then the ids and Chief of
  // Staff expected. In the second row the robot takes over id 'a', so the seat the record points
  // to is found but is no longer an AI seat, and the search from the front gives 'b'.
  test.each([
    ['a new seat joins the end, the CoS stays', [ai('a')], 'a', ai('b'), ['a', 'b'], 'a'],
    [
      'the CoS given a device body moves to the first AI seat',
      [ai('a'), ai('b')],
      'a',
      robot('a'),
      ['a', 'b'],
      'b',
    ],
    ['no AI seat left leaves no CoS', [ai('a')], 'a', robot('a'), ['a'], null],
    ['no CoS yet takes the first AI seat', [robot('r')], null, ai('b'), ['r', 'b'], 'b'],
  ])('%s', (_name, seats, cos, saved, ids, expectedCos) => {
    const next = withSeatSaved(data(seats, cos), saved);
    expect(next.seats.map((s) => s.id)).toEqual(ids);
    expect(next.cosSeatId).toBe(expectedCos);
  });

  // The order of the roster is part of the result: the renamed seat must stay first, not move to
  // the end.
  test('an existing seat is replaced in place', () => {
    const renamed = { ...ai('a'), name: 'Alpha' };
    const next = withSeatSaved(data([ai('a'), ai('b')], 'b'), renamed);
    expect(next.seats).toEqual([renamed, ai('b')]);
  });
});

describe('withSeatDeleted', () => {
  test('drops the seat from the roster and from every unit', () => {
    const before = data([ai('a'), ai('b')], 'a', {
      units: [
        { id: 'u1', name: 'U', description: '', memberSeatIds: ['b', 'a'] },
        { id: 'u2', name: 'V', description: '', memberSeatIds: ['a'] },
      ],
    });
    const next = withSeatDeleted(before, 'b');
    expect(next.seats.map((s) => s.id)).toEqual(['a']);
    expect(next.units.map((u) => u.memberSeatIds)).toEqual([['a'], ['a']]);
    // Only 'u1' listed the deleted seat; a unit that did not is handed on as the same object.
    expect(next.units[1]).toBe(before.units[1]);
  });

  // The rows give the seats, the Chief of Staff before, the deleted id and the Chief of Staff
  // after. In the first, removing 'a' leaves the robot and 'b', so the robot is skipped and 'b' is
  // chosen. In the last, the deleted seat is not the Chief of Staff, so no new choice is made.
  test.each([
    ['the CoS moves to the first remaining AI seat', [robot('r'), ai('a'), ai('b')], 'a', 'a', 'b'],
    ['with no AI seat left there is no CoS', [robot('r'), ai('a')], 'a', 'a', null],
    ['another seat deleted keeps the CoS', [ai('a'), ai('x')], 'x', 'a', 'x'],
  ])('%s', (_name, seats, cos, deleted, expectedCos) => {
    expect(withSeatDeleted(data(seats, cos), deleted).cosSeatId).toBe(expectedCos);
  });

  // Nothing is filtered out, so the length stays equal and the given record itself comes back.
  test('an unknown seat changes nothing', () => {
    const before = data([ai('a')], 'a');
    expect(withSeatDeleted(before, 'zz')).toBe(before);
  });
});

describe('withConnection', () => {
  const starter = { cosSeatId: 'cos', seats: [ai('cos'), robot('robot')], units: [] };

  test('an empty roster becomes the starter team on the new provider', () => {
    const next = withConnection(data([], null), 'anthropic', 'claude-x', starter);
    expect(next.cosSeatId).toBe('cos');
    expect(next.seats[0]?.body).toEqual({
      kind: 'ai',
      provider: 'anthropic',
      model: 'claude-x',
      keySlot: 'shared',
    });
    // The robot has no provider to switch, so it stays the starter's own object.
    expect(next.seats[1]).toBe(starter.seats[1]);
    expect([next.onboarded, next.demoMode]).toEqual([true, false]);
  });

  test('only shared-key seats switch; demo entries go, their totals stay', () => {
    // Seat 'a' uses the shared slot and seat 'b' its own, so only 'a' may change. The feed holds
    // one demo and one real entry, while the totals already count both.
    const before = data([ai('a'), ai('b', 'b', 'gemini')], 'a', {
      demoMode: true,
      feed: [entry('e1', 'done', { demo: true }), entry('e2', 'done')],
      totals: { ...emptyData().totals, commands: 2 },
    });
    const next = withConnection(before, 'xai', 'grok-4.3', starter);
    expect(next.seats.map((s) => s.body)).toEqual([
      { kind: 'ai', provider: 'xai', model: 'grok-4.3', keySlot: 'shared' },
      { kind: 'ai', provider: 'gemini', model: 'gpt-6-luna', keySlot: 'b' },
    ]);
    expect(next.feed.map((e) => e.id)).toEqual(['e2']);
    // The command count stays at 2 although one entry left the feed: totals are not worked out
    // again from the feed.
    expect(next.totals).toBe(before.totals);
    // The body is swapped directly, and no history of the earlier one is added to the seat.
    expect(next.seats[0]?.bodyHistory).toBeUndefined();
  });
});

test('withDemoTeam replaces the roster and keeps feed and totals', () => {
  const starter = { cosSeatId: 'cos', seats: [ai('cos')], units: [] };
  const before = data([ai('mine')], 'mine', { feed: [entry('e', 'done')] });
  const next = withDemoTeam(before, starter);
  expect(next).toEqual({ ...before, onboarded: true, demoMode: true, ...starter });
  // `toEqual` above would also accept a copy; this line asks for the same feed array.
  expect(next.feed).toBe(before.feed);
});

describe('withEntry', () => {
  const usage = { inputTokens: 10, outputTokens: 5 };

  // The rows give the feed before, the version passed in, the ids after and the rise in the
  // command count. An entry counts when its new status is final and no final version of it was
  // held: 'working' to 'error' adds 1, 'done' to 'done' adds 0.
  test.each([
    ['a new running entry goes first, uncounted', [], entry('n', 'working'), ['n'], 0],
    [
      'a new final entry counts once',
      [entry('o', 'done')],
      entry('n', 'done', { usage }),
      ['n', 'o'],
      1,
    ],
    [
      'a running entry turning final counts',
      [entry('n', 'working')],
      entry('n', 'error'),
      ['n'],
      1,
    ],
    [
      'a final version again does not count twice',
      [entry('n', 'done')],
      entry('n', 'done'),
      ['n'],
      0,
    ],
  ])('%s', (_name, feed, version, ids, counted) => {
    const before = data([], null, { feed });
    const next = withEntry(before, version);
    expect(next.feed.map((e) => e.id)).toEqual(ids);
    // The feed must hold the given version itself, not a merge of it with the one it replaces.
    expect(next.feed.find((e) => e.id === version.id)).toBe(version);
    expect(next.totals.commands - before.totals.commands).toBe(counted);
  });

  // Entry 'b' is second and stays second; only an id not yet in the feed goes to the front.
  test('replaces in place without moving the entry', () => {
    const before = data([], null, { feed: [entry('a', 'done'), entry('b', 'working')] });
    expect(
      withEntry(before, entry('b', 'working', { command: 'x' })).feed.map((e) => e.id),
    ).toEqual(['a', 'b']);
  });
});

describe('units', () => {
  const unit = { id: 'u1', name: 'U', description: '', memberSeatIds: ['a'] };

  test('save replaces or appends, delete removes and keeps the seats', () => {
    const before = data([ai('a')], 'a', { units: [unit] });
    const renamed = { ...unit, name: 'New' };
    expect(withUnitSaved(before, renamed).units).toEqual([renamed]);
    expect(withUnitSaved(before, { ...unit, id: 'u2' }).units.map((u) => u.id)).toEqual([
      'u1',
      'u2',
    ]);
    const deleted = withUnitDeleted(before, 'u1');
    expect(deleted.units).toEqual([]);
    // Deleting a unit removes the grouping only, so its member 'a' stays in the roster.
    expect(deleted.seats).toBe(before.seats);
    // An unknown unit id gives back the same record, as an unknown seat id does.
    expect(withUnitDeleted(before, 'nope')).toBe(before);
  });
});
