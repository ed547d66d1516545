/**
 * The command runner: carries one command from the user to the seats and back, recording
 * everything in one feed entry whose every new version goes to `onUpdate`. It never raises: every
 * failure ends up as an error text inside the entry. The signal is checked before and after every
 * adapter call (see guardedSend), and a stop ends the entry "error" with "Stopped.". Tasks and the
 * summary stream: their text so far is reported in the step as it arrives (see partialText).
 */
import type { SeatAdapter, SendOptions, SendResult } from '../adapters/contract';
import type { CancelSignal } from '../adapters/signal';
import type { CommandBudget } from '../adapters/spendGuard';
import type { Seat, Unit } from '../core/record';
import { interruptEntry, newId, USER_ENDINGS, type FeedEntry, type ReplyStep } from '../core/feed';
import { EntryVersions } from './entryVersions';
import { errText, guardedSend, STOPPED } from './guardedSend';
import { forecastPlan } from './forecast';
import { askToMove, mustAskToMove } from './moveQuestion';
import { streamInto, streamSummary } from './partialText';
import type { Ask } from './questions';
import { parseRouting, routingPrompt, summaryPrompt, type RoutingPlan } from './routing';
import { seatSystemPrompt } from './systemPrompt';

export type RunContext = {
  /** The roster when the command was sent; steps are resolved against it. */
  readonly team: readonly Seat[];
  /** Absent counts as none. */
  readonly units?: readonly Unit[];
  /** May raise. */
  readonly adapterFor: (seat: Seat) => SeatAdapter;
  readonly onUpdate: (entry: FeedEntry) => void;
  readonly demo: boolean;
  readonly signal?: CancelSignal;
  /** Clock for the entry's `id` and `at`; the current time when absent. */
  readonly now?: () => Date;
  /** The command's dollar ceiling; every request of the command reserves against it. */
  readonly budget?: CommandBudget;
  /** Hold a plan after routing until the user runs it (needs `ask`). */
  readonly previewPlan?: boolean;
  /** Ask before a task that would move a device reaches it (needs `ask`). */
  readonly askBeforeMove?: boolean;
  readonly ask?: Ask;
};

export const TASK_TOKENS = 1500;
const ROUTING_TOKENS = 1024;
export const SUMMARY_TOKENS = 600;

export const NO_ONE_FINISHED = 'No one on the team could finish this. See the errors above.';

export async function runDirect(
  seat: Seat,
  task: string,
  context: RunContext,
  chatContext = '',
): Promise<FeedEntry> {
  const versions = startDirect(context, task, [
    { seatId: seat.id, seatName: seat.name, task, status: 'thinking' },
  ]);
  return guardRun(versions, context, async () => {
    const message = chatContext === '' ? task : `${chatContext}\n\nNew message:\n${task}`;
    const outcome = await askSeat(seat, message, context, { versions, index: 0 });
    if (outcome.ok) {
      return versions.finish((e) => ({
        ...e,
        status: 'done',
        replies: e.replies.map((r) => repliedStep(r, outcome.result)),
      }));
    }
    if (fired(context)) return versions.finish(stopped);
    return versions.finish((e) => ({
      ...e,
      status: 'error',
      replies: e.replies.map((r) => failedStep(r, errText(outcome.error, context.signal))),
    }));
  });
}

export async function runWithCos(
  cos: Seat,
  command: string,
  context: RunContext,
): Promise<FeedEntry> {
  const versions = new EntryVersions(
    {
      ...stamp(context),
      mode: 'cos',
      command,
      demo: context.demo,
      status: 'routing',
      cosName: cos.name,
      routing: { status: 'thinking' },
      replies: [],
    },
    context.onUpdate,
  );
  return guardRun(versions, context, async () => {
    const team = context.team;
    const units = context.units ?? [];
    let adapter: SeatAdapter;
    let routed: SendResult;
    let plan: RoutingPlan;
    try {
      // One adapter serves both the routing and the summary request.
      adapter = context.adapterFor(cos);
      routed = await send(
        adapter,
        command,
        { system: routingPrompt(team, cos, units), maxOutputTokens: ROUTING_TOKENS },
        context,
      );
      plan = parseRouting(routed.text, team, cos, command, units);
    } catch (error) {
      if (fired(context)) return versions.finish(stopped);
      const text = errText(error, context.signal);
      return versions.finish((e) => ({
        ...e,
        status: 'error',
        routing: { status: 'error', error: text },
      }));
    }

    const held = context.previewPlan === true && context.ask !== undefined && plan.steps.length > 0;
    const forecast = held
      ? forecastPlan(
          plan,
          command,
          adapter,
          context,
          { taskTokens: TASK_TOKENS, summaryTokens: SUMMARY_TOKENS },
          summaryMessage,
        )
      : undefined;
    versions.update((e) => ({
      ...e,
      status: 'working',
      ...(forecast && { awaiting: 'plan' as const, preview: forecast.preview }),
      routing: {
        status: 'replied',
        reason: plan.reason,
        fallback: plan.fallback,
        ...defined('directAnswer', plan.directAnswer),
        ...defined('usage', routed.usage),
        ...defined('costUsd', routed.costUsd),
      },
      replies: plan.steps.map((step, index): ReplyStep => ({
        seatId: step.seatId,
        seatName: step.seatName,
        task: step.task,
        ...defined('unitId', step.unitId),
        ...defined('unitName', step.unitName),
        status: forecast ? 'waiting' : 'thinking',
        ...(forecast && defined('worstUsd', forecast.stepsUsd[index])),
      })),
    }));
    if (fired(context)) return versions.finish(stopped);

    if (forecast && context.ask) {
      const run = await context.ask({ kind: 'plan', entryId: versions.latest.id });
      if (fired(context)) return versions.finish((e) => stopped(withoutHold(e)));
      if (!run) {
        return versions.finish((e) => interruptEntry(withoutHold(e), USER_ENDINGS.planCancelled));
      }
      versions.update((e) => ({
        ...withoutHold(e),
        replies: e.replies.map((r) => ({ ...r, status: 'thinking' })),
      }));
    }

    const directAnswer = plan.directAnswer;
    if (directAnswer !== undefined && plan.steps.length === 0) {
      return versions.finish((e) => ({
        ...e,
        status: 'done',
        summary: { status: 'replied', text: directAnswer },
      }));
    }

    await runInParallel(
      plan.steps.map((step) => ({ seat: team.find((s) => s.id === step.seatId), task: step.task })),
      versions,
      context,
    );
    if (fired(context)) return versions.finish(stopped);

    const replies = versions.latest.replies;
    const repliedCount = replies.filter((r) => r.status === 'replied').length;
    if (repliedCount === 0) {
      return versions.finish((e) => ({
        ...e,
        status: 'error',
        summary: { status: 'error', error: NO_ONE_FINISHED },
      }));
    }
    if (replies.length === 1) return versions.finish((e) => ({ ...e, status: 'done' }));

    return askSummary(adapter, command, versions, context);
  });
}

/** Asks the Chief of Staff to sum up the newest replies, and ends the entry "done". */
export async function askSummary(
  adapter: SeatAdapter,
  command: string,
  versions: EntryVersions,
  context: RunContext,
): Promise<FeedEntry> {
  versions.update((e) => ({ ...e, status: 'summarizing', summary: { status: 'thinking' } }));
  try {
    const summary = await send(
      adapter,
      summaryMessage(command, versions.latest.replies),
      {
        system: summaryPrompt(),
        maxOutputTokens: SUMMARY_TOKENS,
        onText: streamSummary(versions, context.signal),
      },
      context,
    );
    return versions.finish((e) => ({
      ...e,
      status: 'done',
      summary: {
        status: 'replied',
        text: summary.text,
        ...defined('usage', summary.usage),
        ...defined('costUsd', summary.costUsd),
      },
    }));
  } catch (error) {
    if (fired(context)) return versions.finish(stopped);
    const text = errText(error, context.signal);
    // A summary that broke off keeps what arrived of it, beside the error.
    return versions.finish((e) => ({
      ...e,
      status: 'done',
      summary: {
        status: 'error',
        ...defined('text', e.summary?.text),
        error: text,
      },
    }));
  }
}

export async function runDirectUnit(
  unit: Unit,
  task: string,
  context: RunContext,
): Promise<FeedEntry> {
  const members = unit.memberSeatIds
    .map((id) => context.team.find((s) => s.id === id))
    .filter((seat): seat is Seat => seat !== undefined);
  const versions = startDirect(
    context,
    task,
    members.map((seat) => ({
      seatId: seat.id,
      seatName: seat.name,
      task,
      unitId: unit.id,
      unitName: unit.name,
      status: 'thinking',
    })),
  );
  return guardRun(versions, context, async () => {
    await runInParallel(
      members.map((seat) => ({ seat, task })),
      versions,
      context,
    );
    if (fired(context)) return versions.finish(stopped);
    return versions.finish((e) => ({
      ...e,
      status: e.replies.some((r) => r.status === 'replied') ? 'done' : 'error',
    }));
  });
}

/** The message that goes with the summary prompt. */
export function summaryMessage(command: string, replies: readonly ReplyStep[]): string {
  const reports = replies.map((r) =>
    r.status === 'replied'
      ? `${r.seatName}: ${r.text ?? ''}`
      : `${r.seatName}: could not finish (${r.error ?? ''})`,
  );
  return `User's command: ${command}\n\nTeam reports:\n${reports.join('\n\n')}`;
}

export type Outcome = { ok: true; result: SendResult } | { ok: false; error: unknown };

type Job = { seat: Seat | undefined; task: string };

/**
 * Starts every job at once; job i settles reply i of the newest version as it finishes. A missing
 * seat (the plan and the roster disagree) fails its own step only.
 */
async function runInParallel(
  jobs: readonly Job[],
  versions: EntryVersions,
  context: RunContext,
): Promise<void> {
  await Promise.all(
    jobs.map(async (job, index) => {
      const outcome: Outcome = job.seat
        ? await askSeat(job.seat, job.task, context, { versions, index })
        : { ok: false, error: new Error('The planned seat is not on the team.') };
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
    }),
  );
}

/** Where a step's question is shown: reply `index` of the entry. */
type StepAt = { readonly versions: EntryVersions; readonly index: number };

export async function askSeat(
  seat: Seat,
  text: string,
  context: RunContext,
  at: StepAt,
): Promise<Outcome> {
  try {
    const system = seatSystemPrompt(seat);
    const adapter = context.adapterFor(seat);
    const onText = streamInto(at.versions, at.index, context.signal);
    // Awaited only when there is a question, so a task goes out in the same turn as its siblings.
    if (mustAskToMove(adapter, text, context)) {
      const refusal = await askToMove(context, at.versions, at.index);
      if (refusal) return { ok: false, error: refusal };
    }
    const result = await send(
      adapter,
      text,
      system === undefined
        ? { maxOutputTokens: TASK_TOKENS, onText }
        : { system, maxOutputTokens: TASK_TOKENS, onText },
      context,
    );
    return { ok: true, result };
  } catch (error) {
    return { ok: false, error };
  }
}

/** The guarded send of every request a command makes, on the command's ceiling. */
function send(
  adapter: SeatAdapter,
  text: string,
  options: Omit<SendOptions, 'signal' | 'budget'>,
  context: RunContext,
): Promise<SendResult> {
  return guardedSend(
    adapter,
    text,
    context.budget ? { ...options, budget: context.budget } : options,
    context.signal,
  );
}

function withoutHold(entry: FeedEntry): FeedEntry {
  const { awaiting: _awaiting, ...rest } = entry;
  return rest;
}

/**
 * The last line of "never raises": a fault in the runner's own code still ends the entry (as a
 * stop when the user stopped, else with the generic text) instead of leaving it running.
 */
export async function guardRun(
  versions: EntryVersions,
  context: RunContext,
  run: () => Promise<FeedEntry>,
): Promise<FeedEntry> {
  try {
    return await run();
  } catch (error) {
    const text = errText(error, context.signal);
    return versions.finish((e) => interruptEntry(e, text));
  }
}

export function repliedStep(step: ReplyStep, result: SendResult): ReplyStep {
  const { error: _error, ...rest } = step;
  return {
    ...rest,
    status: 'replied',
    text: result.text,
    ...defined('usage', result.usage),
    ...defined('costUsd', result.costUsd),
  };
}

export function failedStep(step: ReplyStep, error: string): ReplyStep {
  return { ...step, status: 'error', error };
}

/** The first version of a direct command, reported as built. */
function startDirect(
  context: RunContext,
  task: string,
  replies: readonly ReplyStep[],
): EntryVersions {
  return new EntryVersions(
    {
      ...stamp(context),
      mode: 'direct',
      command: task,
      demo: context.demo,
      status: 'working',
      replies,
    },
    context.onUpdate,
  );
}

export function stopped(entry: FeedEntry): FeedEntry {
  return interruptEntry(entry, STOPPED);
}

export function fired(context: RunContext): boolean {
  return context.signal?.fired === true;
}

function stamp(context: RunContext): { id: string; at: string } {
  const time = context.now ? context.now() : new Date();
  return { id: newId(time.getTime()), at: time.toISOString() };
}

/** `{ [key]: value }` when the value is set, else nothing: optional members are left out. */
function defined<K extends string, V>(key: K, value: V | undefined): { [P in K]?: V } {
  return (value === undefined ? {} : { [key]: value }) as { [P in K]?: V };
}
