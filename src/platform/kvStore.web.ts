// The web build keeps the key-value store in IndexedDB rather than localStorage, whose 5 MB
// quota a full feed can pass. One database, one object store of texts by key.
import type { KvStore } from './types';

const DB_NAME = 'tw_kv_v1';
const STORE_NAME = 'kv';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export function createIndexedDbStore(dbName: string = DB_NAME) {
  let opening: Promise<IDBDatabase> | undefined;

  function open(): Promise<IDBDatabase> {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE_NAME);
      req.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
      req.onsuccess = () => {
        const db = req.result;
        // Another tab upgrading or deleting the database: let go, reopen on the next call.
        db.onversionchange = () => {
          db.close();
          opening = undefined;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
    }).catch((error: unknown) => {
      opening = undefined;
      throw error;
    });
    return opening;
  }

  /** Resolves once the transaction has committed, so a write that resolved is on disk. */
  async function transact<T>(
    mode: IDBTransactionMode,
    operate: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await open();
    const tx = db.transaction(STORE_NAME, mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    const [result] = await Promise.all([request(operate(tx.objectStore(STORE_NAME))), done]);
    return result;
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
