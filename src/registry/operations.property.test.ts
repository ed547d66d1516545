// Random sequences of every editing operation, from a few valid starting registries: nothing
// throws, the input is never changed, and every success is a valid stored registry one revision on.
import * as fc from 'fast-check';
import { emptyRegistry } from './empty';
import { LegacyMigrationError, migrateLegacyRoster } from './migrate';
import { addPanel, removePanel, setLead, setPanelTags } from './panelOps';
import { projectRegistry } from './project';
import { rollUp, rollUpReplies } from './rollUp';
import { filterToScope, inScope, resolveRoute, type RouteRequest } from './route';
import { addSeat, moveSeat, renameSeat, restoreSeat, retireSeat, setCapacity } from './seatOps';
import { TEAM, deepFreeze, panel, registry, seat } from './testing/opsFixtures';
import type { DeviceClass, Fanout, PanelKind, Registry, RegistryResult, SeatKind } from './types';
import { panelFromUnit } from './unitPanel';
import { validateRegistry } from './validate';

/**
 * Chosen to collide and to fail: names that differ only in case or outer spaces, '!!!' whose slug
 * is the fallback 'seat', blank names, and lengths of 60 and 61.
 */
const NAMES = [
  'Ada',
  'ada',
  ' Ada  ',
  'Bob',
  'Writer',
  'writer',
  'Chief of Staff',
  'Olga',
  'Otto',
  'Night Shift',
  'Zoë',
  'ZOË',
  '!!!',
  '',
  '  ',
  'x'.repeat(61),
  'y'.repeat(60),
];
const SEAT_REFS = ['cos', 'writer', 'olga', 'otto', 'nia', 'drone1', 'drone2', 'old', 'ada', 'bob'];
/**
 * Some of these only come into being during a run: 'night-shift' and 'seat' are slugs of names
 * above.
 */
const PANEL_IDS = ['main', 'ops', 'night', 'fleet', 'spare', 'desk', 'night-shift', 'seat', 'bob'];
const TAGS = ['ops', 'night', 'spare', 'a_b', 'x-y', 'Ops', '', ' ops'];
/**
 * The last one has the right form but names no real day, since 2023 was not a leap year.
 */
const TIMES = ['2025-06-01T12:00:00.000Z', '2024-02-29T23:59:59.999Z', '2023-02-29T00:00:00.000Z'];
const CLASSES = ['drone', 'robot', 'other', 'boat'] as DeviceClass[];

const name = fc.constantFrom(...NAMES);
const tags = fc.array(fc.constantFrom(...TAGS), { maxLength: 3 });
const time = fc.constantFrom(...TIMES);
const opt = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: undefined });

/** A text chosen when the step runs, mostly one that names a row of the registry at hand. */
type Pick = (reg: Registry) => string;
/**
 * The index is wrapped when the step runs, so one generated number suits a registry of any size:
 * with 3 rows, 7 picks row 1. Math.max keeps the remainder defined for an empty list, which then
 * yields 'nobody'.
 */
const rowOf =
  <T>(rows: (reg: Registry) => readonly T[], text: (row: T) => string, i: number): Pick =>
  (reg) => {
    const list = rows(reg);
    const row = list[i % Math.max(list.length, 1)];
    return row === undefined ? 'nobody' : text(row);
  };
/**
 * Gives a plain text the same shape as a row pick; the registry is ignored.
 */
const fixed = (arb: fc.Arbitrary<string>) =>
  arb.map(
    (text): Pick =>
      () =>
        text,
  );
/**
 * Three draws in five take the id of a seat that exists, one takes a seat's name with spaces
 * around it, and one takes a fixed text that may match nobody. Without the bias towards real rows,
 * long sequences would consist largely of failed lookups.
 */
const ref: fc.Arbitrary<Pick> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.nat().map((i) =>
      rowOf(
        (r) => r.seats,
        (s) => s.id,
        i,
      ),
    ),
  },
  {
    weight: 1,
    arbitrary: fc.nat().map((i) =>
      rowOf(
        (r) => r.seats,
        (s) => ` ${s.name} `,
        i,
      ),
    ),
  },
  { weight: 1, arbitrary: fixed(fc.oneof(fc.constantFrom(...SEAT_REFS, 'nobody'), name)) },
);
/**
 * Three draws in four name a panel that exists; the rest may name none.
 */
const panelId: fc.Arbitrary<Pick> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.nat().map((i) =>
      rowOf(
        (r) => r.panels,
        (p) => p.id,
        i,
      ),
    ),
  },
  { weight: 1, arbitrary: fixed(fc.constantFrom(...PANEL_IDS, 'nowhere')) },
);

/**
 * One edit whose arguments are already drawn, but whose seat and panel references are looked up
 * only when it runs, because earlier steps change which rows exist.
 */
type Step = (reg: Registry) => RegistryResult;

/**
 * Good and bad arguments are mixed on purpose, such as the id 'Bad Id' or a capacity of -1, 2.5 or
 * NaN. An operation must answer these with a failed result, never an exception, so the steps catch
 * nothing themselves.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc
    .record({
      name: opt(name),
      panel: opt(panelId),
      kind: opt(fc.constantFrom<SeatKind>('ai', 'device')),
      device: opt(
        fc.record({ class: fc.constantFrom(...CLASSES), transport: opt(fc.constant('simulated')) }),
      ),
      id: opt(fc.constantFrom('ada', 'cos', 'new-1', 'Bad Id', '')),
      tags: opt(tags),
      route: opt(fc.constantFrom<'relay' | 'direct' | 'local'>('relay', 'direct', 'local')),
      provider: opt(fc.constant('openai')),
      legacyId: opt(fc.constantFrom('Seat 7', 'cos', 'writer-old')),
    })
    .chain(({ panel: pick, ...input }) =>
      time.map(
        (at): Step =>
          (r) =>
            addSeat(r, pick === undefined ? input : { ...input, panel: pick(r) }, at),
      ),
    ),
  fc.tuple(ref, name).map(
    ([s, n]): Step =>
      (r) =>
        renameSeat(r, s(r), n),
  ),
  fc.tuple(ref, time).map(
    ([s, at]): Step =>
      (r) =>
        retireSeat(r, s(r), at),
  ),
  ref.map(
    (s): Step =>
      (r) =>
        restoreSeat(r, s(r)),
  ),
  fc.tuple(ref, panelId).map(
    ([s, p]): Step =>
      (r) =>
        moveSeat(r, s(r), p(r)),
  ),
  fc
    .tuple(
      fc.oneof(fc.integer({ min: -1, max: 300 }), fc.constantFrom(2.5, Number.NaN)),
      opt(fc.constantFrom(100, 512)),
    )
    .map(
      ([c, highest]): Step =>
        (r) =>
          setCapacity(r, c, highest),
    ),
  fc.tuple(panelId, ref).map(
    ([p, s]): Step =>
      (r) =>
        setLead(r, p(r), s(r)),
  ),
  fc
    .record({
      name: opt(name),
      parent: panelId,
      lead: ref,
      id: opt(fc.constantFrom('desk', 'main', 'Bad Id', 'p-1')),
      tags: opt(tags),
      kind: opt(fc.constantFrom<PanelKind>('panel', 'formation')),
      fanout: opt(fc.constantFrom<Fanout>('lead', 'members')),
    })
    .map(
      ({ parent, lead, ...input }): Step =>
        (r) =>
          addPanel(r, { ...input, parent: parent(r), lead: lead(r) }),
    ),
  fc.tuple(panelId, tags).map(
    ([p, t]): Step =>
      (r) =>
        setPanelTags(r, p(r), t),
  ),
  panelId.map(
    (p): Step =>
      (r) =>
        removePanel(r, p(r)),
  ),
  fc.tuple(name, fc.array(ref, { maxLength: 4 }), opt(panelId)).map(
    ([n, members, parent]): Step =>
      (r) =>
        panelFromUnit(r, { name: n, memberSeatIds: members.map((m) => m(r)) }, parent?.(r)),
  ),
);

/**
 * Fields that were not drawn are left out rather than set to undefined, and an empty `to` list
 * stays possible.
 */
const request = fc
  .record({
    to: opt(fc.array(ref, { maxLength: 3 })),
    panel: opt(panelId),
    tag: opt(fc.constantFrom(...TAGS)),
  })
  .map(({ to, panel: pick, tag }) => (reg: Registry): RouteRequest => ({
    ...(to !== undefined && { to: to.map((t) => t(reg)) }),
    ...(pick !== undefined && { panel: pick(reg) }),
    ...(tag !== undefined && { tag }),
  }));

/**
 * Besides the ordinary starts, one registry has as many seats as its capacity of 2, and one has a
 * very high revision, so that sequences also meet those limits.
 */
const starts = fc.constantFrom(
  TEAM,
  deepFreeze(emptyRegistry()),
  registry([seat('cos'), seat('writer')], undefined, { capacity: 2 }),
  registry([seat('cos')], undefined, { rev: 9007199254740990 }),
);

/** The read-only functions on any registry: they return, and leave it alone. */
function readAll(reg: Registry, req: RouteRequest, scope: string | undefined) {
  const route = resolveRoute(reg, req, scope);
  // Success needs both no errors and at least one target, so a request that reaches nobody is not
  // ok even if nothing was wrong with it.
  expect(route.ok).toBe(route.errors.length === 0 && route.targets.length > 0);
  // A failed route must not hand out a partial list.
  if (!route.ok) expect(route.targets).toEqual([]);
  // The first panel of a target's path must have that seat in its scope; an empty path is checked
  // against 'main'.
  for (const t of route.targets) expect(inScope(reg, t.path[0] ?? 'main', t.seat)).toBe(true);
  const ids = reg.seats.map((s) => s.id);
  // From here on the results are dropped: these calls only have to return, even when the scope
  // names no panel.
  filterToScope(reg, scope ?? 'main', ids);
  rollUp(reg, scope ?? 'main', Object.fromEntries(ids.map((id) => [id, 'done'])), TIMES[0]);
  rollUpReplies(reg, scope ?? 'main', ids);
  // Replies are rolled up a second time with the route's targets, which are empty when routing
  // failed.
  rollUpReplies(reg, scope ?? 'main', ids, route.targets);
}

// Carries one registry through up to 30 steps. A success becomes the input of the next step, while
// after a failure the same registry is tried again.
test('random operation sequences keep every success valid, stored and one revision on', () => {
  fc.assert(
    fc.property(
      starts,
      fc.array(fc.tuple(step, request, opt(panelId)), { maxLength: 30 }),
      (start, steps) => {
        let current = start;
        for (const [run, req, scope] of steps) {
          // Taken before both the edit and the reads, so a change made by either shows up in the
          // comparison below.
          const before = JSON.stringify(current);
          const result = run(current);
          readAll(current, req(current), scope?.(current));
          expect(JSON.stringify(current)).toBe(before);
          if (!result.ok) {
            // Exactly these keys in this order, so a failure cannot carry a half-edited registry
            // along.
            expect(Object.keys(result)).toEqual(['ok', 'code', 'message']);
            expect(result.code).toMatch(/^[a-z_]+$/);
            expect(result.message.length).toBeGreaterThan(0);
            continue;
          }
          const next = result.value;
          expect(next.rev).toBe(current.rev + 1);
          expect(validateRegistry(next)).toEqual([]);
          // Projecting a stored registry again must change nothing, not even the order of keys.
          expect(JSON.stringify(next)).toBe(JSON.stringify(projectRegistry(next)));
          // Frozen, so a later step that writes to its input throws at once.
          current = deepFreeze(next);
        }
      },
    ),
    { numRuns: 300 },
  );
});

// Draws rosters from two sources, one careless and one mostly sound, because careless input alone
// would seldom reach the checks on a finished registry.
test('migration gives a valid registry at revision 1 or raises one of its own errors', () => {
  const names = fc.array(name, { maxLength: 5 });
  const anyRoster = fc.record({
    roster: names,
    addSeats: opt(names),
    routes: opt(
      fc.dictionary(name, fc.constantFrom('relay', 'direct', 'teleport'), { maxKeys: 3 }),
    ),
    mainLead: name,
    subPanels: opt(
      fc.array(
        fc.record({
          name,
          lead: fc.oneof(name, fc.constantFrom(...SEAT_REFS)),
          id: opt(fc.constantFrom('desk', 'main', 'Bad Id')),
        }),
        { maxLength: 3 },
      ),
    ),
    now: time,
  });
  // Mostly well-formed: distinct names, leads among them, so that many runs get through.
  const GOOD = ['Ada', 'Bob', 'Chief of Staff', 'Writer', 'Researcher', 'Night Shift', 'Zoë'];
  // Sub-panel leads are kept distinct because a seat that already leads a panel is refused with
  // is_lead. The main lead may still be drawn among them, and the time may still be the impossible
  // date, so some of these runs fail too.
  const likelyRoster = fc
    .uniqueArray(fc.constantFrom(...GOOD), { minLength: 1, maxLength: 5 })
    .chain((roster) =>
      fc.record({
        roster: fc.constant(roster),
        addSeats: opt(fc.array(fc.constantFrom(...GOOD, 'ada', 'Otto'), { maxLength: 3 })),
        routes: opt(fc.dictionary(fc.constantFrom(...roster), fc.constantFrom('direct', 'local'))),
        mainLead: fc.constantFrom(...roster),
        subPanels: opt(
          fc.uniqueArray(
            fc.record({
              name: fc.constantFrom('Desk', 'Ops', 'Night Shift'),
              lead: fc.constantFrom(...roster),
              id: opt(fc.constantFrom('desk', 'p-1')),
            }),
            { maxLength: 3, selector: (sub) => sub.lead },
          ),
        ),
        now: time,
      }),
    );
  fc.assert(
    fc.property(fc.oneof(anyRoster, likelyRoster), (legacy) => {
      let reg: Registry;
      try {
        reg = migrateLegacyRoster(deepFreeze(legacy));
      } catch (error) {
        // An ordinary TypeError from deeper code would fail here: only the migration's own error
        // counts as a refusal.
        expect(error).toBeInstanceOf(LegacyMigrationError);
        expect((error as Error).message).toMatch(
          /^legacy roster migration (failed|invalid): [a-z_]+$/,
        );
        // A proper refusal ends this run; the checks below need a registry.
        return;
      }
      expect(reg.rev).toBe(1);
      expect(validateRegistry(reg)).toEqual([]);
      expect(JSON.stringify(reg)).toBe(JSON.stringify(projectRegistry(reg)));
    }),
    { numRuns: 300 },
  );
});

// Parent links are drawn freely here, so a panel may be its own parent, sit in a cycle, or point
// to 'gone', which is no panel. No edit is run; the reading functions must still come to an end,
// and one that followed such links without a stop would hang the test.
test('walks over any parent links end, cycles included', () => {
  const ids = ['main', 'a', 'b', 'c', 'd'];
  fc.assert(
    fc.property(
      fc.array(fc.constantFrom<string | null>(null, ...ids, 'gone'), {
        minLength: 5,
        maxLength: 5,
      }),
      fc.array(fc.constantFrom(...ids), { minLength: 1, maxLength: 6 }),
      request,
      (parents, homes, req) => {
        // Each home gets one seat, and a panel is led by the first seat living in it. Homes 'a',
        // 'main', 'a' make s0 the lead of 'a' and s1 the lead of 'main', while the other panels
        // have none.
        const reg = registry(
          homes.map((home, i) => seat(`s${i}`, { panel: home })),
          ids.map((id, i) =>
            panel(id, {
              parent: parents[i] ?? null,
              lead: homes.includes(id) ? `s${homes.indexOf(id)}` : null,
              tags: ['t'],
            }),
          ),
        );
        // Each panel serves as the scope in turn. This pass asks for the tag that all panels
        // carry; the next keeps the request as drawn.
        for (const id of ids) readAll(reg, { ...req(reg), tag: 't' }, id);
        for (const id of ids) readAll(reg, req(reg), id);
      },
    ),
  );
});
