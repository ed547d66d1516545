// The line a history list draws above the first entry of each day, in the reader's own days.
import type { FeedEntry } from './feed';
import { formatDay } from './localeFormat';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole calendar days from `at`'s day to `now`'s, in the device's time zone (a DST day too). */
function daysBetween(at: Date, now: Date): number {
  const start = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((start(now) - start(at)) / DAY_MS);
}

/** "Today", "Yesterday", the weekday within the last week ("Monday"), else the day ("28 Dec 2026"). */
export function dayLineOf(at: string, now: Date, locale?: string): string {
  const day = new Date(at);
  const ago = daysBetween(day, now);
  if (ago === 0) return 'Today';
  if (ago === 1) return 'Yesterday';
  if (ago > 1 && ago < 7) return new Intl.DateTimeFormat(locale, { weekday: 'long' }).format(day);
  return formatDay(day, locale);
}

/**
 * For a list newest first: the entries that are the first (oldest) shown of their day, each with
 * its line. The oldest entry shown always starts its day, as far as the list knows.
 */
export function dayStarts(
  entries: readonly FeedEntry[],
  now: Date,
  locale?: string,
): ReadonlyMap<string, string> {
  const starts = new Map<string, string>();
  entries.forEach((entry, i) => {
    const older = entries[i + 1];
    if (older && daysBetween(new Date(older.at), new Date(entry.at)) === 0) return;
    starts.set(entry.id, dayLineOf(entry.at, now, locale));
  });
  return starts;
}
