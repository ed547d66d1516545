/*
 * Runs ensureRegistry over small records, each a roster plus an optional stored registry, and
 * checks the registry, the changed flag and any conflict code that come back. Most accepted cases
 * go through settle, which reconciles the result a second time, so they also prove that one run
 * reaches a stable state. Refused cases check instead that the caller gets its own record back,
 * with nothing in it altered. The groups go from creating a registry, through seats that change,
 * leave and return, to limits and conflicts. Near the end a property test chains random rosters,
 * so that states left by earlier runs are covered too.
 */
import * as fc from 'fast-check';

import { emptyRegistry } from './empty';
import { ensureRegistry } from './reconcile';
import {
  aiBody,
  deviceRow,
  largestTeam,
  panelRow,
  registryWith,
  retiredRow,
  robotBody,
  rosterSeat,
  seatRow,
  starterRoster,
  T0,
  T1,
} from './testing/fixtures';
import {
  MAX_REVISION,
  type EnsureOutcome,
  type Registry,
  type RegistrySeat,
  type RosterSeat,
} from './types';
import { validateRegistry } from './validate';

/**
 * A fixed time turns the createdAt and retiredAt stamps into exact values that the expectations
 * can name.
 */
const NOW = '2025-03-04T05:06:07.089Z';

/**
 * The registry is unknown here so that tests can store malformed values such as null, and
 * cosSeatId is optional so that an absent one can be told from null.
 */
type Record_ = {
  readonly seats: readonly RosterSeat[];
  readonly cosSeatId?: string | null;
  readonly registry?: unknown;
};

/**
 * Throws on a conflict, so a test that expected success fails with the conflict code instead of
 * with a confusing error about a missing registry.
 */
function registryOf(outcome: EnsureOutcome<Record_>): Registry {
  if (outcome.conflict !== undefined) throw new Error(`conflict ${outcome.conflict}`);
  return outcome.data.registry as Registry;
}

/**
 * The cast hides a missing seat from the type checker only. For an unknown id the result is
 * undefined, and the assertion that uses it fails.
 */
const seatById = (registry: Registry, id: string) =>
  registry.seats.find((seat) => seat.id === id) as RegistrySeat;

/** Reconciles, then reconciles the result again with the same roster. */
function settle(data: Record_, overrides?: Record<string, string>) {
  // Overrides go to the first run only. The second run must find the chosen lead already stored,
  // which shows that an override need not be repeated to last.
  const first = ensureRegistry(data, NOW, overrides);
  const registry = registryOf(first);
  const again = ensureRegistry(first.data, NOW);
  expect(again).toEqual({ data: first.data, changed: false });
  // Deep equality would also accept a fresh copy. The identity check matters because callers take
  // the same object to mean that nothing changed.
  expect(again.data).toBe(first.data);
  return { ...first, registry };
}

describe('a new registry', () => {
  // Even with nothing to add, a record that lacks a registry counts as changed, because the
  // registry itself has to be stored.
  test('a record without a registry and with an empty roster gets the empty registry', () => {
    const data = { seats: [], cosSeatId: null };
    const outcome = ensureRegistry(data, NOW);
    expect(outcome).toEqual({ data: { ...data, registry: emptyRegistry() }, changed: true });
    // toEqual ignores member order, so the serialized forms are compared as well to pin the order
    // in which members are written.
    expect(JSON.stringify(registryOf(outcome))).toBe(JSON.stringify(emptyRegistry()));
  });

  // The expected result for the starter roster. Only the revision differs between the cases below,
  // so an empty stored registry and an absent one must lead to the same seats, panels and lead.
  const starterRegistry = (rev: number): Registry => ({
    ...emptyRegistry(),
    rev,
    seats: [
      {
        ...seatRow('cos', { name: 'Chief of Staff', role: 'Routes commands', createdAt: NOW }),
      },
      { ...seatRow('writer', { name: 'Writer', role: 'Writes', createdAt: NOW }) },
      {
        ...seatRow('researcher', { name: 'Researcher', role: 'Finds things out', createdAt: NOW }),
      },
      deviceRow('robot', { name: 'Robot', role: 'Moves around', createdAt: NOW }),
    ],
    panels: [{ ...(emptyRegistry().panels[0] as Registry['panels'][number]), lead: 'cos' }],
  });

  // An absent registry starts at revision 1. A stored one counts up from its own revision, even
  // when it has no seats: 1 becomes 2 and 6 becomes 7.
  test.each([
    ['without a registry', undefined, 1],
    ['whose registry has no seats', emptyRegistry(), 2],
    ['whose registry has no seats at revision 6', { ...emptyRegistry(), rev: 6 }, 7],
  ])('the starter team in a record %s', (_label, registry, rev) => {
    const data: Record_ = {
      seats: starterRoster,
      cosSeatId: 'cos',
      ...(registry && { registry }),
    };
    const { registry: made, changed } = settle(data);
    expect(changed).toBe(true);
    expect(made).toEqual(starterRegistry(rev));
    // None of these seats existed before, so each gets the default route of its kind: relay for
    // the three ai seats, direct for the device.
    expect(made.seats.map((seat) => seat.route)).toEqual(['relay', 'relay', 'relay', 'direct']);
    expect(seatById(made, 'robot').device).toEqual({ class: 'robot', transport: 'simulated' });
    expect(validateRegistry(made)).toEqual([]);
  });

  test('the root is led by the Chief of Staff, or else by its first member', () => {
    const seats = starterRoster;
    // The writer is second in the roster, so this result can come only from cosSeatId. In the next
    // three checks the id is null, absent or unknown, and the first active member, cos, leads
    // instead.
    expect(settle({ seats, cosSeatId: 'writer' }).registry.panels[0]?.lead).toBe('writer');
    expect(settle({ seats, cosSeatId: null }).registry.panels[0]?.lead).toBe('cos');
    expect(settle({ seats }).registry.panels[0]?.lead).toBe('cos');
    expect(settle({ seats, cosSeatId: 'gone' }).registry.panels[0]?.lead).toBe('cos');
  });
});

describe('ids and names of new seats', () => {
  test('a roster id that is not a slug gives a slug of the name and keeps the roster id', () => {
    const { registry } = settle({
      seats: [
        rosterSeat('Seat 7', 'Ops Lead'),
        rosterSeat('Seat 8', 'Ops Lead!'),
        rosterSeat('ops', 'Ops'),
        rosterSeat('Seat 9', '!!!'),
      ],
    });
    // Seat 7 is no slug, so its name gives ops-lead. Ops Lead! reduces to the same slug, which is
    // now taken, and gets the suffix 2. The id ops is already a slug and needs no legacyId. A name
    // of only punctuation leaves nothing to build on and falls back to seat.
    expect(registry.seats.map(({ id, legacyId }) => [id, legacyId])).toEqual([
      ['ops-lead', 'Seat 7'],
      ['ops-lead-2', 'Seat 8'],
      ['ops', undefined],
      ['seat', 'Seat 9'],
    ]);
  });

  // The roster seat ops-lead matches the stored seat through its legacyId, so only two seats are
  // new. Seat 1 wants ops-lead, which is that legacyId; ops-lead-2 is a stored id, and ops-lead-3
  // belongs to a roster seat that comes later in the list. The first free one is ops-lead-4.
  test('a made id avoids every roster id and registry id and legacy id', () => {
    const registry = registryWith(
      { seats: [seatRow('ops-lead-2', { name: 'X', legacyId: 'ops-lead' })] },
      'ops-lead-2',
    );
    const { registry: out } = settle({
      registry,
      seats: [
        rosterSeat('ops-lead', 'X'),
        rosterSeat('Seat 1', 'Ops Lead'),
        rosterSeat('ops-lead-3', 'Y'),
      ],
    });
    expect(out.seats.map((seat) => seat.id)).toEqual(['ops-lead-2', 'ops-lead-4', 'ops-lead-3']);
  });

  const long = 'n'.repeat(70);
  // Length is counted in UTF-16 units, and the emoji takes two. After 59 letters it would straddle
  // the limit of 60, so it is dropped whole; after 58 it ends exactly at 60 and stays. Trimming
  // happens once, before the cut, which is why a blank at position 60 survives.
  test.each([
    ['a name of 70 characters is cut to 60', long, 'n'.repeat(60)],
    ['the name is trimmed first', `\u3000 ${'m'.repeat(60)} x`, 'm'.repeat(60)],
    ['a cut may end in a blank', `${'a'.repeat(59)} b`, `${'a'.repeat(59)} `],
    ['a cut never keeps the first half of a split pair', `${'a'.repeat(59)}😀`, 'a'.repeat(59)],
    ['a whole pair before the cut stays', `${'a'.repeat(58)}😀z`, `${'a'.repeat(58)}😀`],
    ['a blank name of a new seat is Seat', ' \t ', 'Seat'],
  ])('%s', (_label, name, stored) => {
    const { registry } = settle({ seats: [rosterSeat('s1', name)] });
    expect(registry.seats[0]?.name).toBe(stored);
  });

  // The stored name stands in for the blank one, so no old name is recorded and the run counts as
  // no change. The roster keeps its blank name.
  test('a blank roster name keeps the registry seat’s name', () => {
    const registry = registryWith({ seats: [seatRow('s1', { name: 'Kept' })] }, 's1');
    const outcome = ensureRegistry({ registry, seats: [rosterSeat('s1', '  ')] }, NOW);
    expect(outcome).toEqual({
      data: { registry, seats: [rosterSeat('s1', '  ')] },
      changed: false,
    });
  });

  test('a renamed seat remembers its old name', () => {
    const registry = registryWith({ seats: [seatRow('s1', { name: 'Old' })] }, 's1');
    const { registry: out } = settle({ registry, seats: [rosterSeat('s1', ' New ')] });
    expect(seatById(out, 's1')).toMatchObject({ name: 'New', historicalNames: ['Old'] });
    // Trimming the new name and recording the old one are a single change, so the revision goes up
    // by one, from 1 to 2.
    expect(out.rev).toBe(2);
  });
});

describe('seats that follow their roster seat', () => {
  // Both seats have the route local, which is the default of neither kind. A route that was kept
  // can therefore be told from one that was reset.
  const base = registryWith(
    {
      seats: [
        seatRow('ada', { name: 'Ada', role: 'Leads', tags: ['x'], route: 'local' }),
        deviceRow('bot', {
          name: 'Bot',
          route: 'local',
          device: { class: 'other', hardwareId: 'h1' },
        }),
      ],
    },
    'ada',
  );

  test('from an ai body to a device body: provider dropped, device block, route direct', () => {
    const { registry } = settle({
      registry: base,
      seats: [
        rosterSeat(
          'ada',
          'Ada',
          {
            kind: 'device',
            device: 'quad-drone',
            transport: 'radio',
            hardwareId: 'q1',
            endpoint: 'e',
          },
          'Leads',
        ),
        rosterSeat('bot', 'Bot', robotBody),
      ],
    });
    const ada = seatById(registry, 'ada');
    expect(ada).not.toHaveProperty('provider');
    expect(ada).toMatchObject({ kind: 'device', route: 'direct', tags: ['x'], role: 'Leads' });
    // The comparison is exact, so it also shows that the body's endpoint is not carried into the
    // registry.
    expect(ada.device).toEqual({ class: 'drone', transport: 'radio', hardwareId: 'q1' });
  });

  // The reverse switch. Provider and device are taken from the new body alone, so the block of the
  // old kind cannot linger beside the new one.
  test('from a device body to an ai body: device block dropped, provider, route relay', () => {
    const { registry } = settle({
      registry: base,
      seats: [
        rosterSeat('ada', 'Ada', aiBody(), 'Leads'),
        rosterSeat('bot', 'Bot', aiBody('gemini')),
      ],
    });
    const bot = seatById(registry, 'bot');
    expect(bot).not.toHaveProperty('device');
    expect(bot).toMatchObject({ kind: 'ai', provider: 'gemini', route: 'relay' });
  });

  // The device block is rebuilt from the body rather than merged with the stored one, so the class
  // goes from other to robot. The route stays local because the kind did not change.
  test('a seat that keeps its kind keeps its route, and takes the body’s metadata', () => {
    const { registry } = settle({
      registry: base,
      seats: [
        rosterSeat('ada', 'Ada', aiBody('xai'), 'Leads'),
        rosterSeat('bot', 'Bot', robotBody),
      ],
    });
    expect(seatById(registry, 'ada')).toMatchObject({ provider: 'xai', route: 'local' });
    expect(seatById(registry, 'bot')).toMatchObject({
      route: 'local',
      device: { class: 'robot', transport: 'simulated' },
    });
  });

  // The match is on substrings and drone is tested first, so drone-robot is a drone. It is
  // case-sensitive as well, which leaves Robot in class other.
  test.each([
    ['quad-drone', 'drone'],
    ['drone-robot', 'drone'],
    ['simulated-robot', 'robot'],
    ['Robot', 'other'],
    ['sensor', 'other'],
  ])('the device %j gives class %j', (device, deviceClass) => {
    const { registry } = settle({
      seats: [rosterSeat('d', 'D', { kind: 'device', device, transport: 'simulated' })],
    });
    expect(registry.seats[0]?.device?.class).toBe(deviceClass);
  });

  // Only a missing role falls back to the registry. An empty string counts as present and clears
  // the stored role Leads.
  test('an absent role keeps the registry role; a present one replaces it', () => {
    const { body } = rosterSeat('ada', 'Ada');
    const noRole = ensureRegistry(
      {
        registry: base,
        seats: [{ id: 'ada', name: 'Ada', body }, rosterSeat('bot', 'Bot', robotBody)],
      },
      NOW,
    );
    expect(seatById(registryOf(noRole), 'ada').role).toBe('Leads');
    const newRole = settle({
      registry: base,
      seats: [rosterSeat('ada', 'Ada', body, ''), rosterSeat('bot', 'Bot', robotBody)],
    });
    expect(seatById(newRole.registry, 'ada').role).toBe('');
  });

  // The stored row lacks the retiredByMigration marker, so finding its roster seat does not revive
  // it. Name, role and provider still follow the roster, while the status and the original
  // retiredAt stay.
  test('a seat retired by an explicit retirement stays retired while its roster seat exists', () => {
    const registry = registryWith(
      { seats: [seatRow('ada', { name: 'Ada' }), retiredRow('old', { name: 'Old', role: 'r' })] },
      'ada',
    );
    const { registry: out } = settle({
      registry,
      seats: [
        rosterSeat('ada', 'Ada', aiBody(), ''),
        rosterSeat('old', 'Renamed', aiBody('anthropic'), 'new role'),
      ],
    });
    expect(seatById(out, 'old')).toMatchObject({
      status: 'retired',
      retiredAt: T1,
      name: 'Renamed',
      historicalNames: ['Old'],
      role: 'new role',
      provider: 'anthropic',
    });
    expect(seatById(out, 'old')).not.toHaveProperty('retiredByMigration');
  });
});

describe('seats whose roster seat is gone, and come back', () => {
  // Three panels cover the cases for a departing seat: ada leads the main panel, cy leads ops with
  // bob as another member, and dee is alone in solo. Bob leads nothing, so he can leave without
  // touching a lead.
  const registry = registryWith({
    seats: [
      seatRow('ada', { name: 'Ada', role: '' }),
      seatRow('bob', { name: 'Bob', role: '', panel: 'ops', tags: ['t1'], createdAt: T0 }),
      seatRow('cy', { name: 'Cy', role: '', panel: 'ops' }),
      seatRow('dee', { name: 'Dee', role: '', panel: 'solo' }),
    ],
    panels: [
      { ...(emptyRegistry().panels[0] as Registry['panels'][number]), lead: 'ada' },
      panelRow('ops', { lead: 'cy' }),
      panelRow('solo', { lead: 'dee' }),
    ],
  });
  // The names are the capitalized ids, as in the stored seats, so the full roster by itself brings
  // no rename.
  const roster = ['ada', 'bob', 'cy', 'dee'].map((id) =>
    rosterSeat(id, id[0]?.toUpperCase() + id.slice(1)),
  );
  const without = (id: string) => roster.filter((seat) => seat.id !== id);

  test('removing a seat that leads nothing retires it with the marker', () => {
    const gone = settle({ registry, seats: without('bob') });
    expect(seatById(gone.registry, 'bob')).toEqual({
      ...seatById(registry, 'bob'),
      status: 'retired',
      retiredAt: NOW,
      retiredByMigration: true,
    });
    expect(gone.registry.rev).toBe(2);

    const back = settle({ registry: gone.registry, seats: roster });
    // The return clears the marker and retiredAt and keeps panel, tags and createdAt, so the seat
    // equals its first state. The revision still moves on to 3, since it counts changes and not
    // distinct states.
    expect(seatById(back.registry, 'bob')).toEqual(seatById(registry, 'bob'));
    expect(back.registry.rev).toBe(3);
  });

  // The main panel may not lose its lead this way even when no member is left to take over. A
  // sub-panel refuses only while other active members remain, as bob does in ops.
  test.each([
    ['the lead of the main panel', 'ada', registry],
    [
      'the lead of the main panel when it is the only seat',
      'ada',
      registryWith({ seats: [seatRow('ada', { name: 'Ada', role: '' })] }, 'ada'),
    ],
    ['the lead of a sub-panel with other active members', 'cy', registry],
  ])('removing %s is refused', (_label, id, stored) => {
    const data = { registry: stored, seats: without(id) };
    const snapshot = structuredClone(data);
    const outcome = ensureRegistry(data, NOW);
    expect(outcome).toEqual({ data, changed: false, conflict: 'replacement_lead_required' });
    // The record must be the same object, and the snapshot shows that it was not modified on the
    // way to the refusal either.
    expect(outcome.data).toBe(data);
    expect(data).toEqual(snapshot);
  });

  // With dee retired, solo has no active member to choose from, so its lead is cleared instead of
  // the change being refused.
  test('removing the lead of a sub-panel with no other active member leaves it without lead', () => {
    const { registry: out } = settle({ registry, seats: without('dee') });
    expect(out.panels[2]?.lead).toBeNull();
    expect(seatById(out, 'dee').status).toBe('retired');
  });

  test('a lead override names the new lead, even over a valid one', () => {
    const { registry: out } = settle({ registry, seats: without('cy') }, { ops: 'bob' });
    expect(out.panels.map((panel) => panel.lead)).toEqual(['ada', 'bob', 'dee']);
    // Here cy is still active and leading, yet the override wins. It is passed as a Map, the other
    // accepted form beside a plain object.
    const map = ensureRegistry({ registry, seats: roster }, NOW, new Map([['ops', 'bob']]));
    expect(registryOf(map).panels[1]?.lead).toBe('bob');
  });

  // An override must equal the registry id of an active member of that very panel. Ada belongs to
  // main and cannot lead ops, and cy is a member of ops but retired by this same run.
  test.each([
    ['a seat of another panel', roster, { ops: 'ada' }],
    ['a retired member', without('cy'), { ops: 'cy' }],
    ['a legacy id rather than the registry id', roster, { main: 'Ada' }],
    ['no seat', roster, { solo: 'nobody' }],
  ])('a lead override naming %s is refused', (_label, seats, overrides) => {
    expect(ensureRegistry({ registry, seats }, NOW, overrides).conflict).toBe(
      'invalid_replacement_lead',
    );
  });

  // A plain object inherits a member called constructor. If inherited members counted, the panel
  // with that id would seem to have an override, and the run would be refused with
  // invalid_replacement_lead.
  test('only the overrides’ own entries count, and those for unknown panels are ignored', () => {
    const stored = registryWith({
      seats: [seatRow('ada', { name: 'Ada' })],
      panels: [
        { ...(emptyRegistry().panels[0] as Registry['panels'][number]), lead: 'ada' },
        panelRow('constructor'),
      ],
    });
    const data = { registry: stored, seats: [rosterSeat('ada', 'Ada')] };
    expect(ensureRegistry(data, NOW, { nowhere: 'ada' })).toEqual({ data, changed: false });
    expect(ensureRegistry(data, NOW, new Map())).toEqual({ data, changed: false });
  });
});

describe('capacity', () => {
  const roster = (n: number) =>
    Array.from({ length: n }, (_, i) => rosterSeat(`s${i}`, `Seat ${i}`));

  // Capacity follows the number of active seats upward, so a large roster is accepted without a
  // separate step to raise the limit.
  test('65 active seats raise the capacity to 65', () => {
    expect(settle({ seats: roster(65) }).registry.capacity).toBe(65);
  });

  test('257 active seats are refused', () => {
    expect(ensureRegistry({ seats: roster(257) }, NOW).conflict).toBe('over_capacity');
  });

  // 256 is the last accepted count: the check refuses only what is greater than the hard maximum,
  // as 257 is above.
  test('256 active seats are accepted', () => {
    expect(settle({ seats: roster(256) }).registry.capacity).toBe(256);
  });
});

describe('conflicts', () => {
  const lead = registryWith({ seats: [seatRow('ada', { name: 'Ada', role: '' })] }, 'ada');
  const ada = rosterSeat('ada', 'Ada');

  // Some codes come from the stored registry, others from the result. Null is not the same as an
  // absent registry, so it is validated and refused. A bad time is found once it has been stamped
  // on a seat. In the slug case the stored seat ops is known by its legacyId Seat 1, so the roster
  // seat ops matches nothing, keeps its slug as id and collides with the stored one.
  test.each<[string, Record_, string | undefined, string]>([
    ['a registry holding null', { registry: null, seats: [] }, NOW, 'bad_schema'],
    [
      'an invalid stored registry',
      { registry: { ...lead, capacity: 0 }, seats: [ada] },
      NOW,
      'capacity_range',
    ],
    [
      'two roster seats with one id',
      { registry: lead, seats: [ada, rosterSeat('ada', 'Eve')] },
      NOW,
      'duplicate_legacy_id',
    ],
    [
      'a stored fault before a roster fault',
      { registry: { ...lead, rev: 0 }, seats: [ada, ada] },
      NOW,
      'bad_schema',
    ],
    [
      'a time that is not a timestamp, when a seat is added',
      { registry: lead, seats: [ada, rosterSeat('eve', 'Eve')] },
      '2025-01-01',
      'bad_schema',
    ],
    [
      'a time that is not a timestamp, when a seat is retired',
      {
        registry: registryWith(
          { seats: [seatRow('ada', { name: 'Ada', role: '' }), seatRow('bob')] },
          'ada',
        ),
        seats: [ada],
      },
      'soon',
      'bad_schema',
    ],
    [
      'two active seats whose names fold together',
      { registry: lead, seats: [ada, rosterSeat('eve', 'ADA')] },
      NOW,
      'duplicate_name',
    ],
    [
      'a slug roster id that is another seat’s id',
      {
        registry: registryWith(
          { seats: [seatRow('ops', { name: 'Ops', legacyId: 'Seat 1' })] },
          'ops',
        ),
        seats: [rosterSeat('Seat 1', 'Ops'), rosterSeat('ops', 'Other')],
      },
      NOW,
      'duplicate_seat_id',
    ],
    [
      'a formation member that gets an ai body',
      {
        registry: registryWith({
          seats: [deviceRow('bot', { name: 'Bot', role: '' })],
          panels: [
            {
              ...(emptyRegistry().panels[0] as Registry['panels'][number]),
              kind: 'formation',
              lead: 'bot',
            },
          ],
        }),
        seats: [rosterSeat('bot', 'Bot', aiBody())],
      },
      NOW,
      'formation_member_not_device',
    ],
    [
      'a change at the highest revision',
      { registry: { ...lead, rev: MAX_REVISION }, seats: [ada, rosterSeat('eve', 'Eve')] },
      NOW,
      'revision_overflow',
    ],
  ])('%s', (_label, data, now, conflict) => {
    const snapshot = structuredClone(data);
    const outcome = ensureRegistry(data, now);
    expect(outcome).toEqual({ data, changed: false, conflict });
    expect(outcome.data).toBe(data);
    expect(data).toEqual(snapshot);
  });

  // The time is used only to stamp added or retired seats. A rename stamps nothing, so the bad
  // value never reaches the validated result.
  test('a time that is not a timestamp does not matter when no seat is added or retired', () => {
    const data = { registry: lead, seats: [rosterSeat('ada', 'Ada Renamed')] };
    expect(registryOf(ensureRegistry(data, 'not a time')).seats[0]?.name).toBe('Ada Renamed');
  });

  // The comparison with the stored registry comes before the revision check, so a record at the
  // limit can still be loaded as long as nothing changes.
  test('nothing to change at the highest revision is no conflict', () => {
    const data = { registry: { ...lead, rev: MAX_REVISION }, seats: [ada] };
    expect(ensureRegistry(data, NOW)).toEqual({ data, changed: false });
  });
});

describe('nothing to change', () => {
  test('gives back the very record, also with extra members and another member order', () => {
    const team = largestTeam();
    // The JSON round trip gives a plain deep copy, like a registry read back from storage, which
    // can then be rearranged without touching the fixture.
    const stored = JSON.parse(JSON.stringify(team.registry)) as Record<string, unknown>;
    const reordered = {
      panels: stored.panels,
      note: 'kept',
      seats: (stored.seats as Record<string, unknown>[]).map((seat) => ({
        identity: seat.identity,
        extra: [1],
        ...seat,
      })),
      identityMode: stored.identityMode,
      capacity: stored.capacity,
      rev: stored.rev,
      schema: stored.schema,
    };
    const data = { registry: reordered, seats: team.roster, cosSeatId: team.cosSeatId, other: 1 };
    const outcome = ensureRegistry(data, NOW);
    expect(outcome).toEqual({ data, changed: false });
    // Unknown members and member order do not count as differences, and since the record itself
    // comes back, the note and the extra members are not stripped.
    expect(outcome.data).toBe(data);
  });

  test('the outcome of any roster, reconciled again, is the same record', () => {
    const body = fc.oneof(
      fc.constantFrom('openai', 'anthropic', 'gemini', 'xai').map((p) => aiBody(p)),
      fc.constantFrom('simulated-robot', 'drone', 'arm').map((device) => ({
        kind: 'device' as const,
        device,
        transport: 'simulated',
      })),
    );
    // The few fixed ids recur between rosters, so seats are updated, retired and revived. The
    // random strings exercise ids that are not slugs.
    const seat = fc.record({
      id: fc.oneof(fc.constantFrom('cos', 'writer', 'a', 'b', 'c'), fc.string({ maxLength: 8 })),
      name: fc.string({ maxLength: 70 }),
      role: fc.string({ maxLength: 5 }),
      body,
    });
    // Ids are unique within a roster, since a repeated one would be refused at once and the run
    // would test little else. Up to four rosters are applied in turn.
    const rosters = fc.array(fc.uniqueArray(seat, { selector: (s) => s.id, maxLength: 8 }), {
      minLength: 1,
      maxLength: 4,
    });
    fc.assert(
      fc.property(rosters, (steps) => {
        let data: Record_ = { seats: [], cosSeatId: 'cos' };
        for (const seats of steps) {
          const outcome = ensureRegistry({ ...data, seats }, NOW);
          // A refused step is skipped and data keeps the last accepted record, so the next roster
          // is applied to a valid state.
          if (outcome.conflict !== undefined) continue;
          expect(validateRegistry(outcome.data.registry)).toEqual([]);
          const again = ensureRegistry(outcome.data, NOW);
          expect(again.data).toBe(outcome.data);
          expect(again.changed).toBe(false);
          data = outcome.data;
        }
      }),
      { numRuns: 150 },
    );
  });
});

describe('types', () => {
  test('a richer record passes through with its own type', () => {
    // The extra members onboarded and memory are unknown to the registry code. The annotated
    // outcome below compiles only if the record type passes through the generic call unchanged.
    type App = {
      readonly onboarded: boolean;
      readonly seats: readonly (RosterSeat & { readonly memory?: string })[];
      readonly cosSeatId: string | null;
      readonly registry?: Registry;
    };
    const app: App = {
      onboarded: true,
      seats: [{ ...rosterSeat('a', 'A'), memory: 'm' }],
      cosSeatId: 'a',
    };
    const outcome: EnsureOutcome<App> = ensureRegistry(app, NOW);
    expect(outcome.data.onboarded).toBe(true);
    expect(outcome.data.seats[0]?.memory).toBe('m');
    expect(outcome.data.registry?.panels[0]?.lead).toBe('a');
  });
});
