// One command and everything that came of it, as kept in the feed.
import type { AttachmentRef } from './attachment';
import type { Source } from './sources';

export type { Source } from './sources';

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
  readonly errorCode?: ErrorCode;
  /** Set while the step waits for the user to allow a device move. */
  readonly asks?: 'move';
  /** Beside `asks`: the move that will run, in the device's own words ("move forward 3 m"). */
  readonly move?: string;
  /** Beside `asks`: the task asked for more than `move`, and only `move` will run. */
  readonly moveIsPart?: boolean;
  /** The step's highest possible cost, forecast with the plan; absent when it has no price. */
  readonly worstUsd?: number;
  /**
   * The worst case the spend guard kept for a request that went out and reported no usage: it
   * was counted toward the limits in full, since the provider bills what it produced.
   */
  readonly keptUsd?: number;
  /** The pages the reply cited, in order of first citation (see ./sources). */
  readonly sources?: readonly Source[];
  /** How many web searches the provider ran for the reply; absent where it ran none. */
  readonly searches?: number;
  /** The seat was asked to search and the search failed: the answer is the model's alone. */
  readonly searchFailed?: true;
  /** Only while the step is in flight: the provider says a web search is under way. */
  readonly searching?: true;
};

export type RoutingStep = {
  readonly status: StepStatus;
  readonly reason?: string;
  readonly fallback?: boolean;
  readonly directAnswer?: string;
  readonly usage?: Usage;
  readonly costUsd?: number;
  readonly error?: string;
  readonly errorCode?: ErrorCode;
  /** As a reply's `keptUsd`. */
  readonly keptUsd?: number;
};

export type SummaryStep = {
  readonly status: StepStatus;
  readonly text?: string;
  readonly usage?: Usage;
  readonly costUsd?: number;
  readonly error?: string;
  readonly errorCode?: ErrorCode;
  /** As a reply's `keptUsd`. */
  readonly keptUsd?: number;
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
  readonly errorCode?: ErrorCode;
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
  /** What the earlier tries of retried steps kept by their worst case (see `keptUsd`). */
  readonly priorKeptUsd?: number;
  /** The user started a new topic with this command: it carries nothing from before. */
  readonly topicStart?: true;
  /** The earlier entries the command carried as context, oldest first. */
  readonly contextIds?: readonly string[];
  /** The photos and files sent with the command, as references; their bytes are kept apart. */
  readonly attachments?: readonly AttachmentRef[];
};

export type PlanPreview = {
  /** About what the summary costs; absent when its model has no price. */
  readonly summaryUsd?: number;
  /** The command's ceiling when the plan was made; absent: none. */
  readonly limitUsd?: number;
};

/**
 * The app's own failure texts, by the code stored beside them: what a failure means is read from
 * its code, never from its words. Records written before codes were stored hold only these words,
 * so the words stay as they are.
 */
export const FAILURE_TEXTS = {
  stopped: 'Stopped.',
  plan_cancelled: 'You cancelled this plan.',
  move_refused: 'You did not allow this move.',
  skipped: 'You skipped this step.',
  no_one_finished: 'No one on the team could finish this. See the errors above.',
  interrupted: 'The app closed before this finished.',
} as const;

/** "failed": any other failure, shown in its own words (a provider's message, the generic text). */
export type ErrorCode = keyof typeof FAILURE_TEXTS | 'failed';

/** A failure as steps and entries store it: the words shown and the code they mean. */
export type Failure = { readonly error: string; readonly errorCode: ErrorCode };

export function failure(code: keyof typeof FAILURE_TEXTS): Failure {
  return { error: FAILURE_TEXTS[code], errorCode: code };
}

/**
 * Endings the user chose. They are no failure: they get no "Retry" and a muted badge. The one
 * place that says which they are.
 */
const USER_ENDING_CODES = {
  stopped: true,
  plan_cancelled: true,
  move_refused: true,
  skipped: true,
  no_one_finished: false,
  interrupted: false,
  failed: false,
} as const satisfies Record<ErrorCode, boolean>;

export type UserEndingCode = {
  [C in ErrorCode]: (typeof USER_ENDING_CODES)[C] extends true ? C : never;
}[ErrorCode];

export const USER_ENDINGS = {
  stopped: FAILURE_TEXTS.stopped,
  planCancelled: FAILURE_TEXTS.plan_cancelled,
  moveRefused: FAILURE_TEXTS.move_refused,
  skipped: FAILURE_TEXTS.skipped,
} as const;

export function isUserEndingCode(code: ErrorCode | undefined): boolean {
  return code !== undefined && USER_ENDING_CODES[code];
}

/**
 * The one table for records written before codes were stored: their words, read back as they load.
 * It is built from the words above; should one of them ever change, its old words stay in here.
 */
const CODES_OF_OLDER_TEXTS: ReadonlyMap<string, ErrorCode> = new Map(
  Object.entries(FAILURE_TEXTS).map(([code, text]) => [text, code as ErrorCode]),
);

/** The code of a failure text that was stored without one. */
export function codeOfOlderText(error: string): ErrorCode {
  return CODES_OF_OLDER_TEXTS.get(error) ?? 'failed';
}

const ERROR_CODES: ReadonlySet<string> = new Set(Object.keys(USER_ENDING_CODES));

export function isErrorCode(value: unknown): value is ErrorCode {
  return typeof value === 'string' && ERROR_CODES.has(value);
}

type Failing = { readonly error?: string; readonly errorCode?: ErrorCode };

/**
 * What a step's or an entry's failure means: its stored code, or for a value from before codes (an
 * archived row, an older export) the code of its words. Nothing when it holds no failure.
 */
export function errorCodeOf(failing: Failing): ErrorCode | undefined {
  if (isErrorCode(failing.errorCode)) return failing.errorCode;
  return failing.error === undefined ? undefined : codeOfOlderText(failing.error);
}

/** Whether a failure text alone, without its code, is an ending the user chose. */
export function isUserEnding(error: string | undefined): boolean {
  return error !== undefined && isUserEndingCode(codeOfOlderText(error));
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

function interruptStep<S extends Step>(step: S, error: string, errorCode?: ErrorCode): S {
  if (step.status !== 'waiting' && step.status !== 'thinking') return step;
  // A question the step was asking ends with it.
  const {
    asks: _asks,
    move: _move,
    moveIsPart: _part,
    searching: _searching,
    ...rest
  } = step as S & { asks?: unknown; move?: unknown; moveIsPart?: unknown; searching?: unknown };
  return { ...rest, status: 'error', error, ...(errorCode && { errorCode }) } as S;
}

/**
 * Ends an unfinished entry: every step still waiting or thinking fails with the same text (and
 * code, when given), and a plan that waited for the user waits no more.
 */
export function interruptEntry(entry: FeedEntry, error: string, errorCode?: ErrorCode): FeedEntry {
  const { awaiting: _awaiting, ...rest } = entry;
  return {
    ...rest,
    status: 'error',
    error,
    ...(errorCode && { errorCode }),
    ...(entry.routing && { routing: interruptStep(entry.routing, error, errorCode) }),
    replies: entry.replies.map((reply) => interruptStep(reply, error, errorCode)),
    ...(entry.summary && { summary: interruptStep(entry.summary, error, errorCode) }),
  };
}

function withCode<T>(value: T): T {
  if (typeof value !== 'object' || value === null) return value;
  const failing = value as Failing;
  if (typeof failing.error !== 'string' || isErrorCode(failing.errorCode)) return value;
  return { ...value, errorCode: codeOfOlderText(failing.error) };
}

/**
 * An entry as it is read from a stored record: every failure text stored without its code (or
 * with one this version does not know) gains the code of its words; the rest stays as stored,
 * the same object when nothing was missing. Shapes it does not expect are left for the checks
 * that know them.
 */
export function withErrorCodes(entry: FeedEntry): FeedEntry {
  if (typeof entry !== 'object' || entry === null) return entry;
  const replies: unknown = entry.replies;
  const next = {
    ...withCode(entry),
    ...(entry.routing !== undefined && { routing: withCode(entry.routing) }),
    ...(entry.summary !== undefined && { summary: withCode(entry.summary) }),
    ...(Array.isArray(replies) && { replies: replies.map(withCode) as ReplyStep[] }),
  };
  const same =
    next.error === entry.error &&
    next.errorCode === entry.errorCode &&
    next.routing === entry.routing &&
    next.summary === entry.summary &&
    (!Array.isArray(replies) || next.replies.every((reply, i) => reply === replies[i]));
  return same ? entry : next;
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
