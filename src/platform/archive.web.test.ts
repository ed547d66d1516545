import 'fake-indexeddb/auto';

import { APP_RECORD_KEY } from '../core/storage';
import { archiveContract } from '../core/testing/archiveContract';
import { createWebArchive } from './archive.web';
import { createIndexedDbStore } from './kvStore.web';

let dbCount = 0;

describe('the archive in IndexedDB', () => {
  afterEach(() => jest.restoreAllMocks());

  archiveContract(async () => {
    dbCount += 1;
    const dbName = `tw_archive_test_${dbCount}`;
    const kv = createIndexedDbStore(dbName);
    await kv.set(APP_RECORD_KEY, '{"before":true}');
    await kv.set('tw_key_index_v1', '["shared"]');
    return {
      archive: createWebArchive({ dbName, pause: () => Promise.resolve(), slice: 100 }),
      recordText: () => kv.get(APP_RECORD_KEY),
      failNextReplaceHalfWay: () => {
        const put = IDBObjectStore.prototype.put;
        let calls = 0;
        jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
          this: IDBObjectStore,
          ...args: Parameters<IDBObjectStore['put']>
        ) {
          calls += 1;
          if (calls > 700) throw new DOMException('Quota exceeded', 'QuotaExceededError');
          return put.apply(this, args);
        });
      },
    };
  });

  test('the record and other text keys stay readable beside the archive rows', async () => {
    const dbName = 'tw_archive_test_beside';
    const kv = createIndexedDbStore(dbName);
    await kv.set('tw_key_index_v1', '["shared"]');
    const archive = createWebArchive({ dbName });
    await archive.replace('{"r":1}', []);
    await expect(kv.get(APP_RECORD_KEY)).resolves.toBe('{"r":1}');
    await expect(kv.get('tw_key_index_v1')).resolves.toBe('["shared"]');
  });
});
