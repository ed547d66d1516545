/*
 * Runs the shared archive contract and then cases particular to the browser against an in-memory
 * IndexedDB. Several tests write through one archive and search through a second on the same
 * database, so the result must come from stored rows and not from the writer's memory. Raw keys
 * are read beside the archive to count chunks and single index rows. Stored data outlives an
 * archive object, so each test has a database name of its own.
 */
import 'fake-indexeddb/auto';

import { APP_RECORD_KEY } from '../core/storage';
import { archiveContract } from '../core/testing/archiveContract';
import { historyEntry, historyFeed } from '../core/testing/historyEntries';
import { createWebArchive } from './archive.web';
import { createIndexedDbStore } from './kvStore.web';

let dbCount = 0;

/**
 * Lists the archive's keys: those are arrays, so the filter leaves out text keys such as the
 * record's. It opens the database without an upgrade handler, so the "kv" store must already
 * exist.
 */
function rawKeys(dbName: string): Promise<IDBValidKey[][]> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(dbName, 1);
    req.onsuccess = () => {
      const keys = req.result.transaction('kv').objectStore('kv').getAllKeys();
      keys.onsuccess = () => resolve(keys.result.filter(Array.isArray) as IDBValidKey[][]);
      keys.onerror = () => reject(keys.error);
    };
    req.onerror = () => reject(req.error);
  });
}

describe('the archive in IndexedDB', () => {
  // The put spy sits on the shared prototype; left in place, it would go on counting and failing
  // in later tests.
  afterEach(() => jest.restoreAllMocks());

  archiveContract(async () => {
    dbCount += 1;
    const dbName = `tw_archive_test_${dbCount}`;
    const kv = createIndexedDbStore(dbName);
    await kv.set(APP_RECORD_KEY, '{"before":true}');
    await kv.set('tw_key_index_v1', '["shared"]');
    // The instant pause keeps timers out of the contract, and slices of 100 make a replace of more
    // than 100 entries span several steps of its transaction.
    return {
      archive: createWebArchive({ dbName, pause: () => Promise.resolve(), slice: 100 }),
      recordText: () => kv.get(APP_RECORD_KEY),
      failNextReplaceHalfWay: () => {
        // The real put is taken before the spy replaces it, so the first 700 calls still write.
        const put = IDBObjectStore.prototype.put;
        let calls = 0;
        jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
          this: IDBObjectStore,
          ...args: Parameters<IDBObjectStore['put']>
        ) {
          calls += 1;
          // Call 701 throws inside the replace, which catches it and aborts the transaction,
          // undoing the 700 earlier writes as well. A replace with fewer puts would not fail.
          if (calls > 700) throw new DOMException('Quota exceeded', 'QuotaExceededError');
          return put.apply(this, args);
        });
      },
    };
  });

  test('the search index gathers its rows into chunks and still finds every entry once', async () => {
    const dbName = 'tw_archive_test_chunks';
    const archive = createWebArchive({ dbName });
    const entries = historyFeed(1100).reverse();
    for (let i = 0; i < entries.length; i += 50) await archive.append(entries.slice(i, i + 50));
    // Number 7 gives the same time and id as before, so this shares the first entry's key and must
    // replace it in the results, not appear twice.
    await archive.append([historyEntry(7, { command: 'Command number 7, archived again' })]);
    await archive.upkeep();
    const keys = await rawKeys(dbName);
    expect(keys.filter((key) => key[0] === 'tw_search_chunk_v1')).toHaveLength(2);
    // Two chunks take 1000 rows. About 100 stay behind, one more if entry 7 had already moved into
    // a chunk when it was archived again.
    expect(keys.filter((key) => key[0] === 'tw_search_v1').length).toBeLessThan(500);

    const restarted = createWebArchive({ dbName });
    const found = await restarted.search(['command'], 2000);
    expect(found.map((entry) => entry.id)).toEqual(historyFeed(1100).map((entry) => entry.id));
    expect(found.find((entry) => entry.id === 'e00007')?.command).toBe(
      'Command number 7, archived again',
    );
  });

  test('removing demo entries also takes them out of the chunks', async () => {
    const dbName = 'tw_archive_test_demo_chunks';
    const archive = createWebArchive({ dbName });
    const entries = Array.from({ length: 600 }, (_, i) =>
      historyEntry(i + 1, { demo: (i + 1) % 3 === 0 }),
    );
    await archive.append(entries.slice(0, 300));
    await archive.append(entries.slice(300));
    // The oldest 500 rows become one chunk and 100 stay single. Every third entry is a demo, so
    // 166 lie in the chunk and 34 in the rows, and the removal must handle both.
    await archive.upkeep();
    expect((await rawKeys(dbName)).filter((key) => key[0] === 'tw_search_chunk_v1')).toHaveLength(
      1,
    );
    await archive.removeDemo();
    const kept = entries
      .filter((entry) => !entry.demo)
      .reverse()
      .map((entry) => entry.id);
    const found = await createWebArchive({ dbName }).search(['command'], 1000);
    expect(found.map((entry) => entry.id)).toEqual(kept);
    const rows = (await rawKeys(dbName)).filter((key) => key[0] === 'tw_archive_v1');
    expect(rows).toHaveLength(400);
  });

  test('saves never wait for the index upkeep, which moves 500 rows at a time later', async () => {
    const dbName = 'tw_archive_test_upkeep';
    const due: (() => void)[] = [];
    // Idle work is collected and not run, so chunks appear here just when the test calls upkeep
    // itself.
    const archive = createWebArchive({ dbName, idle: (work) => due.push(work) });
    const entries = historyFeed(1100).reverse();
    for (let i = 0; i < entries.length; i += 100) await archive.append(entries.slice(i, i + 100));
    const chunks = async () =>
      (await rawKeys(dbName)).filter((key) => key[0] === 'tw_search_chunk_v1').length;
    expect(await chunks()).toBe(0);
    // Once asked for, it is asked for once until it has run.
    expect(due).toHaveLength(1);
    // Not awaited, so the append overlaps the move. Entry 7 may be written before or after its old
    // row goes into a chunk, and the search must give the new text either way.
    const running = archive.upkeep();
    await archive.append([historyEntry(7, { command: 'Command number 7, archived again' })]);
    await running;
    await archive.upkeep();
    expect(await chunks()).toBe(2);
    const found = await createWebArchive({ dbName }).search(['command'], 2000);
    expect(found.map((entry) => entry.id)).toEqual(historyFeed(1100).map((entry) => entry.id));
    expect(found.find((entry) => entry.id === 'e00007')?.command).toBe(
      'Command number 7, archived again',
    );
  });

  test('an index read under way also finds what this tab appends meanwhile', async () => {
    const archive = createWebArchive({ dbName: 'tw_archive_test_read_meanwhile' });
    await archive.append(historyFeed(3));
    // Left unawaited so that the append meets a read in progress. The archive notes entry 4 beside
    // that read and merges it in afterwards; otherwise the index kept in memory could lack it.
    const reading = archive.prepareSearch();
    await archive.append([historyEntry(4)]);
    await reading;
    const found = await archive.search(['command'], 10);
    expect(found.map((entry) => entry.id)).toEqual(historyFeed(4).map((entry) => entry.id));
  });

  test.each([
    ['far apart', [3, 250], 2],
    ['close together', [120, 121, 123, 124], 4],
  ])('hits %s are read whole and newest first', async (_how, marked, limit) => {
    const archive = createWebArchive({ dbName: `tw_archive_test_hits_${marked.length}` });
    // The feed is newest first, so position i holds number 300 - i: position 297 is entry 3.
    const entries = historyFeed(300).map((entry, i) =>
      marked.includes(300 - i) ? { ...entry, command: `${entry.command} pelican` } : entry,
    );
    await archive.append(entries);
    const found = await archive.search(['pelican'], limit);
    expect(found.map((entry) => entry.command)).toEqual(
      [...marked].reverse().map((n) => `Command number ${n} pelican`),
    );
  });

  test('the record and other text keys stay readable beside the archive rows', async () => {
    const dbName = 'tw_archive_test_beside';
    const kv = createIndexedDbStore(dbName);
    await kv.set('tw_key_index_v1', '["shared"]');
    const archive = createWebArchive({ dbName });
    // With no entries the replace still clears the archive and writes the record, so this shows
    // that the clearing spares the other text key.
    await archive.replace('{"r":1}', []);
    await expect(kv.get(APP_RECORD_KEY)).resolves.toBe('{"r":1}');
    await expect(kv.get('tw_key_index_v1')).resolves.toBe('["shared"]');
  });
});
