// One command and everything that came of it, as kept in the feed.

/** Token counts as a provider reported them. */
export type Usage = {
  readonly inputTokens: number;
  readonly outputTokens: number;
};

export type EntryStatus = 'routing' | 'working' | 'summarizing' | 'done' | 'error';
export type FinalStatus = 'done' | 'error';
export type StepStatus = 'waiting' | 'thinking' | 'replied' | 'error';
export type EntryMode = 'cos' | 'direct';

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
  /** Set while the step waits for the user to allow a device move. */
  readonly asks?: 'move';
  /** The step's highest possible cost, forecast with the plan; absent when it has no price. */
  readonly worstUsd?: number;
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
  readonly replies: readonly ReplyStep[];
  /** Mode "cos" only. */
  readonly summary?: SummaryStep;
  /** Set only when the entry was interrupted. */
  readonly error?: string;
  readonly usage?: Usage;
  readonly costUsd?: number;
  readonly costIncomplete?: boolean;
  /** Set while the plan waits for the user's "Run plan" or "Cancel plan". */
  readonly awaiting?: 'plan';
  /** Shown with a plan that waits: the summary's rough cost and the command's ceiling. */
  readonly preview?: PlanPreview;
  /** Set once a step of the entry was retried: the entry is never counted again as a command. */
  readonly retried?: boolean;
  /** Cost and usage of replies a retry replaced; `tally` keeps counting them. */
  readonly priorUsd?: number;
  readonly priorUsage?: Usage;
};

export type PlanPreview = {
  /** About what the summary costs; absent when its model has no price. */
  readonly summaryUsd?: number;
  /** The command's ceiling when the plan was made; absent: none. */
  readonly limitUsd?: number;
};

/**
 * Endings the user chose. They are no failure: they get no "Retry" and a muted badge. The one
 * place that says which texts they are.
 */
export const USER_ENDINGS = {
  stopped: 'Stopped.',
  planCancelled: 'You cancelled this plan.',
  moveRefused: 'You did not allow this move.',
} as const;

const USER_ENDING_TEXTS: ReadonlySet<string> = new Set(Object.values(USER_ENDINGS));

export function isUserEnding(error: string | undefined): boolean {
  return error !== undefined && USER_ENDING_TEXTS.has(error);
}

export function isFinalStatus(status: string): status is FinalStatus {
  return status === 'done' || status === 'error';
}

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';
const ID_RANDOM_LENGTH = 6;

/**
 * Feed entry ids: time in base 36, "-", six random base-36 characters. Not for anything secret.
 * Seat and unit ids come from `newId` in src/adapters/starterTeam.ts.
 */
export function newId(time: number = Date.now(), random: () => number = Math.random): string {
  let suffix = '';
  for (let i = 0; i < ID_RANDOM_LENGTH; i += 1) {
    suffix += ID_ALPHABET.charAt(Math.floor(random() * ID_ALPHABET.length) % ID_ALPHABET.length);
  }
  return `${Math.floor(time).toString(36)}-${suffix}`;
}

type Step = RoutingStep | ReplyStep | SummaryStep;

function stepsOf(entry: FeedEntry): Step[] {
  return [
    ...(entry.routing ? [entry.routing] : []),
    ...entry.replies,
    ...(entry.summary ? [entry.summary] : []),
  ];
}

/**
 * Usage and cost worked out afresh from the replied steps only, and what retries replaced. A step
 * that failed after part of its answer arrived (stopped or cut mid-stream) was billed by its
 * provider for tokens nobody reported: its cost is unknown, so the entry's is incomplete.
 */
export function tally(entry: FeedEntry): FeedEntry {
  let usage: Usage | undefined = entry.priorUsage;
  let costUsd = entry.priorUsd ?? 0;
  let costIncomplete = false;
  for (const step of stepsOf(entry)) {
    if (
      step.status === 'error' &&
      'text' in step &&
      typeof step.text === 'string' &&
      step.text !== ''
    ) {
      costIncomplete = true;
    }
    if (step.status !== 'replied') continue;
    if (step.usage) {
      usage = {
        inputTokens: (usage?.inputTokens ?? 0) + step.usage.inputTokens,
        outputTokens: (usage?.outputTokens ?? 0) + step.usage.outputTokens,
      };
    }
    if (typeof step.costUsd === 'number') costUsd += step.costUsd;
    else costIncomplete = true;
  }
  const { usage: _stale, ...rest } = entry;
  return { ...rest, ...(usage && { usage }), costUsd, costIncomplete };
}

function statusesOf(entry: FeedEntry): string {
  return [entry.status, ...stepsOf(entry).map((step) => step.status)].join(' ');
}

/**
 * Whether `after`, a later version of `before`, only carries more streamed text: the entry still
 * runs, and no step started, settled or changed its status.
 */
export function onlyTextGrew(before: FeedEntry, after: FeedEntry): boolean {
  return (
    !isFinalStatus(after.status) &&
    before.replies.length === after.replies.length &&
    (before.routing === undefined) === (after.routing === undefined) &&
    (before.summary === undefined) === (after.summary === undefined) &&
    statusesOf(before) === statusesOf(after)
  );
}

function interruptStep<S extends Step>(step: S, error: string): S {
  if (step.status !== 'waiting' && step.status !== 'thinking') return step;
  // A question the step was asking ends with it.
  const { asks: _asks, ...rest } = step as S & { asks?: unknown };
  return { ...rest, status: 'error', error } as S;
}

/**
 * Ends an unfinished entry: every step still waiting or thinking fails with the same text, and a
 * plan that waited for the user waits no more.
 */
export function interruptEntry(entry: FeedEntry, error: string): FeedEntry {
  const { awaiting: _awaiting, ...rest } = entry;
  return {
    ...rest,
    status: 'error',
    error,
    ...(entry.routing && { routing: interruptStep(entry.routing, error) }),
    replies: entry.replies.map((reply) => interruptStep(reply, error)),
    ...(entry.summary && { summary: interruptStep(entry.summary, error) }),
  };
}

export type UnitTally = {
  readonly unitId: string;
  readonly unitName: string;
  readonly total: number;
  readonly replied: number;
  readonly errors: number;
  readonly pending: number;
};

/** One row per unit the replies went through, in order of first occurrence. */
export function unitTallies(entry: FeedEntry): UnitTally[] {
  const rows = new Map<string, UnitTally>();
  for (const reply of entry.replies) {
    const { unitId } = reply;
    if (unitId === undefined) continue;
    const row = rows.get(unitId) ?? {
      unitId,
      unitName: reply.unitName ?? unitId,
      total: 0,
      replied: 0,
      errors: 0,
      pending: 0,
    };
    rows.set(unitId, {
      ...row,
      total: row.total + 1,
      replied: row.replied + (reply.status === 'replied' ? 1 : 0),
      errors: row.errors + (reply.status === 'error' ? 1 : 0),
      pending: row.pending + (reply.status !== 'replied' && reply.status !== 'error' ? 1 : 0),
    });
  }
  return [...rows.values()];
}
