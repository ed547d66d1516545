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
 * because IndexedDB reads a few large rows far faster than thousands of small ones. That move
 * runs in idle time, never on a save's path, 500 rows to a transaction. The index is read once
 * into memory for searching, kept as the parts it was read in (searchIndex.ts), and kept in step
 * with this tab's own writes; `forget` drops it when another tab may have written.
 */
import { isChatOf, type HistoryArchive } from '../core/archive';
import type { FeedEntry } from '../core/feed';
import { APP_RECORD_KEY } from '../core/storage';
import { idbRequest } from '../adapters/idb';
import {
  all,
  hitRows,
  rowsAt,
  CHUNK,
  done,
  oldestFirst,
  prepare,
  putChunk,
  putRows,
  readRow,
  removeAll,
  ROWS,
  SEATS,
  TERMS,
  CHUNKS,
  type Chunk,
  type Indexed,
  type Prepared,
} from './archiveRows.web';
import { whenIdle } from './idle';
import { KV_DB_NAME, KV_STORE_NAME, openKvDatabase } from './kvStore.web';
import {
  addEntries,
  indexOf,
  searchParts,
  type EntryKey,
  type Part,
  type TermsRow,
} from './searchIndex';

export type WebArchiveOptions = {
  readonly dbName?: string;
  /** Runs the index's upkeep when the app has nothing better to do. */
  readonly idle?: (work: () => void) => void;
  /** Gives the screen a turn between slices of a long write. */
  readonly pause?: () => Promise<void>;
  /** How many entries one slice of a long write handles. */
  readonly slice?: number;
};

export type WebArchive = HistoryArchive & {
  forget(): void;
  /** Does the index upkeep waiting for idle time now; resolves once it is done. */
  upkeep(): Promise<void>;
};

export function createWebArchive(options: WebArchiveOptions = {}): WebArchive {
  const dbName = options.dbName ?? KV_DB_NAME;
  const pause = options.pause ?? (() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  const slice = options.slice ?? 200;
  const idle = options.idle ?? ((work: () => void) => void whenIdle(work));
  const open = openKvDatabase(dbName);
  let index: Part[] | undefined;
  // A read of the index under way, and what this tab appended meanwhile (the read may not see it).
  let loading: { done: Promise<Part[]>; arrived: Indexed[] } | undefined;
  // Counts the changes that make an index read under way out of date.
  let epoch = 0;
  const resetIndex = (parts?: Part[]) => {
    epoch += 1;
    index = parts;
    loading = undefined;
  };

  async function transaction(mode: IDBTransactionMode): Promise<IDBTransaction> {
    return (await open()).transaction(KV_STORE_NAME, mode);
  }

  const reading = async () => (await transaction('readonly')).objectStore(KV_STORE_NAME);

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

  async function readParts(): Promise<Part[]> {
    const { chunks, tail } = await readIndex();
    const parts: Part[] = chunks.map(([, chunk]) => ({
      keys: chunk.keys as EntryKey[],
      rows: chunk.rows as TermsRow[],
    }));
    parts.push({
      keys: tail.map(([key]) => {
        const [, at, id] = key as [string, string, string];
        return [at, id] as const;
      }),
      rows: tail.map(([, terms]) => terms),
    });
    return indexOf(parts);
  }

  function loadIndex(): Promise<Part[]> {
    if (index) return Promise.resolve(index);
    if (loading) return loading.done;
    const at = epoch;
    const arrived: Indexed[] = [];
    const done = readParts().then((parts) => {
      // Copies of what the read already saw are left out by the search, as any entry's twin is.
      addEntries(
        parts,
        arrived.map((item) => ({ key: [item.at, item.id], row: item.terms })),
      );
      if (epoch === at) {
        index = parts;
        loading = undefined;
      }
      return parts;
    });
    loading = { done, arrived };
    done.catch(() => {
      if (epoch === at) loading = undefined;
    });
    return done;
  }

  /**
   * Moves the oldest 500 per-entry index rows into one chunk, in one transaction that reads what
   * it moves: another tab's or this one's writes meanwhile are never lost. Says whether it did.
   */
  async function compactOnce(): Promise<boolean> {
    const tx = await transaction('readwrite');
    const committed = done(tx);
    const store = tx.objectStore(KV_STORE_NAME);
    const keys = store.getAllKeys(all(TERMS), CHUNK);
    const rows = store.getAll(all(TERMS), CHUNK);
    let moved = false;
    rows.onsuccess = () => {
      if (keys.result.length < CHUNK) return;
      const items = keys.result.map((key, i) => {
        const [, at, id] = key as [string, string, string];
        return { at, id, terms: rows.result[i] as TermsRow };
      });
      putChunk(store, items.sort(oldestFirst));
      store.delete(IDBKeyRange.bound(keys.result[0]!, keys.result[CHUNK - 1]!));
      moved = true;
    };
    await committed;
    return moved;
  }

  let upkeepRun: Promise<void> | undefined;
  let upkeepDue = false;
  // A removal reads the index rows and then deletes by them: the upkeep must not move rows
  // between the two, so the two take turns.
  let turns: Promise<unknown> = Promise.resolve();
  function inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = turns.then(work, work);
    turns = run.catch(() => undefined);
    return run;
  }
  async function runUpkeep(): Promise<void> {
    try {
      await inTurn(async () => {
        while (await compactOnce());
      });
    } catch {
      // The rows stay where they are and are moved after a later append.
    }
  }
  function upkeepNow(): Promise<void> {
    upkeepDue = false;
    upkeepRun ??= runUpkeep().finally(() => {
      upkeepRun = undefined;
    });
    return upkeepRun;
  }
  function upkeepSoon(): void {
    if (upkeepDue) return;
    upkeepDue = true;
    idle(() => {
      if (upkeepDue) void upkeepNow();
    });
  }

  /** Removes the entries `leaves` picks, reading their times and seats from the index rows. */
  function removeWhere(leaves: (id: string, terms: TermsRow) => boolean): Promise<void> {
    return inTurn(() => removeNow(leaves));
  }
  async function removeNow(leaves: (id: string, terms: TermsRow) => boolean): Promise<void> {
    const { chunks, tail } = await readIndex();
    const tx = await transaction('readwrite');
    const store = tx.objectStore(KV_STORE_NAME);
    const drop = (at: string, id: string, terms: TermsRow) => {
      store.delete([ROWS, at, id]);
      for (const seat of terms.seats) store.delete([SEATS, seat, at, id]);
    };
    for (const [key, chunk] of chunks) {
      if (!chunk.keys.some(([, id], i) => leaves(id, chunk.rows[i] as TermsRow))) continue;
      const kept: Indexed[] = [];
      chunk.keys.forEach(([at, id], i) => {
        const terms = chunk.rows[i] as TermsRow;
        if (leaves(id, terms)) drop(at, id, terms);
        else kept.push({ at, id, terms });
      });
      store.delete(key);
      putChunk(store, kept);
    }
    for (const [key, terms] of tail) {
      const [, at, id] = key as [string, string, string];
      if (!leaves(id, terms)) continue;
      drop(at, id, terms);
      store.delete(key);
    }
    await done(tx);
    resetIndex();
  }

  return {
    forget() {
      resetIndex();
    },

    upkeep() {
      return upkeepNow();
    },

    async append(entries) {
      const items = entries.map(prepare);
      const tx = await transaction('readwrite');
      const store = tx.objectStore(KV_STORE_NAME);
      putRows(store, items);
      for (const { row, terms } of items) store.put(terms, [TERMS, row.at, row.id]);
      const tail = store.count(all(TERMS));
      await done(tx);
      const added = items.map(({ row, terms }) => ({ at: row.at, id: row.id, terms }));
      if (index) {
        addEntries(
          index,
          added.map((item) => ({ key: [item.at, item.id], row: item.terms })),
        );
      } else {
        loading?.arrived.push(...added);
      }
      if (tail.result >= CHUNK) upkeepSoon();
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
        const rows = await rowsAt(
          await reading(),
          part.map(([, , at, id]) => [ROWS, at, id]),
        );
        for (const entry of rows)
          if (isChatOf(entry, seatId) && out.length < limit) out.push(entry);
      }
      return out;
    },

    async prepareSearch() {
      await loadIndex();
    },

    async search(words, limit) {
      const hits = searchParts(await loadIndex(), words, limit);
      return hits.length === 0 ? [] : hitRows(await reading(), hits);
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

    removeDemo() {
      return removeWhere((_id, terms) => terms.demo);
    },

    async remove(ids) {
      const gone = new Set(ids);
      if (gone.size === 0) return;
      await removeWhere((id) => gone.has(id));
    },

    async clear() {
      const tx = await transaction('readwrite');
      removeAll(tx.objectStore(KV_STORE_NAME));
      await done(tx);
      resetIndex([]);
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
        resetIndex();
      }
    },
  };
}

export const appArchive = createWebArchive();
