/*
 * Checks the read-only lookups over a registry: finding a seat from loose text, listing seats by
 * panel, settling the identity mode and walking the panel tree. The registries are built by hand
 * with clashing names, retired seats and broken parent links, so the order of preference and the
 * answers for bad data are both visible. Row order in these fixtures matters, because several
 * expectations depend on which match is stored first.
 */
import {
  activeCount,
  activeSeats,
  childrenOf,
  depthOf,
  effectiveIdentityMode,
  getHistoricalSeat,
  getPanel,
  getSeat,
  isDescendant,
  membersOf,
  pathTo,
  rootPanel,
} from './queries';
import { panelRow, registryWith, retiredRow, seatRow } from './testing/fixtures';
import type { Registry } from './types';

const ids = (seats: readonly { id: string }[] | undefined) => seats?.map((seat) => seat.id);

describe('getSeat', () => {
  // The retired Ada Lovelace is stored before the active one, so stored order alone would give the
  // wrong seat. The id 'ada' also clashes with a seat named 'Ada' that is stored earlier.
  const registry = registryWith({
    seats: [
      retiredRow('old-ada', { name: 'Ada Lovelace' }),
      seatRow('named-ada', { name: 'Ada' }),
      seatRow('ada-2', { name: 'ada  lovelace' }),
      seatRow('ada', { name: 'Someone' }),
      seatRow('ops-lead', { name: 'Ops', legacyId: 'Seat 7' }),
      retiredRow('gone', { name: 'Gone' }),
    ],
  });

  // The reference is tried as an id, then as a legacy id, then as a name. ' ada ' is trimmed and
  // matches an id, so it never reaches the name, but 'Ada' matches no id because ids are
  // case-sensitive and so finds 'named-ada'. Names are folded for case and spacing: '
  // ADA\tLOVELACE' and the stored 'ada  lovelace' count as the same.
  test.each([
    ['an exact id', 'ada', 'ada'],
    ['a padded id, before any seat named like it', ' ada ', 'ada'],
    ['an exact legacy id', 'Seat 7', 'ops-lead'],
    ['a padded legacy id', '\u00a0Seat 7\t', 'ops-lead'],
    ['a name, active before retired', 'Ada Lovelace', 'ada-2'],
    ['a name compared in its folded form', ' ADA\tLOVELACE', 'ada-2'],
    ['a name of a retired seat only', 'gone', 'gone'],
    ['a name that only one seat bears', 'Ada', 'named-ada'],
  ])('finds %s', (_label, ref, id) => expect(getSeat(registry, ref)?.id).toBe(id));

  // 'seat 7' differs from the legacy id 'Seat 7' in case alone, which shows that legacy ids are
  // not folded as names are.
  test.each(['nobody', '', 'seat 7'])('finds nothing for %j', (ref) => {
    expect(getSeat(registry, ref)).toBeUndefined();
  });
});

describe('getHistoricalSeat', () => {
  const registry = registryWith({
    seats: [
      seatRow('first', { name: 'Now First', historicalNames: ['Shared', 'Only First'] }),
      retiredRow('second', { name: 'Shared Too', historicalNames: ['Shared'], legacyId: 'Old 2' }),
    ],
  });

  // An old name counts when a single seat has borne it. 'Shared' appears in the history of both
  // seats, so the answer is undefined rather than a guess. Ids, legacy ids and current names still
  // resolve, and old names are matched without regard to case.
  test.each([
    ['a name two seats have borne', 'Shared', undefined],
    ['the id of either', 'first', 'first'],
    ['the id of the other', 'second', 'second'],
    ['a legacy id', 'Old 2', 'second'],
    ['an old name of one seat', 'only first', 'first'],
    ['a current name', 'shared too', 'second'],
    ['an unknown name', 'Nobody', undefined],
  ])('%s', (_label, text, id) => expect(getHistoricalSeat(registry, text)?.id).toBe(id));
});

describe('seat lists', () => {
  const registry = registryWith({
    seats: [
      seatRow('a'),
      retiredRow('b', { panel: 'ops' }),
      seatRow('c', { panel: 'ops' }),
      seatRow('d'),
    ],
  });

  test('activeSeats and activeCount', () => {
    expect(ids(activeSeats(registry))).toEqual(['a', 'c', 'd']);
    expect(activeCount(registry)).toBe(3);
  });

  // Passing false adds retired seats without regrouping: 'b' is retired and still comes before
  // 'c', as stored. An unknown panel gives an empty list, not an error.
  test.each([
    ['main', true, ['a', 'd']],
    ['ops', true, ['c']],
    ['ops', false, ['b', 'c']],
    ['nowhere', false, []],
  ])('membersOf(%s, active only %s)', (panel, activeOnly, expected) => {
    expect(ids(membersOf(registry, panel, activeOnly))).toEqual(expected);
  });

  // removePanel leaves the argument out and relies on this default; otherwise a retired seat would
  // block a removal.
  test('membersOf keeps only active seats by default', () => {
    expect(ids(membersOf(registry, 'ops'))).toEqual(['c']);
  });
});

describe('effectiveIdentityMode', () => {
  // A mode on the seat wins over the registry's, whether the registry says 'warn' or 'off'.
  // Without one, the registry's mode applies.
  test.each([
    ['warn', undefined, 'warn'],
    ['warn', 'require', 'require'],
    ['off', 'warn', 'warn'],
    ['require', undefined, 'require'],
  ] as const)('registry %s, seat mode %s gives %s', (registryMode, seatMode, expected) => {
    // Spreading undefined adds nothing, so a row without a seat mode leaves the key out instead of
    // storing undefined.
    const seat = seatRow('a', {
      identity: { keyId: null, state: 'none', ...(seatMode && { mode: seatMode }) },
    });
    const registry = registryWith({ identityMode: registryMode, seats: [seat] });
    expect(effectiveIdentityMode(registry, seat)).toBe(expected);
  });
});

describe('the panel tree', () => {
  // main ─ ops ─ night; loop-a ⇄ loop-b; orphan → missing; a second "ops" row is never reached.
  const tree: Registry = registryWith({
    panels: [
      panelRow('loop-a', { parent: 'loop-b' }),
      panelRow('main', { parent: null }),
      panelRow('ops'),
      panelRow('night', { parent: 'ops' }),
      panelRow('loop-b', { parent: 'loop-a' }),
      panelRow('orphan', { parent: 'missing' }),
      panelRow('ops', { parent: 'night', name: 'Second ops' }),
      panelRow('under-loop', { parent: 'loop-a' }),
    ],
  });

  // The root is found by its null parent and not by position, since 'loop-a' is stored ahead of
  // it. A registry where each panel has a parent has no root.
  test('getPanel and rootPanel give the first matching row', () => {
    expect(getPanel(tree, 'ops')?.name).toBe('OPS');
    expect(getPanel(tree, 'nope')).toBeUndefined();
    expect(rootPanel(tree)?.id).toBe('main');
    expect(rootPanel(registryWith({ panels: [panelRow('x')] }))).toBeUndefined();
  });

  test('childrenOf lists the rows that name the panel as parent, in order', () => {
    expect(ids(childrenOf(tree, 'main'))).toEqual(['ops']);
    expect(ids(childrenOf(tree, 'loop-a'))).toEqual(['loop-b', 'under-loop']);
    expect(childrenOf(tree, 'unknown')).toEqual([]);
  });

  // Depth counts the steps from the root, and the path includes both ends, so a reachable panel
  // has a path one longer than its depth. A chain that loops or ends at a missing parent must
  // still finish, with -1 and an empty path.
  test.each([
    ['main', 0, ['main']],
    ['ops', 1, ['main', 'ops']],
    ['night', 2, ['main', 'ops', 'night']],
    ['loop-a', -1, []],
    ['loop-b', -1, []],
    ['under-loop', -1, []],
    ['orphan', -1, []],
    ['unknown', -1, []],
  ])('%s: depth %i, path %j', (id, depth, path) => {
    expect(depthOf(tree, id)).toBe(depth);
    expect(pathTo(tree, id)).toEqual(path);
  });

  // A panel counts as its own descendant, but only when it is connected to the root: 'main' under
  // 'main' is true, while 'loop-a' and 'orphan' fail even against themselves. This agrees with
  // their empty paths above.
  test.each([
    ['night', 'night', true],
    ['night', 'ops', true],
    ['night', 'main', true],
    ['ops', 'night', false],
    ['main', 'main', true],
    ['loop-a', 'loop-a', false],
    ['orphan', 'orphan', false],
    ['unknown', 'unknown', false],
  ])('isDescendant(%s, %s) is %s', (id, ancestor, expected) => {
    expect(isDescendant(tree, id, ancestor)).toBe(expected);
  });
});
