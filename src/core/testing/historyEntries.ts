// Entries for the history tests: numbered commands a second apart, direct to one seat or through
// the Chief of Staff.
import type { FeedEntry } from '../feed';

export function historyEntry(n: number, over: Partial<FeedEntry> = {}): FeedEntry {
  const at = new Date(Date.UTC(2026, 0, 1) + n * 1000).toISOString();
  return {
    id: `e${String(n).padStart(5, '0')}`,
    at,
    mode: 'direct',
    command: `Command number ${n}`,
    demo: false,
    status: 'done',
    replies: [
      { seatId: 'writer', seatName: 'Writer', task: 't', status: 'replied', text: `Reply ${n}` },
    ],
    costUsd: 0,
    costIncomplete: false,
    ...over,
  };
}

/** Entries 1..count, newest first as the feed holds them. */
export function historyFeed(count: number, from = 1): FeedEntry[] {
  return Array.from({ length: count }, (_, i) => historyEntry(from + count - 1 - i));
}
