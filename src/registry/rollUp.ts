// Panel-by-panel sums over the panel tree: reported seat states (worst state wins) and reply
// counts. Tree walks keep a visited set, so a registry with a parent cycle still ends.
import { isTimestamp } from './text';
import type { Panel, Registry, RegistrySeat } from './types';

/** Worst first. */
export const REPORT_STATES = [
  'blocked',
  'waiting',
  'working',
  'done',
  'idle',
  'no_report',
] as const;
/**
 * Derived from the list, so a state added there joins this union as well. Reports themselves carry
 * plain strings and may hold texts outside it.
 */
export type ReportState = (typeof REPORT_STATES)[number];

/**
 * A bare string has no time, so it counts only when no cut-off is given. A record counts only if
 * its `at` passes `isTimestamp`, with or without a cut-off.
 */
export type SeatReport = string | { readonly state: string; readonly at: string };

/**
 * Keyed by seat id. Map and plain object are both read through `lookup`.
 */
export type SeatReports =
  ReadonlyMap<string, SeatReport> | Readonly<Record<string, SeatReport | undefined>>;

/**
 * `state`, `reporting` and `expected` cover the panel with the sub-panels below it, while `counts`
 * covers only the panel's own active members.
 */
export type PanelRollUp = {
  readonly panel: string;
  /**
   * Null when the panel names no lead or when the named seat is not one of its active members. The
   * state is the reported text, which may lie outside REPORT_STATES.
   */
  readonly lead: { readonly seat: string; readonly state: string } | null;
  readonly state: string;
  readonly reporting: number;
  readonly expected: number;
  /**
   * Holds only states that occur, 'no_report' included, so a panel without members has an empty
   * object.
   */
  readonly counts: Readonly<Record<string, number>>;
  readonly children: readonly PanelRollUp[];
};

export type PanelSummary = { readonly seat: string; readonly text: string };

/**
 * Keyed by panel id, unlike SeatReports.
 */
export type PanelSummaries =
  ReadonlyMap<string, PanelSummary> | Readonly<Record<string, PanelSummary | undefined>>;

/**
 * Both numbers cover the whole subtree. `summary` is left out entirely for a panel that was given
 * none.
 */
export type ReplyRollUp = {
  readonly panel: string;
  readonly replied: number;
  readonly expected: number;
  readonly summary?: PanelSummary;
  readonly children: readonly ReplyRollUp[];
};

/** Only `seat` and `path` are read. */
export type RollUpTarget = { readonly seat: string; readonly path: readonly string[] };

function lookup<T>(
  map: ReadonlyMap<string, T> | Readonly<Record<string, T | undefined>>,
  key: string,
): T | undefined {
  if (map instanceof Map) return map.get(key);
  const record = map as Readonly<Record<string, T | undefined>>;
  // The own-property test keeps an id such as `constructor` from picking up a member inherited
  // from Object.prototype.
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

export function worstOf(states: readonly string[]): string {
  // Walks the ranking and not the input, so the first hit is the worst state and unlisted texts
  // are skipped: ['later', 'idle'] gives 'idle'.
  for (const state of REPORT_STATES) if (states.includes(state)) return state;
  return 'no_report';
}

/** One pass over the registry: the first panel per id, children and active members by panel. */
function treeIndex(reg: Registry) {
  const panels = new Map<string, Panel>();
  const children = new Map<string, Panel[]>();
  const members = new Map<string, RegistrySeat[]>();
  for (const p of reg.panels) {
    if (!panels.has(p.id)) panels.set(p.id, p);
    // A panel without a parent belongs to no child list; it can only be reached by its id.
    if (p.parent === null) continue;
    const list = children.get(p.parent);
    if (list === undefined) children.set(p.parent, [p]);
    else list.push(p);
  }
  for (const s of reg.seats) {
    // Seats that are not active are left out here, which is why they count neither as expected nor
    // as reporting and cannot appear as a lead.
    if (s.status !== 'active') continue;
    const list = members.get(s.panel);
    if (list === undefined) members.set(s.panel, [s]);
    else list.push(s);
  }
  return {
    panel: (id: string) => panels.get(id),
    children: (id: string) => children.get(id) ?? [],
    members: (id: string) => members.get(id) ?? [],
  };
}

/**
 * Takes `unknown` because the declared types do not guarantee the data at run time. Whatever has
 * the wrong shape becomes 'no_report' instead of raising an error.
 */
function stateOf(report: unknown, cutoff: string | undefined): string {
  if (typeof report === 'string') return cutoff === undefined ? report : 'no_report';
  if (typeof report !== 'object' || report === null) return 'no_report';
  const { state, at } = report as { state?: unknown; at?: unknown };
  if (typeof state !== 'string' || !isTimestamp(at)) return 'no_report';
  if (cutoff === undefined) return state;
  // Compares text, so it relies on `isTimestamp` accepting only forms whose text order is time
  // order. A report exactly at the cut-off counts, and a cut-off that is no timestamp turns every
  // report into 'no_report'.
  return isTimestamp(cutoff) && (at as string) >= cutoff ? state : 'no_report';
}

export function rollUp(
  reg: Registry,
  panelId: string,
  reports: SeatReports,
  cutoff?: string,
): PanelRollUp | undefined {
  const tree = treeIndex(reg);
  const visited = new Set<string>();
  const node = (panel: Panel): PanelRollUp => {
    // Must happen before the children are visited; otherwise a parent cycle a, b, a would recurse
    // without end.
    visited.add(panel.id);
    const members = tree.members(panel.id);
    // Stays parallel to `members`: the index of the lead is used on this array below.
    const states = members.map((s) => stateOf(lookup(reports, s.id), cutoff));
    const children: PanelRollUp[] = [];
    for (const child of tree.children(panel.id)) {
      if (!visited.has(child.id)) children.push(node(child));
    }
    // States are free text, so a Map is used for counting; on a plain object a state such as
    // `constructor` would meet an inherited property.
    const counts = new Map<string, number>();
    let reporting = 0;
    for (const state of states) {
      counts.set(state, (counts.get(state) ?? 0) + 1);
      if (state !== 'no_report') reporting += 1;
    }
    let expected = members.length;
    // The totals of a child already include its own sub-panels, so adding one level down covers
    // the subtree. `counts` is deliberately not merged.
    for (const child of children) {
      reporting += child.reporting;
      expected += child.expected;
    }
    const leadIndex = panel.lead === null ? -1 : members.findIndex((s) => s.id === panel.lead);
    // With index -1 this reads undefined, which makes the lead null below.
    const leadState = states[leadIndex];
    // The state is drawn from the own members plus the children's states, each of which already
    // stands for the worst state in its subtree.
    return {
      panel: panel.id,
      lead:
        panel.lead !== null && leadState !== undefined
          ? { seat: panel.lead, state: leadState }
          : null,
      state: worstOf([...states, ...children.map((c) => c.state)].filter((s) => s !== 'no_report')),
      reporting,
      expected,
      counts: Object.fromEntries(counts),
      children,
    };
  };
  const top = tree.panel(panelId);
  return top === undefined ? undefined : node(top);
}

export function rollUpReplies(
  reg: Registry,
  panelId: string,
  replied: readonly string[],
  targets?: readonly RollUpTarget[],
  summaries?: PanelSummaries,
): ReplyRollUp | undefined {
  // As a set, a seat that replied twice counts once.
  const repliedSet = new Set(replied);
  const withSummary = (id: string, fields: Omit<ReplyRollUp, 'panel' | 'summary'>) => {
    const summary = summaries === undefined ? undefined : lookup(summaries, id);
    // Spreading `false` adds nothing, so the key `summary` exists only when there is a summary.
    return { panel: id, ...fields, ...(summary !== undefined && { summary }) };
  };

  if (targets === undefined) {
    const tree = treeIndex(reg);
    const visited = new Set<string>();
    const node = (panel: Panel): ReplyRollUp => {
      visited.add(panel.id);
      const members = tree.members(panel.id);
      const children: ReplyRollUp[] = [];
      for (const child of tree.children(panel.id)) {
        if (!visited.has(child.id)) children.push(node(child));
      }
      // Starts from the active members, so replies from retired seats or seats elsewhere do not
      // add to the count.
      let count = members.filter((s) => repliedSet.has(s.id)).length;
      let expected = members.length;
      for (const child of children) {
        count += child.replied;
        expected += child.expected;
      }
      return withSummary(panel.id, { replied: count, expected, children });
    };
    const top = tree.panel(panelId);
    return top === undefined ? undefined : node(top);
  }

  // Each kept target carries the position of the current panel on its path; children look one
  // step further along, so the recursion ends even on a path that repeats a panel id.
  type Placed = { readonly target: RollUpTarget; readonly at: number };
  const seen = new Set<string>();
  const top: Placed[] = [];
  for (const target of targets) {
    if (seen.has(target.seat)) continue;
    // The seat is marked before its path is checked, so its first target decides even when that
    // one lies outside the requested panel.
    seen.add(target.seat);
    // For the path main, ops, night and the panel `ops` this gives 1, and the next level then
    // looks at index 2.
    const at = target.path.indexOf(panelId);
    if (at >= 0) top.push({ target, at });
  }
  // An unknown panel yields nothing only if no target lies under it. A known panel without targets
  // still gets a node with zeros.
  if (top.length === 0 && !reg.panels.some((p) => p.id === panelId)) return undefined;

  // The list holds every target at or below this panel, so its length is already the subtree total
  // and the children are not added up.
  const node = (id: string, list: readonly Placed[]): ReplyRollUp => {
    // A Map keeps insertion order, so sub-panels appear in the order of their first target.
    const groups = new Map<string, Placed[]>();
    for (const placed of list) {
      const next = placed.target.path[placed.at + 1];
      // The path ends at this panel, so the target counts here but opens no child group.
      if (next === undefined) continue;
      const step = { target: placed.target, at: placed.at + 1 };
      const group = groups.get(next);
      if (group === undefined) groups.set(next, [step]);
      else group.push(step);
    }
    return withSummary(id, {
      replied: list.filter((p) => repliedSet.has(p.target.seat)).length,
      expected: list.length,
      children: [...groups].map(([child, group]) => node(child, group)),
    });
  };
  return node(panelId, top);
}
