// The phone archive's SQL against a real SQLite with FTS5 (sql.js-fts5, compiled to JavaScript),
// behind the part of expo-sqlite's database that the archive uses.
import initSqlJs from 'sql.js-fts5/dist/sql-asm.js';

import { APP_RECORD_KEY } from '../core/storage';
import { archiveContract } from '../core/testing/archiveContract';
import { historyFeed } from '../core/testing/historyEntries';
import { createSqliteArchive, ftsQuery, type SqlDb } from './sqliteArchive';

type Database = {
  run(sql: string, params?: unknown[]): void;
  exec(sql: string, params?: unknown[]): { columns: string[]; values: unknown[][] }[];
};

/**
 * While `failInsertsAfter` is set, that many archive inserts succeed and the next one throws.
 */
type Fault = { failInsertsAfter?: number };

/**
 * Wraps the synchronous sql.js database in the promise interface the archive expects. Both the
 * plain calls and the transaction's calls end up on the same connection.
 */
function asSqlDb(db: Database, fault: Fault = {}): SqlDb {
  let inserts = 0;
  const all = async <T>(sql: string, ...params: unknown[]): Promise<T[]> => {
    // sql.js gives no result at all for a query without rows. Otherwise columns `['r', 'json']`
    // and a row `[1, '{}']` become `{ r: 1, json: '{}' }`.
    const [result] = db.exec(sql, params);
    if (!result) return [];
    return result.values.map(
      (row) => Object.fromEntries(result.columns.map((c, i) => [c, row[i]])) as T,
    );
  };
  const self: SqlDb = {
    execAsync: async (sql) => void db.exec(sql),
    runAsync: async (sql, ...params) => {
      // Only archive rows count, not the record or the search index. The fault disarms itself as
      // it throws, so a second attempt goes through.
      if (sql.startsWith('INSERT INTO tw_archive_v1') && fault.failInsertsAfter !== undefined) {
        inserts += 1;
        if (inserts > fault.failInsertsAfter) {
          fault.failInsertsAfter = undefined;
          throw new Error('database or disk is full');
        }
      }
      db.run(sql, params);
    },
    getAllAsync: all,
    getFirstAsync: async (sql, ...params) => (await all<never>(sql, ...params))[0] ?? null,
    async withExclusiveTransactionAsync(task) {
      db.run('BEGIN');
      try {
        await task(self);
        db.run('COMMIT');
      } catch (error) {
        // The error is thrown on after the rollback, so the archive sees the failure as well as
        // the undone rows.
        db.run('ROLLBACK');
        throw error;
      }
    },
  };
  return self;
}

async function setUp() {
  const SQL = await initSqlJs();
  // Two separate in-memory databases, as the archive and its index are on the phone.
  const main = new SQL.Database() as Database;
  const search = new SQL.Database() as Database;
  const fault: Fault = {};
  const mainDb = asSqlDb(main, fault);
  const searchDb = asSqlDb(search);
  // The storage table and a record exist before the archive first opens, so `recordText` has an
  // earlier value to show when a replace is rolled back.
  await mainDb.execAsync(
    'CREATE TABLE IF NOT EXISTS storage (key TEXT PRIMARY KEY NOT NULL, value TEXT)',
  );
  await mainDb.runAsync(
    'INSERT INTO storage (key, value) VALUES (?, ?)',
    APP_RECORD_KEY,
    '{"before":true}',
  );
  const archive = createSqliteArchive(
    async () => mainDb,
    async () => searchDb,
  );
  const recordText = async () =>
    (
      await mainDb.getFirstAsync<{ value: string }>(
        'SELECT value FROM storage WHERE key = ?',
        APP_RECORD_KEY,
      )
    )?.value ?? null;
  return { archive, recordText, fault, mainDb, searchDb };
}

describe('the archive in SQLite', () => {
  archiveContract(async () => {
    const { archive, recordText, fault } = await setUp();
    return {
      archive,
      recordText,
      failNextReplaceHalfWay: () => {
        // `replace` deletes the old rows and writes the record before it inserts, so a failure at
        // the 301st entry comes when both must be undone. It needs a feed of more than 300 entries
        // to strike.
        fault.failInsertsAfter = 300;
      },
    };
  });

  test('a search index that lost its rows is rebuilt from the archive at the next start', async () => {
    const { archive, mainDb, searchDb } = await setUp();
    await archive.append(historyFeed(30));
    // Leaves 30 archive rows against 0 index rows. A second archive over the same databases stands
    // for the restart, as it starts with its index unchecked.
    await searchDb.runAsync('DELETE FROM tw_search_v1');
    const restarted = createSqliteArchive(
      async () => mainDb,
      async () => searchDb,
    );
    const found = await restarted.search(['command'], 50);
    // `historyFeed(30)` has to give the same ids at each call, in the order search returns them.
    // The limit of 50 leaves room for all 30.
    expect(found.map((entry) => entry.id)).toEqual(historyFeed(30).map((entry) => entry.id));
  });

  test.each([
    [['pel'], '"pel"*'],
    [['pel', 'bird'], '"pel"* AND "bird"*'],
    [['a"b'], '"a""b"*'],
  ])('the FTS5 query of %j is %s', (words, query) => {
    expect(ftsQuery(words)).toBe(query);
  });
});
