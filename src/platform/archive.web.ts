/**
 * The archive in the browser: rows in the key-value store's own IndexedDB database and object
 * store, under array keys that no text key of the record, the key index or the daily counter can
 * equal. Keeping the database at its first version means an older build of the app still opens it
 * and reads its record, and the record and the archive can be replaced in one transaction.
 *
 * Per entry: ["tw_archive_v1", at, id] → the row (id, time, demo flag, seat ids, JSON text);
 * ["tw_search_v1", at, id] → its folded words; ["tw_archive_seat_v1", seatId, at, id] → 0, the
 * seat chat's index. The folded words are read once into memory for searching and kept in step
 * with this tab's own writes; `forget` drops them when another tab may have written.
 */
import { compareNewestFirst, isChatOf, seatIdsOf, type HistoryArchive } from '../core/archive';
import { isFeedEntry } from '../core/entryCheck';
import type { FeedEntry } from '../core/feed';
import { APP_RECORD_KEY } from '../core/storage';
import { searchTerms, termsMatch } from '../core/searchText';
import { idbRequest } from '../adapters/idb';
import { KV_DB_NAME, KV_STORE_NAME, openKvDatabase } from './kvStore.web';

const ROWS = 'tw_archive_v1';
const TERMS = 'tw_search_v1';
const SEATS = 'tw_archive_seat_v1';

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
type Prepared = { readonly row: Row; readonly terms: TermsRow };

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
    return isFeedEntry(entry) ? entry : undefined;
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

function putAll(store: IDBObjectStore, items: readonly Prepared[]): void {
  for (const { row, terms } of items) {
    store.put(row, [ROWS, row.at, row.id]);
    store.put(terms, [TERMS, row.at, row.id]);
    for (const seat of row.seats) store.put(0, [SEATS, seat, row.at, row.id]);
  }
}

function removeAll(store: IDBObjectStore): void {
  for (const prefix of [ROWS, TERMS]) store.delete(all(prefix));
  store.delete(IDBKeyRange.bound([SEATS], [SEATS, []]));
}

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
  // Newest last, as IndexedDB hands them over.
  let termsCache: { keys: [string, string, string][]; rows: TermsRow[] } | undefined;

  async function transaction(mode: IDBTransactionMode): Promise<IDBTransaction> {
    return (await open()).transaction(KV_STORE_NAME, mode);
  }

  async function rowsAt(keys: readonly IDBValidKey[]): Promise<FeedEntry[]> {
    if (keys.length === 0) return [];
    const store = (await transaction('readonly')).objectStore(KV_STORE_NAME);
    const values = await Promise.all(keys.map((key) => idbRequest(store.get(key))));
    return values.map(readRow).filter((entry): entry is FeedEntry => entry !== undefined);
  }

  async function loadTerms() {
    if (termsCache) return termsCache;
    const store = (await transaction('readonly')).objectStore(KV_STORE_NAME);
    const [keys, rows] = await Promise.all([
      idbRequest(store.getAllKeys(all(TERMS))),
      idbRequest(store.getAll(all(TERMS))),
    ]);
    termsCache = { keys: keys as [string, string, string][], rows: rows as TermsRow[] };
    return termsCache;
  }

  function cacheAdd(items: readonly Prepared[]): void {
    if (!termsCache) return;
    const newest = termsCache.keys[termsCache.keys.length - 1];
    for (const { row } of items) {
      // Appends come newest last; anything else (an entry archived again) reads afresh next time.
      if (newest && compareNewestFirst(row, { at: newest[1], id: newest[2] }) >= 0) {
        termsCache = undefined;
        return;
      }
    }
    const sorted = [...items].sort((a, b) => compareNewestFirst(b.row, a.row));
    for (const { row, terms } of sorted) {
      termsCache.keys.push([TERMS, row.at, row.id]);
      termsCache.rows.push(terms);
    }
  }

  return {
    forget() {
      termsCache = undefined;
    },

    async append(entries) {
      const items = entries.map(prepare);
      const tx = await transaction('readwrite');
      putAll(tx.objectStore(KV_STORE_NAME), items);
      await done(tx);
      cacheAdd(items);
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
      await loadTerms();
    },

    async search(words, limit) {
      const { keys, rows } = await loadTerms();
      const hits: IDBValidKey[] = [];
      for (let i = rows.length - 1; i >= 0 && hits.length < limit; i -= 1) {
        if (termsMatch(rows[i]!.terms, words)) {
          const key = keys[i]!;
          hits.push([ROWS, key[1], key[2]]);
        }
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

    async removeDemo() {
      const { keys, rows } = await loadTerms();
      const tx = await transaction('readwrite');
      const store = tx.objectStore(KV_STORE_NAME);
      keys.forEach((key, i) => {
        const row = rows[i];
        if (!row?.demo) return;
        store.delete([ROWS, key[1], key[2]]);
        store.delete(key);
        for (const seat of row.seats) store.delete([SEATS, seat, key[1], key[2]]);
      });
      await done(tx);
      termsCache = undefined;
    },

    async clear() {
      const tx = await transaction('readwrite');
      removeAll(tx.objectStore(KV_STORE_NAME));
      await done(tx);
      termsCache = { keys: [], rows: [] };
    },

    async replace(recordText, entries) {
      const items: Prepared[] = [];
      for (let i = 0; i < entries.length; i += slice) {
        for (const entry of entries.slice(i, i + slice)) items.push(prepare(entry));
        await pause();
      }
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
          }
          const part = items.slice(from, from + slice);
          putAll(store, part);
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
        termsCache = undefined;
      }
    },
  };
}

export const appArchive = createWebArchive();
