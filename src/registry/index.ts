// The one entry point of the team registry: every public registry name is exported here.
// Add each module's exports as a block of its own.

export * from './types';

export { emptyRegistry } from './empty';
export { isTimestamp, normName } from './text';
export { validateRegistry } from './validate';
export { projectRegistry } from './project';
export { ok, fail, finish } from './finish';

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
