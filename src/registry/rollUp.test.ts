/*
 * Pins down the behaviour of `worstOf`, `rollUp` and `rollUpReplies` with literal expected trees.
 * Most cases run on the shared TEAM fixture, where the panel `night` lies under `ops` and `ops`
 * under `main`. The small `cycle` registry stands in where panels name each other as parent and
 * the walk must still end. The reply cases come in two groups: without targets the registry's
 * active members are the expected repliers, with targets only the given seats and paths count.
 */
import { rollUp, rollUpReplies, worstOf, type SeatReport } from './rollUp';
import { TEAM, panel, registry, retired, seat } from './testing/opsFixtures';

/**
 * CUT and EARLIER lie one millisecond apart, so the rows below test the cut-off exactly at its
 * edge: a report at CUT counts, one at EARLIER does not.
 */
const CUT = '2025-03-01T10:00:00.000Z';
const EARLIER = '2025-03-01T09:59:59.999Z';

/**
 * Panels `a` and `b` are each other's parent, so neither can be reached from `main`. A walk that
 * starts at `a` goes to `b` and would come back to `a` if visited panels were not skipped.
 */
const cycle = registry(
  [seat('cos'), seat('a', { panel: 'a' }), seat('b', { panel: 'b' })],
  [
    panel('main', { parent: null, lead: 'cos' }),
    panel('a', { parent: 'b', lead: 'a' }),
    panel('b', { parent: 'a', lead: 'b' }),
  ],
);

describe('worstOf', () => {
  // Input order does not matter, only the rank in REPORT_STATES. Matching is exact, so 'Blocked'
  // with a capital counts as unlisted, and a list with nothing but unlisted states ends at
  // 'no_report' like an empty one.
  test.each<[string[], string]>([
    [['idle', 'done'], 'done'],
    [[], 'no_report'],
    [['no_report', 'idle'], 'idle'],
    [['done', 'blocked', 'waiting'], 'blocked'],
    [['working', 'waiting'], 'waiting'],
    [['later', 'Blocked'], 'no_report'],
    [['later', 'idle'], 'idle'],
  ])('%j gives %s', (states, expected) => {
    expect(worstOf(states)).toBe(expected);
  });
});

describe('rollUp', () => {
  // `reporting` and `expected` cover the subtree while `counts` does not. For `main`, 2 of its own
  // 3 members report, `ops` adds 2 of 3, `fleet` 1 of 2 and `spare` 0 of 0, which makes 5 of 8.
  // The state 'blocked' rises from olga in `ops`, since the worst state among the own members is
  // 'working'. The report of `old` changes no number because that seat is not active.
  test('the whole tree, with counts of the panel’s own members only', () => {
    const reports = {
      cos: 'working',
      writer: 'done',
      olga: 'blocked',
      nia: { state: 'idle', at: CUT },
      drone2: 'waiting',
      old: 'blocked',
    };
    expect(rollUp(TEAM, 'main', reports)).toEqual({
      panel: 'main',
      lead: { seat: 'cos', state: 'working' },
      state: 'blocked',
      reporting: 5,
      expected: 8,
      counts: { working: 1, done: 1, no_report: 1 },
      children: [
        {
          panel: 'ops',
          lead: { seat: 'olga', state: 'blocked' },
          state: 'blocked',
          reporting: 2,
          expected: 3,
          counts: { blocked: 1, no_report: 1 },
          children: [
            {
              panel: 'night',
              lead: { seat: 'nia', state: 'idle' },
              state: 'idle',
              reporting: 1,
              expected: 1,
              counts: { idle: 1 },
              children: [],
            },
          ],
        },
        {
          panel: 'fleet',
          lead: { seat: 'drone1', state: 'no_report' },
          state: 'waiting',
          reporting: 1,
          expected: 2,
          counts: { no_report: 1, waiting: 1 },
          children: [],
        },
        {
          panel: 'spare',
          lead: null,
          state: 'no_report',
          reporting: 0,
          expected: 0,
          counts: {},
          children: [],
        },
      ],
    });
  });

  // Each row holds a title, the report for nia, the cut-off and the state that must come out. A
  // bare text carries no time, so any cut-off turns it into 'no_report', while a record needs a
  // valid `at` even when no cut-off is given.
  test.each<[string, SeatReport | undefined, string | undefined, string]>([
    ['a bare text without cut-off', 'done', undefined, 'done'],
    ['a bare text with a cut-off', 'done', CUT, 'no_report'],
    ['a record at the cut-off', { state: 'done', at: CUT }, CUT, 'done'],
    ['a record a millisecond earlier', { state: 'done', at: EARLIER }, CUT, 'no_report'],
    [
      'a record later than the cut-off',
      { state: 'done', at: '2025-03-02T00:00:00.000Z' },
      CUT,
      'done',
    ],
    ['a record without cut-off', { state: 'done', at: EARLIER }, undefined, 'done'],
    [
      'a record whose time is no timestamp',
      { state: 'done', at: '2025-03-01' },
      undefined,
      'no_report',
    ],
    ['a cut-off that is no timestamp', { state: 'done', at: CUT }, 'soon', 'no_report'],
    ['a state outside the order is passed on', 'later', undefined, 'later'],
    ['no entry', undefined, undefined, 'no_report'],
  ])('%s', (_, report, cutoff, state) => {
    // An undefined report becomes a missing key here, so the last row tests an absent entry and
    // not a key that holds undefined.
    const reports: Record<string, SeatReport> = report === undefined ? {} : { nia: report };
    // nia is the one active member of `night`, so lead, counts and `reporting` all reflect the
    // same report. The panel state is left out because the 'later' row would differ there.
    expect(rollUp(TEAM, 'night', reports, cutoff)).toMatchObject({
      lead: { seat: 'nia', state },
      counts: { [state]: 1 },
      reporting: state === 'no_report' ? 0 : 1,
    });
  });

  test('a record that is no report counts as none', () => {
    // The cast gets a numeric state past the type checker, as reports read from outside could
    // carry one.
    const odd = { nia: { state: 5, at: CUT } } as unknown as Record<string, SeatReport>;
    expect(rollUp(TEAM, 'night', odd)?.lead).toEqual({ seat: 'nia', state: 'no_report' });
    // `typeof null` is 'object', so null needs its own test in `stateOf` before the fields are
    // read.
    expect(rollUp(TEAM, 'night', { nia: null } as never)?.state).toBe('no_report');
  });

  test('reports come from a Map too, and inherited members are no entries', () => {
    expect(rollUp(TEAM, 'night', new Map([['nia', 'done']]))?.state).toBe('done');
    // A plain `{}` inherits `constructor` from Object.prototype, so a seat with that id shows that
    // an inherited member is not taken for a report.
    const reg = registry([seat('constructor')]);
    expect(rollUp(reg, 'main', {})?.counts).toEqual({ no_report: 1 });
  });

  test('a state outside the order does not rise to the panel', () => {
    // 'later' is text other than 'no_report', so it adds to `reporting` and `counts`, but
    // `worstOf` does not know it and the panel stays at 'no_report'.
    expect(rollUp(TEAM, 'night', { nia: 'later' })).toMatchObject({
      state: 'no_report',
      reporting: 1,
      counts: { later: 1 },
    });
  });

  test('a report for a seat of another panel does not count here', () => {
    // Reports are looked up by the ids of the panel's own members and those of its sub-panels, so
    // entries for seats in the parent panel `ops` are never read.
    expect(rollUp(TEAM, 'night', { olga: 'blocked', otto: 'done' })).toMatchObject({
      state: 'no_report',
      reporting: 0,
    });
  });

  test('a lead that is not an active member is no lead', () => {
    const reg = registry(
      [seat('cos'), retired('gone', { panel: 'x' })],
      [panel('main', { parent: null, lead: 'cos' }), panel('x', { lead: 'gone' })],
    );
    // The retired seat is missing from the active members, so the lead is null even though a
    // report for `gone` was passed.
    expect(rollUp(reg, 'x', { gone: 'done' })?.lead).toBeNull();
  });

  test('an unknown panel gives none', () => {
    expect(rollUp(TEAM, 'nowhere', {})).toBeUndefined();
  });

  test('a parent cycle ends', () => {
    // Starting at `a`, the walk marks `a`, descends to `b` and finds its child `a` already marked,
    // so `b` ends without children. Each panel is counted once, giving 2 expected seats.
    const node = rollUp(cycle, 'a', { a: 'done', b: 'idle' });
    expect(node).toMatchObject({
      panel: 'a',
      state: 'done',
      expected: 2,
      children: [{ panel: 'b', children: [] }],
    });
    // `main` has no children here because `a` and `b` name only each other as parent.
    expect(rollUp(cycle, 'main', {})?.children).toEqual([]);
  });
});

describe('rollUpReplies', () => {
  test('without targets: the panel tree with summaries where given', () => {
    const summary = { seat: 'olga', text: 'Ops is fine.' };
    // `old` is among the replies but is not an active member, so 3 of the 4 ids count: cos in
    // `main`, otto in `ops` and nia in `night`.
    expect(
      rollUpReplies(TEAM, 'main', ['cos', 'otto', 'nia', 'old'], undefined, { ops: summary }),
    ).toEqual({
      panel: 'main',
      replied: 3,
      expected: 8,
      children: [
        {
          panel: 'ops',
          replied: 2,
          expected: 3,
          summary,
          children: [{ panel: 'night', replied: 1, expected: 1, children: [] }],
        },
        { panel: 'fleet', replied: 0, expected: 2, children: [] },
        { panel: 'spare', replied: 0, expected: 0, children: [] },
      ],
    });
  });

  test('without targets: an unknown panel gives none, a parent cycle ends', () => {
    expect(rollUpReplies(TEAM, 'nowhere', [])).toBeUndefined();
    // The panel `b` has no reply of its own; the 1 comes from its child `a`, and the walk stops
    // before it enters `b` again.
    expect(rollUpReplies(cycle, 'b', ['a'])).toEqual({
      panel: 'b',
      replied: 1,
      expected: 2,
      children: [{ panel: 'a', replied: 1, expected: 1, children: [] }],
    });
  });

  // Each path runs from the root panel to the panel of the seat. Position matters, because the
  // walk moves one step along it per tree level.
  const targets = [
    { seat: 'cos', path: ['main'] },
    { seat: 'olga', path: ['main', 'ops'] },
    { seat: 'otto', path: ['main', 'ops'] },
    { seat: 'nia', path: ['main', 'ops', 'night'] },
  ];

  test('with targets: only their paths shape the tree', () => {
    // `expected` counts the 4 targets, not the 8 active members, and `fleet` and `spare` are
    // absent because no path passes through them.
    const expected = {
      panel: 'main',
      replied: 2,
      expected: 4,
      children: [
        {
          panel: 'ops',
          replied: 1,
          expected: 3,
          children: [{ panel: 'night', replied: 1, expected: 1, children: [] }],
        },
      ],
    };
    expect(rollUpReplies(TEAM, 'main', ['cos', 'nia'], targets)).toEqual(expected);
    // The second otto entry is ignored because the first target per seat wins, so no `fleet` node
    // appears.
    const again = [...targets, { seat: 'otto', path: ['main', 'fleet'] }];
    expect(rollUpReplies(TEAM, 'main', ['cos', 'nia'], again)).toEqual(expected);
  });

  test('with targets: groups in the order of their first target, summaries attached', () => {
    // drone2 comes after nia but joins the `fleet` group that drone1 opened, so `fleet` stays
    // ahead of `ops`.
    const mixed = [
      { seat: 'drone1', path: ['main', 'fleet'] },
      { seat: 'nia', path: ['main', 'ops', 'night'] },
      { seat: 'drone2', path: ['main', 'fleet'] },
    ];
    const summary = { seat: 'drone1', text: 'Flying.' };
    expect(rollUpReplies(TEAM, 'main', [], mixed, new Map([['fleet', summary]]))).toEqual({
      panel: 'main',
      replied: 0,
      expected: 3,
      children: [
        { panel: 'fleet', replied: 0, expected: 2, summary, children: [] },
        {
          panel: 'ops',
          replied: 0,
          expected: 1,
          children: [{ panel: 'night', replied: 0, expected: 1, children: [] }],
        },
      ],
    });
  });

  test('with targets: a sub-panel as the top, and a top that no target lies under', () => {
    // Paths are entered at `ops`, position 1, so cos, whose path ends at `main`, drops out and 3
    // targets remain.
    expect(rollUpReplies(TEAM, 'ops', ['otto'], targets)).toEqual({
      panel: 'ops',
      replied: 1,
      expected: 3,
      children: [{ panel: 'night', replied: 0, expected: 1, children: [] }],
    });
    // `fleet` is known to the registry, so it yields a node with zeros, while an unknown panel
    // without targets yields undefined.
    expect(rollUpReplies(TEAM, 'fleet', [], targets)).toEqual({
      panel: 'fleet',
      replied: 0,
      expected: 0,
      children: [],
    });
    expect(rollUpReplies(TEAM, 'nowhere', [], targets)).toBeUndefined();
  });

  test('with targets: a panel unknown to the registry still shows when targets lie under it', () => {
    // `ghost` is not in the registry, but a target lies under it, and that is enough to build the
    // node.
    expect(rollUpReplies(TEAM, 'ghost', ['x'], [{ seat: 'x', path: ['ghost'] }])).toEqual({
      panel: 'ghost',
      replied: 1,
      expected: 1,
      children: [],
    });
  });

  test('with targets: a path that repeats a panel id still ends', () => {
    // The walk enters at index 0 and takes one step per level through indexes 1, 2 and 3, so four
    // nested nodes result and the repeated ids cause no endless recursion.
    const looped = [{ seat: 'x', path: ['a', 'b', 'a', 'b'] }];
    expect(rollUpReplies(TEAM, 'a', [], looped)).toEqual({
      panel: 'a',
      replied: 0,
      expected: 1,
      children: [
        {
          panel: 'b',
          replied: 0,
          expected: 1,
          children: [
            {
              panel: 'a',
              replied: 0,
              expected: 1,
              children: [{ panel: 'b', replied: 0, expected: 1, children: [] }],
            },
          ],
        },
      ],
    });
  });
});
