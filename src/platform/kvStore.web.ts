// The web build keeps the key-value store in IndexedDB rather than localStorage, whose 5 MB
// quota a full feed can pass. One database, one object store of texts by key (the archive keeps
// its rows in the same store, under array keys).
import { heldDatabase, idbRequest, inTransaction } from '../adapters/idb';
import type { KvStore } from './types';

export const KV_DB_NAME = 'tw_kv_v1';
export const KV_STORE_NAME = 'kv';

/** The key-value store's database, opened at the first call and held after that. */
export function openKvDatabase(dbName: string = KV_DB_NAME): () => Promise<IDBDatabase> {
  return heldDatabase(() => indexedDB, {
    name: dbName,
    version: 1,
    upgrade: (db) => db.createObjectStore(KV_STORE_NAME),
  });
}

export function createIndexedDbStore(dbName: string = KV_DB_NAME) {
  const open = openKvDatabase(dbName);

  async function transact<T>(
    mode: IDBTransactionMode,
    operate: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    return inTransaction(await open(), KV_STORE_NAME, mode, (store) => idbRequest(operate(store)));
  }

  return {
    async get(key: string) {
      const value: unknown = await transact('readonly', (store) => store.get(key));
      if (value === undefined) return null;
      if (typeof value !== 'string') throw new Error(`The value stored under ${key} is not text`);
      return value;
    },
    async set(key: string, value: string) {
      await transact('readwrite', (store) => store.put(value, key));
    },
    async remove(key: string) {
      await transact('readwrite', (store) => store.delete(key));
    },
  } satisfies KvStore;
}

export const kvStore = createIndexedDbStore();
