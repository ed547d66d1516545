// One contract for the three attachment stores: in memory, IndexedDB (fake-indexeddb) and the
// phone's file system (expo-file-system through a fake of its File and Directory over a map).
import 'fake-indexeddb/auto';

import {
  createMemoryAttachmentStore,
  gatedAttachmentStore,
  type AttachmentStore,
} from '../core/attachmentStore';
import type { TabControl } from '../core/tabControl';
import { createFileAttachmentStore, fileNameOf } from './attachmentStore.native';
import { createWebAttachmentStore } from './attachmentStore.web';
import { createIndexedDbStore } from './kvStore.web';

// Jest lifts this call above the imports, so the factory builds all its state itself. `files` and
// `dirs` last for the whole test file: every file system store made here sees the same contents.
jest.mock('expo-file-system', () => {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>();
  const join = (parent: { uri: string }, name: string) =>
    `${parent.uri.replace(/\/$/, '')}/${name}`;
  class Directory {
    readonly uri: string;
    constructor(parent: { uri: string }, name: string) {
      this.uri = join(parent, name);
    }
    get exists() {
      return dirs.has(this.uri);
    }
    create() {
      dirs.add(this.uri);
    }
    /**
     * The slash after the folder's own path keeps the files of a sibling whose name merely starts
     * the same.
     */
    delete() {
      dirs.delete(this.uri);
      for (const uri of [...files.keys()]) if (uri.startsWith(`${this.uri}/`)) files.delete(uri);
    }
  }
  class File {
    readonly uri: string;
    constructor(parent: { uri: string }, name: string) {
      this.uri = join(parent, name);
    }
    private get folder() {
      return this.uri.slice(0, this.uri.lastIndexOf('/'));
    }
    get exists() {
      return files.has(this.uri);
    }
    /**
     * Throws without the folder, so a `put` that forgot to make it would fail here, above all the
     * one that follows `clear`.
     */
    create() {
      if (!dirs.has(this.folder)) throw new Error('No such folder');
      files.set(this.uri, new Uint8Array());
    }
    /**
     * Needs `create` first. The bytes are copied here and again in `bytes()`, so no caller shares
     * an array with the map.
     */
    write(bytes: Uint8Array) {
      if (!files.has(this.uri)) throw new Error('No such file');
      files.set(this.uri, bytes.slice());
    }
    bytes() {
      const bytes = files.get(this.uri);
      return bytes ? Promise.resolve(bytes.slice()) : Promise.reject(new Error('No such file'));
    }
    /**
     * A missing file is an error here, so `remove` passes the test with an unknown id only by
     * looking at `exists` first.
     */
    delete() {
      if (!files.delete(this.uri)) throw new Error('No such file');
    }
  }
  return { Directory, File, Paths: { document: { uri: 'file:///data/files/' } }, files };
});

/**
 * Factories, so that each test makes its own store. The random name gives every IndexedDB store an
 * empty database, while the file system stores share the fake's map, so tests put what they expect
 * to read.
 */
const stores: [string, () => AttachmentStore][] = [
  ['memory', () => createMemoryAttachmentStore()],
  ['IndexedDB', () => createWebAttachmentStore(`tw_attachments_${Math.random()}`)],
  ['file system', () => createFileAttachmentStore()],
];

const bytes = (...values: number[]) => new Uint8Array(values);

describe.each(stores)('attachment store: %s', (_name, make) => {
  test('gives back the bytes put, undefined for an id never put', async () => {
    const store = make();
    await store.put('a1', bytes(0, 255, 7));
    // An id with path characters must work as a plain key. On phones it becomes the file name
    // `a.002f.002e.002e.002f2`, which stays in the folder.
    await store.put('a/../2', bytes(1));
    await expect(store.get('a1')).resolves.toEqual(bytes(0, 255, 7));
    await expect(store.get('a/../2')).resolves.toEqual(bytes(1));
    await expect(store.get('missing')).resolves.toBeUndefined();
  });

  test('keeps a copy: a later change to the array put is not stored', async () => {
    const store = make();
    const held = bytes(1, 2, 3);
    // The array put is a view that starts one byte into `held`. A store keeping the whole buffer
    // would give back 1 as well, and one keeping the view itself would give 9, 3.
    await store.put('a1', held.subarray(1));
    held[1] = 9;
    await expect(store.get('a1')).resolves.toEqual(bytes(2, 3));
  });

  test('a second put replaces the bytes', async () => {
    const store = make();
    await store.put('a1', bytes(1, 2, 3));
    await store.put('a1', bytes(4));
    await expect(store.get('a1')).resolves.toEqual(bytes(4));
  });

  test('removes the ids given, passes over ids never put, and clear empties it', async () => {
    const store = make();
    await store.put('a1', bytes(1));
    await store.put('a2', bytes(2));
    await store.put('a3', bytes(3));
    // The unknown id stands between two stored ones, so stopping at it would leave `a3` behind.
    await store.remove(['a1', 'nothing', 'a3']);
    await expect(store.get('a1')).resolves.toBeUndefined();
    await expect(store.get('a2')).resolves.toEqual(bytes(2));
    await expect(store.get('a3')).resolves.toBeUndefined();
    await store.clear();
    await expect(store.get('a2')).resolves.toBeUndefined();
    // Clearing twice must not fail: for files the folder is already gone by now, and the next
    // `put` has to make it again.
    await store.clear();
    await store.put('a4', bytes(4));
    await expect(store.get('a4')).resolves.toEqual(bytes(4));
  });
});

describe('attachments beside the record in IndexedDB', () => {
  test('clearing them leaves the record and other keys as they are', async () => {
    // Both stores use one database and one object store. The record has a text key and attachments
    // have array keys, so the range that `clear` deletes cannot reach the record.
    const dbName = 'tw_attachments_beside_record';
    const kv = createIndexedDbStore(dbName);
    const store = createWebAttachmentStore(dbName);
    await kv.set('tw_app_v1', '{"feed":[]}');
    await store.put('a1', bytes(1));
    await store.clear();
    await expect(kv.get('tw_app_v1')).resolves.toBe('{"feed":[]}');
    await expect(store.get('a1')).resolves.toBeUndefined();
  });
});

describe('attachment file names on phones', () => {
  // Each escaped unit becomes a dot and four hex digits, so "." (2e) turns into `.002e`. As the
  // dot is itself escaped, no two ids end up with the same name.
  test.each([
    ['photo-1_a', 'photo-1_a'],
    ['../x', '.002e.002e.002fx'],
    ['a.b', 'a.002eb'],
  ])('%s is stored as %s, inside the folder', (id, name) => {
    expect(fileNameOf(id)).toBe(name);
  });
});

describe('attachments in a tab that gave way', () => {
  test('are read, and never written, removed or cleared', async () => {
    const store = createMemoryAttachmentStore();
    await store.put('a1', bytes(1));
    const refused = new Error('not the holder');
    const tabs = { write: () => Promise.reject(refused) } as unknown as TabControl;
    const gated = gatedAttachmentStore(store, tabs);
    await expect(gated.get('a1')).resolves.toEqual(bytes(1));
    await expect(gated.put('a2', bytes(2))).rejects.toBe(refused);
    await expect(gated.remove(['a1'])).rejects.toBe(refused);
    await expect(gated.clear()).rejects.toBe(refused);
    // Asks the store beneath the gate: `a2` never arrived and `a1` is still there, so no refused
    // call got through.
    expect(store.ids()).toEqual(['a1']);
  });
});
