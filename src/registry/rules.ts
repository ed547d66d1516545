// The validator's second phase: rules between fields and rows, run on a value whose shapes
// already passed. Lookups that the rules would repeat per row are built once as maps; the
// findings still come in the order of the checks, rows in list order.

import { depthLookup } from './queries';
import { isGoodName, isBlank, normName } from './text';
import {
  type ValidationCode,
  HARD_MAX_CAPACITY,
  MAX_CHILDREN,
  MAX_DEPTH,
  SLUG_RE,
  type Registry,
  type RegistrySeat,
  type ValidationIssue,
  type ValidationLimits,
} from './types';

/**
 * Appends to the list stored under the key and starts a new list on first use. The array inside
 * the map is changed in place, so a reader of the map sees later additions.
 */
function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [value]);
  else list.push(value);
}

/**
 * Collects every finding instead of stopping at the first, so one row can appear under several
 * codes. An empty array means that no rule was broken.
 */
export function checkRules(registry: Registry, limits: ValidationLimits): ValidationIssue[] {
  // The ?? operator falls back only for null or undefined, so a limit of 0 is kept: with
  // maxChildren 0, a panel with one child is already a finding.
  const hardMax = limits.hardMax ?? HARD_MAX_CAPACITY;
  const maxDepth = limits.maxDepth ?? MAX_DEPTH;
  const maxChildren = limits.maxChildren ?? MAX_CHILDREN;
  const { seats, panels, capacity } = registry;
  const issues: ValidationIssue[] = [];
  const issue = (code: ValidationCode, path: string, message: string) =>
    issues.push({ code, path, message });

  if (capacity < 1 || capacity > hardMax) {
    issue('capacity_range', 'capacity', `capacity must be 1..${hardMax}`);
  }

  // Keeps the first row for a repeated id. The lead checks further down resolve a lead against
  // that row.
  const firstSeat = new Map<string, RegistrySeat>();
  const activeNames = new Set<string>();
  // Filled under the panel id written on the seat, whether or not such a panel exists. Unknown ids
  // are reported in a later loop.
  const activeMembers = new Map<string, RegistrySeat[]>();
  let active = 0;
  seats.forEach((seat, i) => {
    const at = `seats[${i}]`;
    const { id, name } = seat;
    const isActive = seat.status === 'active';
    if (!SLUG_RE.test(id)) issue('bad_slug', `${at}.id`, `bad seat id '${id}'`);
    if (firstSeat.has(id)) issue('duplicate_seat_id', `${at}.id`, `duplicate seat id '${id}'`);
    else firstSeat.set(id, seat);
    if (!isGoodName(name)) issue('bad_name', `${at}.name`, 'name must be 1..60 characters');
    if (isActive) {
      active++;
      push(activeMembers, seat.panel, seat);
      const norm = normName(name);
      // Names are compared in normalised form and among active seats only, so a retired seat may
      // share a name with an active one.
      if (activeNames.has(norm)) {
        issue('duplicate_name', `${at}.name`, `two active seats are named '${name}'`);
      } else {
        activeNames.add(norm);
      }
      // Status and retiredAt must agree: null for an active seat, a time for a retired one. The
      // else branch below covers the other half.
      if (seat.retiredAt !== null) {
        issue(
          'active_with_retired_time',
          `${at}.retiredAt`,
          'active seat must have retiredAt null',
        );
      }
    } else if (seat.retiredAt === null) {
      issue('retired_without_time', `${at}.retiredAt`, 'retired seat needs retiredAt');
    }
    if (seat.kind === 'device' && seat.device === undefined) {
      issue('device_required', `${at}.device`, 'device seats need a device block');
    }
    if (seat.kind === 'ai' && seat.device !== undefined) {
      issue('device_on_ai_seat', `${at}.device`, 'ai seats must not have a device block');
    }
  });

  // This needs its own pass, because a legacy id may equal the id of a seat listed later. If row 0
  // has legacyId 'boss' and row 1 has id 'boss', the finding lands on seats[0].
  const legacyIds = new Set<string>();
  seats.forEach((seat, i) => {
    const { legacyId } = seat;
    if (legacyId === undefined) return;
    if (isBlank(legacyId) || firstSeat.has(legacyId) || legacyIds.has(legacyId)) {
      issue(
        'alias_collision',
        `seats[${i}].legacyId`,
        'legacy ID must be nonempty and unique among seat IDs and aliases',
      );
    }
    legacyIds.add(legacyId);
  });

  const panelIds = new Set<string>();
  // Keyed by the parent as written. Root panels have parent null, so the entry under null is the
  // number of roots.
  const childCount = new Map<string | null, number>();
  panels.forEach((panel, i) => {
    const at = `panels[${i}]`;
    const { id } = panel;
    if (!isGoodName(panel.name)) issue('bad_name', `${at}.name`, 'name must be 1..60 characters');
    if (!SLUG_RE.test(id)) issue('bad_slug', `${at}.id`, `bad panel id '${id}'`);
    if (panelIds.has(id)) issue('duplicate_panel_id', `${at}.id`, `duplicate panel id '${id}'`);
    panelIds.add(id);
    childCount.set(panel.parent, (childCount.get(panel.parent) ?? 0) + 1);
  });

  const roots = childCount.get(null) ?? 0;
  if (roots === 0) issue('no_root', 'panels', 'there must be exactly one root panel');
  if (roots > 1) issue('multiple_roots', 'panels', 'there must be exactly one root panel');

  // Runs after panelIds is complete, since a panel may be listed before its parent.
  panels.forEach(({ parent }, i) => {
    if (parent !== null && !panelIds.has(parent)) {
      issue('unknown_panel_ref', `panels[${i}].parent`, `parent '${parent}' does not exist`);
    }
  });

  const depthOfId = depthLookup(panels);
  panels.forEach((panel, i) => {
    const at = `panels[${i}]`;
    const { id, parent, lead } = panel;
    // Skips roots, which have no parent to follow, and panels with an unknown parent, which the
    // loop above has already reported.
    if (parent !== null && panelIds.has(parent)) {
      const depth = depthOfId(id);
      if (depth === -1) {
        issue('cycle', at, `panel '${id}' is in a parent cycle or unreachable from the root`);
      } else if (depth > maxDepth) {
        issue(
          'depth_exceeded',
          at,
          `panel '${id}' is ${depth} levels below the root (max ${maxDepth})`,
        );
      }
    }
    // Exactly maxChildren children are still allowed.
    if ((childCount.get(id) ?? 0) > maxChildren) {
      issue('too_many_children', at, `panel '${id}' has more than ${maxChildren} child panels`);
    }
    const members = activeMembers.get(id) ?? [];
    if (lead !== null) {
      const leader = firstSeat.get(lead);
      // Only the first failing test is reported for a lead: unknown, then retired, then member of
      // another panel.
      if (leader === undefined) {
        issue('lead_unknown_seat', `${at}.lead`, `lead '${lead}' is not a seat`);
      } else if (leader.status !== 'active') {
        issue('lead_retired', `${at}.lead`, `lead '${lead}' is retired`);
      } else if (leader.panel !== id) {
        issue('lead_not_member', `${at}.lead`, `lead '${lead}' is not a member of '${id}'`);
      }
    } else if (members.length > 0) {
      issue('lead_missing', `${at}.lead`, `panel '${id}' has active members but no lead`);
    }
    // Members holds active seats only, so a retired seat that is not a device may stay listed in a
    // formation.
    if (panel.kind === 'formation') {
      for (const member of members) {
        if (member.kind !== 'device') {
          issue(
            'formation_member_not_device',
            at,
            `formation '${id}' member '${member.id}' is not a device seat`,
          );
        }
      }
    }
  });

  // Covers retired seats as well, unlike the member lists above.
  seats.forEach(({ id, panel }, i) => {
    if (!panelIds.has(panel)) {
      issue(
        'unknown_panel_ref',
        `seats[${i}].panel`,
        `seat '${id}' is in unknown panel '${panel}'`,
      );
    }
  });

  const leads = new Set<string>();
  panels.forEach(({ lead }, i) => {
    if (lead === null || lead === '') return;
    // The finding goes to the second and later panels naming the same lead; the first one stays
    // clear.
    if (leads.has(lead))
      issue('seat_leads_two_panels', `panels[${i}].lead`, `seat '${lead}' leads two panels`);
    leads.add(lead);
  });

  // Equality is allowed: 64 active seats fit a capacity of 64, and 65 do not.
  if (active > capacity) {
    issue('over_capacity', 'seats', `${active} active seats exceed capacity ${capacity}`);
  }
  return issues;
}
