/**
 * The command runner: carries one command from the user to the seats and back, recording
 * everything in one feed entry whose every new version goes to `onUpdate`. It never raises: every
 * failure ends up as an error text, with its code, inside the entry. The signal is checked before
 * and after every adapter call (see guardedSend), and a stop ends the entry "error" with
 * "Stopped.". Tasks and the summary stream: their text so far is reported in the step as it
 * arrives (see partialText).
 */
import type { SeatAdapter, SendResult } from '../adapters/contract';
import type { Seat, Unit } from '../core/record';
import { newId, type FeedEntry, type ReplyStep } from '../core/feed';
import { withAttachedLines } from './attached';
import { EntryVersions } from './entryVersions';
import { failureOf } from './guardedSend';
import { routingInput } from './conversation';
import { forecastPlan } from './forecast';
import { jobsOf, skippedSteps, stepsRun, trimmed } from './planSteps';
import { parseRouting, routingPrompt, type RoutingPlan } from './routing';
import { RequestKeep } from './requestKeep';
import { fired, nextRequest, send, type RunContext } from './runContext';
import { guardRun, noOneFinished, planCancelled, stopped } from './runEndings';
import {
  askSeat,
  defined,
  failedStep,
  keptIn,
  repliedStep,
  runInParallel,
  TASK_TOKENS,
} from './steps';
import { askSummary, SUMMARY_TOKENS, summaryMessage } from './summary';

export type { RunContext } from './runContext';

const ROUTING_TOKENS = 1024;

export async function runDirect(
  seat: Seat,
  task: string,
  context: RunContext,
  chatContext = '',
): Promise<FeedEntry> {
  // The entry is drawn once its request is on its way: Send starts the request first.
  const sent = nextRequest(context);
  const versions = startDirect(context, task, [
    { seatId: seat.id, seatName: seat.name, task, status: 'thinking' },
  ]);
  return guardRun(versions, context, async () => {
    const message = chatContext === '' ? task : `${chatContext}\n\nNew message:\n${task}`;
    const asked = askSeat(seat, message, context, { versions, index: 0 });
    sent();
    const outcome = await asked;
    const kept = (entry: FeedEntry): FeedEntry => ({
      ...entry,
      replies: entry.replies.map((r) => keptIn(r, outcome.keptUsd)),
    });
    if (outcome.ok) {
      return versions.finish((entry) => ({
        ...entry,
        status: 'done',
        replies: kept(entry).replies.map((r) => repliedStep(r, outcome.result)),
      }));
    }
    if (fired(context)) return versions.finish((entry) => stopped(kept(entry)));
    const failed = failureOf(outcome.error, context.signal);
    return versions.finish((entry) => ({
      ...entry,
      status: 'error',
      replies: kept(entry).replies.map((r) => failedStep(r, failed)),
    }));
  });
}

export async function runWithCos(
  cos: Seat,
  command: string,
  context: RunContext,
  from?: FeedEntry,
): Promise<FeedEntry> {
  // Send starts the routing request before the new entry is drawn.
  const sent = nextRequest(context);
  const versions = new EntryVersions(
    // A run again of the routing continues its entry, reopened (see runAgain).
    from ?? {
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
    const keep = new RequestKeep((worstUsd) =>
      versions.update((entry) =>
        entry.routing?.status === 'thinking'
          ? { ...entry, routing: { ...entry.routing, keptUsd: worstUsd } }
          : entry,
      ),
    );
    try {
      // One adapter serves both the routing and the summary request.
      adapter = context.adapterFor(cos);
      const routing = send(
        adapter,
        routingInput(
          withAttachedLines(command, versions.latest.attachments ?? []),
          context.earlier ?? [],
        ),
        { system: routingPrompt(team, cos, units), maxOutputTokens: ROUTING_TOKENS },
        context,
        keep,
      );
      sent();
      routed = await routing;
      plan = parseRouting(routed.text, team, cos, command, units);
    } catch (error) {
      sent();
      const keptUsd = keep.keptUsd;
      if (fired(context)) {
        return versions.finish((entry) =>
          stopped(entry.routing ? { ...entry, routing: keptIn(entry.routing, keptUsd) } : entry),
        );
      }
      const failed = failureOf(error, context.signal);
      return versions.finish((entry) => ({
        ...entry,
        status: 'error',
        routing: { status: 'error', ...failed, ...defined('keptUsd', keptUsd) },
      }));
    }

    // The plan ends the routing phase: its version is drawn once the tasks have left.
    const toTasks = nextRequest(context);
    try {
      // Not awaited: the mark ends as soon as the tasks are sent (runPlan's first wait).
      return runPlan(command, context, versions, adapter, plan, toTasks, {
        status: 'replied',
        reason: plan.reason,
        fallback: plan.fallback,
        ...defined('directAnswer', plan.directAnswer),
        ...defined('usage', routed.usage),
        ...defined('costUsd', routed.costUsd),
        ...defined('keptUsd', keep.keptUsd),
      });
    } finally {
      toTasks();
    }
  });
}

/**
 * Runs the plan the routing gave, from the version that shows it on. `toTasks` ends the mark of
 * the tasks leaving (see `nextRequest`) and is called once they are sent.
 */
async function runPlan(
  command: string,
  context: RunContext,
  versions: EntryVersions,
  adapter: SeatAdapter,
  plan: RoutingPlan,
  toTasks: () => void,
  routing: NonNullable<FeedEntry['routing']>,
): Promise<FeedEntry> {
  const team = context.team;
  const held = context.previewPlan === true && context.ask !== undefined && plan.steps.length > 0;
  const forecast = held
    ? forecastPlan(
        plan,
        command,
        adapter,
        { ...context, attachments: versions.latest.attachments ?? [] },
        { taskTokens: TASK_TOKENS, summaryTokens: SUMMARY_TOKENS },
        summaryMessage,
      )
    : undefined;
  versions.update((entry) => ({
    ...entry,
    status: 'working',
    ...(forecast && { awaiting: 'plan' as const, preview: forecast.preview }),
    routing,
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
    // The held plan waits for the user, not for a request.
    toTasks();
    const run = await context.ask({ kind: 'plan', entryId: versions.latest.id });
    if (fired(context)) return versions.finish((entry) => stopped(withoutHold(entry)));
    if (!run) return versions.finish((entry) => planCancelled(withoutHold(entry)));
    const skipped = skippedSteps(context, versions.latest.id);
    versions.update((entry) => ({
      ...withoutHold(entry),
      replies: entry.replies.map((r, i) => trimmed(r, i, skipped)),
    }));
  }

  const directAnswer = plan.directAnswer;
  if (directAnswer !== undefined && plan.steps.length === 0) {
    return versions.finish((entry) => ({
      ...entry,
      status: 'done',
      summary: { status: 'replied', text: directAnswer },
    }));
  }

  // Every task is sent (up to its first wait) before the plan's version is drawn.
  const tasks = runInParallel(jobsOf(versions.latest, team), versions, context);
  toTasks();
  const toSummary = await tasks;
  try {
    if (fired(context)) return versions.finish(stopped);

    const replies = versions.latest.replies;
    const repliedCount = replies.filter((r) => r.status === 'replied').length;
    if (repliedCount === 0) return versions.finish(noOneFinished);
    if (stepsRun(replies) === 1) return versions.finish((entry) => ({ ...entry, status: 'done' }));

    // Its request is sent before this returns: the last settling is drawn once it has left.
    return askSummary(adapter, command, versions, context);
  } finally {
    toSummary();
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
  const sent = nextRequest(context);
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
    const tasks = runInParallel(
      members.map((seat) => ({ seat, task })),
      versions,
      context,
    );
    sent();
    (await tasks)();
    if (fired(context)) return versions.finish(stopped);
    return versions.finish((entry) => ({
      ...entry,
      status: entry.replies.some((r) => r.status === 'replied') ? 'done' : 'error',
    }));
  });
}

function withoutHold(entry: FeedEntry): FeedEntry {
  const { awaiting: _awaiting, ...rest } = entry;
  return rest;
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

function stamp(
  context: RunContext,
): Pick<FeedEntry, 'id' | 'at' | 'topicStart' | 'contextIds' | 'attachments'> {
  const time = context.now ? context.now() : new Date();
  const earlier = context.earlier ?? [];
  const attachments = context.attachments ?? [];
  return {
    id: newId(time.getTime()),
    at: time.toISOString(),
    ...(context.topicStart === true && { topicStart: true as const }),
    ...(earlier.length > 0 && { contextIds: earlier.map((entry) => entry.id) }),
    ...(attachments.length > 0 && { attachments }),
  };
}
