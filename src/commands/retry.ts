/**
 * Retry of one failed step of a finished entry: that one request again, with the same task and
 * the seat's system text as the seat is now, the step updated in place, then the summary asked
 * again where the entry has one. The entry is marked retried, so that the spending totals gain
 * only the new requests' cost and never count it again as a command; the cost of a summary it
 * replaces stays in the entry's own total.
 */
import { addUsage } from '../adapters/cost';
import {
  errorCodeOf,
  isFinalStatus,
  isUserEndingCode,
  tally,
  type ErrorCode,
  type FeedEntry,
  type ReplyStep,
  type StepStatus,
} from '../core/feed';
import type { Seat } from '../core/record';
import { EntryVersions } from './entryVersions';
import { failureOf } from './guardedSend';
import { fired, nextRequest, type RunContext } from './runContext';
import { guardRun, noOneFinished, stopped } from './runEndings';
import { askSeat, settleStep, type Outcome } from './steps';
import { askSummary } from './summary';

export type RetryTarget =
  { readonly kind: 'step'; readonly index: number } | { readonly kind: 'summary' };

type Settled = {
  readonly status: StepStatus;
  readonly error?: string;
  readonly errorCode?: ErrorCode;
};

/** A step failed, and not by the user's choice. */
function retriable(step: Settled): boolean {
  return step.status === 'error' && !isUserEndingCode(errorCodeOf(step));
}

/** Whether the entry offers "Retry" on this step: it failed, and not by the user's choice. */
export function canRetry(entry: FeedEntry, target: RetryTarget): boolean {
  if (!isFinalStatus(entry.status)) return false;
  if (target.kind === 'summary') {
    const summary = entry.summary;
    return (
      entry.mode === 'cos' &&
      summary !== undefined &&
      retriable(summary) &&
      // Nothing to sum up: retrying the summary alone would fail again.
      errorCodeOf(summary) !== 'no_one_finished' &&
      entry.replies.some((r) => r.status === 'replied')
    );
  }
  const step = entry.replies[target.index];
  return step !== undefined && retriable(step);
}

/**
 * What a command has counted toward its ceiling so far: the costs of its replies (those a retry
 * replaced included) and every worst case the spend guard kept for a request that went out without
 * usage (a cut, a stop, a time-out, an error after the reply began, a reply without usage). A retry
 * continues its command from here, so no number of retries takes it past its ceiling.
 */
export function spentSoFar(entry: FeedEntry): number {
  const steps = [
    ...(entry.routing ? [entry.routing] : []),
    ...entry.replies,
    ...(entry.summary ? [entry.summary] : []),
  ];
  const kept = steps.reduce((sum, step) => sum + amount(step.keptUsd), 0);
  return amount(entry.costUsd) + amount(entry.priorKeptUsd) + kept;
}

/** A stored amount; anything else (an older or damaged record) counts as nothing. */
function amount(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** What the spend guard kept of a step a retry replaces joins what earlier tries kept. */
function keepPriorKept(
  entry: FeedEntry,
  step: { readonly keptUsd?: number } | undefined,
): FeedEntry {
  const kept = step?.keptUsd;
  return kept === undefined ? entry : { ...entry, priorKeptUsd: (entry.priorKeptUsd ?? 0) + kept };
}

/**
 * The summary's cost goes into the entry's prior costs before the summary is asked again, and
 * what the guard kept of it into what earlier tries kept.
 */
function keepSummaryCost(given: FeedEntry): FeedEntry {
  const entry = keepPriorKept(given, given.summary);
  const summary = entry.summary;
  if (summary?.status !== 'replied' || (summary.costUsd === undefined && !summary.usage)) {
    return entry;
  }
  const usage = addUsage(entry.priorUsage, summary.usage);
  return {
    ...entry,
    priorUsd: (entry.priorUsd ?? 0) + (summary.costUsd ?? 0),
    ...(usage && { priorUsage: usage }),
  };
}

function freshStep(step: ReplyStep): ReplyStep {
  const { seatId, seatName, task, unitId, unitName } = step;
  return {
    seatId,
    seatName,
    task,
    ...(unitId !== undefined && { unitId }),
    ...(unitName !== undefined && { unitName }),
    status: 'thinking',
  };
}

/** The entry open again for a retry, its interruption (if any) gone. */
function reopened(entry: FeedEntry, change = (open: FeedEntry): FeedEntry => open): FeedEntry {
  const { error: _error, errorCode: _errorCode, ...rest } = entry;
  return tally(change({ ...rest, retried: true }));
}

/**
 * Runs the retry and gives the entry's final version. `cos` is the Chief of Staff as it is now,
 * needed where the summary is asked again; without one the summary step fails.
 */
export async function retryStep(
  entry: FeedEntry,
  target: RetryTarget,
  cos: Seat | undefined,
  context: RunContext,
): Promise<FeedEntry> {
  if (target.kind === 'summary') {
    const versions = new EntryVersions(reopened(keepSummaryCost(entry)), context.onUpdate);
    return guardRun(versions, context, () => summarize(versions, cos, context));
  }
  const index = target.index;
  const versions = new EntryVersions(
    reopened(entry, (open) => ({
      ...keepPriorKept(open, open.replies[index]),
      status: 'working',
      replies: open.replies.map((r, i) => (i === index ? freshStep(r) : r)),
    })),
    context.onUpdate,
  );
  return guardRun(versions, context, async () => {
    const step = versions.latest.replies[index];
    const seat = context.team.find((s) => s.id === step?.seatId);
    const outcome: Outcome =
      seat && step
        ? await askSeat(seat, step.task, context, { versions, index })
        : { ok: false, error: new Error('The seat is no longer on the team.') };
    // The retried reply ends its phase when a summary follows: that request leaves first.
    const toSummary = nextRequest(context);
    try {
      settleStep(versions, index, outcome, context);
      // Not awaited: the mark ends as soon as the summary's request is sent.
      return afterRetried(versions, cos, context);
    } finally {
      toSummary();
    }
  });
}

/** The entry's end once the retried step settled: on with the summary where one is due. */
function afterRetried(
  versions: EntryVersions,
  cos: Seat | undefined,
  context: RunContext,
): Promise<FeedEntry> | FeedEntry {
  if (fired(context)) return versions.finish(stopped);
  const replies = versions.latest.replies;
  const replied = replies.filter((r) => r.status === 'replied').length;
  if (versions.latest.mode === 'direct') {
    return versions.finish((latest) => ({ ...latest, status: replied > 0 ? 'done' : 'error' }));
  }
  if (replied === 0) return versions.finish(noOneFinished);
  if (replies.length === 1) {
    return versions.finish((latest) => {
      const { summary: _summary, ...rest } = keepSummaryCost(latest);
      return { ...rest, status: 'done' };
    });
  }
  versions.update(keepSummaryCost);
  return summarize(versions, cos, context);
}

async function summarize(
  versions: EntryVersions,
  cos: Seat | undefined,
  context: RunContext,
): Promise<FeedEntry> {
  let adapter;
  try {
    if (!cos) throw new Error('There is no Chief of Staff to sum up.');
    adapter = context.adapterFor(cos);
  } catch (error) {
    const failed = failureOf(error, context.signal);
    return versions.finish((entry) => ({
      ...entry,
      status: 'done',
      summary: { status: 'error', ...failed },
    }));
  }
  return askSummary(adapter, versions.latest.command, versions, context);
}
