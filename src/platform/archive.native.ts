import { openDatabaseAsync } from 'expo-sqlite';

import { createSqliteArchive } from './sqliteArchive';

// The key-value store's own database (expo-sqlite/kv-store opens it under this name), so that the
// record and the archive are replaced in one transaction; the search index apart from it, outside
// Android's backup.
export const KV_DATABASE = 'ExpoSQLiteStorage';
export const SEARCH_DATABASE = 'tw_search_v1.db';

export const appArchive = createSqliteArchive(
  () => openDatabaseAsync(KV_DATABASE),
  () => openDatabaseAsync(SEARCH_DATABASE),
);
