/*
 * Pins the stored form of a registry: which members are written, in what order, and that the
 * result is detached from its source. The empty registry is checked as literal text, and the
 * projection by reading back key lists, because ordinary equality ignores key order. Fixture rows
 * supply complete seats and panels, which the tests then reorder, extend or thin out.
 */
import { emptyRegistry } from './empty';
import { projectRegistry } from './project';
import { deviceRow, panelRow, registryWith, seatRow } from './testing/fixtures';
import type { Registry } from './types';
import { validateRegistry } from './validate';

describe('emptyRegistry', () => {
  test('is valid and has exactly the stored text', () => {
    expect(validateRegistry(emptyRegistry())).toEqual([]);
    // Comparing text fixes the key order along with the values: one 'main' panel without parent or
    // lead, no seats, and revision 1.
    expect(JSON.stringify(emptyRegistry())).toBe(
      '{"schema":1,"rev":1,"capacity":64,"identityMode":"warn","seats":[],"panels":[{"id":"main","name":"Main","parent":null,"lead":null,"tags":[],"kind":"panel","fanout":"lead"}]}',
    );
  });

  // The padding survives, so trimming is left to the caller. Two calls must give separate arrays,
  // or filling one registry would fill the other.
  test('takes the main panel name as given, and shares nothing between calls', () => {
    expect(emptyRegistry('  Ops room ').panels[0]?.name).toBe('  Ops room ');
    const a = emptyRegistry();
    const b = emptyRegistry();
    expect(a.panels).not.toBe(b.panels);
    expect(a.seats).not.toBe(b.seats);
  });
});

describe('projectRegistry', () => {
  // Object.keys lists such string keys in the order they were added, so this shows the order in
  // which projectSeat writes them.
  const seatKeys = (registry: Registry) => registry.seats.map((seat) => Object.keys(seat));

  // The input has its top-level members reversed, its optional seat members shuffled and a stray
  // member at each level. The cast is needed because the type does not admit the strays. Every
  // optional seat member is set, so the expected list shows the full order, with identity last.
  test('writes members in stored order and drops every other member, at every level', () => {
    const messy = {
      extra: 1,
      panels: [{ ...panelRow('main', { parent: null }), note: 'x' }],
      seats: [
        {
          ...deviceRow('a'),
          identity: { mode: 'off', note: 'x', state: 'none', keyId: null },
          retiredByMigration: true,
          historicalNames: ['Old'],
          device: { hardwareId: 'hw-1', note: 'x', transport: 'usb', class: 'drone' },
          legacyId: 'Seat 1',
          provider: 'xai',
          note: 'x',
        },
      ],
      identityMode: 'off',
      capacity: 3,
      rev: 9,
      schema: 1,
    } as unknown as Registry;
    const stored = projectRegistry(messy);
    expect(Object.keys(stored)).toEqual([
      'schema',
      'rev',
      'capacity',
      'identityMode',
      'seats',
      'panels',
    ]);
    expect(seatKeys(stored)).toEqual([
      [
        'id',
        'name',
        'role',
        'kind',
        'status',
        'panel',
        'tags',
        'route',
        'createdAt',
        'retiredAt',
        'provider',
        'legacyId',
        'device',
        'historicalNames',
        'retiredByMigration',
        'identity',
      ],
    ]);
    expect(Object.keys(stored.seats[0]?.device ?? {})).toEqual([
      'class',
      'transport',
      'hardwareId',
    ]);
    expect(Object.keys(stored.seats[0]?.identity ?? {})).toEqual(['keyId', 'state', 'mode']);
    expect(Object.keys(stored.panels[0] ?? {})).toEqual([
      'id',
      'name',
      'parent',
      'lead',
      'tags',
      'kind',
      'fanout',
    ]);
  });

  // The seats set provider to undefined and retiredByMigration to false; neither key may be
  // stored. An empty list of old names is a value, so it stays, while a missing one stays missing.
  test('leaves out unset optional members and keeps an empty list of old names', () => {
    const registry = registryWith({
      seats: [
        { ...seatRow('a', { historicalNames: [] }), provider: undefined },
        { ...seatRow('b'), retiredByMigration: false } as never,
      ],
    });
    const stored = projectRegistry(registry);
    // Asks for the key itself, since toEqual treats an undefined member and an absent one alike.
    expect(stored.seats[0]).not.toHaveProperty('provider');
    expect(stored.seats[0]?.historicalNames).toEqual([]);
    expect(stored.seats[1]).not.toHaveProperty('retiredByMigration');
    expect(stored.seats[1]).not.toHaveProperty('historicalNames');
  });

  test('shares nothing with its input', () => {
    const registry = registryWith({
      seats: [deviceRow('a', { tags: ['t'], historicalNames: ['Old'] })],
    });
    const stored = projectRegistry(registry);
    // Equality comes first, so that the identity checks below compare real copies. If a list were
    // missing on both sides, undefined would equal undefined and not.toBe would fail.
    expect(stored).toEqual(registry);
    const [seat] = stored.seats;
    const [original] = registry.seats;
    expect(seat).not.toBe(original);
    expect(seat?.tags).not.toBe(original?.tags);
    expect(seat?.historicalNames).not.toBe(original?.historicalNames);
    expect(seat?.device).not.toBe(original?.device);
    expect(seat?.identity).not.toBe(original?.identity);
    expect(stored.panels[0]?.tags).not.toBe(registry.panels[0]?.tags);
  });
});
