/**
 * "Run again" of a finished step: a reply or a summary asked again through the retry, or the
 * routing run again for a direct answer of the Chief of Staff (and for a routing that failed, its
 * "Retry"). The new answer replaces the old one, which is kept nowhere; the cost of what it
 * replaces moves into the entry's earlier cost first, and what the spend guard kept of it into
 * what earlier tries kept, so the totals count every request once and the ceiling goes on from
 * what the command has spent.
 */
import { addUsage } from '../adapters/cost';
import {
  errorCodeOf,
  isFinalStatus,
  isUserEndingCode,
  tally,
  type FeedEntry,
  type Usage,
} from '../core/feed';
import type { Seat } from '../core/record';
import { retryStep, type RetryTarget } from './retry';
import type { RunContext } from './runContext';
import { runWithCos } from './runner';

export type RunAgainTarget = RetryTarget | { readonly kind: 'routing' };

type Paid = {
  readonly status: string;
  readonly costUsd?: number;
  readonly usage?: Usage;
  readonly keptUsd?: number;
};

/** A direct answer of the Chief of Staff: stored as the summary, with no replies. */
export function isDirectAnswer(entry: FeedEntry): boolean {
  return entry.mode === 'cos' && entry.replies.length === 0 && entry.summary?.status === 'replied';
}

/** Whether the entry offers "Run again" (or, for a failed routing, "Retry") on this step. */
export function canRunAgain(entry: FeedEntry, target: RunAgainTarget): boolean {
  if (!isFinalStatus(entry.status) || entry.awaiting !== undefined) return false;
  switch (target.kind) {
    case 'routing': {
      const routing = entry.routing;
      if (entry.mode !== 'cos' || routing === undefined) return false;
      const failed = routing.status === 'error' && !isUserEndingCode(errorCodeOf(routing));
      return failed || isDirectAnswer(entry);
    }
    case 'summary':
      return (
        entry.mode === 'cos' &&
        entry.summary?.status === 'replied' &&
        entry.replies.some((reply) => reply.status === 'replied')
      );
    default:
      return entry.replies[target.index]?.status === 'replied';
  }
}

/** The entry with `step`'s cost and usage among the costs of what was replaced. */
function withPriorCost(entry: FeedEntry, step: Paid | undefined): FeedEntry {
  if (step?.status !== 'replied' || (step.costUsd === undefined && !step.usage)) return entry;
  const usage = addUsage(entry.priorUsage, step.usage);
  return {
    ...entry,
    priorUsd: (entry.priorUsd ?? 0) + (step.costUsd ?? 0),
    ...(usage && { priorUsage: usage }),
  };
}

function withPriorKept(entry: FeedEntry, step: Paid | undefined): FeedEntry {
  const kept = step?.keptUsd;
  return kept === undefined ? entry : { ...entry, priorKeptUsd: (entry.priorKeptUsd ?? 0) + kept };
}

/**
 * The entry open for its routing again: everything the routing led to goes (its costs kept as
 * earlier costs), and the routing thinks again.
 */
export function reopenedForRouting(entry: FeedEntry): FeedEntry {
  const steps: Paid[] = [
    ...(entry.routing ? [entry.routing] : []),
    ...entry.replies,
    ...(entry.summary ? [entry.summary] : []),
  ];
  const paid = steps.reduce((open, step) => withPriorKept(withPriorCost(open, step), step), entry);
  const {
    error: _error,
    errorCode: _errorCode,
    summary: _summary,
    awaiting: _awaiting,
    preview: _preview,
    ...rest
  } = paid;
  return tally({
    ...rest,
    status: 'routing',
    retried: true,
    routing: { status: 'thinking' },
    replies: [],
  });
}

/**
 * Runs the step again and gives the entry's final version. `cos` is the Chief of Staff as it is
 * now; `context.earlier` holds what the command carried when it was sent.
 */
export async function runAgain(
  entry: FeedEntry,
  target: RunAgainTarget,
  cos: Seat | undefined,
  context: RunContext,
): Promise<FeedEntry> {
  switch (target.kind) {
    case 'routing': {
      const open = reopenedForRouting(entry);
      if (!cos) {
        const failed = {
          error: 'There is no Chief of Staff to plan this.',
          errorCode: 'failed' as const,
        };
        const ended = tally({
          ...open,
          status: 'error',
          routing: { status: 'error', ...failed } as const,
        });
        context.onUpdate(ended);
        return ended;
      }
      return runWithCos(cos, entry.command, context, open);
    }
    case 'summary':
      return retryStep(entry, target, cos, context);
    default:
      // retryStep moves what the guard kept of the step; its cost moves here.
      return retryStep(withPriorCost(entry, entry.replies[target.index]), target, cos, context);
  }
}
