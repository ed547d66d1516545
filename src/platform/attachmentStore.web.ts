// Attachment bytes in the browser: in the key-value store's own IndexedDB database and object
// store, under array keys ["tw_attachment_v1", id] that no text key and no archive row can equal.
// The database stays at its first version, so an older build still opens it and reads its record.
import type { AttachmentStore } from '../core/attachmentStore';
import { idbRequest, inTransaction } from '../adapters/idb';
import { KV_DB_NAME, KV_STORE_NAME, openKvDatabase } from './kvStore.web';

export const ATTACHMENTS = 'tw_attachment_v1';

const keyOf = (id: string): IDBValidKey => [ATTACHMENTS, id];

export function createWebAttachmentStore(dbName: string = KV_DB_NAME): AttachmentStore {
  const open = openKvDatabase(dbName);
  const transact = async <T>(
    mode: IDBTransactionMode,
    operate: (store: IDBObjectStore) => Promise<T>,
  ): Promise<T> => inTransaction(await open(), KV_STORE_NAME, mode, operate);

  return {
    async put(id, bytes) {
      // A copy of its own: the caller's array may be a view into a larger buffer.
      const value = bytes.slice().buffer;
      await transact('readwrite', (store) => idbRequest(store.put(value, keyOf(id))));
    },
    async get(id) {
      const value: unknown = await transact('readonly', (store) =>
        idbRequest(store.get(keyOf(id))),
      );
      if (value === undefined) return undefined;
      if (value instanceof ArrayBuffer) return new Uint8Array(value);
      if (ArrayBuffer.isView(value)) {
        return new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice();
      }
      throw new Error('What is stored for this attachment is not its bytes');
    },
    async remove(ids) {
      if (ids.length === 0) return;
      await transact('readwrite', async (store) => {
        await Promise.all(ids.map((id) => idbRequest(store.delete(keyOf(id)))));
      });
    },
    async clear() {
      await transact('readwrite', (store) =>
        idbRequest(store.delete(IDBKeyRange.bound([ATTACHMENTS], [ATTACHMENTS, []]))),
      );
    },
  } satisfies AttachmentStore;
}

export const attachmentStore = createWebAttachmentStore();
