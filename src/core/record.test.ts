/*
 * Checks the functions that build, add up, trim and read the app record, each called directly on
 * plain values with no store behind it. Most cases spread a shared seat, body or entry and change
 * only the members under test, so the expected value shows just the difference. A fixed time is
 * passed in wherever a date ends up in the result. The record is replaced whole, never edited in
 * place, so some cases also check that the input is left as it was.
 */
import type { FeedEntry } from './feed';
import {
  addToTotals,
  emptyData,
  keySlotOf,
  keySlotsOf,
  sanitizeSeat,
  seatKind,
  settingsOf,
  SHARED_SLOT,
  swapBody,
  type AiBody,
  type DeviceBody,
  type Seat,
  type Totals,
} from './record';

/**
 * Written just as `toISOString` writes it, milliseconds and Z included, so it can be compared as
 * text with `since` and `at`.
 */
const T0 = '2025-03-01T10:00:00.000Z';
/**
 * Has no `webSearch` member, so the cases on that switch can expect the member to be absent and
 * not merely false.
 */
const aiBody: AiBody = { kind: 'ai', provider: 'openai', model: 'gpt-test', keySlot: 'shared' };
const robotBody: DeviceBody = { kind: 'device', device: 'simulated-robot', transport: 'simulated' };
const seat: Seat = { id: 'writer', name: 'Writer', role: 'Writes', body: aiBody };

/**
 * An entry without usage or cost, which adds only a command to the totals; `extra` is spread last,
 * so a case can override any default.
 */
function entry(extra: Partial<FeedEntry>): FeedEntry {
  return {
    id: 'e1',
    at: T0,
    mode: 'direct',
    command: 'hi',
    demo: false,
    status: 'done',
    replies: [],
    ...extra,
  };
}

describe('emptyData', () => {
  test('gives the defaults with since at the time given', () => {
    expect(emptyData(new Date(T0))).toEqual({
      onboarded: false,
      demoMode: false,
      advanced: false,
      seats: [],
      units: [],
      cosSeatId: null,
      feed: [],
      totals: {
        usd: 0,
        usage: { inputTokens: 0, outputTokens: 0 },
        commands: 0,
        incomplete: false,
        since: T0,
      },
    });
  });

  // `toEqual` treats a member set to undefined like a missing one, so the case above cannot tell
  // them apart; `in` can.
  test('leaves the registry out', () => {
    expect('registry' in emptyData()).toBe(false);
  });

  test('two calls share no list or totals', () => {
    const a = emptyData();
    const b = emptyData();
    expect(a.seats).not.toBe(b.seats);
    expect(a.units).not.toBe(b.units);
    expect(a.feed).not.toBe(b.feed);
    expect(a.totals).not.toBe(b.totals);
    // Checked apart from `totals`, because a shallow copy of a shared default would give new
    // totals that still hold the same usage object.
    expect(a.totals.usage).not.toBe(b.totals.usage);
  });

  // The time must lie between two clock readings. Both ends are allowed, since all three may fall
  // in the same millisecond.
  test('since defaults to the time of the call', () => {
    const before = Date.now();
    const since = Date.parse(emptyData().totals.since);
    expect(since).toBeGreaterThanOrEqual(before);
    expect(since).toBeLessThanOrEqual(Date.now());
  });
});

describe('addToTotals', () => {
  // Shared by every case in this group, which works only while addToTotals returns a new value;
  // the last case guards that.
  const start: Totals = emptyData(new Date(T0)).totals;
  const usage = { inputTokens: 120, outputTokens: 30 };

  // The demo row carries a cost of 0.5 on purpose: `usd` must stay 0 while the 120 and 30 tokens
  // and the command still count.
  test.each<[string, Partial<FeedEntry>, Totals]>([
    [
      'a demo entry adds tokens and a command but no cost',
      { demo: true, usage, costUsd: 0.5, costIncomplete: false },
      { ...start, usage, commands: 1 },
    ],
    ['an entry with no usage and no cost adds one command only', {}, { ...start, commands: 1 }],
    [
      'a priced entry adds its cost and tokens',
      { usage, costUsd: 0.25, costIncomplete: false },
      { ...start, usd: 0.25, usage, commands: 1 },
    ],
    [
      'an incomplete cost sets incomplete',
      { costUsd: 0.25, costIncomplete: true },
      { ...start, usd: 0.25, commands: 1, incomplete: true },
    ],
  ])('%s', (_name, extra, expected) => {
    expect(addToTotals(start, entry(extra))).toEqual(expected);
  });

  // `incomplete` is carried on with an "or", so one entry of unknown full cost marks the sum for
  // good: 1 + 2 gives 3, still incomplete.
  test('incomplete stays true after a later complete entry, and since is kept', () => {
    const once = addToTotals(start, entry({ costUsd: 1, costIncomplete: true }));
    const twice = addToTotals(once, entry({ costUsd: 2, costIncomplete: false }));
    expect(twice).toEqual({ ...start, usd: 3, commands: 2, incomplete: true, since: T0 });
  });

  test('leaves its input untouched', () => {
    // A deep copy, because a shallow one would share `usage` with `start` and hide a change made
    // to it in place.
    const copy = structuredClone(start);
    addToTotals(start, entry({ usage, costUsd: 1 }));
    expect(start).toEqual(copy);
  });
});

describe('sanitizeSeat', () => {
  // The input is typed unknown because the rows hold members that the Seat type would refuse, as a
  // stored record may.
  test.each<[string, unknown, Seat]>([
    [
      'an AI body loses a stray device member',
      { ...seat, body: { ...aiBody, device: 'simulated-robot' } },
      seat,
    ],
    [
      'a device body loses provider, model and keySlot',
      { ...seat, body: { ...robotBody, provider: 'openai', model: 'm', keySlot: 'shared' } },
      { ...seat, body: robotBody },
    ],
    [
      'a device body keeps endpoint and hardwareId',
      { ...seat, body: { ...robotBody, endpoint: 'ws://x', hardwareId: 'hw-1' } },
      { ...seat, body: { ...robotBody, endpoint: 'ws://x', hardwareId: 'hw-1' } },
    ],
    [
      'members outside the seven are dropped, the seven are kept',
      { ...seat, memory: 'Be brief', reportsTo: 'cos', colour: 'red', extra: { a: 1 } },
      { ...seat, memory: 'Be brief', reportsTo: 'cos' },
    ],
    [
      'each body change is cut down the same way',
      {
        ...seat,
        bodyHistory: [
          { at: T0, note: 'x', from: { ...robotBody, model: 'm' }, to: { ...aiBody, device: 'd' } },
        ],
      },
      { ...seat, bodyHistory: [{ at: T0, from: robotBody, to: aiBody }] },
    ],
    [
      'an AI body keeps its web search switch',
      { ...seat, body: { ...aiBody, webSearch: true } },
      { ...seat, body: { ...aiBody, webSearch: true } },
    ],
    [
      'a web search switch that is not on reads as off, and a device has none',
      {
        ...seat,
        body: { ...aiBody, webSearch: 'yes' },
        bodyHistory: [{ at: T0, from: { ...robotBody, webSearch: true }, to: aiBody }],
      },
      { ...seat, bodyHistory: [{ at: T0, from: robotBody, to: aiBody }] },
    ],
  ])('%s', (_name, input, expected) => {
    // Strict equality counts a member set to undefined as a difference, so a dropped member must
    // be truly gone; `toEqual` would let it pass.
    expect(sanitizeSeat(input as Seat)).toStrictEqual(expected);
  });

  // Spreading an undefined history adds no member, so a seat whose body never changed does not
  // gain an empty list.
  test('a seat without bodyHistory stays without it', () => {
    expect('bodyHistory' in sanitizeSeat(seat)).toBe(false);
  });
});

describe('swapBody', () => {
  test('appends the change with the old body as from', () => {
    const swapped = swapBody(seat, robotBody, new Date(T0));
    expect(swapped).toEqual({
      ...seat,
      body: robotBody,
      bodyHistory: [{ at: T0, from: aiBody, to: robotBody }],
    });
    // The swap returns a new seat; the one passed in must not have gained a history.
    expect(seat.bodyHistory).toBeUndefined();
  });

  // The first change, from the starting body to model-1, is the one cut. The oldest kept is
  // model-1 to model-2, so its `from` is `bodies[0]`, and the newest is model-20 to model-21.
  test('the 21st swap drops the oldest change and keeps exactly 20', () => {
    let current = seat;
    const bodies: AiBody[] = [];
    for (let i = 1; i <= 21; i += 1) {
      const body: AiBody = { ...aiBody, model: `model-${i}` };
      bodies.push(body);
      // Each swap is a second after the last, so `at` tells which swap an entry came from; the
      // newest must read 21 seconds after T0.
      current = swapBody(current, body, new Date(Date.parse(T0) + i * 1000));
    }
    const history = current.bodyHistory ?? [];
    expect(history).toHaveLength(20);
    expect(history[0]?.from).toEqual(bodies[0]);
    expect(history[19]).toEqual({
      at: new Date(Date.parse(T0) + 21_000).toISOString(),
      from: bodies[19],
      to: bodies[20],
    });
    expect(current.body).toEqual(bodies[20]);
  });
});

test.each<[string, Seat]>([
  ['ai', seat],
  ['device', { ...seat, body: robotBody }],
])('seatKind of a seat with a body of kind %s', (kind, s) => {
  expect(seatKind(s)).toBe(kind);
});

describe('keySlotOf', () => {
  // Hides the outer `seat`. Its id 'a' differs from the slot names 'a-key' and 'shared', so a row
  // shows whether the slot or the id was used.
  const seat = (body: Seat['body']): Seat => ({ id: 'a', name: 'A', role: '', body });
  const ai = (keySlot: string): Seat['body'] => ({
    kind: 'ai',
    provider: 'openai',
    model: 'm',
    keySlot,
  });

  test.each<[string, Seat, string | undefined]>([
    ['own slot', seat(ai('a-key')), 'a-key'],
    ['the shared slot', seat(ai(SHARED_SLOT)), 'shared'],
    ['empty slot reads as the seat id', seat(ai('')), 'a'],
    [
      'device has none',
      seat({ kind: 'device', device: 'simulated-robot', transport: 'simulated' }),
      undefined,
    ],
  ])('%s', (_, s, expected) => {
    expect(keySlotOf(s)).toBe(expected);
  });
});

describe('keySlotsOf', () => {
  const ai = (id: string, keySlot: string): Seat => ({
    id,
    name: id,
    role: '',
    body: { kind: 'ai', provider: 'openai', model: 'm', keySlot },
  });
  const robot: Seat = { id: 'r', name: 'R', role: '', body: robotBody };

  // Order matters as well as content, since a set keeps the order of first insertion. In the
  // second row the set starts as shared, x, a; the seats then offer a and shared again, which
  // changes nothing.
  test.each<[string, readonly Seat[], readonly string[], readonly string[]]>([
    ['no seats: the shared slot alone', [], [], ['shared']],
    [
      'the index first, then each seat’s, each once',
      [ai('a', 'a'), ai('b', 'shared')],
      ['x', 'a'],
      ['shared', 'x', 'a'],
    ],
    [
      'an empty slot reads as the seat id; a device has none',
      [ai('c', ''), robot],
      [],
      ['shared', 'c'],
    ],
  ])('%s', (_, seats, extra, expected) => {
    expect(keySlotsOf(seats, extra)).toEqual(expected);
  });
});

describe('settingsOf', () => {
  // The two switches fail in opposite directions: `previewPlan` is on only for a stored true, so
  // 'yes' reads as off, while `askBeforeMove` is off only for a stored false, so 0 still asks. For
  // amounts, -1 reads as no ceiling but 0 is kept as one.
  test.each([
    [
      'no settings',
      undefined,
      {
        commandLimitUsd: undefined,
        dayBudgetUsd: undefined,
        previewPlan: false,
        askBeforeMove: true,
      },
    ],
    [
      'all set',
      { commandLimitUsd: 0.25, dayBudgetUsd: 2, previewPlan: true, askBeforeMove: false },
      { commandLimitUsd: 0.25, dayBudgetUsd: 2, previewPlan: true, askBeforeMove: false },
    ],
    [
      'members of the wrong type read as their defaults',
      { commandLimitUsd: '0.25', dayBudgetUsd: -1, previewPlan: 'yes', askBeforeMove: 0 },
      {
        commandLimitUsd: undefined,
        dayBudgetUsd: undefined,
        previewPlan: false,
        askBeforeMove: true,
      },
    ],
    [
      'a ceiling of nothing is a ceiling',
      { commandLimitUsd: 0 },
      { commandLimitUsd: 0, dayBudgetUsd: undefined, previewPlan: false, askBeforeMove: true },
    ],
  ])('%s', (_name, settings, expected) => {
    // The cast lets rows with members of the wrong type through the compiler, as they could come
    // from storage.
    expect(settingsOf({ settings } as never)).toEqual(expected);
  });
});
