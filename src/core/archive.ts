/**
 * The archive: feed entries that no longer fit in the app record (its newest 100), kept so that
 * history is never lost.
 *
 * The contract every store keeps (SQLite on phones, IndexedDB on the web, memory in tests):
 * - Entries are ordered by (`at`, `id`), newest first when read.
 * - `append` adds the entries that left the record. It never rewrites what is there, except that
 *   an entry appended again (a crash between the archive write and the record write leaves it in
 *   both places, and it leaves the record again later) replaces its own row: one row per id.
 * - Reads skip nothing silently that is well formed; a row that is not an entry is left out.
 * - `remove` takes the rows of the ids given out of every read, search and count; an id it does
 *   not hold is no error.
 * - `replace` writes the app record's text and the whole archive in one transaction: either both
 *   are replaced or neither is.
 * - Every call may reject; a rejected write changed nothing.
 */
import type { FeedEntry } from './feed';
import { isFinalStatus } from './feed';

export type ArchiveCursor = { readonly at: string; readonly id: string };

export type HistoryArchive = {
  append(entries: readonly FeedEntry[]): Promise<void>;
  /** Up to `limit` entries older than `before` (all when it is not given), of one seat if given. */
  older(
    before: ArchiveCursor | undefined,
    limit: number,
    seatId?: string,
  ): Promise<readonly FeedEntry[]>;
  /** Entries that hold every one of the folded `words` as a word prefix, newest first. */
  search(words: readonly string[], limit: number): Promise<readonly FeedEntry[]>;
  /** Gets ready to search (reads or builds its index) before the first word is typed. */
  prepareSearch(): Promise<void>;
  /** Every entry, newest first, handed over a batch at a time. */
  each(visit: (batch: readonly FeedEntry[]) => void | Promise<void>): Promise<void>;
  /** How many entries it holds. */
  count(): Promise<number>;
  removeDemo(): Promise<void>;
  /** Removes the entries of these ids (one the user deleted), from pages, search and count. */
  remove(ids: readonly string[]): Promise<void>;
  clear(): Promise<void>;
  /** The app record's stored text and the archive's entries, replaced together. */
  replace(recordText: string, entries: readonly FeedEntry[]): Promise<void>;
};

/** How many entries each step back in the feed or a seat chat loads. */
export const OLDER_PAGE = 50;

/** The seats an entry involves, for a seat chat's reach back. */
export function seatIdsOf(entry: FeedEntry): string[] {
  return [...new Set(entry.replies.map((reply) => reply.seatId))];
}

/** Whether an entry belongs to the chat of `seatId`: a direct exchange with that one seat. */
export function isChatOf(entry: FeedEntry, seatId: string): boolean {
  return (
    entry.mode === 'direct' && entry.replies.length === 1 && entry.replies[0]?.seatId === seatId
  );
}

export function compareNewestFirst(a: ArchiveCursor, b: ArchiveCursor): number {
  if (a.at !== b.at) return a.at < b.at ? 1 : -1;
  if (a.id !== b.id) return a.id < b.id ? 1 : -1;
  return 0;
}

export function isOlder(entry: ArchiveCursor, before: ArchiveCursor | undefined): boolean {
  return before === undefined || compareNewestFirst(entry, before) > 0;
}

/**
 * What a save moves into the archive: the finished entries at position `keep` or later that are
 * not archived yet. Unfinished ones wait in memory until they finish.
 */
export function entriesLeaving(
  feed: readonly FeedEntry[],
  keep: number,
  archived: ReadonlySet<string>,
): FeedEntry[] {
  return feed.slice(keep).filter((entry) => isFinalStatus(entry.status) && !archived.has(entry.id));
}
