/*
 * Tests the phones' store over a mocked SQLite module that keeps its values in a map.
 */
import Storage from 'expo-sqlite/kv-store';

import { kvStore } from './kvStore.native';

jest.mock('expo-sqlite/kv-store', () => {
  // The map lives inside the factory because Jest hoists the mock above the imports, before outer
  // variables are set.
  const data = new Map<string, string>();
  return {
    __esModule: true,
    default: {
      getItemAsync: jest.fn(async (key: string) => data.get(key) ?? null),
      setItemAsync: jest.fn(async (key: string, value: string) => {
        data.set(key, value);
      }),
      removeItemAsync: jest.fn(async (key: string) => data.delete(key)),
    },
  };
});

describe('SQLite key-value store', () => {
  test('reads, writes and removes through the SQLite kv-store', async () => {
    await expect(kvStore.get('tw_app_v1')).resolves.toBeNull();
    await kvStore.set('tw_app_v1', '{}');
    expect(Storage.setItemAsync).toHaveBeenCalledWith('tw_app_v1', '{}');
    await expect(kvStore.get('tw_app_v1')).resolves.toBe('{}');
    // The mock's removal resolves to a boolean, which `remove` must not pass on.
    await expect(kvStore.remove('tw_app_v1')).resolves.toBeUndefined();
    await expect(kvStore.get('tw_app_v1')).resolves.toBeNull();
  });

  test('a failure of the database is passed on unchanged', async () => {
    const failure = new Error('disk I/O error');
    // Only the next write fails; `toBe` demands the same error object, not a wrapped one.
    jest.mocked(Storage.setItemAsync).mockRejectedValueOnce(failure);
    await expect(kvStore.set('tw_app_v1', '{}')).rejects.toBe(failure);
  });
});
