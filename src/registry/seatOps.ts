// Direct edits of registry seats. Each operation checks its inputs in a fixed order and fails at
// the first check that does not hold; what it leaves unchecked (a tag's form, a route's text, a
// timestamp) is judged by the validator inside `finish`.
import { fail, finish } from './finish';
import { rememberName, uniqueSlug } from './naming';
import { activeCount, activeSeats, getPanel, getSeat, rootPanel } from './queries';
import { isGoodName, normName, trimText } from './text';
import {
  HARD_MAX_CAPACITY,
  SLUG_RE,
  type Panel,
  type Registry,
  type RegistryResult,
  type RegistrySeat,
  type SeatDevice,
  type SeatKind,
  type SeatRoute,
} from './types';

/**
 * What a caller may say about a new seat. Every field is optional in the type, yet a missing name
 * is treated as blank and refused.
 */
export type SeatInput = {
  readonly name?: string;
  readonly panel?: string;
  readonly kind?: SeatKind;
  /**
   * Required when kind is 'device' and ignored for an AI seat.
   */
  readonly device?: SeatDevice;
  readonly id?: string;
  readonly role?: string;
  readonly tags?: readonly string[];
  readonly route?: SeatRoute;
  readonly provider?: string;
  /**
   * Not compared with existing ids in addSeat itself; a clash is found by the validator's alias
   * rule.
   */
  readonly legacyId?: string;
};

const BAD_NAME = 'A seat needs a name of 1 to 60 characters.';
const unknownSeat = (ref: string) => fail('unknown_seat', `Unknown seat '${ref}'.`);
const unknownPanel = (id: string) => fail('unknown_panel', `Unknown panel '${id}'.`);
const nameTaken = (name: string) =>
  fail('name_taken', `There is already an active seat named '${name}'.`);
const isLead = (name: string) =>
  fail('is_lead', `'${name}' leads a panel. Choose another lead first.`);

/**
 * The exception is matched by object identity, so it must be a row of this same registry and not a
 * copy.
 */
function activeNameTaken(reg: Registry, name: string, except?: RegistrySeat): boolean {
  const wanted = normName(name);
  return activeSeats(reg).some((s) => s !== except && normName(s.name) === wanted);
}

/**
 * Leaving one panel out lets moveSeat ask whether the seat leads any panel other than its
 * destination.
 */
function leadsAny(reg: Registry, seatId: string, exceptPanelId?: string): boolean {
  return reg.panels.some((p) => p.lead === seatId && p.id !== exceptPanelId);
}

/** The seat rows with one row, found by identity, replaced. */
function withSeat(reg: Registry, seat: RegistrySeat, next: RegistrySeat): RegistrySeat[] {
  // Matching by identity means the caller must pass the row it got from reg; with a copy, no row
  // would be replaced.
  return reg.seats.map((s) => (s === seat ? next : s));
}

/** The panel rows, with `seatId` made the lead of `panel` when that panel has none. */
function leadIfNone(reg: Registry, panel: Panel | undefined, seatId: string): readonly Panel[] {
  // With a lead in place the existing array is returned as it is, and no panel row is copied.
  if (panel === undefined || panel.lead !== null) return reg.panels;
  return reg.panels.map((p) => (p === panel ? { ...p, lead: seatId } : p));
}

/**
 * Checks run in the order name, capacity, name clash, panel, device, id. The order decides which
 * error a caller gets when several apply.
 */
export function addSeat(reg: Registry, input: SeatInput, createdAt: string): RegistryResult {
  const name = trimText(input.name ?? '');
  if (!isGoodName(name)) return fail('bad_name', BAD_NAME);
  if (activeCount(reg) >= reg.capacity) {
    return fail(
      'capacity_full',
      `The panel is full (${reg.capacity} seats). Raise the capacity to add more.`,
    );
  }
  if (activeNameTaken(reg, name)) return nameTaken(name);
  // A panel named by the caller wins, then the root, then 'main'. The result must still exist, so
  // even the fallback can end in unknown_panel.
  const panelId = input.panel ?? rootPanel(reg)?.id ?? 'main';
  const panel = getPanel(reg, panelId);
  if (panel === undefined) return unknownPanel(panelId);
  const kind = input.kind ?? 'ai';
  if (kind === 'device' && input.device === undefined) {
    return fail('device_required', 'A device seat needs a device type.');
  }
  // Includes retired seats and legacy ids, so an old reference cannot come to mean a new seat.
  // With 'writer' taken, a seat named 'Writer' gets 'writer-2'.
  const taken = new Set<string>();
  for (const s of reg.seats) {
    taken.add(s.id);
    if (s.legacyId !== undefined) taken.add(s.legacyId);
  }
  if (input.id !== undefined) {
    if (!SLUG_RE.test(input.id)) return fail('bad_slug', `'${input.id}' is not a valid seat id.`);
    if (taken.has(input.id)) return fail('id_taken', `Seat id '${input.id}' was already used.`);
  }
  const id = input.id ?? uniqueSlug(name, taken);

  let device: SeatDevice | undefined;
  if (kind === 'device' && input.device !== undefined) {
    const given = input.device;
    // Copies known fields only. Spreading false adds nothing, so an omitted transport leaves no
    // key at all instead of one holding undefined.
    device = {
      class: given.class,
      ...(given.transport !== undefined && { transport: given.transport }),
      ...(given.hardwareId !== undefined && { hardwareId: given.hardwareId }),
    };
  }
  const seat: RegistrySeat = {
    id,
    name,
    role: input.role ?? '',
    kind,
    status: 'active',
    panel: panelId,
    tags: [...(input.tags ?? [])],
    route: input.route ?? 'relay',
    createdAt,
    retiredAt: null,
    ...(input.provider !== undefined && { provider: input.provider }),
    ...(input.legacyId !== undefined && { legacyId: input.legacyId }),
    ...(device !== undefined && { device }),
    identity: { keyId: null, state: 'none' },
  };
  return finish(reg, {
    ...reg,
    seats: [...reg.seats, seat],
    panels: leadIfNone(reg, panel, id),
  });
}

export function renameSeat(reg: Registry, ref: string, newName: string): RegistryResult {
  const seat = getSeat(reg, ref);
  if (seat === undefined) return unknownSeat(ref);
  const name = trimText(newName);
  if (!isGoodName(name)) return fail('bad_name', BAD_NAME);
  // A retired seat skips the clash check; restoreSeat makes it later. The seat itself is excepted
  // so that it can change the case of its own name.
  if (seat.status === 'active' && activeNameTaken(reg, name, seat)) return nameTaken(name);
  return finish(reg, { ...reg, seats: withSeat(reg, seat, rememberName(seat, name)) });
}

export function retireSeat(reg: Registry, ref: string, retiredAt: string): RegistryResult {
  const seat = getSeat(reg, ref);
  if (seat === undefined) return unknownSeat(ref);
  if (seat.status === 'retired')
    return fail('already_retired', `'${seat.name}' is already retired.`);
  // Retiring a lead would leave the panel pointing at a retired seat, which the validator rejects
  // as lead_retired.
  if (leadsAny(reg, seat.id)) return isLead(seat.name);
  // Takes the migration flag out of the copied row, so a seat retired here does not carry it.
  const { retiredByMigration: _marker, ...rest } = seat;
  const retired: RegistrySeat = { ...rest, status: 'retired', retiredAt };
  return finish(reg, { ...reg, seats: withSeat(reg, seat, retired) });
}

export function restoreSeat(reg: Registry, ref: string): RegistryResult {
  const seat = getSeat(reg, ref);
  if (seat === undefined) return unknownSeat(ref);
  if (seat.status === 'active') return fail('not_retired', `'${seat.name}' is not retired.`);
  if (activeCount(reg) >= reg.capacity) {
    return fail('capacity_full', `The panel is full (${reg.capacity} seats).`);
  }
  // No exception is needed: the seat is still retired and so is not among the active ones.
  if (activeNameTaken(reg, seat.name)) return nameTaken(seat.name);
  const panel = getPanel(reg, seat.panel);
  if (panel === undefined) {
    return fail('unknown_panel', `Its panel '${seat.panel}' no longer exists. Move it first.`);
  }
  const { retiredByMigration: _marker, ...rest } = seat;
  // Status and retiredAt change together, because the validator demands null for an active seat.
  const restored: RegistrySeat = { ...rest, status: 'active', retiredAt: null };
  return finish(reg, {
    ...reg,
    seats: withSeat(reg, seat, restored),
    panels: leadIfNone(reg, panel, seat.id),
  });
}

export function moveSeat(reg: Registry, ref: string, panelId: string): RegistryResult {
  const seat = getSeat(reg, ref);
  if (seat === undefined) return unknownSeat(ref);
  const target = getPanel(reg, panelId);
  if (target === undefined) return unknownPanel(panelId);
  if (seat.status === 'retired') {
    return fail('retired_seat', `'${seat.name}' is retired. Restore it first.`);
  }
  // The destination is left out, so moving a lead to the panel it already leads falls through to
  // no_change below instead of is_lead.
  if (leadsAny(reg, seat.id, panelId)) return isLead(seat.name);
  if (seat.panel === panelId) return fail('no_change', `'${seat.name}' is already there.`);
  return finish(reg, {
    ...reg,
    seats: withSeat(reg, seat, { ...seat, panel: panelId }),
    panels: leadIfNone(reg, target, seat.id),
  });
}

/**
 * The caller's highest value governs only the check made here. With 512 a capacity of 300 passes
 * it, and finish then refuses the result under the validator's own limit of 256.
 */
export function setCapacity(
  reg: Registry,
  capacity: number,
  highest: number = HARD_MAX_CAPACITY,
): RegistryResult {
  // Number.isInteger also turns away NaN, which both comparisons would let through.
  if (!Number.isInteger(capacity) || capacity < 1 || capacity > highest) {
    return fail('capacity_range', `Capacity must be a whole number from 1 to ${highest}.`);
  }
  const n = activeCount(reg);
  // Lowering to exactly the active count is allowed; seats are not retired to make room.
  if (capacity < n) {
    return fail(
      'below_active',
      `${n} seats are active. Retire some before lowering capacity to ${capacity}.`,
    );
  }
  return finish(reg, { ...reg, capacity });
}
