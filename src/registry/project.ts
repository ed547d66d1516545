// The stored form: a fresh record with exactly the registry's members, in their fixed order.
// Reconciliation compares registries in this form, so the order is part of the format.

import type { Panel, Registry, RegistrySeat, SeatDevice, SeatIdentity } from './types';

function projectDevice(device: SeatDevice): SeatDevice {
  return {
    class: device.class,
    ...(device.transport !== undefined && { transport: device.transport }),
    ...(device.hardwareId !== undefined && { hardwareId: device.hardwareId }),
  };
}

function projectIdentity(identity: SeatIdentity): SeatIdentity {
  return {
    keyId: identity.keyId,
    state: identity.state,
    ...(identity.mode !== undefined && { mode: identity.mode }),
  };
}

export function projectSeat(seat: RegistrySeat): RegistrySeat {
  return {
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
    ...(seat.provider !== undefined && { provider: seat.provider }),
    ...(seat.legacyId !== undefined && { legacyId: seat.legacyId }),
    ...(seat.device !== undefined && { device: projectDevice(seat.device) }),
    ...(seat.historicalNames !== undefined && { historicalNames: [...seat.historicalNames] }),
    ...(seat.retiredByMigration === true && { retiredByMigration: true }),
    identity: projectIdentity(seat.identity),
  };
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
