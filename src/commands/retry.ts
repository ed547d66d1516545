/**
 * Retry of one failed step of a finished entry: that one request again, with the same task and
 * the seat's system text as the seat is now, the step updated in place, then the summary asked
 * again where the entry has one. The entry is marked retried, so that the spending totals gain
 * only the new requests' cost and never count it again as a command; the cost of a summary it
 * replaces stays in the entry's own total.
 */
import { addUsage } from '../adapters/cost';
import { isFinalStatus, isUserEnding, type FeedEntry, type ReplyStep } from '../core/feed';
import type { Seat } from '../core/record';
import { EntryVersions } from './entryVersions';
import {
  askSeat,
  askSummary,
  failedStep,
  fired,
  guardRun,
  NO_ONE_FINISHED,
  repliedStep,
  stopped,
  type Outcome,
  type RunContext,
} from './runner';
import { errText } from './guardedSend';
import { tally } from '../core/feed';

export type RetryTarget =
  { readonly kind: 'step'; readonly index: number } | { readonly kind: 'summary' };

function retriable(error: string | undefined, status: string): boolean {
  return status === 'error' && !isUserEnding(error);
}

/** Whether the entry offers "Retry" on this step: it failed, and not by the user's choice. */
export function canRetry(entry: FeedEntry, target: RetryTarget): boolean {
  if (!isFinalStatus(entry.status)) return false;
  if (target.kind === 'summary') {
    const summary = entry.summary;
    return (
      entry.mode === 'cos' &&
      summary !== undefined &&
      retriable(summary.error, summary.status) &&
      summary.error !== NO_ONE_FINISHED &&
      entry.replies.some((r) => r.status === 'replied')
    );
  }
  const step = entry.replies[target.index];
  return step !== undefined && retriable(step.error, step.status);
}

/** The summary's cost goes into the entry's prior costs before the summary is asked again. */
function keepSummaryCost(entry: FeedEntry): FeedEntry {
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

function reopened(entry: FeedEntry, change: (e: FeedEntry) => FeedEntry): FeedEntry {
  const { error: _error, ...rest } = entry;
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
    const versions = new EntryVersions(
      reopened(keepSummaryCost(entry), (e) => e),
      context.onUpdate,
    );
    return guardRun(versions, context, () => summarize(versions, cos, context));
  }
  const index = target.index;
  const versions = new EntryVersions(
    reopened(entry, (e) => ({
      ...e,
      status: 'working',
      replies: e.replies.map((r, i) => (i === index ? freshStep(r) : r)),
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
    versions.update((e) => ({
      ...e,
      replies: e.replies.map((r, i) =>
        i !== index
          ? r
          : outcome.ok
            ? repliedStep(r, outcome.result)
            : failedStep(r, errText(outcome.error, context.signal)),
      ),
    }));
    if (fired(context)) return versions.finish(stopped);
    const replies = versions.latest.replies;
    const replied = replies.filter((r) => r.status === 'replied').length;
    if (versions.latest.mode === 'direct') {
      return versions.finish((e) => ({ ...e, status: replied > 0 ? 'done' : 'error' }));
    }
    if (replied === 0) {
      return versions.finish((e) => ({
        ...e,
        status: 'error',
        summary: { status: 'error', error: NO_ONE_FINISHED },
      }));
    }
    if (replies.length === 1) {
      return versions.finish((e) => {
        const { summary: _summary, ...rest } = keepSummaryCost(e);
        return { ...rest, status: 'done' };
      });
    }
    versions.update(keepSummaryCost);
    return summarize(versions, cos, context);
  });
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
    const text = errText(error, context.signal);
    return versions.finish((e) => ({
      ...e,
      status: 'done',
      summary: { status: 'error', error: text },
    }));
  }
  return askSummary(adapter, versions.latest.command, versions, context);
}
