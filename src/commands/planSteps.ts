/**
 * A held plan the user trimmed: the steps they skipped end "You skipped this step." (an ending
 * they chose) and never run; the others run as planned.
 */
import { failure, type FeedEntry, type ReplyStep } from '../core/feed';
import type { Seat } from '../core/record';
import type { RunContext } from './runContext';

/** The places of the steps the user skipped in the plan of `entryId`. */
export function skippedSteps(context: RunContext, entryId: string): ReadonlySet<number> {
  return new Set(context.skippedSteps?.(entryId) ?? []);
}

/** Step `index` as the plan starts to run: thinking, or ended by the user's skip. */
export function trimmed(step: ReplyStep, index: number, skipped: ReadonlySet<number>): ReplyStep {
  if (!skipped.has(index)) return { ...step, status: 'thinking' };
  const { worstUsd: _worst, ...rest } = step;
  return { ...rest, status: 'error', ...failure('skipped') };
}

export function isSkipped(step: ReplyStep): boolean {
  return step.status === 'error' && step.errorCode === 'skipped';
}

/** The jobs of the steps that run, each settling its own reply. */
export function jobsOf(
  entry: FeedEntry,
  team: readonly Seat[],
): { seat: Seat | undefined; task: string; index: number }[] {
  return entry.replies.flatMap((step, index) =>
    isSkipped(step)
      ? []
      : [{ seat: team.find((s) => s.id === step.seatId), task: step.task, index }],
  );
}

/** How many steps ran: a skipped step is no part of the plan that ran. */
export function stepsRun(replies: readonly ReplyStep[]): number {
  return replies.filter((step) => !isSkipped(step)).length;
}
