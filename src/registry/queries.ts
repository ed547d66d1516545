// Read-only queries over seats and the panel tree.

import { normName, trimText } from './text';
import type { IdentityMode, Panel, Registry, RegistrySeat } from './types';

export function activeSeats(registry: Registry): RegistrySeat[] {
  return registry.seats.filter((seat) => seat.status === 'active');
}

export function activeCount(registry: Registry): number {
  let count = 0;
  for (const seat of registry.seats) if (seat.status === 'active') count++;
  return count;
}

/** A seat's key: the roster id it stands for. */
export function seatKey(seat: RegistrySeat): string {
  return seat.legacyId ?? seat.id;
}

const hasId = (seat: RegistrySeat, ref: string) => seat.id === ref || seat.legacyId === ref;

/** By id or legacy id, then by trimmed id, then by name: an active seat before a retired one. */
export function getSeat(registry: Registry, ref: string): RegistrySeat | undefined {
  const { seats } = registry;
  const trimmed = trimText(ref);
  const name = normName(trimmed);
  return (
    seats.find((seat) => hasId(seat, ref)) ??
    seats.find((seat) => hasId(seat, trimmed)) ??
    seats.find((seat) => seat.status === 'active' && normName(seat.name) === name) ??
    seats.find((seat) => normName(seat.name) === name)
  );
}

/** By id or legacy id, else the one seat that ever bore the name; none when several did. */
export function getHistoricalSeat(registry: Registry, text: string): RegistrySeat | undefined {
  const byId = registry.seats.find((seat) => hasId(seat, text));
  if (byId !== undefined) return byId;
  const name = normName(text);
  const bore = registry.seats.filter(
    (seat) =>
      normName(seat.name) === name ||
      (seat.historicalNames ?? []).some((old) => normName(old) === name),
  );
  return bore.length === 1 ? bore[0] : undefined;
}

export function membersOf(registry: Registry, panelId: string, activeOnly = true): RegistrySeat[] {
  return registry.seats.filter(
    (seat) => seat.panel === panelId && (!activeOnly || seat.status === 'active'),
  );
}

export function effectiveIdentityMode(registry: Registry, seat: RegistrySeat): IdentityMode {
  return seat.identity.mode ?? registry.identityMode;
}

type PanelRows = Registry['panels'];

export function getPanel(registry: Registry, panelId: string): Panel | undefined {
  return registry.panels.find((panel) => panel.id === panelId);
}

export function rootPanel(registry: Registry): Panel | undefined {
  return registry.panels.find((panel) => panel.parent === null);
}

export function childrenOf(registry: Registry, panelId: string): Panel[] {
  return registry.panels.filter((panel) => panel.parent === panelId);
}

/** The first panel row of each id: every lookup by id resolves to it. */
function firstById(panels: PanelRows): Map<string, Panel> {
  const byId = new Map<string, Panel>();
  for (const panel of panels) if (!byId.has(panel.id)) byId.set(panel.id, panel);
  return byId;
}

/**
 * A depth lookup for many ids over one panel list. A panel's depth depends only on its id
 * (lookups go to the first row of an id), so each walk records the depth of every panel it
 * passes and later walks stop where an earlier one went; the whole list costs one pass.
 */
export function depthLookup(panels: PanelRows): (panelId: string) => number {
  const byId = firstById(panels);
  const memo = new Map<string, number>();
  return (panelId) => {
    const known = memo.get(panelId);
    if (known !== undefined) return known;
    let current = byId.get(panelId);
    if (current === undefined) return -1;
    const walk: string[] = [];
    const seen = new Set<string>();
    // Depth of the panel above the walk's last one (-1 above the root), or null when broken.
    let above: number | null = -1;
    for (;;) {
      const cached = memo.get(current.id);
      if (cached !== undefined) {
        above = cached === -1 ? null : cached;
        break;
      }
      if (seen.has(current.id)) {
        above = null;
        break;
      }
      seen.add(current.id);
      walk.push(current.id);
      if (current.parent === null) break;
      const parent = byId.get(current.parent);
      if (parent === undefined) {
        above = null;
        break;
      }
      current = parent;
    }
    for (let k = walk.length - 1; k >= 0; k--) {
      memo.set(walk[k] as string, above === null ? -1 : above + (walk.length - k));
    }
    return memo.get(panelId) ?? -1;
  };
}

/** Levels below the root; -1 for an unknown panel or a chain that loops or dangles. */
export function depthOf(registry: Registry, panelId: string): number {
  return depthLookup(registry.panels)(panelId);
}

/** Panel ids from the root down to the panel; empty when the chain is broken. */
export function pathTo(registry: Registry, panelId: string): string[] {
  const byId = firstById(registry.panels);
  const path: string[] = [];
  const seen = new Set<Panel>();
  let current = byId.get(panelId);
  while (current !== undefined) {
    if (seen.has(current)) return [];
    seen.add(current);
    path.unshift(current.id);
    if (current.parent === null) return path;
    current = byId.get(current.parent);
  }
  return [];
}

/** True when `ancestorId` is the panel itself or one of its ancestors. */
export function isDescendant(registry: Registry, panelId: string, ancestorId: string): boolean {
  return pathTo(registry, panelId).includes(ancestorId);
}
