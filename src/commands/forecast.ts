/**
 * The price of a plan before it runs: each step's worst case, and a rough figure for the summary.
 * The summary's input holds replies not yet written, so no bound exists in advance; its figure
 * assumes replies of a typical length and the ceiling is enforced when it is actually sent.
 */
import type { SeatAdapter, SendOptions } from '../adapters/contract';
import type { AttachmentRef } from '../core/attachment';
import type { FeedEntry, PlanPreview, ReplyStep } from '../core/feed';
import { searchesWeb, type Seat } from '../core/record';
import type { RoutingPlan } from './routing';
import { summaryPrompt } from './routing';
import { seatSystemPrompt } from './systemPrompt';
import { cosTaskInput } from './taskText';

/** A typical reply, as the summary's forecast assumes it. */
const TYPICAL_REPLY_CHARS = 1200;

export type PlanForecast = {
  /** Per planned step, its worst case; absent where the seat's model has no price. */
  readonly stepsUsd: readonly (number | undefined)[];
  readonly preview: PlanPreview;
};

type ForecastContext = {
  readonly team: readonly Seat[];
  readonly adapterFor: (seat: Seat) => SeatAdapter;
  readonly budget?: { readonly ceilingUsd: number | undefined };
  /** What the command carries: a task's worst case counts the earlier work it goes out with. */
  readonly earlier?: readonly FeedEntry[];
  /** The command's photos and files, which each task to an AI seat carries. */
  readonly attachments?: readonly AttachmentRef[];
};

/** The attachments as a worst case reads them: their references; no bytes are read for it. */
function attachedRefs(
  seat: Seat,
  refs: readonly AttachmentRef[] = [],
): Pick<SendOptions, 'attachments'> {
  if (refs.length === 0 || seat.body.kind !== 'ai') return {};
  return { attachments: { refs, bytes: () => Promise.resolve(undefined) } };
}

type Sizes = { readonly taskTokens: number; readonly summaryTokens: number };

function worstOf(
  adapter: SeatAdapter,
  text: string,
  system: string | undefined,
  tokens: number,
  webSearch = false,
  attached: Pick<SendOptions, 'attachments'> = {},
) {
  if (!adapter.worstCaseUsd) return 0;
  return adapter.worstCaseUsd(text, {
    ...(system !== undefined && { system }),
    maxOutputTokens: tokens,
    ...(webSearch && { webSearch }),
    ...attached,
  });
}

export function forecastPlan(
  plan: RoutingPlan,
  command: string,
  cosAdapter: SeatAdapter,
  context: ForecastContext,
  sizes: Sizes,
  summaryMessage: (command: string, replies: readonly ReplyStep[]) => string,
): PlanForecast {
  const stepsUsd = plan.steps.map((step) => {
    const seat = context.team.find((s) => s.id === step.seatId);
    if (!seat) return undefined;
    try {
      return worstOf(
        context.adapterFor(seat),
        cosTaskInput(seat, step.task, context.earlier),
        seatSystemPrompt(seat),
        sizes.taskTokens,
        searchesWeb(seat),
        attachedRefs(seat, context.attachments),
      );
    } catch {
      return undefined;
    }
  });
  const typical = plan.steps.map((step): ReplyStep => ({
    seatId: step.seatId,
    seatName: step.seatName,
    task: step.task,
    status: 'replied',
    text: 'x'.repeat(TYPICAL_REPLY_CHARS),
  }));
  const summaryUsd =
    plan.steps.length > 1
      ? worstOf(cosAdapter, summaryMessage(command, typical), summaryPrompt(), sizes.summaryTokens)
      : undefined;
  const limitUsd = context.budget?.ceilingUsd;
  return {
    stepsUsd,
    preview: {
      ...(summaryUsd !== undefined && { summaryUsd }),
      ...(limitUsd !== undefined && { limitUsd }),
    },
  };
}
