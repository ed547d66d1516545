/**
 * One task of a command: the request to its seat (after the device-move question where one is
 * due), and the step it settles as replied or failed. Tasks of one command run side by side.
 */
import type { SendResult } from '../adapters/contract';
import type { Failure, ReplyStep } from '../core/feed';
import { searchesWeb, type Seat } from '../core/record';
import { attachedFor } from './attached';
import type { EntryVersions } from './entryVersions';
import { failureOf } from './guardedSend';
import { askToMove, moveToAsk } from './moveQuestion';
import { searchingInto, streamInto } from './partialText';
import { RequestKeep } from './requestKeep';
import { nextRequest, send, type RunContext } from './runContext';
import { seatSystemPrompt } from './systemPrompt';
import { stepInput } from './taskText';

export const TASK_TOKENS = 1500;

/** `keptUsd`: what the spend guard kept of the request (see RequestKeep). */
export type Outcome =
  | { ok: true; result: SendResult; keptUsd?: number }
  | { ok: false; error: unknown; keptUsd?: number };

/** `index`: the reply the job settles; its place among the jobs when absent. */
type Job = { seat: Seat | undefined; task: string; index?: number };

/** Where a step's question is shown: reply `index` of the entry. */
type StepAt = { readonly versions: EntryVersions; readonly index: number };

/**
 * Starts every job at once; job i settles reply i of the newest version as it finishes. A missing
 * seat (the plan and the roster disagree) fails its own step only. The last settling ends the
 * phase: it is reported with the next request marked leaving (see `nextRequest`), and the function
 * this resolves with ends that mark; the caller calls it once the next request is sent, or the
 * entry has ended.
 */
export async function runInParallel(
  jobs: readonly Job[],
  versions: EntryVersions,
  context: RunContext,
): Promise<() => void> {
  let open = jobs.length;
  let sent = (): void => undefined;
  await Promise.all(
    jobs.map(async (job, position) => {
      const index = job.index ?? position;
      const outcome: Outcome = job.seat
        ? await askSeat(job.seat, job.task, context, { versions, index })
        : { ok: false, error: new Error('The planned seat is not on the team.') };
      open -= 1;
      if (open === 0) sent = nextRequest(context);
      settleStep(versions, index, outcome, context);
    }),
  );
  return sent;
}

/** Reply `index` of the newest version becomes replied or failed, as `outcome` says. */
export function settleStep(
  versions: EntryVersions,
  index: number,
  outcome: Outcome,
  context: RunContext,
): void {
  versions.update((entry) => ({
    ...entry,
    replies: entry.replies.map((r, i) =>
      i !== index
        ? r
        : keptIn(
            outcome.ok
              ? repliedStep(r, outcome.result)
              : failedStep(r, failureOf(outcome.error, context.signal)),
            outcome.keptUsd,
          ),
    ),
  }));
}

export async function askSeat(
  seat: Seat,
  text: string,
  context: RunContext,
  at: StepAt,
): Promise<Outcome> {
  const keep = new RequestKeep((worstUsd) =>
    at.versions.update((entry) => ({
      ...entry,
      replies: entry.replies.map((r, i) =>
        i === at.index && r.status === 'thinking' ? { ...r, keptUsd: worstUsd } : r,
      ),
    })),
  );
  try {
    const system = seatSystemPrompt(seat);
    const adapter = context.adapterFor(seat);
    const onText = streamInto(at.versions, at.index, context.signal);
    // Only the seat's own switch turns searching on: nothing in a plan or a command can.
    const search = searchesWeb(seat)
      ? { webSearch: true, onSearching: searchingInto(at.versions, at.index, context.signal) }
      : {};
    // The entry's photos and files, so that a retry or a run again sends the same ones again.
    const attached = attachedFor(seat, at.versions.latest, context);
    // Awaited only when there is a question, so a task goes out in the same turn as its siblings.
    const move = moveToAsk(adapter, text, context);
    if (move) {
      const refusal = await askToMove(context, at.versions, at.index, move);
      if (refusal) return { ok: false, error: refusal };
    }
    const result = await send(
      adapter,
      stepInput(seat, text, at.versions.latest, context.earlier),
      system === undefined
        ? { maxOutputTokens: TASK_TOKENS, onText, ...search, ...attached }
        : { system, maxOutputTokens: TASK_TOKENS, onText, ...search, ...attached },
      context,
      keep,
    );
    return { ok: true, result, ...defined('keptUsd', keep.keptUsd) };
  } catch (error) {
    return { ok: false, error, ...defined('keptUsd', keep.keptUsd) };
  }
}

/**
 * The step with what the spend guard kept of its request, once the request ended: the worst case
 * the step held while the request was out goes where nothing was kept.
 */
export function keptIn<S extends { readonly keptUsd?: number }>(
  step: S,
  keptUsd: number | undefined,
): S {
  if (keptUsd !== undefined) return { ...step, keptUsd };
  if (step.keptUsd === undefined) return step;
  const { keptUsd: _held, ...rest } = step;
  return rest as S;
}

/** The step without what a search of an earlier try (or one still under way) left on it. */
function withoutSearch(step: ReplyStep): ReplyStep {
  const {
    sources: _sources,
    searches: _searches,
    searchFailed: _failed,
    searching: _searching,
    ...rest
  } = step;
  return rest;
}

export function repliedStep(step: ReplyStep, result: SendResult): ReplyStep {
  const { error: _error, errorCode: _errorCode, ...rest } = withoutSearch(step);
  return {
    ...rest,
    status: 'replied',
    text: result.text,
    ...defined('usage', result.usage),
    ...defined('costUsd', result.costUsd),
    ...defined('sources', result.sources),
    ...defined('searches', result.searches),
    ...(result.searchFailed && { searchFailed: true as const }),
  };
}

export function failedStep(step: ReplyStep, failure: Failure): ReplyStep {
  return { ...withoutSearch(step), status: 'error', ...failure };
}

/** `{ [key]: value }` when the value is set, else nothing: optional members are left out. */
export function defined<K extends string, V>(key: K, value: V | undefined): { [P in K]?: V } {
  return (value === undefined ? {} : { [key]: value }) as { [P in K]?: V };
}
