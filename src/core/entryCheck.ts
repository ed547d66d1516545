// Whether a value read from outside (an archive row, an import file) is a feed entry this app can
// draw: every member the screens read has its type, statuses and modes are known ones. An error
// code only needs to be a text: its words stand beside it, and a code this version does not know
// is read from those words (`errorCodeOf`).
import type { EntryMode, EntryStatus, FeedEntry, StepStatus } from './feed';

type Obj = Record<string, unknown>;

// Keyed records, so that a status or mode added to the feed's types fails to compile until it is
// known here too.
const ENTRY_STATUSES = Object.keys({
  routing: true,
  working: true,
  summarizing: true,
  done: true,
  error: true,
} satisfies Record<EntryStatus, true>);
const STEP_STATUSES = Object.keys({
  waiting: true,
  thinking: true,
  replied: true,
  error: true,
} satisfies Record<StepStatus, true>);
const ENTRY_MODES = Object.keys({ cos: true, direct: true } satisfies Record<EntryMode, true>);

const isObj = (value: unknown): value is Obj =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const optional = (value: unknown, check: (v: unknown) => boolean): boolean =>
  value === undefined || check(value);

const isText = (value: unknown): boolean => typeof value === 'string';
const isNumber = (value: unknown): boolean => typeof value === 'number' && Number.isFinite(value);
const isBool = (value: unknown): boolean => typeof value === 'boolean';
const oneOf =
  (options: readonly string[]) =>
  (value: unknown): boolean =>
    typeof value === 'string' && options.includes(value);

function isUsage(value: unknown): boolean {
  return isObj(value) && isNumber(value.inputTokens) && isNumber(value.outputTokens);
}

function isStep(value: unknown, texts: readonly string[]): value is Obj {
  if (!isObj(value) || !oneOf(STEP_STATUSES)(value.status)) return false;
  return (
    texts.every((name) => optional(value[name], isText)) &&
    optional(value.usage, isUsage) &&
    optional(value.costUsd, isNumber) &&
    optional(value.error, isText) &&
    optional(value.errorCode, isText)
  );
}

function isReply(value: unknown): boolean {
  return (
    isStep(value, ['text', 'unitId', 'unitName', 'move']) &&
    optional(value.moveIsPart, isBool) &&
    isText(value.seatId) &&
    isText(value.seatName) &&
    isText(value.task)
  );
}

export function isFeedEntry(value: unknown): value is FeedEntry {
  if (!isObj(value)) return false;
  return (
    isText(value.id) &&
    isText(value.at) &&
    oneOf(ENTRY_MODES)(value.mode) &&
    isText(value.command) &&
    isBool(value.demo) &&
    oneOf(ENTRY_STATUSES)(value.status) &&
    optional(value.cosName, isText) &&
    optional(
      value.routing,
      (r) => isStep(r, ['reason', 'directAnswer']) && optional((r as Obj).fallback, isBool),
    ) &&
    Array.isArray(value.replies) &&
    value.replies.every(isReply) &&
    optional(value.summary, (s) => isStep(s, ['text'])) &&
    optional(value.error, isText) &&
    optional(value.errorCode, isText) &&
    optional(value.usage, isUsage) &&
    optional(value.costUsd, isNumber) &&
    optional(value.costIncomplete, isBool)
  );
}
