import type { KvStore } from '../kvStore';

/**
 * An in-memory key-value store for tests and benchmarks. Set `readError` or `writeError` to
 * make reads or writes (set and remove) reject with that error; `writes` counts every write
 * attempted, failed ones included, so a test can tell that nothing tried to write.
 */
export type MemoryStore = KvStore & {
  readonly data: Map<string, string>;
  readonly writes: number;
  readError: Error | undefined;
  writeError: Error | undefined;
};

export function createMemoryStore(initial: Readonly<Record<string, string>> = {}): MemoryStore {
  const data = new Map(Object.entries(initial));
  let writes = 0;
  const store: MemoryStore = {
    data,
    get writes() {
      return writes;
    },
    readError: undefined,
    writeError: undefined,
    async get(key) {
      if (store.readError) throw store.readError;
      return data.get(key) ?? null;
    },
    async set(key, value) {
      writes += 1;
      if (store.writeError) throw store.writeError;
      data.set(key, value);
    },
    async remove(key) {
      writes += 1;
      if (store.writeError) throw store.writeError;
      data.delete(key);
    },
  };
  return store;
}
