/**
 * The archive on phones: a table in the app's own SQLite database (the one that holds the
 * key-value store and so the record), one row per entry with its id, time, demo flag and seat ids
 * beside its JSON, and a full-text index (FTS5, which expo-sqlite's bundled SQLite is built with)
 * in a database of its own, which Android's backup leaves out. The index is only a copy: when it
 * lacks rows (it was not restored, or a write to it failed), the first search rebuilds it.
 */
import { isChatOf, type HistoryArchive } from '../core/archive';
import { storedEntry } from '../core/entryCheck';
import type { FeedEntry } from '../core/feed';
import { APP_RECORD_KEY } from '../core/storage';
import { searchableTexts } from '../core/searchText';
import { seatIdsOf } from '../core/archive';

type Param = string | number | null;

/** The part of expo-sqlite's database that the archive uses. */
export type SqlDb = {
  execAsync(sql: string): Promise<void>;
  runAsync(sql: string, ...params: Param[]): Promise<unknown>;
  getAllAsync<T>(sql: string, ...params: Param[]): Promise<T[]>;
  getFirstAsync<T>(sql: string, ...params: Param[]): Promise<T | null>;
  /**
   * Statements that belong to the transaction have to run on the `tx` handed to the task, not on
   * the database it was opened from.
   */
  withExclusiveTransactionAsync(task: (tx: SqlDb) => Promise<void>): Promise<void>;
};

/**
 * `storage` is created here too because `replace` writes the record into it, in the same
 * transaction as the entries. The index on (at, id) fits the newest-first order and the cursors
 * used below.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS storage (key TEXT PRIMARY KEY NOT NULL, value TEXT);
CREATE TABLE IF NOT EXISTS tw_archive_v1 (
  id TEXT PRIMARY KEY NOT NULL,
  at TEXT NOT NULL,
  demo INTEGER NOT NULL,
  seats TEXT NOT NULL,
  json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tw_archive_v1_at ON tw_archive_v1 (at, id);
`;
/**
 * `at` is stored for sorting the hits but cannot be matched by a search; only `body` is indexed.
 */
const SEARCH_SCHEMA = `CREATE VIRTUAL TABLE IF NOT EXISTS tw_search_v1 USING fts5(
  at UNINDEXED, body, tokenize = 'unicode61 remove_diacritics 2'
);`;

/**
 * An upsert, so an entry saved again keeps its rowid. `INSERT OR REPLACE` would delete the row and
 * give it a new one, and the search row stored under the old rowid would no longer belong to it.
 */
const INSERT_ROW =
  'INSERT INTO tw_archive_v1 (id, at, demo, seats, json) VALUES (?, ?, ?, ?, ?) ' +
  'ON CONFLICT(id) DO UPDATE SET at = excluded.at, demo = excluded.demo, seats = excluded.seats, json = excluded.json';
// The index row shares the archive row's rowid, so it is found and replaced without a scan.
const INSERT_TERMS = 'INSERT INTO tw_search_v1 (rowid, at, body) VALUES (?, ?, ?)';
const SET_RECORD =
  'INSERT INTO storage (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value';

type JsonRow = { readonly json: string };

/**
 * A row that does not parse or does not pass `storedEntry` gives undefined, so one bad row is left
 * out instead of failing the whole read.
 */
function readRow(row: JsonRow): FeedEntry | undefined {
  try {
    const entry: unknown = JSON.parse(row.json);
    return storedEntry(entry);
  } catch {
    return undefined;
  }
}

const readRows = (rows: readonly JsonRow[]) =>
  rows.map(readRow).filter((entry): entry is FeedEntry => entry !== undefined);

/** Seat ids between spaces, so that one id is found with LIKE '% id %'. */
const seatText = (entry: FeedEntry) => ` ${seatIdsOf(entry).join(' ')} `;
/**
 * Makes LIKE take an id literally: "a_b" becomes "a\_b", which no longer matches "axb". The query
 * has to name the backslash as its ESCAPE character.
 */
const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** Each word a quoted prefix query: "pel"* AND "bird"*. */
export function ftsQuery(words: readonly string[]): string {
  // Quotes keep FTS5 from reading a word as an operator, and a quote inside a word is doubled. No
  // words would give an empty query, which `search` rules out beforehand.
  return words.map((word) => `"${word.replace(/"/g, '""')}"*`).join(' AND ');
}

export function createSqliteArchive(
  open: () => Promise<SqlDb>,
  openSearch: () => Promise<SqlDb>,
): HistoryArchive {
  // Each database is opened on first use. The promise is kept, not the result, so calls that
  // arrive while it opens share one opening.
  let ready: Promise<SqlDb> | undefined;
  let searchReady: Promise<SqlDb> | undefined;
  let indexChecked = false;

  const db = () =>
    (ready ??= open()
      .then(async (d) => {
        await d.execAsync(SCHEMA);
        return d;
      })
      .catch((error: unknown) => {
        // Forgets the failed opening, so the next call tries again instead of getting the same
        // error for good.
        ready = undefined;
        throw error;
      }));
  const searchDb = () =>
    (searchReady ??= openSearch()
      .then(async (d) => {
        await d.execAsync(SEARCH_SCHEMA);
        return d;
      })
      .catch((error: unknown) => {
        searchReady = undefined;
        throw error;
      }));

  type Indexed = JsonRow & { readonly r: number };

  // Brings the search rows in line with the given archive rows. The old row goes first, since a
  // rowid can be held only once; an entry that cannot be read ends up with no search row. Run it
  // on a transaction of the search database.
  async function index(rows: readonly Indexed[], into: SqlDb): Promise<void> {
    for (const row of rows) {
      const entry = readRow(row);
      await into.runAsync('DELETE FROM tw_search_v1 WHERE rowid = ?', row.r);
      if (entry)
        await into.runAsync(INSERT_TERMS, row.r, entry.at, searchableTexts(entry).join('\n'));
    }
  }

  // Reads rowids and JSON in groups, which bounds the placeholders per statement: 1,200 ids take
  // three queries of 500, 500 and 200. Ids not in the archive simply give no row.
  async function rowsOf(ids: readonly string[]): Promise<Indexed[]> {
    const main = await db();
    const out: Indexed[] = [];
    for (let i = 0; i < ids.length; i += 500) {
      const part = ids.slice(i, i + 500);
      out.push(
        ...(await main.getAllAsync<Indexed>(
          `SELECT rowid AS r, json FROM tw_archive_v1 WHERE id IN (${part.map(() => '?').join(', ')})`,
          ...part,
        )),
      );
    }
    return out;
  }

  async function rebuildIndex(): Promise<void> {
    const main = await db();
    const search = await searchDb();
    // One transaction, so a rebuild that fails part-way leaves the index as it was. The archive is
    // read through `main` because it lives in the other database.
    await search.withExclusiveTransactionAsync(async (tx) => {
      await tx.runAsync('DELETE FROM tw_search_v1');
      let after = 0;
      for (;;) {
        const rows = await main.getAllAsync<Indexed>(
          'SELECT rowid AS r, json FROM tw_archive_v1 WHERE rowid > ? ORDER BY rowid LIMIT 500',
          after,
        );
        await index(rows, tx);
        const last = rows[rows.length - 1];
        if (!last) break;
        // Pages by the last rowid read, whether or not that row could be parsed, so an unreadable
        // row cannot hold the loop in place.
        after = last.r;
      }
    });
  }

  // Gives the search database, first comparing row counts with the archive unless that was already
  // done. The flag is set only after a rebuild has succeeded, so an error leaves the check to be
  // made again.
  async function ensureIndex(): Promise<SqlDb> {
    const search = await searchDb();
    if (indexChecked) return search;
    const main = await db();
    const rows = await main.getFirstAsync<{ n: number }>('SELECT count(*) AS n FROM tw_archive_v1');
    const indexed = await search.getFirstAsync<{ n: number }>(
      'SELECT count(*) AS n FROM tw_search_v1',
    );
    if ((rows?.n ?? 0) !== (indexed?.n ?? 0)) await rebuildIndex();
    indexChecked = true;
    return search;
  }

  async function insertRows(tx: SqlDb, entries: readonly FeedEntry[]): Promise<void> {
    for (const entry of entries) {
      await tx.runAsync(
        INSERT_ROW,
        entry.id,
        entry.at,
        entry.demo ? 1 : 0,
        seatText(entry),
        JSON.stringify(entry),
      );
    }
  }

  /** The index follows the archive; when it cannot, the next search rebuilds it. */
  async function follow(write: (search: SqlDb) => Promise<void>): Promise<void> {
    try {
      await write(await searchDb());
    } catch {
      // The error stops here because the archive's own write is already committed and must not be
      // reported as failed. Clearing the flag makes the next search compare the counts again.
      indexChecked = false;
    }
  }

  return {
    async append(entries) {
      await (await db()).withExclusiveTransactionAsync((tx) => insertRows(tx, entries));
      await follow(async (search) => {
        // The rowids are known only once the archive's transaction has committed, so they are read
        // back by id.
        const rows = await rowsOf(entries.map((entry) => entry.id));
        await search.withExclusiveTransactionAsync((tx) => index(rows, tx));
      });
    },

    async older(before, limit, seatId) {
      const main = await db();
      const where: string[] = [];
      const params: Param[] = [];
      if (before) {
        // The id breaks ties: after a page ending at (10:00, "m"), the next starts with entries at
        // 10:00 whose id is below "m", then older ones. Comparing the time alone would drop those
        // sharing it.
        where.push('(at < ? OR (at = ? AND id < ?))');
        params.push(before.at, before.at, before.id);
      }
      if (seatId !== undefined) {
        // The spaces around the id match those `seatText` writes, so "a1" does not find "a12".
        where.push("seats LIKE ? ESCAPE '\\'");
        params.push(`% ${escapeLike(seatId)} %`);
      }
      const clause = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
      const out: FeedEntry[] = [];
      let offset = 0;
      // A seat's rows include Chief of Staff commands it worked on, which are not its chat.
      for (;;) {
        const rows = await main.getAllAsync<JsonRow>(
          `SELECT json FROM tw_archive_v1 ${clause} ORDER BY at DESC, id DESC LIMIT ? OFFSET ?`,
          ...params,
          limit,
          offset,
        );
        for (const entry of readRows(rows)) {
          // The length is checked too, because a later page can hold more matches than are still
          // needed.
          if ((seatId === undefined || isChatOf(entry, seatId)) && out.length < limit)
            out.push(entry);
        }
        // Counts rows read, not entries kept. With a limit of 20 and 15 of the first 20 kept, the
        // next query starts at offset 20 and looks for the other 5. A page shorter than the limit
        // means the archive has ended.
        offset += rows.length;
        if (rows.length < limit || out.length >= limit) return out;
      }
    },

    // Does the check and any rebuild ahead of time, so that the first search need not wait for it.
    async prepareSearch() {
      await ensureIndex();
    },

    async search(words, limit) {
      if (words.length === 0) return [];
      const search = await ensureIndex();
      const hits = await search.getAllAsync<{ r: number }>(
        'SELECT rowid AS r FROM tw_search_v1 WHERE tw_search_v1 MATCH ? ORDER BY at DESC, rowid DESC LIMIT ?',
        ftsQuery(words),
        limit,
      );
      if (hits.length === 0) return [];
      // The index holds no JSON and is in another database, so the entries are fetched by rowid in
      // a second query. IN does not keep the order of the hits, hence the sorting again.
      const marks = hits.map(() => '?').join(', ');
      const rows = await (
        await db()
      ).getAllAsync<JsonRow>(
        `SELECT json FROM tw_archive_v1 WHERE rowid IN (${marks}) ORDER BY at DESC, id DESC`,
        ...hits.map((hit) => hit.r),
      );
      return readRows(rows);
    },

    // Visits the entries newest first in groups of up to 500, waiting for each visit before
    // reading on. Paging by the last (at, id) rather than an offset means that rows removed during
    // a visit do not shift the next page. A group can be smaller, or empty, when rows cannot be
    // read.
    async each(visit) {
      const main = await db();
      let before: { at: string; id: string } | undefined;
      for (;;) {
        const rows = await main.getAllAsync<JsonRow & { at: string; id: string }>(
          before
            ? 'SELECT at, id, json FROM tw_archive_v1 WHERE at < ? OR (at = ? AND id < ?) ORDER BY at DESC, id DESC LIMIT 500'
            : 'SELECT at, id, json FROM tw_archive_v1 ORDER BY at DESC, id DESC LIMIT 500',
          ...(before ? [before.at, before.at, before.id] : []),
        );
        if (rows.length === 0) return;
        await visit(readRows(rows));
        const last = rows[rows.length - 1]!;
        before = { at: last.at, id: last.id };
      }
    },

    async count() {
      const main = await db();
      const row = await main.getFirstAsync<{ n: number }>(
        'SELECT count(*) AS n FROM tw_archive_v1',
      );
      return row?.n ?? 0;
    },

    async removeDemo() {
      const main = await db();
      // Taken before the delete: afterwards nothing would tell which search rows belonged to demo
      // entries.
      const demo = await main.getAllAsync<{ r: number }>(
        'SELECT rowid AS r FROM tw_archive_v1 WHERE demo = 1',
      );
      if (demo.length === 0) return;
      await main.withExclusiveTransactionAsync(async (tx) => {
        await tx.runAsync('DELETE FROM tw_archive_v1 WHERE demo = 1');
      });
      await follow((search) =>
        search.withExclusiveTransactionAsync(async (tx) => {
          for (const { r } of demo)
            await tx.runAsync('DELETE FROM tw_search_v1 WHERE rowid = ?', r);
        }),
      );
    },

    async remove(ids) {
      // Looked up first for the same reason, and when none of the ids is archived neither database
      // is written.
      const gone = await rowsOf(ids);
      if (gone.length === 0) return;
      await (
        await db()
      ).withExclusiveTransactionAsync(async (tx) => {
        for (const { r } of gone) await tx.runAsync('DELETE FROM tw_archive_v1 WHERE rowid = ?', r);
      });
      await follow((search) =>
        search.withExclusiveTransactionAsync(async (tx) => {
          for (const { r } of gone)
            await tx.runAsync('DELETE FROM tw_search_v1 WHERE rowid = ?', r);
        }),
      );
    },

    async clear() {
      await (
        await db()
      ).withExclusiveTransactionAsync(async (tx) => {
        await tx.runAsync('DELETE FROM tw_archive_v1');
      });
      await follow((search) => search.runAsync('DELETE FROM tw_search_v1').then(() => undefined));
    },

    async replace(recordText, entries) {
      // Record and entries change in one transaction, so a failure leaves both as they were and
      // never a new record beside the old archive.
      await (
        await db()
      ).withExclusiveTransactionAsync(async (tx) => {
        await tx.runAsync('DELETE FROM tw_archive_v1');
        await tx.runAsync(SET_RECORD, APP_RECORD_KEY, recordText);
        await insertRows(tx, entries);
      });
      // With the table emptied, SQLite hands out rowids from the start again, so an old search row
      // could point at a different new entry. The index is therefore rebuilt whole and counts as
      // checked only once that is done.
      indexChecked = false;
      await follow(async () => {
        await rebuildIndex();
        indexChecked = true;
      });
    },
  };
}
