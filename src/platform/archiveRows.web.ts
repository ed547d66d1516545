// The rows of the web archive (archive.web.ts) and how one is written and read.
import { compareNewestFirst, seatIdsOf } from '../core/archive';
import { storedEntry } from '../core/entryCheck';
import type { FeedEntry } from '../core/feed';
import { searchTerms } from '../core/searchText';
import { idbRequest } from '../adapters/idb';
import type { EntryKey, TermsRow } from './searchIndex';

export const ROWS = 'tw_archive_v1';
export const TERMS = 'tw_search_v1';
export const CHUNKS = 'tw_search_chunk_v1';
export const SEATS = 'tw_archive_seat_v1';
export const CHUNK = 500;

/**
 * The full entry lives in `json`, and `readRow` reads nothing else. The other fields are copies
 * that serve keys and filtering.
 */
export type Row = {
  readonly id: string;
  readonly at: string;
  readonly demo: boolean;
  readonly seats: readonly string[];
  readonly json: string;
};
/**
 * Two parallel lists: `keys[i]` is the time and id of the entry whose terms are `rows[i]`.
 */
export type Chunk = {
  readonly keys: readonly (readonly [string, string])[];
  readonly rows: readonly TermsRow[];
};
export type Prepared = { readonly row: Row; readonly terms: TermsRow };
export type Indexed = { readonly at: string; readonly id: string; readonly terms: TermsRow };

/**
 * IndexedDB sorts arrays after strings, and a shorter array before a longer one it begins. So
 * `[prefix, []]` lies above every `[prefix, text, ...]` key, and plain text keys stay outside the
 * range.
 */
export const all = (prefix: string) => IDBKeyRange.bound([prefix], [prefix, []]);

export function prepare(entry: FeedEntry): Prepared {
  const seats = seatIdsOf(entry);
  return {
    row: { id: entry.id, at: entry.at, demo: entry.demo, seats, json: JSON.stringify(entry) },
    terms: { terms: searchTerms(entry), demo: entry.demo, seats },
  };
}

/**
 * Parsing and `storedEntry` share one `try`, so a throw from either gives undefined and one bad
 * row cannot fail a whole read.
 */
export function readRow(value: unknown): FeedEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const json = (value as { json?: unknown }).json;
  if (typeof json !== 'string') return undefined;
  try {
    const entry: unknown = JSON.parse(json);
    return storedEntry(entry);
  } catch {
    return undefined;
  }
}

export function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * An entry with two seats makes three records. Seat records hold just 0 because their key says it
 * all: a range over one seat lists its entries by `at`.
 */
export function putRows(store: IDBObjectStore, items: readonly Prepared[]): void {
  for (const { row } of items) {
    store.put(row, [ROWS, row.at, row.id]);
    for (const seat of row.seats) store.put(0, [SEATS, seat, row.at, row.id]);
  }
}

/**
 * Items must come oldest first, as `oldestFirst` sorts them: the last one names the chunk's key.
 * An empty list writes nothing.
 */
export function putChunk(store: IDBObjectStore, items: readonly Indexed[]): void {
  const newest = items[items.length - 1];
  if (!newest) return;
  const chunk: Chunk = {
    keys: items.map((item) => [item.at, item.id] as const),
    rows: items.map((item) => item.terms),
  };
  store.put(chunk, [CHUNKS, newest.at, newest.id]);
}

/**
 * The deletes are only queued here; whether they took effect shows when the transaction ends, for
 * instance through `done`.
 */
export function removeAll(store: IDBObjectStore): void {
  for (const prefix of [ROWS, TERMS, CHUNKS]) store.delete(all(prefix));
  store.delete(IDBKeyRange.bound([SEATS], [SEATS, []]));
}

export const oldestFirst = (a: Indexed, b: Indexed) => compareNewestFirst(b, a);

/** The entries of the rows under `keys`, in that order; a row that is not one is left out. */
export async function rowsAt(store: IDBObjectStore, keys: readonly IDBValidKey[]) {
  const values = await Promise.all(keys.map((key) => idbRequest(store.get(key))));
  return values.map(readRow).filter((entry): entry is FeedEntry => entry !== undefined);
}

/**
 * The entries of a search's hits (newest first). Hits of a common word lie close together: one
 * read of the rows from the oldest hit to the newest is then quicker than a read per hit.
 */
export async function hitRows(store: IDBObjectStore, hits: readonly EntryKey[]) {
  // Needs at least one hit, newest first: the range's lower bound must not lie above its upper
  // one.
  const [newest, oldest] = [hits[0], hits[hits.length - 1]] as [EntryKey, EntryKey];
  const span = IDBKeyRange.bound([ROWS, ...oldest], [ROWS, ...newest]);
  // With 100 hits, a span of 200 rows is read in one go, and one of 201 takes a read per hit.
  if ((await idbRequest(store.count(span))) > 2 * hits.length) {
    return rowsAt(
      store,
      hits.map(([at, id]) => [ROWS, at, id]),
    );
  }
  const wanted = new Set(hits.map(([at, id]) => `${at} ${id}`));
  // `getAll` gives rows in ascending key order, oldest first, so they are reversed below to match
  // the hits. The span also holds rows that are no hits, which `wanted` drops.
  const rows = (await idbRequest(store.getAll(span))) as { at?: unknown; id?: unknown }[];
  return rows
    .filter((row) => wanted.has(`${String(row.at)} ${String(row.id)}`))
    .reverse()
    .map(readRow)
    .filter((entry): entry is FeedEntry => entry !== undefined);
}
