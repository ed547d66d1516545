// The stored form: a fresh record with exactly the registry's members, in their fixed order.
// Reconciliation compares registries in this form, so the order is part of the format.

import type { Panel, Registry, RegistrySeat, SeatDevice, SeatIdentity } from './types';

type Writable<T> = { -readonly [K in keyof T]: T[K] };

// Optional members are added one by one, in order, rather than spread in: the object keeps
// one layout per set of members, and the engine reads such records fastest.

function projectDevice(device: SeatDevice): SeatDevice {
  const out: Writable<SeatDevice> = { class: device.class };
  if (device.transport !== undefined) out.transport = device.transport;
  if (device.hardwareId !== undefined) out.hardwareId = device.hardwareId;
  return out;
}

function projectIdentity(identity: SeatIdentity): SeatIdentity {
  const out: Writable<SeatIdentity> = { keyId: identity.keyId, state: identity.state };
  if (identity.mode !== undefined) out.mode = identity.mode;
  return out;
}

export function projectSeat(seat: RegistrySeat): RegistrySeat {
  const out: Partial<Writable<RegistrySeat>> = {
    id: seat.id,
    name: seat.name,
    role: seat.role,
    kind: seat.kind,
    status: seat.status,
    panel: seat.panel,
    tags: [...seat.tags],
    route: seat.route,
    createdAt: seat.createdAt,
    retiredAt: seat.retiredAt,
  };
  if (seat.provider !== undefined) out.provider = seat.provider;
  if (seat.legacyId !== undefined) out.legacyId = seat.legacyId;
  if (seat.device !== undefined) out.device = projectDevice(seat.device);
  if (seat.historicalNames !== undefined) out.historicalNames = [...seat.historicalNames];
  if (seat.retiredByMigration === true) out.retiredByMigration = true;
  out.identity = projectIdentity(seat.identity);
  return out as RegistrySeat;
}

export function projectPanel(panel: Panel): Panel {
  return {
    id: panel.id,
    name: panel.name,
    parent: panel.parent,
    lead: panel.lead,
    tags: [...panel.tags],
    kind: panel.kind,
    fanout: panel.fanout,
  };
}

export function projectRegistry(registry: Registry): Registry {
  return {
    schema: registry.schema,
    rev: registry.rev,
    capacity: registry.capacity,
    identityMode: registry.identityMode,
    seats: registry.seats.map(projectSeat),
    panels: registry.panels.map(projectPanel),
  };
}
