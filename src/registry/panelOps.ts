// Edits of the panel tree: leads, sub-panels, panel tags. Same shape as the seat operations:
// ordered checks, first failure wins, then `finish` judges the candidate as a whole.
import { fail, finish } from './finish';
import { uniqueSlug } from './naming';
import { childrenOf, depthOf, getPanel, getSeat, membersOf } from './queries';
import { isGoodName, trimText } from './text';
import {
  MAX_CHILDREN,
  MAX_DEPTH,
  SLUG_RE,
  type Fanout,
  type Panel,
  type PanelKind,
  type Registry,
  type RegistryResult,
} from './types';

/**
 * What a caller gives for a new panel. The parent must be a panel id, while the lead may be any
 * reference that getSeat resolves. A missing name is refused like a blank one; the other optional
 * fields get defaults in addPanel.
 */
export type PanelInput = {
  readonly name?: string;
  readonly parent: string;
  readonly lead: string;
  readonly id?: string;
  readonly tags?: readonly string[];
  readonly kind?: PanelKind;
  readonly fanout?: Fanout;
};

const unknownPanel = (id: string) => fail('unknown_panel', `Unknown panel '${id}'.`);
const unknownSeat = (ref: string) => fail('unknown_seat', `Unknown seat '${ref}'.`);
/**
 * Takes the stored name, not the caller's reference, so ' casper ' is reported as 'Casper'.
 */
const leadRetired = (name: string) => fail('lead_retired', `'${name}' is retired.`);

export function setLead(reg: Registry, panelId: string, ref: string): RegistryResult {
  const panel = getPanel(reg, panelId);
  if (panel === undefined) return unknownPanel(panelId);
  const seat = getSeat(reg, ref);
  if (seat === undefined) return unknownSeat(ref);
  if (seat.status !== 'active') return leadRetired(seat.name);
  // Leading never moves a seat here, unlike in addPanel; the seat must already belong to the
  // panel.
  if (seat.panel !== panelId) {
    return fail(
      'lead_not_member',
      `'${seat.name}' is not a member of '${panel.name}'. Move it there first.`,
    );
  }
  // The panel itself is left out so that naming its present lead again succeeds.
  if (reg.panels.some((p) => p !== panel && p.lead === seat.id)) {
    return fail('is_lead', `'${seat.name}' already leads another panel.`);
  }
  return finish(reg, {
    ...reg,
    panels: reg.panels.map((p) => (p === panel ? { ...p, lead: seat.id } : p)),
  });
}

/**
 * Creates a panel and moves its lead into it in one step. The checks run from name to parent to
 * lead to id, and callers see the first that fails.
 */
export function addPanel(reg: Registry, input: PanelInput): RegistryResult {
  const name = trimText(input.name ?? '');
  if (!isGoodName(name)) {
    return fail('bad_name', 'A panel needs a name of 1 to 60 characters.');
  }
  if (getPanel(reg, input.parent) === undefined) {
    return fail('unknown_parent', `Unknown parent panel '${input.parent}'.`);
  }
  // The new panel sits one level below its parent: with a limit of 2, a parent at depth 1 gives 2
  // and passes, one at depth 2 gives 3 and fails.
  if (depthOf(reg, input.parent) + 1 > MAX_DEPTH) {
    return fail('depth_exceeded', `Panels can go ${MAX_DEPTH} levels below the main panel.`);
  }
  // The new panel is not counted yet, so a parent already at the limit must be refused.
  if (childrenOf(reg, input.parent).length >= MAX_CHILDREN) {
    return fail('too_many_children', `A panel can have at most ${MAX_CHILDREN} sub-panels.`);
  }
  const lead = getSeat(reg, input.lead);
  if (lead === undefined) return unknownSeat(input.lead);
  if (lead.status !== 'active') return leadRetired(lead.name);
  // The lead is about to leave its present panel, which would be left with a lead that is no
  // longer a member.
  if (reg.panels.some((p) => p.lead === lead.id)) {
    return fail('is_lead', `'${lead.name}' already leads a panel.`);
  }
  const taken = new Set(reg.panels.map((p) => p.id));
  if (input.id !== undefined) {
    if (!SLUG_RE.test(input.id)) return fail('bad_slug', `'${input.id}' is not a valid panel id.`);
    if (taken.has(input.id)) return fail('id_taken', `Panel id '${input.id}' is already used.`);
  }
  // A derived id gets a suffix on a clash, whereas a given id that is taken has already been
  // refused above.
  const id = input.id ?? uniqueSlug(name, taken);
  const kind = input.kind ?? 'panel';
  const panel: Panel = {
    id,
    name,
    parent: input.parent,
    lead: lead.id,
    tags: [...(input.tags ?? [])],
    kind,
    fanout: input.fanout ?? (kind === 'formation' ? 'members' : 'lead'),
  };
  // Both lists change in one candidate, because the seat's new panel and the panel's lead refer to
  // each other.
  return finish(reg, {
    ...reg,
    seats: reg.seats.map((s) => (s === lead ? { ...s, panel: id } : s)),
    panels: [...reg.panels, panel],
  });
}

/**
 * Replaces the whole tag list. Tags are not checked here: finish refuses capitals, repeats and
 * padding as invalid_result.
 */
export function setPanelTags(
  reg: Registry,
  panelId: string,
  tags: readonly string[],
): RegistryResult {
  const panel = getPanel(reg, panelId);
  if (panel === undefined) return unknownPanel(panelId);
  return finish(reg, {
    ...reg,
    panels: reg.panels.map((p) => (p === panel ? { ...p, tags: [...tags] } : p)),
  });
}

export function removePanel(reg: Registry, panelId: string): RegistryResult {
  const panel = getPanel(reg, panelId);
  if (panel === undefined) return unknownPanel(panelId);
  const parent = panel.parent;
  // Comes before the children check so that the root gets this answer even when it has sub-panels.
  // It also narrows parent to a string for the move below.
  if (parent === null) return fail('cannot_remove_root', 'The main panel cannot be removed.');
  if (childrenOf(reg, panelId).length > 0) {
    return fail('has_children', `'${panel.name}' has sub-panels. Remove them first.`);
  }
  // membersOf returns active seats by default, so retired ones do not block. In a panel without a
  // lead, any active seat does.
  if (membersOf(reg, panelId).some((s) => s.id !== panel.lead)) {
    return fail(
      'has_members',
      `'${panel.name}' still has seats besides its lead. Move them first.`,
    );
  }
  // Moves retired seats along with the lead, so that no seat still names the removed panel.
  return finish(reg, {
    ...reg,
    seats: reg.seats.map((s) => (s.panel === panelId ? { ...s, panel: parent } : s)),
    panels: reg.panels.filter((p) => p !== panel),
  });
}
