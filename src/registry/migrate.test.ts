/*
 * Runs the migration on small legacy rosters and compares the whole registry, or the raised error,
 * with what is expected. The successful cases cover how names turn into seat ids, how the two name
 * lists merge, how routes are looked up and how sub-panels pull their leads out of 'main'. The
 * failing cases are one table that pins both the message and the code.
 */
import { LegacyMigrationError, migrateLegacyRoster, type LegacyRoster } from './migrate';
import { projectRegistry } from './project';
import { deepFreeze } from './testing/opsFixtures';
import { validateRegistry } from './validate';

const NOW = '2024-05-06T07:08:09.010Z';

/**
 * Frozen, so a migration that wrote to its input would throw. 'writer' equals the roster's
 * 'Writer' once normalised and must give no second seat, while 'Researcher' must give one.
 */
const base: LegacyRoster = deepFreeze({
  roster: ['Chief of Staff', 'Writer'],
  addSeats: ['writer', 'Researcher'],
  routes: { Writer: 'direct' },
  mainLead: 'Chief of Staff',
  now: NOW,
});

/**
 * The row expected for a migrated name. Only id, name, route and panel vary; the rest are fixed
 * defaults, with createdAt taken from the roster's own time.
 */
const aiSeat = (id: string, name: string, route = 'relay', panel = 'main') => ({
  id,
  name,
  role: '',
  kind: 'ai',
  status: 'active',
  panel,
  tags: [],
  route,
  createdAt: NOW,
  retiredAt: null,
  identity: { keyId: null, state: 'none' },
});

describe('migrateLegacyRoster', () => {
  test('roster and further seats, routes by exact name, the main lead', () => {
    const reg = migrateLegacyRoster(base);
    expect(reg).toEqual({
      schema: 1,
      rev: 1,
      capacity: 64,
      identityMode: 'warn',
      seats: [
        aiSeat('chief-of-staff', 'Chief of Staff'),
        aiSeat('writer', 'Writer', 'direct'),
        aiSeat('researcher', 'Researcher'),
      ],
      panels: [
        {
          id: 'main',
          name: 'Main',
          parent: null,
          lead: 'chief-of-staff',
          tags: [],
          kind: 'panel',
          fanout: 'lead',
        },
      ],
    });
    expect(validateRegistry(reg)).toEqual([]);
    // Comparing text makes key order count too: the result must already be in stored form.
    expect(JSON.stringify(reg)).toBe(JSON.stringify(projectRegistry(reg)));
  });

  test('a sub-panel takes its lead out of the main panel', () => {
    const reg = migrateLegacyRoster({ ...base, subPanels: [{ name: 'Desk', lead: 'Writer' }] });
    expect(reg.rev).toBe(1);
    expect(reg.panels.at(-1)).toEqual({
      id: 'desk',
      name: 'Desk',
      parent: 'main',
      lead: 'writer',
      tags: [],
      kind: 'panel',
      fanout: 'lead',
    });
    // The writer began in 'main' like every migrated seat; becoming the lead of the new panel
    // moves it there.
    expect(reg.seats.find((s) => s.id === 'writer')?.panel).toBe('desk');
    expect(validateRegistry(reg)).toEqual([]);
  });

  // The lead 'b' finds seat 'B' despite the case. A given id wins over the name, so 'One' becomes
  // 'p-1', while 'Two' falls back to its slug 'two'.
  test('sub-panels in order, with given ids, each at revision 1', () => {
    const reg = migrateLegacyRoster({
      roster: ['A', 'B', 'C'],
      mainLead: 'A',
      now: NOW,
      subPanels: [
        { name: 'One', lead: 'b', id: 'p-1' },
        { name: 'Two', lead: 'C' },
      ],
    });
    expect(reg.rev).toBe(1);
    expect(reg.panels.map((p) => [p.id, p.lead])).toEqual([
      ['main', 'a'],
      ['p-1', 'b'],
      ['two', 'c'],
    ]);
  });

  // 'ADA' and ' Ada ' are equal once normalised, so the later one is dropped and the first
  // spelling stays, spaces included. Plain objects inherit a `constructor` property, so only an
  // own-key lookup leaves that seat on 'relay'.
  test('names are kept as given, repeats within a list stay, and no route inherits', () => {
    const reg = migrateLegacyRoster({
      roster: [' Ada '],
      addSeats: ['Bob', 'ADA', 'constructor'],
      routes: {},
      mainLead: 'ada',
      now: NOW,
    });
    expect(reg.seats.map((s) => [s.id, s.name, s.route])).toEqual([
      ['ada', ' Ada ', 'relay'],
      ['bob', 'Bob', 'relay'],
      ['constructor', 'constructor', 'relay'],
    ]);
  });

  // The word in the message tells where the migration stopped: "failed" means adding a sub-panel
  // was refused, "invalid" means the final validation found a problem. The same unknown main lead
  // therefore reports two codes. With a sub-panel, the edit validates the whole candidate first
  // and wraps the problem as invalid_result; without one, the final check reports
  // lead_unknown_seat itself.
  test.each<[string, LegacyRoster, string, string]>([
    [
      'a main lead that names no seat, without sub-panels',
      { ...base, mainLead: 'Nobody' },
      'legacy roster migration invalid: lead_unknown_seat',
      'lead_unknown_seat',
    ],
    [
      'a main lead that names no seat, with a sub-panel whose own checks pass',
      { ...base, mainLead: 'Nobody', subPanels: [{ name: 'Desk', lead: 'Writer' }] },
      'legacy roster migration failed: invalid_result',
      'invalid_result',
    ],
    [
      'two names with one slug',
      { roster: ['Ops', 'ops!'], mainLead: 'Ops', now: NOW },
      'legacy roster migration invalid: duplicate_seat_id',
      'duplicate_seat_id',
    ],
    [
      'a repeat inside the roster',
      { roster: ['Ops', 'Ops'], mainLead: 'Ops', now: NOW },
      'legacy roster migration invalid: duplicate_seat_id',
      'duplicate_seat_id',
    ],
    [
      'a sub-panel led by the main lead',
      { ...base, subPanels: [{ name: 'Desk', lead: 'Chief of Staff' }] },
      'legacy roster migration failed: is_lead',
      'is_lead',
    ],
    [
      'a sub-panel with an unknown lead',
      { ...base, subPanels: [{ name: 'Desk', lead: 'Nobody' }] },
      'legacy roster migration failed: unknown_seat',
      'unknown_seat',
    ],
    [
      'a sub-panel with a taken id',
      { ...base, subPanels: [{ name: 'Desk', lead: 'Writer', id: 'main' }] },
      'legacy roster migration failed: id_taken',
      'id_taken',
    ],
    [
      'a route that is no route',
      { ...base, routes: { Writer: 'teleport' } },
      'legacy roster migration invalid: bad_schema',
      'bad_schema',
    ],
    [
      'a time that is no timestamp',
      { ...base, now: '2024-05-06' },
      'legacy roster migration invalid: bad_schema',
      'bad_schema',
    ],
    [
      'an empty roster',
      { roster: [], mainLead: 'Anyone', now: NOW },
      'legacy roster migration invalid: lead_unknown_seat',
      'lead_unknown_seat',
    ],
    [
      'a blank name',
      { roster: ['  '], mainLead: '  ', now: NOW },
      'legacy roster migration invalid: bad_name',
      'bad_name',
    ],
  ])('%s', (_, legacy, message, code) => {
    // Caught by hand so that several facts about one error can be checked. If nothing is thrown,
    // this stays undefined and the first expectation fails.
    let raised: unknown;
    try {
      migrateLegacyRoster(legacy);
    } catch (error) {
      raised = error;
    }
    expect(raised).toBeInstanceOf(LegacyMigrationError);
    expect(raised).toBeInstanceOf(Error);
    expect(raised).toMatchObject({ message, code });
  });
});
