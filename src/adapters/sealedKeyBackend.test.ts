/*
 * Runs the sealed backend against an in-memory IndexedDB and checks both what it gives back and
 * what it leaves stored. No factory is shared between tests; a second backend on the same factory
 * plays a reloaded page or another tab, since it starts without the sealing key the first one
 * holds in memory. `dump` and `writePlain` go round the backend with raw connections, one to read
 * the stores as they are, the other to plant a spoilt item.
 */
import { IDBFactory } from 'fake-indexeddb';

import { KeyStore } from './keyStore';
import { SEALED_DB_NAME, createSealedBackend } from './sealedKeyBackend';

const KEY_A = 'sk-test-0000000000000000aaaa';
const KEY_B = 'AQ.test-000000000000000bbbb';

/**
 * With no version given, `open` takes the database as it stands. On a factory the backend has not
 * used yet it would create an empty version 1, and the backend's own upgrade, also to version 1,
 * would then never make its stores. So `dump` and `writePlain` come only after a first
 * `setSecret`.
 */
function openRaw(factory: IDBFactory, name = SEALED_DB_NAME): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function all<T>(db: IDBDatabase, store: string, read: (s: IDBObjectStore) => IDBRequest<T>) {
  return new Promise<T>((resolve, reject) => {
    const req = read(db.transaction(store).objectStore(store));
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Every store of the database: its keys and values, as stored. */
async function dump(factory: IDBFactory) {
  const db = await openRaw(factory);
  const out: Record<string, { keys: IDBValidKey[]; values: unknown[] }> = {};
  for (const store of Array.from(db.objectStoreNames)) {
    // Keys and values come from two transactions, both in key order, so they match by position
    // only while nothing else writes.
    out[store] = {
      keys: await all(db, store, (s) => s.getAllKeys()),
      values: await all(db, store, (s) => s.getAll()),
    };
  }
  db.close();
  return out;
}

/** Every way a stored value could spell a text: as is, and its bytes in common encodings. */
function spellings(value: unknown): string[] {
  // This check must come before the object branch: `Object.values` of a byte array gives single
  // numbers, in which no key text could be found.
  if (value instanceof Uint8Array) {
    const b = Buffer.from(value);
    return ['utf8', 'latin1', 'utf16le', 'hex', 'base64'].map((e) =>
      b.toString(e as BufferEncoding),
    );
  }
  // For an item `{ iv, data }` this gives ten spellings, five for each byte array. Property names
  // are not searched.
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(spellings);
  return [String(value)];
}

async function writePlain(factory: IDBFactory, store: string, key: string, value: unknown) {
  const db = await openRaw(factory);
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    // Waits for the transaction, not just the request, so the value is committed before the
    // connection closes and another backend reads it.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

function setup() {
  const factory = new IDBFactory();
  const backend = createSealedBackend({ crypto: globalThis.crypto, indexedDB: factory });
  return { factory, backend };
}

describe('sealed key backend', () => {
  it('reads back what it stored, replaces it, and deletes it', async () => {
    const { backend } = setup();
    // A missing item is answered before the backend asks for its sealing key, so this read makes
    // none.
    expect(await backend.getSecret('tw_key_shared')).toBeUndefined();
    await backend.setSecret('tw_key_shared', KEY_A);
    await backend.setSecret('tw_key_writer', KEY_B);
    expect(await backend.getSecret('tw_key_shared')).toBe(KEY_A);
    await backend.setSecret('tw_key_shared', KEY_B);
    expect(await backend.getSecret('tw_key_shared')).toBe(KEY_B);
    await backend.deleteSecret('tw_key_shared');
    expect(await backend.getSecret('tw_key_shared')).toBeUndefined();
    expect(await backend.getSecret('tw_key_writer')).toBe(KEY_B);
    // IndexedDB counts deleting an absent key as a success, so the call resolves.
    await expect(backend.deleteSecret('tw_key_never')).resolves.toBeUndefined();
  });

  it('keeps secrets across a reload of the page', async () => {
    const { factory, backend } = setup();
    await backend.setSecret('tw_key_shared', KEY_A);
    // This backend has to load the sealing key from the database; a key it generated anew could
    // not open the item.
    const reloaded = createSealedBackend({ crypto: globalThis.crypto, indexedDB: factory });
    expect(await reloaded.getSecret('tw_key_shared')).toBe(KEY_A);
  });

  it('makes one sealing key when the first writes come at once, from two pages too', async () => {
    const { factory, backend } = setup();
    const other = createSealedBackend({ crypto: globalThis.crypto, indexedDB: factory });
    // The two writes of `backend` share one pending key, while `other` looks for its own. Both may
    // find none and generate one, but the read-write transaction keeps the first and hands it to
    // the loser.
    await Promise.all([
      backend.setSecret('tw_key_a', KEY_A),
      other.setSecret('tw_key_b', KEY_B),
      backend.setSecret('tw_key_c', KEY_B),
    ]);
    // The reads carry the proof: a second key put under the same id would overwrite the first and
    // still leave one value, but an item sealed under the lost key would no longer open.
    const reloaded = createSealedBackend({ crypto: globalThis.crypto, indexedDB: factory });
    expect(await reloaded.getSecret('tw_key_a')).toBe(KEY_A);
    expect(await reloaded.getSecret('tw_key_b')).toBe(KEY_B);
    expect(await reloaded.getSecret('tw_key_c')).toBe(KEY_B);
    expect((await dump(factory)).sealing?.values).toHaveLength(1);
  });

  it('stores only ciphertext and a fresh 12-byte IV, never the key text', async () => {
    const { factory, backend } = setup();
    await backend.setSecret('tw_key_shared', KEY_A);
    // Taken before the second write, which replaces the item under the same name.
    const first = (await dump(factory)).items?.values[0];
    await backend.setSecret('tw_key_shared', KEY_A);
    const stored = await dump(factory);
    const second = stored.items?.values[0];

    expect(stored.items?.keys).toEqual(['tw_key_shared']);
    for (const item of [first, second]) {
      expect(Object.keys(item as object).sort()).toEqual(['data', 'iv']);
      expect((item as { iv: Uint8Array }).iv).toHaveLength(12);
    }
    const ivs = [first, second].map((i) =>
      Buffer.from((i as { iv: Uint8Array }).iv).toString('hex'),
    );
    // Under one AES-GCM key an IV must not repeat, or the two ciphertexts give away how their
    // texts relate. Saving the same text twice would show an IV derived from the name or the
    // value.
    expect(ivs[0]).not.toBe(ivs[1]);

    const texts = Object.values(stored).flatMap(({ keys, values }) =>
      [...keys, ...values].flatMap(spellings),
    );
    for (const text of texts) {
      expect(text).not.toContain(KEY_A);
      // Without its first eight characters, `sk-test-`, the rest of the key must not turn up
      // either.
      expect(text).not.toContain(KEY_A.slice(8));
    }
  });

  it('holds its sealing key as a non-extractable AES-GCM key', async () => {
    const { factory, backend } = setup();
    await backend.setSecret('tw_key_shared', KEY_A);
    const keys = (await dump(factory)).sealing?.values ?? [];
    expect(keys).toHaveLength(1);
    const key = keys[0] as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toEqual({ name: 'AES-GCM', length: 256 });
    expect([...key.usages].sort()).toEqual(['decrypt', 'encrypt']);
    // WebCrypto refuses to export a non-extractable key in any format; raw and JWK are the two
    // tried here.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await expect(crypto.subtle.exportKey('jwk', key)).rejects.toThrow();
  });

  it('uses a database of its own', async () => {
    const { factory, backend } = setup();
    await backend.setSecret('tw_key_shared', KEY_A);
    const names = (await factory.databases()).map((d) => d.name);
    // Spelled out instead of using `SEALED_DB_NAME`, so that a changed constant, which would leave
    // saved secrets behind in the old database, fails here.
    expect(names).toEqual(['tw_secure_v1']);
  });

  it.each<[string, (factory: IDBFactory) => Promise<void>]>([
    [
      'moved to another item name',
      async (factory) => {
        const item = (await dump(factory)).items?.values[0];
        // The item name goes into the seal as additional data, so bytes sealed as `tw_key_shared`
        // fail authentication when opened as `tw_key_writer`.
        await writePlain(factory, 'items', 'tw_key_writer', item);
      },
    ],
    [
      'changed by one bit',
      async (factory) => {
        const item = (await dump(factory)).items?.values[0] as { iv: Uint8Array; data: Uint8Array };
        const data = Uint8Array.from(item.data);
        data[0] = (data[0] ?? 0) ^ 1;
        await writePlain(factory, 'items', 'tw_key_writer', { iv: item.iv, data });
      },
    ],
    ['not a sealed item', (factory) => writePlain(factory, 'items', 'tw_key_writer', 'plain text')],
    [
      'sealed under a sealing key since lost',
      async (factory) => {
        const item = (await dump(factory)).items?.values[0];
        await writePlain(factory, 'items', 'tw_key_writer', item);
        // A stored value that is no `CryptoKey` counts as no key: the next backend generates a
        // fresh one and puts it in this place.
        await writePlain(factory, 'sealing', 'aes-gcm-v1', 'not a key');
      },
    ],
  ])('refuses to read an item %s, without showing any key', async (_what, spoil) => {
    const { factory, backend } = setup();
    await backend.setSecret('tw_key_shared', KEY_A);
    await spoil(factory);
    // The first backend still holds its sealing key in memory; only a new one reads what `spoil`
    // left in the database.
    const reloaded = createSealedBackend({ crypto: globalThis.crypto, indexedDB: factory });
    const failure = await reloaded.getSecret('tw_key_writer').catch((e: unknown) => e);
    expect(failure).toEqual(new Error('A stored key could not be unsealed. Save the key again.'));
    // Saving again is the way out the message names: it overwrites the spoilt item with one sealed
    // under the current key.
    await reloaded.setSecret('tw_key_writer', KEY_B);
    expect(await reloaded.getSecret('tw_key_writer')).toBe(KEY_B);
  });

  it.each<[string, Parameters<typeof createSealedBackend>[0], string]>([
    [
      'without WebCrypto',
      { crypto: undefined, indexedDB: new IDBFactory() },
      'Keys can be kept only on a secure (https) page in this browser.',
    ],
    [
      'without IndexedDB',
      { crypto: globalThis.crypto, indexedDB: undefined },
      'This browser has no IndexedDB.',
    ],
  ])('fails %s and keeps nothing', async (_what, deps, message) => {
    const backend = createSealedBackend(deps);
    await expect(backend.setSecret('tw_key_shared', KEY_A)).rejects.toThrow(message);
    // `setSecret` asks for WebCrypto before it opens anything, so not even an empty database
    // appears. Without IndexedDB there is nothing to list.
    if (deps.indexedDB) expect(await deps.indexedDB.databases()).toEqual([]);
  });

  it('serves the key store: save, read, mask, remove and clear leave no key text behind', async () => {
    const { factory, backend } = setup();
    const store = new KeyStore(backend);
    await store.save('shared', ` ${KEY_A} `);
    await store.save('writer', KEY_B);
    expect(await store.get('shared')).toBe(KEY_A);
    // The mask shows the first three and last four characters of `KEY_B`.
    expect(await store.masked('writer')).toBe('AQ.••••••••bbbb');
    let texts = Object.values(await dump(factory)).flatMap(({ keys, values }) =>
      [...keys, ...values].flatMap(spellings),
    );
    for (const key of [KEY_A, KEY_B]) for (const text of texts) expect(text).not.toContain(key);
    await store.remove('writer');
    expect(await store.has('writer')).toBe(false);
    expect(await store.clearAll(['cos'])).toBe(2);
    texts = (await dump(factory)).items?.keys.map(String) ?? [];
    expect(texts).toEqual([]);
  });
});
