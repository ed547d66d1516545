// Phones keep the key-value store in SQLite: AsyncStorage on Android cannot read back one value
// above about 2 MB, and a full feed passes that.
import Storage from 'expo-sqlite/kv-store';

import type { KvStore } from './types';

export const kvStore = {
  get: (key: string) => Storage.getItemAsync(key),
  set: (key: string, value: string) => Storage.setItemAsync(key, value),
  async remove(key: string) {
    await Storage.removeItemAsync(key);
  },
} satisfies KvStore;
