/**
 * The web archive's search index in memory: parts as they were read (each chunk row, then the
 * per-entry rows), each oldest first. Reading it does work per part, not per entry: parts are
 * kept as read, and a search walks them newest first. Entries are archived in time order, so
 * parts seldom overlap; where one reaches back before the parts placed ahead of it, the two are
 * merged into one sorted part, so that walking the parts in turn still walks the entries in order.
 * An entry archived again is in it twice, the later copy after the earlier one.
 */
import { termsMatch } from '../core/searchText';

export type TermsRow = {
  readonly terms: string;
  readonly demo: boolean;
  readonly seats: readonly string[];
};
export type EntryKey = readonly [at: string, id: string];
/** Entries oldest first: `keys[i]` is the (at, id) of `rows[i]`. */
export type Part = { readonly keys: EntryKey[]; readonly rows: TermsRow[] };

const isOlder = (a: EntryKey, b: EntryKey) => a[0] < b[0] || (a[0] === b[0] && a[1] < b[1]);

function merged(earlier: Part, later: Part): Part {
  const items = [...earlier.keys, ...later.keys].map((key, i) => ({
    key,
    row: (i < earlier.keys.length
      ? earlier.rows[i]
      : later.rows[i - earlier.keys.length]) as TermsRow,
  }));
  // Stable: of two copies of one entry, the later part's stays after the earlier part's.
  items.sort((a, b) => (isOlder(a.key, b.key) ? -1 : isOlder(b.key, a.key) ? 1 : 0));
  return { keys: items.map((item) => item.key), rows: items.map((item) => item.row) };
}

/** Places `part` after `parts` (in order, none overlapping the next), merging where it overlaps. */
export function place(parts: Part[], part: Part): void {
  if (part.keys.length === 0) return;
  let next = part;
  for (;;) {
    const last = parts[parts.length - 1];
    const newest = last?.keys[last.keys.length - 1];
    if (!last || !newest || !isOlder(next.keys[0] as EntryKey, newest)) break;
    parts.pop();
    next = merged(last, next);
  }
  parts.push(next);
}

/** The index of the parts as read, in order. */
export function indexOf(parts: readonly Part[]): Part[] {
  const out: Part[] = [];
  for (const part of parts) place(out, part);
  return out;
}

/** Adds a save's entries (any order) at their place. */
export function addEntries(parts: Part[], items: readonly { key: EntryKey; row: TermsRow }[]) {
  if (items.length === 0) return;
  const sorted = [...items].sort((a, b) =>
    isOlder(a.key, b.key) ? -1 : isOlder(b.key, a.key) ? 1 : 0,
  );
  const last = parts[parts.length - 1];
  const newest = last?.keys[last.keys.length - 1];
  const first = sorted[0]?.key as EntryKey;
  if (last && newest && !isOlder(first, newest)) {
    // Newer than all: they go on the end of the newest part, which is this index's own array.
    for (const { key, row } of sorted) {
      last.keys.push(key);
      last.rows.push(row);
    }
    return;
  }
  place(parts, { keys: sorted.map((s) => s.key), rows: sorted.map((s) => s.row) });
}

/** The newest `limit` entries whose terms hold every word, each entry once: their keys. */
export function searchParts(
  parts: readonly Part[],
  words: readonly string[],
  limit: number,
): EntryKey[] {
  const hits: EntryKey[] = [];
  let last: EntryKey | undefined;
  for (let p = parts.length - 1; p >= 0 && hits.length < limit; p -= 1) {
    const { keys, rows } = parts[p] as Part;
    for (let i = keys.length - 1; i >= 0 && hits.length < limit; i -= 1) {
      const key = keys[i] as EntryKey;
      const again = last !== undefined && last[0] === key[0] && last[1] === key[1];
      last = key;
      if (!again && termsMatch((rows[i] as TermsRow).terms, words)) hits.push(key);
    }
  }
  return hits;
}
