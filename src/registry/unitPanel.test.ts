/*
 * Tests turning a named unit of seat ids into a panel of the registry, with the members moved in
 * and the first active one as lead. Failure rows run through failureCase, which also checks that
 * TEAM is unchanged; most successes go through expectSuccess, which checks validity, fresh rows
 * and a revision one higher. TEAM supplies nested panels and existing leads, while `desk` is a
 * flat registry for the plain cases.
 */
import { projectRegistry } from './project';
import {
  type FailureCase,
  failureCase,
  TEAM,
  expectSuccess,
  panel,
  panelOf,
  registry,
  retired,
  seat,
  seatOf,
} from './testing/opsFixtures';
import { panelFromUnit, type UnitLike } from './unitPanel';

const unit = (name: string, memberSeatIds: string[]): UnitLike => ({ name, memberSeatIds });
/**
 * No panels are given, so the builder adds a root "main" led by the first seat, cos. That leaves
 * writer and researcher free to move, as neither leads a panel.
 */
const desk = registry([
  seat('cos', { name: 'Chief of Staff' }),
  seat('writer'),
  seat('researcher'),
]);

describe('panelFromUnit failures', () => {
  // Each call is wrapped in a function so that failureCase can take its snapshot of the registry
  // before the operation runs.
  test.each<FailureCase>([
    [
      'all members retired or unknown',
      () => panelFromUnit(TEAM, unit('Gone', ['old', 'nobody'])),
      'empty_unit',
      'That group has no active seats.',
    ],
    [
      'no members',
      () => panelFromUnit(TEAM, unit('None', [])),
      'empty_unit',
      'That group has no active seats.',
    ],
    [
      'a blank unit name',
      () => panelFromUnit(TEAM, unit('  ', ['writer'])),
      'bad_name',
      'A panel needs a name of 1 to 60 characters.',
    ],
    [
      'the first member leads a panel',
      () => panelFromUnit(TEAM, unit('Pair', ['olga', 'writer'])),
      'is_lead',
      "'Olga' already leads a panel.",
    ],
    [
      'the second member leads another panel',
      () => panelFromUnit(TEAM, unit('Pair', ['writer', 'olga'])),
      'is_lead',
      "'Olga' leads a panel. Choose another lead first.",
    ],
    [
      'an unknown parent',
      () => panelFromUnit(TEAM, unit('Pair', ['writer']), 'nowhere'),
      'unknown_parent',
      "Unknown parent panel 'nowhere'.",
    ],
    [
      'a parent at the deepest level',
      () => panelFromUnit(TEAM, unit('Deep', ['writer']), 'night'),
      'depth_exceeded',
      'Panels can go 2 levels below the main panel.',
    ],
  ])('%s', failureCase(TEAM));
});

describe('panelFromUnit', () => {
  test('Research pair: a panel under the root led by the first member, the second moved in', () => {
    const after = expectSuccess(
      desk,
      panelFromUnit(desk, unit('Research pair', ['writer', 'researcher'])),
    );
    expect(after.panels.at(-1)).toEqual({
      id: 'research-pair',
      name: 'Research pair',
      parent: 'main',
      lead: 'writer',
      tags: [],
      kind: 'panel',
      fanout: 'lead',
    });
    expect(seatOf(after, 'writer')?.panel).toBe('research-pair');
    expect(seatOf(after, 'researcher')?.panel).toBe('research-pair');
    expect(panelOf(after, 'main')?.lead).toBe('cos');
  });

  // ' RESEARCHER ' matches the seat named Researcher despite its case and outer blanks. The
  // expected panels follow the stored seat order: cos, writer, researcher.
  test('a first member listed twice, and one reached by name, are moved once', () => {
    const after = expectSuccess(
      desk,
      panelFromUnit(desk, unit('Pair', ['writer', 'writer', 'researcher', ' RESEARCHER '])),
    );
    expect(after.seats.map((s) => s.panel)).toEqual(['main', 'pair', 'pair']);
  });

  // Two entries are passed over before 'writer' becomes lead, and the retired seat keeps its
  // panel.
  test('retired and unknown members are left out; the first active one leads', () => {
    const reg = registry([seat('cos'), retired('old'), seat('writer')]);
    const after = expectSuccess(reg, panelFromUnit(reg, unit('Desk', ['nobody', 'old', 'writer'])));
    expect(panelOf(after, 'desk')?.lead).toBe('writer');
    expect(seatOf(after, 'old')?.panel).toBe('main');
  });

  // otto is a member of ops but not its lead, so he may move. ops lies one level below main, which
  // puts the new panel on the second level, the deepest allowed.
  test('under a given parent', () => {
    const after = expectSuccess(
      TEAM,
      panelFromUnit(TEAM, unit('Late', ['otto', 'writer', 'otto']), 'ops'),
    );
    expect(panelOf(after, 'late')).toMatchObject({ parent: 'ops', lead: 'otto' });
    expect(seatOf(after, 'writer')?.panel).toBe('late');
  });

  test('advances the revision by exactly one, also far from 1', () => {
    // The spread makes a new object with another revision, as `desk` itself is deeply frozen; its
    // rows are shared.
    const reg = { ...desk, rev: 1234 };
    const after = expectSuccess(reg, panelFromUnit(reg, unit('Pair', ['writer', 'researcher'])));
    expect(after.rev).toBe(1235);
    expect(after).toEqual(projectRegistry(after));
  });

  // 9007199254740991 equals MAX_REVISION. The same unit succeeds on `desk` at revision 7, so the
  // revision alone causes this failure.
  test('at the last revision only the last step fails', () => {
    const reg = { ...desk, rev: 9007199254740991 };
    expect(panelFromUnit(reg, unit('Pair', ['writer', 'researcher']))).toEqual({
      ok: false,
      code: 'revision_overflow',
      message: 'The registry revision cannot be advanced.',
    });
  });

  // The builder does not validate, so it can make a "main" that is its own parent, leaving no
  // panel with a null parent. The call gets past the parent lookup and is refused because the
  // resulting registry is invalid; the message carries the validation code no_root.
  test('without a root the parent is "main"', () => {
    const reg = registry(
      [seat('cos'), seat('b')],
      [panel('main', { parent: 'main', lead: 'cos' })],
    );
    expect(panelFromUnit(reg, unit('Pair', ['b']))).toEqual({
      ok: false,
      code: 'invalid_result',
      message: 'no_root: there must be exactly one root panel',
    });
  });
});
