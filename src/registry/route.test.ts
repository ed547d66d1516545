/*
 * Checks how `resolveRoute` turns a request into target seats or issues, and how `inScope` and
 * `filterToScope` judge single seats. One large table covers the forms a request can take, each
 * with and without limits on the panel subtree, and compares the complete result. Hand-made
 * registries supply states that TEAM lacks: a root without a lead, a retired lead and a parent
 * cycle. The smaller tests then cover the collecting of several errors and the scope helpers.
 */
import { filterToScope, inScope, resolveRoute, type RouteRequest } from './route';
import { TEAM, panel, registry, retired, seat } from './testing/opsFixtures';
import type { Registry } from './types';

/**
 * Expected paths list panel ids from the root down to the panel of the seat, both ends included.
 */
const MAIN = ['main'];
const OPS = ['main', 'ops'];
const NIGHT = ['main', 'ops', 'night'];
const FLEET = ['main', 'fleet'];

/**
 * `bypassedLead` defaults to false because only a seat named in `to` that is not the lead of its
 * own panel sets it. Targets reached through a panel, a tag or the root leave it false.
 */
const target = (seatId: string, path: readonly string[], bypassedLead = false) => ({
  seat: seatId,
  path,
  bypassedLead,
});
const issue = (code: string, ref: string) => ({ code, ref });

const noRootLead = registry([], [panel('main', { parent: null })]);
/**
 * Panel `x` names a retired seat as lead while `b` is active in it. Addressing the panel therefore
 * fails with 'inactive_target', but naming `b` directly still works.
 */
const brokenLead = registry(
  [seat('cos'), retired('gone', { panel: 'x' }), seat('b', { panel: 'x' })],
  [panel('main', { parent: null, lead: 'cos' }), panel('x', { lead: 'gone' })],
);
/**
 * `a` and `b` are each other's parent and share the tag `t` with `main`. Their paths come out
 * empty, so they can be reached by tag without a scope but fit into no scope.
 */
const cycle = registry(
  [seat('cos'), seat('a', { panel: 'a' }), seat('b', { panel: 'b' })],
  [
    panel('main', { parent: null, lead: 'cos', tags: ['t'] }),
    panel('a', { parent: 'b', lead: 'a', tags: ['t'] }),
    panel('b', { parent: 'a', lead: 'b', tags: ['t'] }),
  ],
);

// Where a request has several parts, `to` comes before `panel` and `panel` before `tag`. Next to
// `to`, a panel acts only as a limit: with `to` nia and writer and the panel `ops`, writer in
// `main` is out of scope and olga, the lead of `ops`, is not added. An unknown scope ends the work
// early, so the unknown seat in the same request is not reported.
describe('resolveRoute', () => {
  // The columns are title, registry, request, scope argument, expected targets and expected
  // issues. Order matters in the last two, since `toEqual` compares arrays by position.
  test.each<
    [
      string,
      Registry,
      RouteRequest,
      string | undefined,
      ReturnType<typeof target>[],
      ReturnType<typeof issue>[],
    ]
  >([
    ['an empty request goes to the root’s lead', TEAM, {}, undefined, [target('cos', MAIN)], []],
    ['an empty list counts as absent', TEAM, { to: [] }, undefined, [target('cos', MAIN)], []],
    [
      'an empty request without a root lead',
      noRootLead,
      {},
      undefined,
      [],
      [issue('no_root_lead', '')],
    ],
    [
      'an empty request with a scope goes to the scope’s lead, whatever its fanout',
      TEAM,
      {},
      'fleet',
      [target('drone1', FLEET)],
      [],
    ],
    [
      'an empty request with a scope panel without a lead',
      TEAM,
      {},
      'spare',
      [],
      [issue('no_root_lead', 'spare')],
    ],
    [
      'to: the same seat by id and by name is one target',
      TEAM,
      { to: ['otto', ' OTTO '] },
      undefined,
      [target('otto', OPS, true)],
      [],
    ],
    [
      'to: a lead named directly does not bypass itself',
      TEAM,
      { to: ['olga', 'otto', 'cos'] },
      undefined,
      [target('olga', OPS), target('otto', OPS, true), target('cos', MAIN)],
      [],
    ],
    [
      'to: a retired seat fails the whole request',
      TEAM,
      { to: ['writer', 'Old Hand'] },
      undefined,
      [],
      [issue('retired_seat', 'Old Hand')],
    ],
    [
      'to: an unknown seat',
      TEAM,
      { to: ['nobody', 'writer'] },
      undefined,
      [],
      [issue('unknown_seat', 'nobody')],
    ],
    [
      'to with panel: the panel is a scope and is not dispatched',
      TEAM,
      { to: ['nia', 'writer'], panel: 'ops' },
      undefined,
      [],
      [issue('out_of_scope', 'writer')],
    ],
    [
      'to with panel: seats in the subtree',
      TEAM,
      { to: ['nia', 'otto'], panel: 'ops' },
      undefined,
      [target('nia', NIGHT), target('otto', OPS, true)],
      [],
    ],
    [
      'to with a scope argument',
      TEAM,
      { to: ['Drone Two'] },
      'ops',
      [],
      [issue('out_of_scope', 'Drone Two')],
    ],
    ['panel with fanout lead', TEAM, { panel: 'ops' }, undefined, [target('olga', OPS)], []],
    [
      'panel with fanout members: every active member in seat order',
      TEAM,
      { panel: 'fleet' },
      undefined,
      [target('drone1', FLEET), target('drone2', FLEET)],
      [],
    ],
    [
      'panel with fanout lead and no lead',
      TEAM,
      { panel: 'spare' },
      undefined,
      [],
      [issue('empty_panel', 'spare')],
    ],
    [
      'panel outside the scope',
      TEAM,
      { panel: 'fleet' },
      'ops',
      [],
      [issue('out_of_scope', 'fleet')],
    ],
    ['panel inside the scope', TEAM, { panel: 'night' }, 'ops', [target('nia', NIGHT)], []],
    [
      'a scope that names no panel gives only unknown_panel',
      TEAM,
      { to: ['nobody'], panel: 'nowhere', tag: 'x' },
      'elsewhere',
      [],
      [issue('unknown_panel', 'elsewhere'), issue('unknown_panel', 'nowhere')],
    ],
    [
      'the scope and the panel are one scope when equal',
      TEAM,
      { panel: 'nowhere' },
      'nowhere',
      [],
      [issue('unknown_panel', 'nowhere')],
    ],
    [
      'a tag is trimmed and lower-cased; every panel in list order',
      TEAM,
      { tag: ' Ops ' },
      undefined,
      [target('olga', OPS), target('nia', NIGHT)],
      [],
    ],
    ['a tag within a scope', TEAM, { tag: 'ops' }, 'night', [target('nia', NIGHT)], []],
    [
      'a tag with no panel in scope',
      TEAM,
      { tag: ' Ops ' },
      'fleet',
      [],
      [issue('tag_no_match', 'ops')],
    ],
    [
      'a tag whose only panel is empty',
      TEAM,
      { tag: 'spare' },
      undefined,
      [],
      [issue('empty_panel', 'spare')],
    ],
    [
      'to wins over panel and tag',
      TEAM,
      { to: ['writer'], tag: 'ops' },
      undefined,
      [target('writer', MAIN, true)],
      [],
    ],
    [
      'panel wins over tag',
      TEAM,
      { panel: 'night', tag: 'spare' },
      undefined,
      [target('nia', NIGHT)],
      [],
    ],
    [
      'a retired lead in a broken registry',
      brokenLead,
      { panel: 'x' },
      undefined,
      [],
      [issue('inactive_target', 'gone')],
    ],
    [
      'a seat named directly in a broken panel bypasses the retired lead',
      brokenLead,
      { to: ['b'] },
      undefined,
      [target('b', ['main', 'x'], true)],
      [],
    ],
    [
      'a tag over a parent cycle ends; looped panels have empty paths',
      cycle,
      { tag: 't' },
      undefined,
      [target('cos', MAIN), target('a', []), target('b', [])],
      [],
    ],
    [
      'a seat in a parent cycle is out of any scope',
      cycle,
      { to: ['a'] },
      'main',
      [],
      [issue('out_of_scope', 'a')],
    ],
  ])('%s', (_, reg, request, scope, targets, errors) => {
    // The snapshot shows that routing leaves the registry as it was.
    const before = JSON.stringify(reg);
    // In this table a row without issues has at least one target, so an empty issue list is enough
    // to expect `ok`.
    expect(resolveRoute(reg, request, scope)).toEqual({
      ok: errors.length === 0,
      targets,
      errors,
      warnings: [],
    });
    expect(JSON.stringify(reg)).toBe(before);
  });

  test('errors are collected in order while targets are dropped', () => {
    // writer is a valid seat, but a single issue empties the targets. The other three names are
    // reported in request order, so the caller learns of all the problems at once.
    expect(resolveRoute(TEAM, { to: ['nobody', 'old', 'writer', 'ghost'] })).toEqual({
      ok: false,
      targets: [],
      errors: [
        issue('unknown_seat', 'nobody'),
        issue('retired_seat', 'old'),
        issue('unknown_seat', 'ghost'),
      ],
      warnings: [],
    });
  });
});

describe('inScope and filterToScope', () => {
  // A panel lies within its own scope, as night and nia show, and scope reaches downwards only, so
  // olga in `ops` is outside `night`. A retired seat is in no scope, and ids are compared exactly,
  // so 'Chief of Staff' matches no seat.
  test.each([
    ['main', 'nia', true],
    ['ops', 'nia', true],
    ['night', 'nia', true],
    ['night', 'olga', false],
    ['fleet', 'nia', false],
    ['main', 'old', false],
    ['main', 'nobody', false],
    ['nowhere', 'cos', false],
    ['main', 'Chief of Staff', false],
  ])('scope %s, seat %s: %s', (scope, seatId, expected) => {
    expect(inScope(TEAM, scope, seatId)).toBe(expected);
  });

  test('a seat in a parent cycle is in no scope', () => {
    // Even the seat's own panel does not count as a scope when it is part of a cycle.
    expect(inScope(cycle, 'a', 'a')).toBe(false);
  });

  test('filterToScope keeps the given order', () => {
    // nia appears twice and is kept twice, as nothing is deduplicated. cos is dropped because
    // `main` lies above `ops`, and `old` because it is retired.
    expect(filterToScope(TEAM, 'ops', ['nia', 'cos', 'otto', 'old', 'nia'])).toEqual({
      kept: ['nia', 'otto', 'nia'],
      dropped: ['cos', 'old'],
    });
  });
});
