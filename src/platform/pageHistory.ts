import type { PageHistory } from './pageHistoryTypes';

/** Phones have the hardware back button instead (BackHandler); nothing to do here. */
export const pageHistory = {
  push: () => undefined,
  drop: () => undefined,
  onBack: () => () => undefined,
  onEscape: () => () => undefined,
} satisfies PageHistory;
