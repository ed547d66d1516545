// Small builders for registry tests and the registry benchmark.

import { emptyRegistry } from '../empty';
import type { Panel, Registry, RegistrySeat, RosterBody, RosterSeat } from '../types';

/**
 * Builds seat rows, panels, whole registries and rosters for tests, from defaults that the caller
 * overrides member by member. seatRow is the base: retiredRow and deviceRow hand it their own
 * defaults with the caller's `over` spread after them, so the caller's values win. The overrides
 * are shallow, so a given `device`, `identity` or `tags` replaces the whole default. largestTeam
 * fills its registry and its roster in one loop over the same values, which keeps the two in step.
 */
export const T0 = '2024-01-01T00:00:00.000Z';
export const T1 = '2024-06-01T12:00:00.000Z';

export function seatRow(id: string, over: Partial<RegistrySeat> = {}): RegistrySeat {
  return {
    id,
    name: id.toUpperCase(),
    role: '',
    kind: 'ai',
    status: 'active',
    panel: 'main',
    tags: [],
    route: 'relay',
    createdAt: T0,
    retiredAt: null,
    provider: 'openai',
    identity: { keyId: null, state: 'none' },
    ...over,
  };
}

export function retiredRow(id: string, over: Partial<RegistrySeat> = {}): RegistrySeat {
  return seatRow(id, { status: 'retired', retiredAt: T1, ...over });
}

export function deviceRow(id: string, over: Partial<RegistrySeat> = {}): RegistrySeat {
  // The provider is taken out after the overrides are applied, so a device row has no `provider`
  // member at all, even when `over` names one.
  const { provider: _provider, ...row } = seatRow(id, {
    kind: 'device',
    route: 'direct',
    device: { class: 'robot', transport: 'simulated' },
    ...over,
  });
  return row;
}

export function panelRow(id: string, over: Partial<Panel> = {}): Panel {
  return {
    id,
    name: id.toUpperCase(),
    parent: 'main',
    lead: null,
    tags: [],
    kind: 'panel',
    fanout: 'lead',
    ...over,
  };
}

/** The empty registry with the given members replaced; `main` is its root panel. */
export function registryWith(over: Partial<Registry> = {}, mainLead: string | null = null) {
  const base = emptyRegistry();
  const main = { ...(base.panels[0] as Panel), lead: mainLead };
  // `over` is spread last, so passing `panels` replaces the root built here and `mainLead` then
  // has no effect.
  return { ...base, panels: [main], ...over } as Registry;
}

export const aiBody = (provider = 'openai', model = 'gpt-test'): RosterBody => ({
  kind: 'ai',
  provider,
  model,
  keySlot: 'shared',
});

export const robotBody: RosterBody = {
  kind: 'device',
  device: 'simulated-robot',
  transport: 'simulated',
};

export function rosterSeat(id: string, name: string, body: RosterBody = aiBody(), role = '') {
  const seat: RosterSeat = { id, name, role, body };
  return seat;
}

/** The four seats of the starter team, as the roster holds them. */
export const starterRoster: readonly RosterSeat[] = [
  rosterSeat('cos', 'Chief of Staff', aiBody(), 'Routes commands'),
  rosterSeat('writer', 'Writer', aiBody(), 'Writes'),
  rosterSeat('researcher', 'Researcher', aiBody(), 'Finds things out'),
  rosterSeat('robot', 'Robot', robotBody, 'Moves around'),
];

const SEAT_ROWS = 1024;
const ACTIVE = 256;

/**
 * The largest valid registry: 1024 seat rows of which 256 are active, and 157 panels (the root,
 * 12 children, 144 grandchildren), every panel led, with the roster that it already matches.
 */
export function largestTeam(): {
  registry: Registry;
  roster: RosterSeat[];
  cosSeatId: string;
} {
  const panels: Panel[] = [{ ...panelRow('main', { parent: null }), name: 'Main' }];
  for (let c = 1; c <= 12; c++) {
    panels.push(panelRow(`p${c}`, { tags: [`group-${c}`] }));
    for (let g = 1; g <= 12; g++) {
      const kind = g === 12 ? 'formation' : 'panel';
      panels.push(panelRow(`p${c}-${g}`, { parent: `p${c}`, kind, fanout: 'members' }));
    }
  }
  const seats: RegistrySeat[] = [];
  const roster: RosterSeat[] = [];
  for (let i = 0; i < SEAT_ROWS; i++) {
    const id = `s${String(i).padStart(4, '0')}`;
    // Seats are dealt round-robin over the 157 panels: seat 13 lands in p1-12, a formation, and
    // seat 157 is back in main.
    const panel = panels[i % panels.length] as Panel;
    const name = `Seat number ${i}`;
    const active = i < ACTIVE;
    // Validation has a code for a formation member that is not a device, so the formation test
    // comes first; elsewhere every seventh seat is a device.
    const device = panel.kind === 'formation' || i % 7 === 0;
    const legacyId = i % 5 === 0 ? `Seat ${i}` : undefined;
    // Both times grow with i: the last row, 1023, is created at 17:03 on the day of T0 and retired
    // 17 minutes 3 seconds after T1.
    const common: Partial<RegistrySeat> = {
      name,
      createdAt: new Date(Date.parse(T0) + i * 60_000).toISOString(),
      role: `Role of seat ${i}`,
      panel: panel.id,
      tags: i % 3 === 0 ? ['alpha', 'beta_2'] : [],
      ...(legacyId !== undefined && { legacyId }),
      ...(i % 4 === 0 && { historicalNames: [`Old name ${i}`, `Older name ${i}`] }),
      ...(!active && {
        status: 'retired',
        retiredAt: new Date(Date.parse(T1) + i * 1_000).toISOString(),
      }),
      ...(!active && i % 2 === 0 && { retiredByMigration: true }),
    };
    seats.push(device ? deviceRow(id, common) : seatRow(id, common));
    if (active)
      roster.push(
        rosterSeat(legacyId ?? id, name, device ? robotBody : aiBody(), `Role of seat ${i}`),
      );
  }
  // The first round of dealing put seat p in panel p, and 157 is below the 256 active rows, so
  // each lead is an active member of its own panel and no seat leads two.
  const led = panels.map((panel, p) => ({ ...panel, lead: (seats[p] as RegistrySeat).id }));
  const registry: Registry = {
    schema: 1,
    rev: 7,
    capacity: ACTIVE,
    identityMode: 'warn',
    seats,
    panels: led,
  };
  // Seat 0 has a legacy id, so `cosSeatId` is 'Seat 0', the id the roster uses, not the registry
  // id s0000.
  return { registry, roster, cosSeatId: roster[0]?.id ?? '' };
}
