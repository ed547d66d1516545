// IndexedDB's callbacks as promises, for the browser's key-value and secret stores.

export function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Runs `operate` in one transaction on one object store, and resolves only once that transaction
 * has committed: a write that resolved is on disk, not merely queued.
 */
export async function inTransaction<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  operate: (store: IDBObjectStore) => Promise<T>,
): Promise<T> {
  const tx = db.transaction(store, mode);
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
  const [result] = await Promise.all([operate(tx.objectStore(store)), done]);
  return result;
}

export type DatabaseShape = {
  readonly name: string;
  readonly version: number;
  /** Creates or changes the object stores; `oldVersion` is 0 for a new database. */
  readonly upgrade: (db: IDBDatabase, oldVersion: number) => void;
  /** Called whenever the held connection is let go of, for state that belongs to it. */
  readonly onForget?: () => void;
};

/**
 * A connection opened at the first call and held after that. Another tab upgrading or deleting
 * the database, site data being cleared or the browser closing the connection lets go of it, and
 * the next call opens afresh; so does a failed open, so one refusal is not remembered for good.
 */
export function heldDatabase(
  factory: () => IDBFactory | undefined,
  shape: DatabaseShape,
): () => Promise<IDBDatabase> {
  let opening: Promise<IDBDatabase> | undefined;
  const forget = (): void => {
    opening = undefined;
    shape.onForget?.();
  };
  return () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const indexedDB = factory();
      if (indexedDB === undefined) throw new Error('This browser has no IndexedDB.');
      const req = indexedDB.open(shape.name, shape.version);
      req.onupgradeneeded = (event) => shape.upgrade(req.result, event.oldVersion);
      req.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
      req.onsuccess = () => {
        const db = req.result;
        db.onversionchange = () => {
          db.close();
          forget();
        };
        db.onclose = forget;
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
    }).catch((error: unknown) => {
      opening = undefined;
      throw error;
    });
    return opening;
  };
}
