// Turns a command's address (named seats, a panel or a tag) into the seats that receive it,
// within optional scopes. Resolution never fails: every problem is recorded as an issue, and any
// issue empties the targets.
import { getPanel, getSeat, isDescendant, pathTo, rootPanel } from './queries';
import { trimText } from './text';
import type { Panel, Registry, RegistrySeat } from './types';

/**
 * The parts are tried in the order `to`, `panel`, `tag`, and with none of them the lead of the
 * scope or the root is addressed. An empty `to` counts as absent. Beside `to`, `panel` only
 * narrows the scope.
 */
export type RouteRequest = {
  readonly to?: readonly string[];
  readonly panel?: string;
  readonly tag?: string;
};

/**
 * `path` belongs to the panel of the seat, not to the panel that was addressed, and is empty when
 * that panel sits in a parent cycle.
 */
export type RouteTarget = {
  readonly seat: string;
  readonly path: readonly string[];
  readonly bypassedLead: boolean;
};

/**
 * `ref` repeats a seat as the caller wrote it, while for a tag it holds the trimmed, lower-case
 * form.
 */
export type RouteIssue = {
  readonly code: string;
  readonly ref: string;
};

/**
 * When `ok` is false, `targets` is empty. The type `never[]` means that `warnings` can hold no
 * element.
 */
export type RouteResolution = {
  readonly ok: boolean;
  readonly targets: readonly RouteTarget[];
  readonly errors: readonly RouteIssue[];
  readonly warnings: readonly never[];
};

/** Seat and path lookups for one call, so that dispatching to many panels stays linear. */
function lookups(reg: Registry) {
  // Both indexes are built on first use and live for one `resolveRoute` call, so they cannot go
  // stale between calls.
  let seatById: Map<string, RegistrySeat> | undefined;
  let membersByPanel: Map<string, string[]> | undefined;
  const paths = new Map<string, readonly string[]>();
  return {
    seat(id: string): RegistrySeat | undefined {
      if (seatById === undefined) {
        seatById = new Map();
        // With duplicate ids the first seat wins, the same choice that `find` makes in `inScope`.
        for (const s of reg.seats) if (!seatById.has(s.id)) seatById.set(s.id, s);
      }
      return seatById.get(id);
    },
    activeMembers(panelId: string): readonly string[] {
      if (membersByPanel === undefined) {
        membersByPanel = new Map();
        for (const s of reg.seats) {
          if (s.status !== 'active') continue;
          const list = membersByPanel.get(s.panel);
          if (list === undefined) membersByPanel.set(s.panel, [s.id]);
          else list.push(s.id);
        }
      }
      return membersByPanel.get(panelId) ?? [];
    },
    path(panelId: string): readonly string[] {
      let path = paths.get(panelId);
      // An empty path is stored as well, so a looped panel is not walked a second time.
      if (path === undefined) {
        path = pathTo(reg, panelId);
        paths.set(panelId, path);
      }
      return path;
    },
  };
}

export function resolveRoute(
  reg: Registry,
  request: RouteRequest,
  scope?: string,
): RouteResolution {
  const scopes: string[] = [];
  // The scope argument comes first, which fixes the order of 'unknown_panel' issues. Equal values
  // are merged so that one unknown panel is reported once.
  for (const s of [scope, request.panel]) {
    if (s !== undefined && !scopes.includes(s)) scopes.push(s);
  }
  const errors: RouteIssue[] = [];
  const targets: RouteTarget[] = [];
  const record = (code: string, ref: string) => errors.push({ code, ref });

  for (const s of scopes) if (getPanel(reg, s) === undefined) record('unknown_panel', s);
  // Stops here because with an unknown scope each later check would only add 'out_of_scope' issues
  // that follow from it.
  if (errors.length > 0) return { ok: false, targets: [], errors, warnings: [] };

  const look = lookups(reg);
  const added = new Set<string>();
  // A seat must lie under all scopes at once. With no scopes `every` is true, so even an empty
  // path passes, whereas any scope rejects it.
  const onPath = (path: readonly string[]) => scopes.every((s) => path.includes(s));
  const panelInScope = (panel: Panel) => onPath(look.path(panel.id));

  const addTarget = (seatId: string, ref: string, direct: boolean) => {
    const seat = look.seat(seatId);
    if (seat === undefined || seat.status !== 'active') {
      record('inactive_target', ref);
      return;
    }
    const home = getPanel(reg, seat.panel);
    // For otto in `ops`, led by olga, `bypassedLead` is true if he is named directly; for olga
    // herself, or for a seat reached by dispatch, it is false.
    const target: RouteTarget = {
      seat: seat.id,
      path: look.path(seat.panel),
      bypassedLead: direct && home !== undefined && home.lead !== seat.id,
    };
    // Runs before the duplicate check, so a seat outside the scope is reported for every mention.
    if (!onPath(target.path)) {
      record('out_of_scope', ref);
      return;
    }
    // Keeps the first entry when a seat is named by id and by name, or is reached through several
    // tagged panels.
    if (added.has(seat.id)) return;
    added.add(seat.id);
    targets.push(target);
  };

  // Adds the active members in registry order or just the lead, depending on `fanout`. Issues are
  // recorded without stopping, so the remaining panels of a tag are still examined.
  const dispatch = (panel: Panel) => {
    const ids =
      panel.fanout === 'members'
        ? look.activeMembers(panel.id)
        : panel.lead === null
          ? []
          : [panel.lead];
    if (ids.length === 0) record('empty_panel', panel.id);
    for (const id of ids) addTarget(id, id, false);
  };

  if (request.to !== undefined && request.to.length > 0) {
    // Goes on after a bad reference so that every problem in the list is reported.
    for (const ref of request.to) {
      const seat = getSeat(reg, ref);
      if (seat === undefined) record('unknown_seat', ref);
      else if (seat.status === 'retired') record('retired_seat', ref);
      else addTarget(seat.id, ref, true);
    }
  } else if (request.panel !== undefined) {
    const panel = getPanel(reg, request.panel);
    // The panel is itself one of the scopes and lies on its own path, so in a sound tree only the
    // separate scope argument can exclude it.
    if (panel !== undefined && panelInScope(panel)) dispatch(panel);
    else record('out_of_scope', request.panel);
  } else if (request.tag !== undefined) {
    // Only the request is normalised; ' Ops ' becomes 'ops' and is compared exactly, so panel tags
    // must be stored trimmed and in lower case.
    const tag = trimText(request.tag).toLowerCase();
    const matches = reg.panels.filter((p) => p.tags.includes(tag) && panelInScope(p));
    if (matches.length === 0) record('tag_no_match', tag);
    for (const p of matches) dispatch(p);
  } else {
    // Addresses the lead whatever the `fanout` of the panel is, so an empty request to a panel
    // with fanout 'members' reaches one seat.
    const panel = scope !== undefined ? getPanel(reg, scope) : rootPanel(reg);
    if (panel !== undefined && panel.lead !== null) addTarget(panel.lead, panel.lead, false);
    else record('no_root_lead', scope ?? '');
  }

  const ok = errors.length === 0 && targets.length > 0;
  return { ok, targets: ok ? targets : [], errors, warnings: [] };
}

export function inScope(reg: Registry, scope: string, seatId: string): boolean {
  const seat = reg.seats.find((s) => s.id === seatId);
  // `isDescendant` also accepts the scope panel itself. Unknown and inactive seats give false
  // rather than an error.
  return seat !== undefined && seat.status === 'active' && isDescendant(reg, seat.panel, scope);
}

export function filterToScope(
  reg: Registry,
  scope: string,
  seatIds: readonly string[],
): { readonly kept: readonly string[]; readonly dropped: readonly string[] } {
  const kept: string[] = [];
  const dropped: string[] = [];
  // Each id lands in exactly one list, in input order and with repeats kept; unknown ids go to
  // `dropped`.
  for (const id of seatIds) (inScope(reg, scope, id) ? kept : dropped).push(id);
  return { kept, dropped };
}
