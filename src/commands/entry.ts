// One command and everything that came of it, as kept in the feed.
import type { Usage } from '../core/record';

/**
 * The status types are derived from these arrays, so adding a value to a list widens its type as
 * well.
 */
export const ENTRY_STATUSES = ['routing', 'working', 'summarizing', 'done', 'error'] as const;
export type EntryStatus = (typeof ENTRY_STATUSES)[number];

export const FINAL_STATUSES = ['done', 'error'] as const;
export type FinalStatus = (typeof FINAL_STATUSES)[number];

/**
 * A step that succeeds ends as "replied", not "done", so `isFinalStatus` is meant for entries: it
 * gives false for "replied".
 */
export const STEP_STATUSES = ['waiting', 'thinking', 'replied', 'error'] as const;
export type StepStatus = (typeof STEP_STATUSES)[number];

export const ENTRY_MODES = ['cos', 'direct'] as const;
export type EntryMode = (typeof ENTRY_MODES)[number];

export type ReplyStep = {
  readonly seatId: string;
  readonly seatName: string;
  readonly task: string;
  readonly unitId?: string;
  readonly unitName?: string;
  readonly status: StepStatus;
  readonly text?: string;
  readonly usage?: Usage;
  /** Not set when the model has no price. */
  readonly costUsd?: number;
  readonly error?: string;
};

export type RoutingStep = {
  readonly status: StepStatus;
  readonly reason?: string;
  readonly fallback?: boolean;
  readonly directAnswer?: string;
  readonly usage?: Usage;
  readonly costUsd?: number;
  readonly error?: string;
};

export type SummaryStep = {
  readonly status: StepStatus;
  readonly text?: string;
  readonly usage?: Usage;
  readonly costUsd?: number;
  readonly error?: string;
};

/**
 * The fields are readonly, so progress is recorded by building a new object under the same `id`,
 * not by changing one that was already handed out.
 */
export type FeedEntry = {
  readonly id: string;
  readonly at: string;
  readonly mode: EntryMode;
  readonly command: string;
  readonly demo: boolean;
  readonly status: EntryStatus;
  /** Mode "cos" only. */
  readonly cosName?: string;
  /** Mode "cos" only. */
  readonly routing?: RoutingStep;
  /**
   * Required even when there are no replies; use an empty array then.
   */
  readonly replies: readonly ReplyStep[];
  /** Mode "cos" only. */
  readonly summary?: SummaryStep;
  /** Set only when the entry was interrupted. */
  readonly error?: string;
  readonly usage?: Usage;
  readonly costUsd?: number;
  readonly costIncomplete?: boolean;
};

/**
 * Accepts any string and narrows it when true: "error" passes, "summarizing" does not. The two
 * values are written out here, so a change to `FINAL_STATUSES` needs the same change in this test.
 */
export function isFinalStatus(status: string): status is FinalStatus {
  return status === 'done' || status === 'error';
}
