/*
 * Tests the browser's key-value store on an in-memory IndexedDB. Most cases take a fresh database;
 * the others use a fixed name because two openers must meet in the same one.
 */
import 'fake-indexeddb/auto';

import { createIndexedDbStore } from './kvStore.web';

let dbCount = 0;
function freshStore() {
  dbCount += 1;
  return createIndexedDbStore(`tw_kv_test_${dbCount}`);
}

describe('IndexedDB key-value store', () => {
  test('missing keys read as null', async () => {
    await expect(freshStore().get('tw_app_v1')).resolves.toBeNull();
  });

  test('set, get, overwrite and remove a text', async () => {
    const store = freshStore();
    await store.set('tw_app_v1', '{"a":1}');
    await expect(store.get('tw_app_v1')).resolves.toBe('{"a":1}');
    await store.set('tw_app_v1', '{"a":2}');
    await expect(store.get('tw_app_v1')).resolves.toBe('{"a":2}');
    await store.remove('tw_app_v1');
    await expect(store.get('tw_app_v1')).resolves.toBeNull();
  });

  test('keys are kept apart and removing a missing key succeeds', async () => {
    const store = freshStore();
    await store.set('tw_key_index_v1', '[]');
    await store.remove('tw_app_v1');
    await expect(store.get('tw_key_index_v1')).resolves.toBe('[]');
  });

  test('a second store over the same database reads what the first wrote', async () => {
    const first = createIndexedDbStore('tw_kv_test_shared');
    await first.set('k', 'v');
    await expect(createIndexedDbStore('tw_kv_test_shared').get('k')).resolves.toBe('v');
  });

  test('a large text comes back whole', async () => {
    const store = freshStore();
    // This is 8,388,608 characters. The comparison below is reduced to a boolean so that a failure
    // does not print the whole text.
    const text = 'x'.repeat(8 * 1024 * 1024);
    await store.set('big', text);
    const back = await store.get('big');
    expect(back?.length).toBe(text.length);
    expect(back === text).toBe(true);
  });

  test('a stored value that is not text is a failure, not a missing value', async () => {
    const name = 'tw_kv_test_foreign';
    await new Promise<void>((resolve, reject) => {
      // Writes through IndexedDB directly, since the store's own `set` takes text only. The
      // version and the `kv` name must match what the store opens later.
      const req = indexedDB.open(name, 1);
      req.onupgradeneeded = () => req.result.createObjectStore('kv');
      req.onsuccess = () => {
        const tx = req.result.transaction('kv', 'readwrite');
        tx.objectStore('kv').put({ not: 'text' }, 'k');
        // Waits for the commit, not just the put, and closes the connection before the store under
        // test opens the database.
        tx.oncomplete = () => {
          req.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    await expect(createIndexedDbStore(name).get('k')).rejects.toThrow(
      'The value stored under k is not text',
    );
  });

  test('a database that cannot be opened rejects, and the next call tries again', async () => {
    const store = freshStore();
    // Throws from the open call itself, and only once; the store has to turn that into a rejected
    // promise.
    const open = jest.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
      throw new Error('blocked by policy');
    });
    await expect(store.get('k')).rejects.toThrow('blocked by policy');
    open.mockRestore();
    // The same store object is used again, so a remembered failed open would make this call reject
    // too.
    await expect(store.get('k')).resolves.toBeNull();
  });
});
