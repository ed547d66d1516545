// The web build keeps the key-value store in IndexedDB rather than localStorage, whose 5 MB
// quota a full feed can pass. One database, one object store of texts by key.
import { heldDatabase, idbRequest, inTransaction } from '../adapters/idb';
import type { KvStore } from './types';

const DB_NAME = 'tw_kv_v1';
const STORE_NAME = 'kv';

export function createIndexedDbStore(dbName: string = DB_NAME) {
  const open = heldDatabase(() => indexedDB, {
    name: dbName,
    version: 1,
    upgrade: (db) => db.createObjectStore(STORE_NAME),
  });

  async function transact<T>(
    mode: IDBTransactionMode,
    operate: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    return inTransaction(await open(), STORE_NAME, mode, (store) => idbRequest(operate(store)));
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
