/*
 * Runs the shared archive contract against the in-memory archive, over a store that already holds
 * a record.
 */
import { createMemoryArchive } from './memoryArchive';
import { createMemoryStore } from './testing/memoryStore';
import { APP_RECORD_KEY } from './storage';
import { archiveContract } from './testing/archiveContract';

describe('the archive in memory', () => {
  archiveContract(async () => {
    const store = createMemoryStore({ [APP_RECORD_KEY]: '{"before":true}' });
    const archive = createMemoryArchive(store);
    return {
      archive,
      recordText: () => store.get(APP_RECORD_KEY),
      failNextReplaceHalfWay: () => {
        // Rows 0 to 299 go in, then the next throws.
        archive.failReplaceAfter = 300;
      },
    };
  });
});
