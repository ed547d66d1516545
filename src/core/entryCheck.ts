// Whether a value read from outside (a stored record, an archive row, an import file) is a feed
// entry this app can draw, and the entry held to the app's own limits.
//
// Two kinds of fault, read apart. A value whose members the screens read have the wrong type, or
// a status or mode this version does not know, is no entry at all (`invalid`). A value that is an
// entry but holds more than the app itself ever makes (more replies than a plan or a unit gives,
// a text longer than the app sends or keeps, a count or an amount that is not one) is `cut` to
// those limits: extra replies dropped, texts cut, the bad count or amount left out and the cost
// marked incomplete. A stored entry is kept cut, never dropped whole; an import file that needs a
// cut is refused. An error code only needs to be a text: its words stand beside it, and a code
// this version does not know is read from those words (`errorCodeOf`). Members this version does
// not check (ones a later version adds) are kept as they are.
import { readAttachments } from './attachmentCheck';
import type { EntryMode, EntryStatus, FeedEntry, StepStatus } from './feed';
import { checkedSources, searchCount } from './sources';

/** The most the app itself puts in one entry. */
export const ENTRY_LIMITS = {
  /** Steps a plan of the Chief of Staff gives. */
  cosReplies: 12,
  /** One reply per member of a unit, and a unit has at most 256. */
  replies: 256,
  command: 4000,
  /** A task the Chief of Staff wrote; a task that is the command itself may be as long. */
  task: 1500,
  /** Any other text: a reply, a summary, a reason, an error. */
  text: 256 * 1024,
} as const;

export type EntryReading =
  | { readonly kind: 'whole'; readonly entry: FeedEntry }
  | { readonly kind: 'cut'; readonly entry: FeedEntry }
  | { readonly kind: 'invalid' };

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

const isCount = (value: unknown): boolean =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;
const isAmount = (value: unknown): boolean =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;
const isUsage = (value: unknown): boolean =>
  isObj(value) && isCount(value.inputTokens) && isCount(value.outputTokens);

/** What reading one object found; `cut` and `incomplete` only ever turn on. */
type Reading = { invalid: boolean; cut: boolean; incomplete: boolean };

/**
 * A text of at most `max` UTF-16 units, never ending in half a surrogate pair. Absent stays absent
 * when `required` is false; anything else marks the reading invalid.
 */
function text(out: Obj, name: string, max: number, reading: Reading, required = false): void {
  const value = out[name];
  if (value === undefined && !required) return;
  if (typeof value !== 'string') {
    reading.invalid = true;
    return;
  }
  if (value.length <= max) return;
  const end = /[\uD800-\uDBFF]/.test(value.charAt(max - 1)) ? max - 1 : max;
  out[name] = value.slice(0, end);
  reading.cut = true;
}

function oneOf(value: unknown, options: readonly string[], reading: Reading): void {
  if (typeof value !== 'string' || !options.includes(value)) reading.invalid = true;
}

function flag(value: unknown, reading: Reading): void {
  if (value !== undefined && typeof value !== 'boolean') reading.invalid = true;
}

/** An amount or a usage that is not one is left out: the cost it stood for is no longer known. */
function numbers(
  out: Obj,
  amounts: readonly string[],
  usages: readonly string[],
  reading: Reading,
) {
  const drop = (name: string, ok: (value: unknown) => boolean) => {
    if (out[name] === undefined || ok(out[name])) return;
    delete out[name];
    reading.cut = true;
    reading.incomplete = true;
  };
  amounts.forEach((name) => drop(name, isAmount));
  usages.forEach((name) => drop(name, isUsage));
}

/** Members only ever set to one value: another value is left out. */
function marker(out: Obj, name: string, value: string, reading: Reading): void {
  if (out[name] === undefined || out[name] === value) return;
  delete out[name];
  reading.cut = true;
}

const STEP_AMOUNTS = ['costUsd', 'keptUsd', 'worstUsd'];

function step(value: unknown, texts: readonly string[], reading: Reading): Obj | undefined {
  if (!isObj(value)) {
    reading.invalid = true;
    return undefined;
  }
  const out: Obj = { ...value };
  oneOf(out.status, STEP_STATUSES, reading);
  for (const name of [...texts, 'error', 'errorCode']) text(out, name, ENTRY_LIMITS.text, reading);
  numbers(out, STEP_AMOUNTS, ['usage'], reading);
  return out;
}

function reply(value: unknown, command: unknown, reading: Reading): Obj | undefined {
  const out = step(value, ['text', 'unitId', 'unitName', 'move'], reading);
  if (out === undefined) return undefined;
  text(out, 'seatId', ENTRY_LIMITS.text, reading, true);
  text(out, 'seatName', ENTRY_LIMITS.text, reading, true);
  const taskMax = out.task === command ? ENTRY_LIMITS.command : ENTRY_LIMITS.task;
  text(out, 'task', taskMax, reading, true);
  flag(out.moveIsPart, reading);
  flag(out.searchFailed, reading);
  marker(out, 'asks', 'move', reading);
  replySources(out, reading);
  return out;
}

/** A reply's sources held to the bounds they had when they arrived; a search count whole. */
function replySources(out: Obj, reading: Reading): void {
  if (out.sources !== undefined) {
    const sources = checkedSources(out.sources);
    if (JSON.stringify(sources) !== JSON.stringify(out.sources)) reading.cut = true;
    if (sources === undefined) delete out.sources;
    else out.sources = sources;
  }
  if (out.searches !== undefined && searchCount(out.searches) === undefined) {
    delete out.searches;
    reading.cut = true;
  }
}

function preview(out: Obj, reading: Reading): void {
  const value = out.preview;
  if (value === undefined) return;
  const ok =
    isObj(value) &&
    (value.summaryUsd === undefined || isAmount(value.summaryUsd)) &&
    (value.limitUsd === undefined || isAmount(value.limitUsd));
  if (ok) return;
  delete out.preview;
  reading.cut = true;
}

/** The most earlier entries a command carries: a direct command's last chat exchanges. */
const MOST_CONTEXT_IDS = 6;

/** `topicStart` is only ever true; `contextIds` lists entry ids. Anything else is left out. */
function topicMembers(out: Obj, reading: Reading): void {
  if (out.topicStart !== undefined && out.topicStart !== true) {
    delete out.topicStart;
    reading.cut = true;
  }
  const ids = out.contextIds;
  if (ids === undefined) return;
  const ok =
    Array.isArray(ids) &&
    ids.length <= MOST_CONTEXT_IDS &&
    ids.every((id) => typeof id === 'string' && id.length <= ENTRY_LIMITS.text);
  if (ok) return;
  delete out.contextIds;
  reading.cut = true;
}

/** References the app could not have made are left out; none left, the member goes. */
function attachmentMembers(out: Obj, reading: Reading): void {
  if (out.attachments === undefined) return;
  const { refs, cut } = readAttachments(out.attachments);
  if (!cut) return;
  if (refs.length > 0) out.attachments = refs;
  else delete out.attachments;
  reading.cut = true;
}

/** The value read as an entry: as it is, cut to the app's limits, or not an entry. */
export function readEntry(value: unknown): EntryReading {
  if (!isObj(value) || !Array.isArray(value.replies)) return { kind: 'invalid' };
  const reading: Reading = { invalid: false, cut: false, incomplete: false };
  const out: Obj = { ...value };
  text(out, 'id', ENTRY_LIMITS.text, reading, true);
  text(out, 'at', ENTRY_LIMITS.text, reading, true);
  oneOf(out.mode, ENTRY_MODES, reading);
  oneOf(out.status, ENTRY_STATUSES, reading);
  if (typeof out.demo !== 'boolean') reading.invalid = true;
  const command = out.command;
  text(out, 'command', ENTRY_LIMITS.command, reading, true);
  for (const name of ['cosName', 'error', 'errorCode']) text(out, name, ENTRY_LIMITS.text, reading);
  flag(out.costIncomplete, reading);
  if (out.routing !== undefined) {
    out.routing = step(out.routing, ['reason', 'directAnswer'], reading);
    flag((out.routing as Obj | undefined)?.fallback, reading);
  }
  if (out.summary !== undefined) out.summary = step(out.summary, ['text'], reading);
  const most = out.mode === 'cos' ? ENTRY_LIMITS.cosReplies : ENTRY_LIMITS.replies;
  const replies = value.replies as readonly unknown[];
  if (replies.length > most) reading.cut = true;
  // Cut before reading, so that a value holding thousands of replies costs no more than its kept ones.
  out.replies = replies.slice(0, most).map((one) => reply(one, command, reading));
  numbers(out, ['costUsd', 'priorUsd', 'priorKeptUsd'], ['usage', 'priorUsage'], reading);
  marker(out, 'awaiting', 'plan', reading);
  if (out.retried !== undefined && typeof out.retried !== 'boolean') {
    delete out.retried;
    reading.cut = true;
  }
  topicMembers(out, reading);
  attachmentMembers(out, reading);
  preview(out, reading);
  if (reading.invalid) return { kind: 'invalid' };
  if (!reading.cut) return { kind: 'whole', entry: value as FeedEntry };
  if (reading.incomplete) out.costIncomplete = true;
  return { kind: 'cut', entry: out as FeedEntry };
}

/** Whether the value is an entry within the app's limits, as it is. */
export function isFeedEntry(value: unknown): value is FeedEntry {
  return readEntry(value).kind === 'whole';
}

/** A stored value as the app reads it back: cut to the limits where it holds more, never dropped
 * for that; undefined when it is no entry at all. */
export function storedEntry(value: unknown): FeedEntry | undefined {
  const reading = readEntry(value);
  return reading.kind === 'invalid' ? undefined : reading.entry;
}
