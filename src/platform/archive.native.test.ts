/*
 * Checks the archive's database names against the name the imported key-value store itself
 * carries, read through a cast.
 */
import Storage from 'expo-sqlite/kv-store';

import { KV_DATABASE, SEARCH_DATABASE } from './archive.native';

test('the archive shares the key-value store’s database; the search index has one of its own', () => {
  expect(KV_DATABASE).toBe((Storage as unknown as { databaseName: string }).databaseName);
  expect(SEARCH_DATABASE).not.toBe(KV_DATABASE);
});
