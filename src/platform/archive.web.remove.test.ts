/*
 * Checks that removal by id reaches both stored forms of the search index, using the in-memory
 * IndexedDB that the first import installs.
 */
import 'fake-indexeddb/auto';

import { historyFeed } from '../core/testing/historyEntries';
import { createWebArchive } from './archive.web';

describe('removing entries from the archive in IndexedDB', () => {
  test('a removed entry is gone from the stored index too, chunks and rows alike', async () => {
    const dbName = 'tw_archive_remove_test';
    const archive = createWebArchive({ dbName, pause: () => Promise.resolve() });
    // A replace writes its index straight into chunks, while three appended entries stay as single
    // rows, so e00001 and e00602 take different removal paths. 603 entries less two leave 601.
    await archive.replace('{}', historyFeed(600));
    await archive.append(historyFeed(3, 601));
    await archive.remove(['e00001', 'e00602']);
    // Another copy of the app reads the index from the database, not from this one's memory.
    const reopened = createWebArchive({ dbName });
    const found = (await reopened.search(['command'], 1000)).map((entry) => entry.id);
    expect(found).toHaveLength(601);
    expect(found).not.toContain('e00001');
    expect(found).not.toContain('e00602');
    await expect(reopened.count()).resolves.toBe(601);
  });
});
