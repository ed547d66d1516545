// Brings a record's registry into line with its roster. The app runs this on every load, save
// and roster edit, so the run that finds nothing to change hands back the very record it got:
// the controller treats an identical record as no change.

import { emptyRegistry } from './empty';
import { projectRegistry, projectSeat } from './project';
import { seatKey } from './queries';
import { sameStoredRegistry } from './same';
import { rememberName, uniqueSlug } from './naming';
import { cutText, trimText } from './text';
import {
  type ConflictCode,
  HARD_MAX_CAPACITY,
  MAX_NAME_LENGTH,
  MAX_REVISION,
  SLUG_RE,
  type DeviceClass,
  type EnsureOutcome,
  type LeadOverrides,
  type Panel,
  type Registry,
  type RegistrySeat,
  type RosterBody,
  type RosterRecord,
  type RosterSeat,
  type SeatDevice,
  type SeatKind,
} from './types';
import { validateRegistry } from './validate';

/**
 * What a seat takes from its body. An ai body fills provider and a device body fills device, so
 * copying both members also clears the one that no longer applies.
 */
type BodyMeta = {
  readonly kind: SeatKind;
  readonly provider?: string;
  readonly device?: SeatDevice;
};

/**
 * The order decides for names that contain both words: drone-robot is a drone. The test is
 * case-sensitive.
 */
function deviceClass(device: string): DeviceClass {
  if (device.includes('drone')) return 'drone';
  if (device.includes('robot')) return 'robot';
  return 'other';
}

/**
 * Copies chosen members instead of spreading the body, so others, such as an endpoint, stay out of
 * the registry. An unset transport or hardwareId is left out rather than stored as undefined.
 */
function bodyMeta(body: RosterBody): BodyMeta {
  if (body.kind === 'ai') return { kind: 'ai', provider: body.provider };
  return {
    kind: 'device',
    device: {
      class: deviceClass(body.device),
      ...(body.transport !== undefined && { transport: body.transport }),
      ...(body.hardwareId !== undefined && { hardwareId: body.hardwareId }),
    },
  };
}

const defaultRoute = (kind: SeatKind) => (kind === 'ai' ? 'relay' : 'direct');

function overrideFor(overrides: LeadOverrides | undefined, panelId: string): string | undefined {
  if (overrides === undefined) return undefined;
  if (overrides instanceof Map) return overrides.get(panelId);
  const table = overrides as Readonly<Record<string, string>>;
  // Panel ids may equal names that plain objects inherit, such as constructor, so only own entries
  // count.
  return Object.prototype.hasOwnProperty.call(table, panelId) ? table[panelId] : undefined;
}

// Both builders name every member, undefined where unset, so that all the seats they make
// share one layout until projection drops the unset members.

function updatedSeat(match: RegistrySeat, roster: RosterSeat, name: string): RegistrySeat {
  const meta = bodyMeta(roster.body);
  // Only a seat that an earlier run retired because its roster seat was gone carries this marker.
  // A seat retired in another way stays retired although the roster lists it.
  const revived = match.retiredByMigration === true;
  return projectSeat({
    id: match.id,
    name,
    role: roster.role ?? match.role,
    kind: meta.kind,
    status: revived ? 'active' : match.status,
    panel: match.panel,
    tags: match.tags,
    route: meta.kind === match.kind ? match.route : defaultRoute(meta.kind),
    createdAt: match.createdAt,
    retiredAt: revived ? null : match.retiredAt,
    provider: meta.provider,
    legacyId: match.legacyId,
    device: meta.device,
    historicalNames: rememberName(match, name).historicalNames,
    retiredByMigration: undefined,
    identity: match.identity,
  });
}

/**
 * The roster id is kept as legacyId only when it differs from the registry id, as when Seat 7
 * becomes ops-lead. Later runs find the seat by it.
 */
function newSeat(id: string, roster: RosterSeat, name: string, panel: string, now: string) {
  const meta = bodyMeta(roster.body);
  return projectSeat({
    id,
    name,
    role: roster.role ?? '',
    kind: meta.kind,
    status: 'active',
    panel,
    tags: [],
    route: defaultRoute(meta.kind),
    createdAt: now,
    retiredAt: null,
    provider: meta.provider,
    legacyId: id !== roster.id ? roster.id : undefined,
    device: meta.device,
    historicalNames: undefined,
    retiredByMigration: undefined,
    identity: { keyId: null, state: 'none' },
  });
}

type Refusal = { readonly conflict: ConflictCode };
const refuse = (conflict: ConflictCode): Refusal => ({ conflict });

/**
 * Settles the lead of each panel from the final seats, so it must run after retirements and
 * revivals. A lead must be an active member of its own panel; the first panel that cannot meet
 * this stops the work with a refusal.
 */
function repairLeads(
  panels: readonly Panel[],
  seats: readonly RegistrySeat[],
  root: Panel,
  cosSeatId: string | null | undefined,
  overrides: LeadOverrides | undefined,
): Panel[] | Refusal {
  const members = new Map<string, RegistrySeat[]>();
  for (const seat of seats) {
    if (seat.status !== 'active') continue;
    const list = members.get(seat.panel);
    if (list === undefined) members.set(seat.panel, [seat]);
    else list.push(seat);
  }
  const repaired: Panel[] = [];
  for (const panel of panels) {
    const own = members.get(panel.id) ?? [];
    const override = overrideFor(overrides, panel.id);
    let lead = panel.lead;
    if (override !== undefined) {
      if (!own.some((seat) => seat.id === override)) return refuse('invalid_replacement_lead');
      lead = override;
    } else if (lead !== null && !own.some((seat) => seat.id === lead)) {
      // A lead that has left is not replaced silently: the caller has to name a successor. Only a
      // sub-panel without active members may go on without a lead.
      if (panel === root || own.length > 0) return refuse('replacement_lead_required');
      lead = null;
    } else if (lead === null && own.length > 0) {
      // cosSeatId is a roster id, so it is compared with the seat's key and not with its registry
      // id, which may be a made slug.
      const cos = panel === root ? own.find((seat) => seatKey(seat) === cosSeatId) : undefined;
      lead = (cos ?? own[0])?.id ?? null;
    }
    repaired.push(lead === panel.lead ? panel : { ...panel, lead });
  }
  return repaired;
}

/**
 * Reconciles `data.registry` with `data.seats`. `now` stamps new and retired seats; the
 * overrides name, by panel id, the seat that is to lead that panel.
 */
export function ensureRegistry<T extends RosterRecord>(
  data: T,
  now: string = new Date().toISOString(),
  overrides?: LeadOverrides,
): EnsureOutcome<T> {
  const refused = (conflict: ConflictCode): EnsureOutcome<T> => ({
    data,
    changed: false,
    conflict,
  });
  // Only undefined means that there is no registry yet. A stored null goes on to validation and is
  // refused there.
  const isNew = data.registry === undefined;
  const stored: unknown = isNew ? emptyRegistry() : data.registry;
  const [baseIssue] = validateRegistry(stored);
  if (baseIssue !== undefined) return refused(baseIssue.code);
  const base = stored as Registry;
  const root = base.panels.find((panel) => panel.parent === null) as Panel;

  const roster = data.seats;
  const rosterIds = new Set<string>();
  for (const seat of roster) {
    if (rosterIds.has(seat.id)) return refused('duplicate_legacy_id');
    rosterIds.add(seat.id);
  }

  // Holds every roster id before any slug is made, so a made id cannot take one that a later
  // roster seat will use.
  const taken = new Set(rosterIds);
  const byKey = new Map<string, number>();
  base.seats.forEach((seat, i) => {
    taken.add(seat.id);
    if (seat.legacyId !== undefined) taken.add(seat.legacyId);
    // A seat with a legacyId is found by that alone. A roster seat whose id equals its registry id
    // does not match it.
    byKey.set(seatKey(seat), i);
  });

  // Updates are held by position, so existing seats keep their order whatever the order of the
  // roster. New seats go at the end.
  const updated = new Map<number, RegistrySeat>();
  const added: RegistrySeat[] = [];
  for (const seat of roster) {
    const matchAt = byKey.get(seat.id);
    const match = matchAt === undefined ? undefined : base.seats[matchAt];
    const cut = cutText(trimText(seat.name), MAX_NAME_LENGTH);
    const name = cut !== '' ? cut : (match?.name ?? 'Seat');
    if (matchAt !== undefined && match !== undefined) {
      updated.set(matchAt, updatedSeat(match, seat, name));
    } else {
      // The name passed here is already trimmed and cut, and never empty. Adding the result to
      // taken keeps two new seats with similar names apart: ops-lead, then ops-lead-2.
      const id = SLUG_RE.test(seat.id) ? seat.id : uniqueSlug(name, taken);
      taken.add(id);
      added.push(newSeat(id, seat, name, root.id, now));
    }
  }

  const seats: RegistrySeat[] = base.seats.map((seat, i): RegistrySeat => {
    const update = updated.get(i);
    if (update !== undefined) return update;
    // A seat that is already retired keeps its first retiredAt. Stamping it again would make each
    // run a change.
    if (seat.status === 'retired') return seat;
    return { ...seat, status: 'retired', retiredAt: now, retiredByMigration: true };
  });
  seats.push(...added);

  let active = 0;
  for (const seat of seats) if (seat.status === 'active') active++;
  if (active > HARD_MAX_CAPACITY) return refused('over_capacity');

  const panels = repairLeads(base.panels, seats, root, data.cosSeatId, overrides);
  if (!Array.isArray(panels)) return refused(panels.conflict);

  // Capacity never shrinks here: with 65 active seats a stored 100 stays 100, while a stored 60
  // becomes 65.
  const candidate = projectRegistry({
    ...base,
    capacity: Math.max(base.capacity, active),
    seats,
    panels,
  });
  // A candidate equal in stored form to the valid base is valid too, so the comparison may
  // come before the second validation without changing any outcome.
  if (!isNew && sameStoredRegistry(candidate, base)) return { data, changed: false };
  // Finds faults that arise only from the combination, such as two active names that fold together
  // or a malformed now stamped on a seat.
  const [candidateIssue] = validateRegistry(candidate);
  if (candidateIssue !== undefined) return refused(candidateIssue.code);
  if (isNew) return { data: { ...data, registry: { ...candidate, rev: 1 } }, changed: true };
  // Checked last, so a record at the highest revision is refused only when there is a real change
  // to store.
  if (base.rev >= MAX_REVISION) return refused('revision_overflow');
  return { data: { ...data, registry: { ...candidate, rev: base.rev + 1 } }, changed: true };
}
