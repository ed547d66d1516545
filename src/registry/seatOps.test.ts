/*
 * Exercises the seat operations against fixture registries, first through a table of refused calls
 * and then through the calls that succeed. A refused call is matched by its code and message. A
 * successful one goes through expectSuccess, which hands back the new registry for closer
 * assertions on seats and panel leads. Since operations return a new registry instead of editing
 * the old one, a test with two steps must pass the first result into the second call. The last
 * group checks that the shared fixture reads the same after an operation has run on it.
 */
import { setLead } from './panelOps';
import {
  addSeat,
  moveSeat,
  renameSeat,
  restoreSeat,
  retireSeat,
  setCapacity,
  type SeatInput,
} from './seatOps';
import {
  type FailureCase,
  failureCase,
  T0,
  T1,
  TEAM,
  expectSuccess,
  panel,
  panelOf,
  registry,
  retired,
  seat,
  seatOf,
} from './testing/opsFixtures';
import type { Registry, RegistryResult } from './types';

/**
 * Holds 64 active seats at capacity 64, so one more seat is refused. The row that adds 's1' uses
 * it to show that the capacity is judged before a name clash.
 */
const full = registry(
  Array.from({ length: 64 }, (_, i) => seat(`s${i}`)),
  undefined,
  { capacity: 64 },
);
/**
 * This is Number.MAX_SAFE_INTEGER, 2^53 - 1, above which adding 1 no longer gives a reliable new
 * integer. An edit that passes the operation's own checks must therefore still be refused when the
 * revision is advanced.
 */
const atMax = { ...TEAM, rev: 9007199254740991 };

// Several rows break two rules at once to pin the order of the checks. Renaming 'nobody' to an
// empty name must give unknown_seat, not bad_name, and moving the retired 'old' to 'nowhere' must
// give unknown_panel, not retired_seat. Reordering the checks in an operation changes which code a
// caller sees and fails these rows.
describe('failures: the first failed check, with its code and message', () => {
  // Each row holds a title, a function that makes the call, the expected code and the expected
  // message. Wrapping the call in a function delays it until its own test runs. Rows with
  // invalid_result passed the operation's own checks and were refused in finish; their message
  // starts with the validator's code, as in 'bad_schema: bad device'.
  test.each<FailureCase>([
    // addSeat
    [
      'addSeat blank name',
      () => addSeat(TEAM, { name: ' \u00a0 ' }, T1),
      'bad_name',
      'A seat needs a name of 1 to 60 characters.',
    ],
    [
      'addSeat without name',
      () => addSeat(TEAM, {}, T1),
      'bad_name',
      'A seat needs a name of 1 to 60 characters.',
    ],
    [
      'addSeat name of 61',
      () => addSeat(TEAM, { name: 'x'.repeat(61) }, T1),
      'bad_name',
      'A seat needs a name of 1 to 60 characters.',
    ],
    [
      'addSeat at capacity',
      () => addSeat(full, { name: 'New' }, T1),
      'capacity_full',
      'The panel is full (64 seats). Raise the capacity to add more.',
    ],
    [
      'addSeat at capacity, before the name check',
      () => addSeat(full, { name: 's1' }, T1),
      'capacity_full',
      'The panel is full (64 seats). Raise the capacity to add more.',
    ],
    [
      'addSeat name of an active seat, any case and spacing',
      () => addSeat(TEAM, { name: '  chief  of STAFF ' }, T1),
      'name_taken',
      "There is already an active seat named 'chief  of STAFF'.",
    ],
    [
      'addSeat name taken before an unknown panel',
      () => addSeat(TEAM, { name: 'Writer', panel: 'nowhere' }, T1),
      'name_taken',
      "There is already an active seat named 'Writer'.",
    ],
    [
      'addSeat unknown panel',
      () => addSeat(TEAM, { name: 'New', panel: 'nowhere' }, T1),
      'unknown_panel',
      "Unknown panel 'nowhere'.",
    ],
    [
      'addSeat device without device',
      () => addSeat(TEAM, { name: 'Bot', kind: 'device' }, T1),
      'device_required',
      'A device seat needs a device type.',
    ],
    [
      'addSeat id that is no slug',
      () => addSeat(TEAM, { name: 'New', id: 'New Seat' }, T1),
      'bad_slug',
      "'New Seat' is not a valid seat id.",
    ],
    [
      'addSeat empty id',
      () => addSeat(TEAM, { name: 'New', id: '' }, T1),
      'bad_slug',
      "'' is not a valid seat id.",
    ],
    [
      'addSeat id of a retired seat',
      () => addSeat(TEAM, { name: 'New', id: 'old' }, T1),
      'id_taken',
      "Seat id 'old' was already used.",
    ],
    [
      'addSeat id that is a legacy id',
      () => addSeat(registry([seat('cos', { legacyId: 'boss' })]), { name: 'New', id: 'boss' }, T1),
      'id_taken',
      "Seat id 'boss' was already used.",
    ],
    [
      'addSeat of class boat',
      () =>
        addSeat(
          TEAM,
          { name: 'Boat', kind: 'device', device: { class: 'boat' } } as unknown as SeatInput,
          T1,
        ),
      'invalid_result',
      'bad_schema: bad device',
    ],
    [
      'addSeat with a bad tag',
      () => addSeat(TEAM, { name: 'New', tags: ['Ops'] }, T1),
      'invalid_result',
      'bad_schema: tags must be unique lowercase slugs',
    ],
    [
      'addSeat with a bad time',
      () => addSeat(TEAM, { name: 'New' }, '2025-01-01'),
      'invalid_result',
      'bad_schema: createdAt must be an ISO time',
    ],
    [
      'addSeat into a formation, an AI seat',
      () => addSeat(TEAM, { name: 'New', panel: 'fleet' }, T1),
      'invalid_result',
      "formation_member_not_device: formation 'fleet' member 'new' is not a device seat",
    ],
    [
      'addSeat at the last revision',
      () => addSeat(atMax, { name: 'New' }, T1),
      'revision_overflow',
      'The registry revision cannot be advanced.',
    ],
    // renameSeat
    [
      'renameSeat unknown seat',
      () => renameSeat(TEAM, 'nobody', ''),
      'unknown_seat',
      "Unknown seat 'nobody'.",
    ],
    [
      'renameSeat blank',
      () => renameSeat(TEAM, 'writer', '   '),
      'bad_name',
      'A seat needs a name of 1 to 60 characters.',
    ],
    [
      'renameSeat to another active name',
      () => renameSeat(TEAM, 'writer', ' researcher '),
      'name_taken',
      "There is already an active seat named 'researcher'.",
    ],
    // retireSeat
    [
      'retireSeat unknown',
      () => retireSeat(TEAM, ' nobody ', T1),
      'unknown_seat',
      "Unknown seat ' nobody '.",
    ],
    [
      'retireSeat already retired',
      () => retireSeat(TEAM, 'old', T1),
      'already_retired',
      "'Old Hand' is already retired.",
    ],
    [
      'retireSeat of a lead',
      () => retireSeat(TEAM, 'olga', T1),
      'is_lead',
      "'Olga' leads a panel. Choose another lead first.",
    ],
    [
      'retireSeat with a bad time',
      () => retireSeat(TEAM, 'writer', 'yesterday'),
      'invalid_result',
      'bad_schema: retiredAt must be null or ISO time',
    ],
    // restoreSeat
    [
      'restoreSeat unknown',
      () => restoreSeat(TEAM, 'nobody'),
      'unknown_seat',
      "Unknown seat 'nobody'.",
    ],
    [
      'restoreSeat of an active seat',
      () => restoreSeat(TEAM, 'writer'),
      'not_retired',
      "'Writer' is not retired.",
    ],
    [
      'restoreSeat at capacity',
      () => restoreSeat({ ...TEAM, capacity: 8 }, 'old'),
      'capacity_full',
      'The panel is full (8 seats).',
    ],
    [
      'restoreSeat whose name an active seat bears',
      () =>
        restoreSeat(
          registry([seat('writer'), retired('writer-old', { name: 'WRITER' })]),
          'writer-old',
        ),
      'name_taken',
      "There is already an active seat named 'WRITER'.",
    ],
    [
      'restoreSeat whose panel is gone',
      () => restoreSeat(registry([seat('cos'), retired('gone', { panel: 'lost' })]), 'gone'),
      'unknown_panel',
      "Its panel 'lost' no longer exists. Move it first.",
    ],
    // moveSeat
    [
      'moveSeat unknown seat to an unknown panel',
      () => moveSeat(TEAM, 'nobody', 'nowhere'),
      'unknown_seat',
      "Unknown seat 'nobody'.",
    ],
    [
      'moveSeat to an unknown panel',
      () => moveSeat(TEAM, 'old', 'nowhere'),
      'unknown_panel',
      "Unknown panel 'nowhere'.",
    ],
    [
      'moveSeat of a retired seat',
      () => moveSeat(TEAM, 'old', 'main'),
      'retired_seat',
      "'Old Hand' is retired. Restore it first.",
    ],
    [
      'moveSeat of a lead elsewhere',
      () => moveSeat(TEAM, 'olga', 'main'),
      'is_lead',
      "'Olga' leads a panel. Choose another lead first.",
    ],
    [
      'moveSeat of a lead to the panel it leads',
      () => moveSeat(TEAM, 'olga', 'ops'),
      'no_change',
      "'Olga' is already there.",
    ],
    [
      'moveSeat to its own panel',
      () => moveSeat(TEAM, 'Otto', 'ops'),
      'no_change',
      "'Otto' is already there.",
    ],
    [
      'moveSeat of an AI seat into a formation',
      () => moveSeat(TEAM, 'writer', 'fleet'),
      'invalid_result',
      "formation_member_not_device: formation 'fleet' member 'writer' is not a device seat",
    ],
    // setCapacity
    [
      'setCapacity 2.5',
      () => setCapacity(TEAM, 2.5),
      'capacity_range',
      'Capacity must be a whole number from 1 to 256.',
    ],
    [
      'setCapacity 0',
      () => setCapacity(TEAM, 0),
      'capacity_range',
      'Capacity must be a whole number from 1 to 256.',
    ],
    [
      'setCapacity NaN',
      () => setCapacity(TEAM, Number.NaN),
      'capacity_range',
      'Capacity must be a whole number from 1 to 256.',
    ],
    [
      'setCapacity above the given highest',
      () => setCapacity(TEAM, 101, 100),
      'capacity_range',
      'Capacity must be a whole number from 1 to 100.',
    ],
    [
      'setCapacity below the active seats',
      () => setCapacity(registry(Array.from({ length: 6 }, (_, i) => seat(`s${i}`))), 5),
      'below_active',
      '6 seats are active. Retire some before lowering capacity to 5.',
    ],
    [
      'setCapacity above 256 with a higher highest',
      () => setCapacity(TEAM, 300, 512),
      'invalid_result',
      'capacity_range: capacity must be 1..256',
    ],
  ])('%s', failureCase(TEAM));
});

describe('addSeat', () => {
  // Only a name is given, so this pins each default. The name is trimmed before it is stored, and
  // the id is made from it: '  New Hand ' becomes 'New Hand' and then 'new-hand'.
  test('without a panel joins the root, with every default', () => {
    const after = expectSuccess(TEAM, addSeat(TEAM, { name: '  New Hand ' }, T1));
    // New seats are appended, so the last row is the one just added.
    expect(after.seats.at(-1)).toEqual({
      id: 'new-hand',
      name: 'New Hand',
      role: '',
      kind: 'ai',
      status: 'active',
      panel: 'main',
      tags: [],
      route: 'relay',
      createdAt: T1,
      retiredAt: null,
      identity: { keyId: null, state: 'none' },
    });
    // The root already has a lead, and joining a panel fills only an empty lead.
    expect(panelOf(after, 'main')?.lead).toBe('cos');
  });

  test('without a root panel the panel is "main"', () => {
    // A registry without a root is invalid, so finish refuses it; the chosen panel still is "main".
    const noRoot = registry([seat('cos')], [panel('main', { parent: 'main', lead: 'cos' })]);
    // The panel is its own parent, so no row has parent null. Getting invalid_result here proves
    // that 'main' was chosen and found: any id missing from the registry would have stopped
    // earlier with unknown_panel, as the next call shows.
    const result = addSeat(noRoot, { name: 'New' }, T1);
    expect(result).toMatchObject({ ok: false, code: 'invalid_result' });
    expect(addSeat(noRoot, { name: 'New', panel: 'elsewhere' }, T1)).toMatchObject({
      code: 'unknown_panel',
    });
  });

  // The given id wins over one made from the name, which is why the seat is 'scout-1' although it
  // is called 'Scout'. A device seat is needed here because 'fleet' is a formation.
  test('with every field given', () => {
    const input: SeatInput = {
      name: 'Scout',
      panel: 'fleet',
      kind: 'device',
      device: { class: 'robot', transport: 'simulated', hardwareId: 'hw-1' },
      id: 'scout-1',
      role: 'Looks around',
      tags: ['eyes', 'ground'],
      route: 'local',
      provider: 'openai',
      legacyId: 'Scout One',
    };
    const after = expectSuccess(TEAM, addSeat(TEAM, input, T1));
    const made = seatOf(after, 'scout-1');
    expect(made).toEqual({
      id: 'scout-1',
      name: 'Scout',
      role: 'Looks around',
      kind: 'device',
      status: 'active',
      panel: 'fleet',
      tags: ['eyes', 'ground'],
      route: 'local',
      createdAt: T1,
      retiredAt: null,
      provider: 'openai',
      legacyId: 'Scout One',
      device: { class: 'robot', transport: 'simulated', hardwareId: 'hw-1' },
      identity: { keyId: null, state: 'none' },
    });
    // The registry must hold its own array. If it kept the caller's, a later change to that array
    // would reach into the stored seat.
    expect(made?.tags).not.toBe(input.tags);
  });

  // The cast lets a record through that the type would reject. The device block is rebuilt from
  // known fields, so 'extra' is dropped without an error.
  test('a device seat keeps only class, transport and hardware id of the given record', () => {
    const given = { class: 'sensor', extra: 1 } as unknown as SeatInput['device'];
    const after = expectSuccess(
      TEAM,
      addSeat(TEAM, { name: 'Probe', kind: 'device', device: given }, T1),
    );
    expect(seatOf(after, 'probe')?.device).toEqual({ class: 'sensor' });
  });

  // The record is ignored, not refused. Copying it would break the validator's rule that AI seats
  // have no device block.
  test('an AI seat with a device record keeps no device block', () => {
    const after = expectSuccess(
      TEAM,
      addSeat(TEAM, { name: 'Helper', kind: 'ai', device: { class: 'robot' } }, T1),
    );
    // This is stricter than toEqual, which would overlook a device key holding undefined.
    expect(seatOf(after, 'helper')).not.toHaveProperty('device');
  });

  // A retired seat frees its name but not its id. The name check passes because no active seat is
  // called 'Writer', while 'writer' is still taken, so the suffix -2 is added.
  test('"Writer" while only a retired seat with id "writer" exists gets id writer-2', () => {
    const reg = registry([seat('cos'), retired('writer')]);
    const after = expectSuccess(reg, addSeat(reg, { name: 'Writer' }, T1));
    expect(after.seats.at(-1)?.id).toBe('writer-2');
  });

  // Here the id 'writer' is held only as the alias of 'cos'. Reusing it would make that alias
  // collide with a seat id.
  test('a made id skips legacy ids too', () => {
    const reg = registry([seat('cos', { legacyId: 'writer' })]);
    const after = expectSuccess(reg, addSeat(reg, { name: 'Writer' }, T1));
    expect(after.seats.at(-1)?.id).toBe('writer-2');
  });

  // Without this step the panel would have an active member and no lead, which the validator
  // reports as lead_missing.
  test('into a panel without a lead the seat becomes its lead', () => {
    const after = expectSuccess(TEAM, addSeat(TEAM, { name: 'Spare Hand', panel: 'spare' }, T1));
    expect(panelOf(after, 'spare')?.lead).toBe('spare-hand');
  });

  // Counterpart of the case above: an existing lead is not displaced by a newcomer.
  test('into a panel with a lead the lead stays', () => {
    const after = expectSuccess(TEAM, addSeat(TEAM, { name: 'Third', panel: 'ops' }, T1));
    expect(panelOf(after, 'ops')?.lead).toBe('olga');
  });

  // The retired seat has the id 'old', so 'old-hand' is free and needs no suffix.
  test('a retired namesake does not block the name', () => {
    const after = expectSuccess(TEAM, addSeat(TEAM, { name: 'old hand' }, T1));
    expect(after.seats.at(-1)?.id).toBe('old-hand');
  });
});

describe('renameSeat', () => {
  // The new name matches the seat's own name once case is ignored, so the clash check has to leave
  // that seat out. The former spelling is still recorded in historicalNames.
  test('an active seat may change only the case of its own name', () => {
    const after = expectSuccess(TEAM, renameSeat(TEAM, 'writer', ' writer '));
    expect(seatOf(after, 'writer')).toMatchObject({ name: 'writer', historicalNames: ['Writer'] });
  });

  // Unlike moveSeat, a rename without effect is not refused. The revision is set back before
  // comparing, so any other difference, such as an added historical name, would fail the test.
  test('renaming to exactly the present name changes nothing but the revision', () => {
    const after = expectSuccess(TEAM, renameSeat(TEAM, 'writer', 'Writer'));
    expect({ ...after, rev: TEAM.rev }).toEqual(TEAM);
  });

  // Names must be unique among active seats only, so the rename passes while the seat is retired.
  // The clash comes up on restoring, when the seat would become active again.
  test('a retired seat may take an active seat’s name; restoring it then fails', () => {
    const renamed = expectSuccess(TEAM, renameSeat(TEAM, 'old', 'Writer'));
    expect(seatOf(renamed, 'old')).toMatchObject({
      name: 'Writer',
      historicalNames: ['Old Hand'],
      status: 'retired',
    });
    expect(restoreSeat(renamed, 'old')).toEqual({
      ok: false,
      code: 'name_taken',
      message: "There is already an active seat named 'Writer'.",
    });
  });

  // Spaces around the reference do not stop it from finding the seat. The id stays 'otto' after
  // the name has changed, so ids remain usable as lasting references.
  test('the reference resolves by name, an active seat first', () => {
    const after = expectSuccess(TEAM, renameSeat(TEAM, '  otto ', 'Otto the Second'));
    expect(seatOf(after, 'otto')?.name).toBe('Otto the Second');
  });
});

describe('retireSeat', () => {
  // The seat stays tied to 'ops', which is what lets a later restore put it back. Comparing the
  // whole row also shows that no retiredByMigration flag was added.
  test('keeps the panel and sets no marker', () => {
    const after = expectSuccess(TEAM, retireSeat(TEAM, 'otto', T1));
    expect(seatOf(after, 'otto')).toEqual({
      ...seat('otto', { panel: 'ops' }),
      status: 'retired',
      retiredAt: T1,
    });
  });

  // A panel's lead must be an active member, so 'olga' cannot be retired while she leads 'ops'.
  // 'otto' sits in the same panel and can take over.
  test('of a lead succeeds once setLead gave the panel another lead', () => {
    expect(retireSeat(TEAM, 'olga', T1)).toMatchObject({ code: 'is_lead' });
    const led = expectSuccess(TEAM, setLead(TEAM, 'ops', 'otto'));
    // The call takes led, because TEAM still names 'olga' as lead and would be refused again.
    const after = expectSuccess(led, retireSeat(led, 'olga', T1));
    expect(seatOf(after, 'olga')?.status).toBe('retired');
  });
});

describe('restoreSeat', () => {
  // The row starts with retiredByMigration set. Equality with a plainly built active seat proves
  // that the flag is gone and retiredAt is null again.
  test('into a panel without a lead makes the seat its lead, and drops the marker', () => {
    const reg = registry(
      [seat('cos'), retired('old', { panel: 'spare', retiredByMigration: true })],
      [panel('main', { parent: null, lead: 'cos' }), panel('spare')],
    );
    const after = expectSuccess(reg, restoreSeat(reg, 'old'));
    expect(seatOf(after, 'old')).toEqual(seat('old', { panel: 'spare' }));
    expect(panelOf(after, 'spare')?.lead).toBe('old');
  });

  // The restored seat comes back as an ordinary member, since 'cos' already leads 'main'.
  test('into a panel with a lead leaves the lead', () => {
    const reg = registry([seat('cos'), retired('old')]);
    const after = expectSuccess(reg, restoreSeat(reg, 'Old'));
    expect(panelOf(after, 'main')?.lead).toBe('cos');
    expect(seatOf(after, 'old')?.status).toBe('active');
  });
});

describe('moveSeat', () => {
  // The mover gets the new panel id and nothing else changes in who leads 'ops'.
  test('into a panel with a lead: a plain member', () => {
    const after = expectSuccess(TEAM, moveSeat(TEAM, 'writer', 'ops'));
    expect(seatOf(after, 'writer')?.panel).toBe('ops');
    expect(panelOf(after, 'ops')?.lead).toBe('olga');
  });

  // 'spare' has no lead, so the mover takes that place in the same edit; otherwise finish would
  // refuse the result.
  test('into a panel without a lead: its lead', () => {
    const after = expectSuccess(TEAM, moveSeat(TEAM, 'writer', 'spare'));
    expect(panelOf(after, 'spare')?.lead).toBe('writer');
  });

  // The failure table refuses an AI seat for the same kind of move. Here the seat is a device, so
  // the formation rule holds, and as the first member it also becomes the lead.
  test('a device seat into a formation', () => {
    const reg = registry(
      [seat('cos'), seat('bot', { kind: 'device', device: { class: 'robot' } })],
      [
        panel('main', { parent: null, lead: 'cos' }),
        panel('fleet', { kind: 'formation', fanout: 'members' }),
      ],
    );
    const after = expectSuccess(reg, moveSeat(reg, 'bot', 'fleet'));
    expect(panelOf(after, 'fleet')?.lead).toBe('bot');
  });
});

describe('setCapacity', () => {
  // The bounds are inclusive. With 8 active seats a capacity of 8 is accepted, because only a
  // value below the count is refused, and setting the present capacity again is not treated as an
  // error.
  test.each([
    [TEAM.capacity, 'the present capacity'],
    [8, 'exactly the active seats'],
    [256, 'the highest'],
  ])('to %s (%s) succeeds', (capacity) => {
    const after = expectSuccess(TEAM, setCapacity(TEAM, capacity));
    expect(after.capacity).toBe(capacity);
  });
});

describe('inputs stay untouched', () => {
  // Each call is chosen to succeed: 'otto' leads no panel, 'old' is retired with room left to
  // restore it, and 9 is above the 8 active seats. A refused call would prove little about
  // copying.
  test.each<[string, (reg: Registry) => RegistryResult]>([
    ['addSeat', (r) => addSeat(r, { name: 'New', tags: ['a'] }, T0)],
    ['renameSeat', (r) => renameSeat(r, 'writer', 'Scribe')],
    ['retireSeat', (r) => retireSeat(r, 'otto', T0)],
    ['restoreSeat', (r) => restoreSeat(r, 'old')],
    ['moveSeat', (r) => moveSeat(r, 'writer', 'spare')],
    ['setCapacity', (r) => setCapacity(r, 9)],
  ])('%s on a frozen registry succeeds and shares nothing with it', (_, run) => {
    // Comparing JSON texts catches a changed value, an added or lost row and a changed key order
    // anywhere in the registry.
    const before = JSON.stringify(TEAM);
    expectSuccess(TEAM, run(TEAM));
    expect(JSON.stringify(TEAM)).toBe(before);
  });
});
