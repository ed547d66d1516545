import { heldDatabase, idbRequest, inTransaction } from './idb';
import type { KeyBackend } from '../core/keyBackend';

/**
 * A secure store for browsers, which have none: every secret is sealed with AES-GCM before it
 * reaches IndexedDB, under one sealing key made by WebCrypto as non-extractable, so that its bytes
 * can never be read out by script (IndexedDB holds the CryptoKey object itself, by structured
 * clone). What is stored is only the ciphertext and its IV, bound to its item name.
 *
 * Failure modes:
 * - No WebCrypto (a page not served over https or from localhost) or no IndexedDB: every call
 *   rejects; nothing is ever kept in the clear instead.
 * - A sealed item that cannot be opened (the sealing key was lost with site data, or the item was
 *   changed) rejects on read rather than reading as missing; saving the slot again replaces it.
 * - Script running on the page can still ask WebCrypto to open the items with the key; sealing
 *   protects the stored bytes, not a compromised page.
 */

export type SealingDeps = {
  /** WebCrypto: `subtle` and `getRandomValues`. */
  readonly crypto: Pick<Crypto, 'subtle' | 'getRandomValues'> | undefined;
  readonly indexedDB: IDBFactory | undefined;
  /** Its own database, apart from the key-value store's. */
  readonly dbName?: string;
};

export const SEALED_DB_NAME = 'tw_secure_v1';
const KEYS = 'sealing';
const ITEMS = 'items';
const SEALING_KEY_ID = 'aes-gcm-v1';
const IV_BYTES = 12;

type SealedItem = { readonly iv: Uint8Array<ArrayBuffer>; readonly data: Uint8Array<ArrayBuffer> };

const UNREADABLE = 'A stored key could not be unsealed. Save the key again.';

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

function isSealedItem(value: unknown): value is SealedItem {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  return iv instanceof Uint8Array && iv.length === IV_BYTES && data instanceof Uint8Array;
}

export function createSealedBackend(deps: SealingDeps): KeyBackend {
  const dbName = deps.dbName ?? SEALED_DB_NAME;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let sealingKey: Promise<CryptoKey> | undefined;

  function webCrypto() {
    const crypto = deps.crypto;
    if (crypto?.subtle === undefined) {
      throw new Error('Keys can be kept only on a secure (https) page in this browser.');
    }
    return crypto;
  }

  // Letting go of the connection lets go of the sealing key held for it: both are read afresh.
  const open = heldDatabase(() => deps.indexedDB, {
    name: dbName,
    version: 1,
    upgrade: (db) => {
      db.createObjectStore(KEYS);
      db.createObjectStore(ITEMS);
    },
    onForget: () => {
      sealingKey = undefined;
    },
  });

  async function transact<T>(
    store: string,
    mode: IDBTransactionMode,
    operate: (store: IDBObjectStore) => Promise<T>,
  ): Promise<T> {
    return inTransaction(await open(), store, mode, operate);
  }

  /**
   * The one sealing key, made on first use. The key is generated before the transaction (an
   * IndexedDB transaction cannot wait for WebCrypto) and added only if none is there yet, inside
   * one read-write transaction, so two callers or tabs starting at once end up with the same key.
   * A stored value that is not a key is replaced: nothing sealed under it could be opened anyway.
   */
  async function loadOrCreateKey(): Promise<CryptoKey> {
    const { subtle } = webCrypto();
    const stored = await transact(KEYS, 'readonly', (s) => idbRequest(s.get(SEALING_KEY_ID)));
    if (isCryptoKey(stored)) return stored;
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return transact(
      KEYS,
      'readwrite',
      (s) =>
        new Promise<CryptoKey>((resolve, reject) => {
          const get = s.get(SEALING_KEY_ID);
          get.onerror = () => reject(get.error ?? new Error('IndexedDB request failed'));
          get.onsuccess = () => {
            const current: unknown = get.result;
            if (isCryptoKey(current)) return resolve(current);
            idbRequest(s.put(fresh, SEALING_KEY_ID)).then(() => resolve(fresh), reject);
          };
        }),
    );
  }

  function key(): Promise<CryptoKey> {
    sealingKey ??= loadOrCreateKey().catch((error: unknown) => {
      sealingKey = undefined;
      throw error;
    });
    return sealingKey;
  }

  return {
    async getSecret(name) {
      const item: unknown = await transact(ITEMS, 'readonly', (s) => idbRequest(s.get(name)));
      if (item === undefined) return undefined;
      if (!isSealedItem(item)) throw new Error(UNREADABLE);
      const { subtle } = webCrypto();
      const sealing = await key();
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: item.iv, additionalData: encoder.encode(name) },
          sealing,
          item.data,
        );
        return decoder.decode(plain);
      } catch {
        throw new Error(UNREADABLE);
      }
    },

    async setSecret(name, value) {
      const crypto = webCrypto();
      const sealing = await key();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = new Uint8Array(
        await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
          sealing,
          encoder.encode(value),
        ),
      );
      const item: SealedItem = { iv, data };
      await transact(ITEMS, 'readwrite', (s) => idbRequest(s.put(item, name)));
    },

    async deleteSecret(name) {
      await transact(ITEMS, 'readwrite', (s) => idbRequest(s.delete(name)));
    },
  };
}
