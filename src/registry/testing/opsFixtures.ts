// Small literal registries for the operation tests, and the checks every operation test shares.
import { projectRegistry } from '../project';
import type { Panel, Registry, RegistryResult, RegistrySeat } from '../types';
import { validateRegistry } from '../validate';
import { deviceRow, panelRow, retiredRow, seatRow } from './fixtures';

export { T0, T1 } from './fixtures';

const capitalised = (id: string) => id.charAt(0).toUpperCase() + id.slice(1);

export function seat(id: string, over: Partial<RegistrySeat> = {}): RegistrySeat {
  return seatRow(id, { name: capitalised(id), ...over });
}

export function device(id: string, over: Partial<RegistrySeat> = {}): RegistrySeat {
  return deviceRow(id, { name: capitalised(id), device: { class: 'drone' }, ...over });
}

export function retired(id: string, over: Partial<RegistrySeat> = {}): RegistrySeat {
  return retiredRow(id, { name: capitalised(id), ...over });
}

export function panel(id: string, over: Partial<Panel> = {}): Panel {
  return panelRow(id, { name: capitalised(id), ...over });
}

export function registry(
  seats: readonly RegistrySeat[],
  panels: readonly Panel[] = [panel('main', { parent: null, lead: seats[0]?.id ?? null })],
  over: Partial<Registry> = {},
): Registry {
  return deepFreeze({
    schema: 1,
    rev: 7,
    capacity: 64,
    identityMode: 'warn',
    seats,
    panels,
    ...over,
  });
}

/**
 * main (lead cos): cos, writer, researcher
 *   ops (lead olga, tag ops): olga, otto
 *     night (lead nia, tags ops and night): nia
 *   fleet (formation, fanout members, lead drone1): drone1, drone2
 *   spare (no lead, tag spare): only the retired "old"
 */
export const TEAM: Registry = registry(
  [
    seat('cos', { name: 'Chief of Staff' }),
    seat('writer'),
    seat('researcher'),
    seat('olga', { panel: 'ops' }),
    seat('otto', { panel: 'ops' }),
    seat('nia', { panel: 'night' }),
    device('drone1', { name: 'Drone One', panel: 'fleet' }),
    device('drone2', { name: 'Drone Two', panel: 'fleet' }),
    retired('old', { name: 'Old Hand', panel: 'spare' }),
  ],
  [
    panel('main', { parent: null, lead: 'cos' }),
    panel('ops', { lead: 'olga', tags: ['ops'] }),
    panel('night', { parent: 'ops', lead: 'nia', tags: ['ops', 'night'] }),
    panel('fleet', { lead: 'drone1', kind: 'formation', fanout: 'members' }),
    panel('spare', { tags: ['spare'] }),
  ],
);

export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

/** The success's registry, after checking that it is valid, stored, fresh and one revision on. */
export function expectSuccess(before: Registry, result: RegistryResult): Registry {
  if (!result.ok) throw new Error(`expected success, got ${result.code}: ${result.message}`);
  const after = result.value;
  expect(after.rev).toBe(before.rev + 1);
  expect(validateRegistry(after)).toEqual([]);
  expect(JSON.stringify(after)).toBe(JSON.stringify(projectRegistry(after)));
  for (const row of after.seats) expect(before.seats).not.toContain(row);
  for (const row of after.panels) expect(before.panels).not.toContain(row);
  return after;
}

export type FailureCase = [string, () => RegistryResult, string, string];

/** Runs one row of a failure table: exactly that code and message, and `untouched` unchanged. */
export const failureCase =
  (untouched: Registry) =>
  (_: string, run: () => RegistryResult, code: string, message: string) => {
    const before = JSON.stringify(untouched);
    expect(run()).toEqual({ ok: false, code, message });
    expect(JSON.stringify(untouched)).toBe(before);
  };

export function seatOf(reg: Registry, id: string): RegistrySeat | undefined {
  return reg.seats.find((s) => s.id === id);
}

export function panelOf(reg: Registry, id: string): Panel | undefined {
  return reg.panels.find((p) => p.id === id);
}
