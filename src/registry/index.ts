// The one entry point of the team registry: every public registry name is exported here.
// Add each module's exports as a block of its own.

export * from './types';

export { emptyRegistry } from './empty';
export { isTimestamp, normName } from './text';
export { validateRegistry } from './validate';
export { projectRegistry } from './project';
export { ok, fail } from './finish';

export { slugify, uniqueSlug, rememberName } from './naming';
export {
  activeSeats,
  activeCount,
  getSeat,
  getHistoricalSeat,
  getPanel,
  rootPanel,
  childrenOf,
  membersOf,
  pathTo,
  isDescendant,
  effectiveIdentityMode,
  depthOf,
} from './queries';

export { ensureRegistry } from './reconcile';

export {
  addSeat,
  renameSeat,
  retireSeat,
  restoreSeat,
  moveSeat,
  setCapacity,
  type SeatInput,
} from './seatOps';
export { setLead, addPanel, setPanelTags, removePanel, type PanelInput } from './panelOps';
export {
  resolveRoute,
  inScope,
  filterToScope,
  type RouteRequest,
  type RouteResolution,
  type RouteTarget,
  type RouteIssue,
} from './route';
export {
  worstOf,
  rollUp,
  rollUpReplies,
  REPORT_STATES,
  type ReportState,
  type SeatReport,
  type SeatReports,
  type PanelRollUp,
  type PanelSummary,
  type PanelSummaries,
  type ReplyRollUp,
  type RollUpTarget,
} from './rollUp';
export { panelFromUnit, type UnitLike } from './unitPanel';
export {
  migrateLegacyRoster,
  LegacyMigrationError,
  type LegacyRoster,
  type LegacySubPanel,
} from './migrate';
