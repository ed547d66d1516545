// Small literal registries for the operation tests, and the checks every operation test shares.
import { projectRegistry } from '../project';
import type { Panel, Registry, RegistryResult, RegistrySeat } from '../types';
import { validateRegistry } from '../validate';

export const T0 = '2025-01-01T00:00:00.000Z';
export const T1 = '2025-06-01T12:00:00.000Z';

export function seat(id: string, over: Partial<RegistrySeat> = {}): RegistrySeat {
  return {
    id,
    name: id.charAt(0).toUpperCase() + id.slice(1),
    role: '',
    kind: 'ai',
    status: 'active',
    panel: 'main',
    tags: [],
    route: 'relay',
    createdAt: T0,
    retiredAt: null,
    identity: { keyId: null, state: 'none' },
    ...over,
  };
}

export function device(id: string, over: Partial<RegistrySeat> = {}): RegistrySeat {
  return seat(id, { kind: 'device', route: 'direct', device: { class: 'drone' }, ...over });
}

export function retired(id: string, over: Partial<RegistrySeat> = {}): RegistrySeat {
  return seat(id, { status: 'retired', retiredAt: T0, ...over });
}

export function panel(id: string, over: Partial<Panel> = {}): Panel {
  return {
    id,
    name: id.charAt(0).toUpperCase() + id.slice(1),
    parent: 'main',
    lead: null,
    tags: [],
    kind: 'panel',
    fanout: 'lead',
    ...over,
  };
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

/** The success's registry, after checking that it is valid, stored and one revision on. */
export function expectSuccess(before: Registry, result: RegistryResult): Registry {
  if (!result.ok) throw new Error(`expected success, got ${result.code}: ${result.message}`);
  const after = result.value;
  expect(after.rev).toBe(before.rev + 1);
  expect(validateRegistry(after)).toEqual([]);
  expect(JSON.stringify(after)).toBe(JSON.stringify(projectRegistry(after)));
  return after;
}

export function seatOf(reg: Registry, id: string): RegistrySeat | undefined {
  return reg.seats.find((s) => s.id === id);
}

export function panelOf(reg: Registry, id: string): Panel | undefined {
  return reg.panels.find((p) => p.id === id);
}
