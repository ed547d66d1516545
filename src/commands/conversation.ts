/**
 * The conversation a command continues: the finished commands of the current topic that went
 * through the Chief of Staff, read from what is stored, and the texts that carry them along with
 * the routing request and each task. A topic starts at the newest entry marked `topicStart`; a feed
 * without one is a single topic. Only commands of the same demo flag count: a demo answer is no
 * part of a real conversation.
 */
import type { ArchiveCursor } from '../core/archive';
import { EARLIER_IN_CONVERSATION, EARLIER_WORK, NOW } from '../core/conversationText';
import { isFinalStatus, type FeedEntry } from '../core/feed';

/** How many earlier commands a command via the Chief of Staff carries. */
export const EARLIER_LIMIT = 3;

const COMMAND_CHARS = 600;
const TEAM_CHARS = 1200;
const WORK_CHARS = 1200;
/** How many archive pages a look for the topic reads at most. */
const ARCHIVE_PAGES = 4;

/** Up to `limit` entries older than `before`, newest first (the archive's `older`). */
export type OlderEntries = (before: ArchiveCursor, limit: number) => Promise<readonly FeedEntry[]>;

/** `text` cut to `max` characters, never between the two halves of a surrogate pair. */
export function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text.charAt(max - 1)) ? max - 1 : max;
  return text.slice(0, end);
}

/**
 * The entries of the newest topic among `entries` (newest first), up to and including the one
 * that started it; `complete` when that start was among them (older entries belong elsewhere).
 */
export function topicOf(entries: readonly FeedEntry[]): {
  readonly entries: readonly FeedEntry[];
  readonly complete: boolean;
} {
  const start = entries.findIndex((entry) => entry.topicStart === true);
  return start < 0
    ? { entries, complete: false }
    : { entries: entries.slice(0, start + 1), complete: true };
}

/** What the team answered a command: its summary or direct answer, else its replies joined. */
export function teamAnswerOf(entry: FeedEntry): string {
  const summary = entry.summary;
  if (summary?.status === 'replied' && (summary.text ?? '').trim() !== '') {
    return (summary.text ?? '').trim();
  }
  return entry.replies
    .filter((reply) => reply.status === 'replied')
    .map((reply) => (reply.text ?? '').trim())
    .filter((text) => text !== '')
    .join('\n\n');
}

/** A finished command via the Chief of Staff that got an answer: one a follow-up can build on. */
export function isConversational(entry: FeedEntry, demo: boolean): boolean {
  return (
    entry.mode === 'cos' &&
    entry.demo === demo &&
    isFinalStatus(entry.status) &&
    teamAnswerOf(entry) !== ''
  );
}

type Found = {
  /** Oldest first. */
  readonly earlier: readonly FeedEntry[];
  /** Nothing older can belong: the limit was reached, or the topic's start was met. */
  readonly complete: boolean;
};

/** The earlier commands `entries` (newest first) hold for a new command, and whether that is all. */
function collect(pages: readonly (readonly FeedEntry[])[], demo: boolean, limit: number): Found {
  const found: FeedEntry[] = [];
  const seen = new Set<string>();
  for (const page of pages) {
    const topic = topicOf(page);
    for (const entry of topic.entries) {
      if (found.length >= limit) break;
      if (seen.has(entry.id)) continue;
      seen.add(entry.id);
      if (isConversational(entry, demo)) found.push(entry);
    }
    if (topic.complete || found.length >= limit) {
      return { earlier: found.reverse(), complete: true };
    }
  }
  return { earlier: found.reverse(), complete: false };
}

/** What the record alone holds of the conversation; `complete` when the archive adds nothing. */
export function earlierInRecord(
  entries: readonly FeedEntry[],
  demo: boolean,
  limit: number = EARLIER_LIMIT,
): Found {
  return collect([entries], demo, limit);
}

/**
 * The earlier commands a new command carries, oldest first, from `entries` (newest first, the
 * record's). `olderEntries` reaches into the archive, read only when the record holds fewer than
 * the limit and the topic goes on past its oldest entry; a failed read counts as none.
 */
export async function earlierCommands(
  entries: readonly FeedEntry[],
  demo: boolean,
  olderEntries?: OlderEntries,
  limit: number = EARLIER_LIMIT,
): Promise<readonly FeedEntry[]> {
  const pages: (readonly FeedEntry[])[] = [entries];
  let found = collect(pages, demo, limit);
  let oldest = entries[entries.length - 1];
  for (let page = 0; !found.complete && olderEntries && oldest && page < ARCHIVE_PAGES; page += 1) {
    let older: readonly FeedEntry[];
    try {
      older = await olderEntries({ at: oldest.at, id: oldest.id }, 50);
    } catch {
      break;
    }
    if (older.length === 0) break;
    pages.push(older);
    found = collect(pages, demo, limit);
    oldest = older[older.length - 1];
  }
  return found.earlier;
}

/** The routing request's text: the command alone, or after the conversation so far. */
export function routingInput(command: string, earlier: readonly FeedEntry[]): string {
  if (earlier.length === 0) return command;
  const blocks = earlier.map(
    (entry) =>
      `You: ${cut(entry.command.trim(), COMMAND_CHARS)}\nTeam: ${cut(teamAnswerOf(entry), TEAM_CHARS)}`,
  );
  return `${EARLIER_IN_CONVERSATION}\n\n${blocks.join('\n\n')}\n\n${NOW}${command}`;
}

/** A seat's own last task and reply among the earlier commands, newest first. */
function lastWorkOf(
  seatId: string,
  earlier: readonly FeedEntry[],
): { readonly task: string; readonly reply: string } | undefined {
  for (let i = earlier.length - 1; i >= 0; i -= 1) {
    const replies = earlier[i]?.replies ?? [];
    for (let j = replies.length - 1; j >= 0; j -= 1) {
      const reply = replies[j];
      if (reply?.seatId !== seatId || reply.status !== 'replied') continue;
      const text = (reply.text ?? '').trim();
      if (text !== '') return { task: reply.task.trim(), reply: text };
    }
  }
  return undefined;
}

/** A task's text: the task alone, or after the seat's own earlier work of the topic. */
export function taskInput(task: string, seatId: string, earlier: readonly FeedEntry[]): string {
  const work = lastWorkOf(seatId, earlier);
  if (!work) return task;
  return (
    `${EARLIER_WORK}\n\n` +
    `Task: ${cut(work.task, WORK_CHARS)}\nYou replied: ${cut(work.reply, WORK_CHARS)}\n\n` +
    `${NOW}${task}`
  );
}

/** The entries named by `ids` that `entries` hold, oldest first, or nothing when one is missing. */
export function entriesInRecord(
  ids: readonly string[],
  entries: readonly FeedEntry[],
): readonly FeedEntry[] | undefined {
  const found = ids.map((id) => entries.find((entry) => entry.id === id));
  return found.every((entry) => entry !== undefined) ? (found as FeedEntry[]) : undefined;
}

/**
 * The entries named by `ids`, oldest first, from `entries` (newest first) and, for those it does
 * not hold, the archive before its oldest entry. A run again carries what its command carried.
 */
export async function entriesOf(
  ids: readonly string[],
  entries: readonly FeedEntry[],
  olderEntries?: OlderEntries,
): Promise<readonly FeedEntry[]> {
  const wanted = new Set(ids);
  const found = new Map<string, FeedEntry>();
  const take = (page: readonly FeedEntry[]): void => {
    for (const entry of page) if (wanted.has(entry.id)) found.set(entry.id, entry);
  };
  take(entries);
  let oldest = entries[entries.length - 1];
  for (let page = 0; found.size < wanted.size && olderEntries && oldest; page += 1) {
    if (page >= ARCHIVE_PAGES) break;
    let older: readonly FeedEntry[];
    try {
      older = await olderEntries({ at: oldest.at, id: oldest.id }, 50);
    } catch {
      break;
    }
    if (older.length === 0) break;
    take(older);
    oldest = older[older.length - 1];
  }
  return ids.map((id) => found.get(id)).filter((entry): entry is FeedEntry => entry !== undefined);
}
