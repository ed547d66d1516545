/**
 * The archive in the browser: rows in the key-value store's own IndexedDB database and object
 * store, under array keys that no text key of the record, the key index or the daily counter can
 * equal. Keeping the database at its first version means an older build of the app still opens it
 * and reads its record, and the record and the archive can be replaced in one transaction.
 *
 * Per entry: ["tw_archive_v1", at, id] → the row (id, time, demo flag, seat ids, JSON text) and
 * ["tw_archive_seat_v1", seatId, at, id] → 0, the seat chat's index. The search index holds each
 * entry's folded words: appends add one row per entry under ["tw_search_v1", at, id], and once
 * 500 of those have gathered they are moved into one chunk row under ["tw_search_chunk_v1", …],
 * because IndexedDB reads a few large rows far faster than thousands of small ones. The index is
 * read once into memory for searching and kept in step with this tab's own writes; `forget`
 * drops it when another tab may have written.
 */
import { compareNewestFirst, isChatOf, seatIdsOf, type HistoryArchive } from '../core/archive';
import { storedEntry } from '../core/entryCheck';
import type { FeedEntry } from '../core/feed';
import { APP_RECORD_KEY } from '../core/storage';
import { searchTerms, termsMatch } from '../core/searchText';
import { idbRequest } from '../adapters/idb';
import { KV_DB_NAME, KV_STORE_NAME, openKvDatabase } from './kvStore.web';

const ROWS = 'tw_archive_v1';
const TERMS = 'tw_search_v1';
const CHUNKS = 'tw_search_chunk_v1';
const SEATS = 'tw_archive_seat_v1';
const CHUNK = 500;

type Row = {
  readonly id: string;
  readonly at: string;
  readonly demo: boolean;
  readonly seats: readonly string[];
  readonly json: string;
};
type TermsRow = {
  readonly terms: string;
  readonly demo: boolean;
  readonly seats: readonly string[];
};
type Chunk = {
  readonly keys: readonly (readonly [string, string])[];
  readonly rows: readonly TermsRow[];
};
type Prepared = { readonly row: Row; readonly terms: TermsRow };
type Indexed = { readonly at: string; readonly id: string; readonly terms: TermsRow };

const all = (prefix: string) => IDBKeyRange.bound([prefix], [prefix, []]);

function prepare(entry: FeedEntry): Prepared {
  const seats = seatIdsOf(entry);
  return {
    row: { id: entry.id, at: entry.at, demo: entry.demo, seats, json: JSON.stringify(entry) },
    terms: { terms: searchTerms(entry), demo: entry.demo, seats },
  };
}

function readRow(value: unknown): FeedEntry | undefined {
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

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function putRows(store: IDBObjectStore, items: readonly Prepared[]): void {
  for (const { row } of items) {
    store.put(row, [ROWS, row.at, row.id]);
    for (const seat of row.seats) store.put(0, [SEATS, seat, row.at, row.id]);
  }
}

function putChunk(store: IDBObjectStore, items: readonly Indexed[]): void {
  const newest = items[items.length - 1];
  if (!newest) return;
  const chunk: Chunk = {
    keys: items.map((item) => [item.at, item.id] as const),
    rows: items.map((item) => item.terms),
  };
  store.put(chunk, [CHUNKS, newest.at, newest.id]);
}

function removeAll(store: IDBObjectStore): void {
  for (const prefix of [ROWS, TERMS, CHUNKS]) store.delete(all(prefix));
  store.delete(IDBKeyRange.bound([SEATS], [SEATS, []]));
}

const oldestFirst = (a: Indexed, b: Indexed) => compareNewestFirst(b, a);

export type WebArchiveOptions = {
  readonly dbName?: string;
  /** Gives the screen a turn between slices of a long write. */
  readonly pause?: () => Promise<void>;
  /** How many entries one slice of a long write handles. */
  readonly slice?: number;
};

export type WebArchive = HistoryArchive & { forget(): void };

export function createWebArchive(options: WebArchiveOptions = {}): WebArchive {
  const dbName = options.dbName ?? KV_DB_NAME;
  const pause = options.pause ?? (() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  const slice = options.slice ?? 200;
  const open = openKvDatabase(dbName);
  // Oldest first once sorted; an entry archived twice is in it twice, the later copy last.
  let index: { items: Indexed[]; sorted: boolean } | undefined;

  async function transaction(mode: IDBTransactionMode): Promise<IDBTransaction> {
    return (await open()).transaction(KV_STORE_NAME, mode);
  }

  async function rowsAt(keys: readonly IDBValidKey[]): Promise<FeedEntry[]> {
    if (keys.length === 0) return [];
    const store = (await transaction('readonly')).objectStore(KV_STORE_NAME);
    const values = await Promise.all(keys.map((key) => idbRequest(store.get(key))));
    return values.map(readRow).filter((entry): entry is FeedEntry => entry !== undefined);
  }

  async function readIndex(): Promise<{
    chunks: [IDBValidKey, Chunk][];
    tail: [IDBValidKey, TermsRow][];
  }> {
    const store = (await transaction('readonly')).objectStore(KV_STORE_NAME);
    const [chunkKeys, chunks, tailKeys, tail] = await Promise.all([
      idbRequest(store.getAllKeys(all(CHUNKS))),
      idbRequest(store.getAll(all(CHUNKS))),
      idbRequest(store.getAllKeys(all(TERMS))),
      idbRequest(store.getAll(all(TERMS))),
    ]);
    return {
      chunks: chunkKeys.map((key, i) => [key, chunks[i] as Chunk]),
      tail: tailKeys.map((key, i) => [key, tail[i] as TermsRow]),
    };
  }

  async function loadIndex(): Promise<Indexed[]> {
    if (!index) {
      const { chunks, tail } = await readIndex();
      const items: Indexed[] = [];
      for (const [, chunk] of chunks) {
        chunk.keys.forEach(([at, id], i) =>
          items.push({ at, id, terms: chunk.rows[i] as TermsRow }),
        );
      }
      for (const [key, terms] of tail) {
        const [, at, id] = key as [string, string, string];
        items.push({ at, id, terms });
      }
      index = { items, sorted: false };
    }
    if (!index.sorted) {
      index.items.sort(oldestFirst);
      index.sorted = true;
    }
    return index.items;
  }

  /** Moves the per-entry index rows into one chunk once enough have gathered. */
  async function compact(): Promise<void> {
    const read = (await transaction('readonly')).objectStore(KV_STORE_NAME);
    const [keys, rows] = await Promise.all([
      idbRequest(read.getAllKeys(all(TERMS))),
      idbRequest(read.getAll(all(TERMS))),
    ]);
    if (keys.length < CHUNK) return;
    const items = keys.map((key, i) => {
      const [, at, id] = key as [string, string, string];
      return { at, id, terms: rows[i] as TermsRow };
    });
    const tx = await transaction('readwrite');
    const store = tx.objectStore(KV_STORE_NAME);
    putChunk(store, items.sort(oldestFirst));
    for (const key of keys) store.delete(key);
    await done(tx);
  }

  return {
    forget() {
      index = undefined;
    },

    async append(entries) {
      const items = entries.map(prepare);
      const tx = await transaction('readwrite');
      const store = tx.objectStore(KV_STORE_NAME);
      putRows(store, items);
      for (const { row, terms } of items) store.put(terms, [TERMS, row.at, row.id]);
      const tail = store.count(all(TERMS));
      await done(tx);
      if (index) {
        for (const { row, terms } of items) index.items.push({ at: row.at, id: row.id, terms });
        index.sorted = false;
      }
      if (tail.result >= CHUNK) {
        try {
          await compact();
        } catch {
          // The rows stay where they are and are moved by a later append.
        }
      }
    },

    async older(before, limit, seatId) {
      const tx = await transaction('readonly');
      const store = tx.objectStore(KV_STORE_NAME);
      if (seatId === undefined) {
        const upper = before ? [ROWS, before.at, before.id] : [ROWS, []];
        const range = IDBKeyRange.bound([ROWS], upper, false, before !== undefined);
        const out: FeedEntry[] = [];
        await new Promise<void>((resolve, reject) => {
          const req = store.openCursor(range, 'prev');
          req.onerror = () => reject(req.error);
          req.onsuccess = () => {
            const cursor = req.result;
            if (!cursor || out.length >= limit) return resolve();
            const entry = readRow(cursor.value);
            if (entry) out.push(entry);
            cursor.continue();
          };
        });
        return out;
      }
      const upper = before ? [SEATS, seatId, before.at, before.id] : [SEATS, seatId, []];
      const range = IDBKeyRange.bound([SEATS, seatId], upper, false, before !== undefined);
      const keys = (await idbRequest(store.getAllKeys(range))) as [
        string,
        string,
        string,
        string,
      ][];
      // A seat's rows also list Chief of Staff commands it worked on, which are not its chat: read
      // on, newest first, until the page is full or the seat's rows run out.
      const out: FeedEntry[] = [];
      for (let end = keys.length; end > 0 && out.length < limit; end -= limit) {
        const part = keys.slice(Math.max(0, end - limit), end).reverse();
        const rows = await rowsAt(part.map(([, , at, id]) => [ROWS, at, id]));
        for (const entry of rows)
          if (isChatOf(entry, seatId) && out.length < limit) out.push(entry);
      }
      return out;
    },

    async prepareSearch() {
      await loadIndex();
    },

    async search(words, limit) {
      const items = await loadIndex();
      const hits: IDBValidKey[] = [];
      let last: Indexed | undefined;
      for (let i = items.length - 1; i >= 0 && hits.length < limit; i -= 1) {
        const item = items[i] as Indexed;
        const again = last !== undefined && last.at === item.at && last.id === item.id;
        last = item;
        if (!again && termsMatch(item.terms.terms, words)) hits.push([ROWS, item.at, item.id]);
      }
      return rowsAt(hits);
    },

    async each(visit) {
      const store = (await transaction('readonly')).objectStore(KV_STORE_NAME);
      const keys = (await idbRequest(store.getAllKeys(all(ROWS)))) as IDBValidKey[];
      for (let end = keys.length; end > 0; end -= 500) {
        const start = Math.max(0, end - 500);
        const range = IDBKeyRange.bound(keys[start]!, keys[end - 1]!);
        const part = (await transaction('readonly')).objectStore(KV_STORE_NAME);
        const values = await idbRequest(part.getAll(range));
        const entries = values.map(readRow).filter((e): e is FeedEntry => e !== undefined);
        await visit(entries.reverse());
      }
    },

    async count() {
      const store = (await transaction('readonly')).objectStore(KV_STORE_NAME);
      return idbRequest(store.count(all(ROWS)));
    },

    async removeDemo() {
      const { chunks, tail } = await readIndex();
      const tx = await transaction('readwrite');
      const store = tx.objectStore(KV_STORE_NAME);
      const drop = (at: string, id: string, terms: TermsRow) => {
        store.delete([ROWS, at, id]);
        for (const seat of terms.seats) store.delete([SEATS, seat, at, id]);
      };
      for (const [key, chunk] of chunks) {
        if (!chunk.rows.some((row) => row.demo)) continue;
        const kept: Indexed[] = [];
        chunk.keys.forEach(([at, id], i) => {
          const terms = chunk.rows[i] as TermsRow;
          if (terms.demo) drop(at, id, terms);
          else kept.push({ at, id, terms });
        });
        store.delete(key);
        putChunk(store, kept);
      }
      for (const [key, terms] of tail) {
        if (!terms.demo) continue;
        const [, at, id] = key as [string, string, string];
        drop(at, id, terms);
        store.delete(key);
      }
      await done(tx);
      index = undefined;
    },

    async remove(ids) {
      const gone = new Set(ids);
      if (gone.size === 0) return;
      // The index knows each entry's time and seats, which its rows' keys are made of.
      const { chunks, tail } = await readIndex();
      const tx = await transaction('readwrite');
      const store = tx.objectStore(KV_STORE_NAME);
      const drop = (at: string, id: string, terms: TermsRow) => {
        store.delete([ROWS, at, id]);
        for (const seat of terms.seats) store.delete([SEATS, seat, at, id]);
      };
      for (const [key, chunk] of chunks) {
        if (!chunk.keys.some(([, id]) => gone.has(id))) continue;
        const kept: Indexed[] = [];
        chunk.keys.forEach(([at, id], i) => {
          const terms = chunk.rows[i] as TermsRow;
          if (gone.has(id)) drop(at, id, terms);
          else kept.push({ at, id, terms });
        });
        store.delete(key);
        putChunk(store, kept);
      }
      for (const [key, terms] of tail) {
        const [, at, id] = key as [string, string, string];
        if (!gone.has(id)) continue;
        drop(at, id, terms);
        store.delete(key);
      }
      await done(tx);
      index = undefined;
    },

    async clear() {
      const tx = await transaction('readwrite');
      removeAll(tx.objectStore(KV_STORE_NAME));
      await done(tx);
      index = { items: [], sorted: true };
    },

    async replace(recordText, entries) {
      const items: Prepared[] = [];
      for (let i = 0; i < entries.length; i += slice) {
        for (const entry of entries.slice(i, i + slice)) items.push(prepare(entry));
        await pause();
      }
      const indexed = items
        .map(({ row, terms }) => ({ at: row.at, id: row.id, terms }))
        .sort(oldestFirst);
      const tx = await transaction('readwrite');
      const committed = done(tx);
      const store = tx.objectStore(KV_STORE_NAME);
      // Each slice is issued from the success of the one before, inside the same transaction,
      // so the screen draws between slices and the transaction still commits once, or not at all.
      const issue = (from: number): void => {
        try {
          if (from === 0) {
            removeAll(store);
            store.put(recordText, APP_RECORD_KEY);
            for (let i = 0; i < indexed.length; i += CHUNK) {
              putChunk(store, indexed.slice(i, i + CHUNK));
            }
          }
          putRows(store, items.slice(from, from + slice));
          if (from + slice < items.length) {
            const marker = store.count(IDBKeyRange.only(APP_RECORD_KEY));
            marker.onsuccess = () => issue(from + slice);
          }
        } catch {
          tx.abort();
        }
      };
      issue(0);
      try {
        await committed;
      } finally {
        index = undefined;
      }
    },
  };
}

export const appArchive = createWebArchive();
