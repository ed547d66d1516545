/**
 * Where the bytes of attached photos and files live, apart from the record: an entry holds only
 * their references (./attachment), so a record stays small and loads with or without them.
 *
 * Every call is asynchronous and may reject (disk full, database closed, quota); callers pass such
 * failures on. `get` resolves to undefined only when nothing is stored under the id (after a
 * restore on another device, or once removed); bytes that cannot be read back are a rejection.
 * The platform stores live in src/platform and are checked against this type there.
 */
import type { TabControl } from './tabControl';

export type AttachmentStore = {
  put(id: string, bytes: Uint8Array): Promise<void>;
  get(id: string): Promise<Uint8Array | undefined>;
  /** Ids with nothing stored are passed over. */
  remove(ids: readonly string[]): Promise<void>;
  clear(): Promise<void>;
};

/** The store in memory: for tests, and where a device has none. Holds copies, never the caller's. */
export function createMemoryAttachmentStore(): AttachmentStore & { readonly ids: () => string[] } {
  const held = new Map<string, Uint8Array>();
  return {
    put(id, bytes) {
      held.set(id, bytes.slice());
      return Promise.resolve();
    },
    get(id) {
      const bytes = held.get(id);
      return Promise.resolve(bytes?.slice());
    },
    remove(ids) {
      for (const id of ids) held.delete(id);
      return Promise.resolve();
    },
    clear() {
      held.clear();
      return Promise.resolve();
    },
    ids: () => [...held.keys()],
  };
}

/** The store as a tab may use it: every write needs the right to write (see ./tabControl). */
export function gatedAttachmentStore(store: AttachmentStore, tabs: TabControl): AttachmentStore {
  return {
    get: (id) => store.get(id),
    put: (id, bytes) => tabs.write(() => store.put(id, bytes)),
    remove: (ids) => tabs.write(() => store.remove(ids)),
    clear: () => tabs.write(() => store.clear()),
  };
}
