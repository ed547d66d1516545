/**
 * The right to write, for apps that can be open twice at once (browser tabs).
 *
 * One tab holds it. A tab that claims it asks the holder to let go and waits until it has: the
 * holder first runs its `onLost` handler (stop commands, let the running save finish), then
 * writes nothing more until it claims again. Every write runs through `write`, under a lock the
 * other tab must wait for, and is refused without running while this tab does not hold the right.
 * Where there is only ever one copy of the app (phones), `singleCopy` always holds it.
 */
import type { KeyBackend } from './keyBackend';
import type { HistoryArchive } from './archive';
import type { KvStore } from './kvStore';

export type TabControl = {
  claim(): Promise<void>;
  onLost(handler: () => Promise<void>): void;
  readonly holds: boolean;
  write<T>(run: () => Promise<T>): Promise<T>;
};

export class NotHolderError extends Error {
  constructor() {
    super('Another copy of the app holds the right to write.');
    this.name = 'NotHolderError';
  }
}

export const singleCopy: TabControl = {
  claim: async () => undefined,
  onLost: () => undefined,
  holds: true,
  write: (run) => run(),
};

export function gatedKvStore(store: KvStore, tabs: TabControl): KvStore {
  return {
    get: (key) => store.get(key),
    set: (key, value) => tabs.write(() => store.set(key, value)),
    remove: (key) => tabs.write(() => store.remove(key)),
  };
}

export function gatedBackend(backend: KeyBackend, tabs: TabControl): KeyBackend {
  return {
    getSecret: (name) => backend.getSecret(name),
    setSecret: (name, value) => tabs.write(() => backend.setSecret(name, value)),
    deleteSecret: (name) => tabs.write(() => backend.deleteSecret(name)),
  };
}

export function gatedArchive(archive: HistoryArchive, tabs: TabControl): HistoryArchive {
  return {
    older: (before, limit, seatId) => archive.older(before, limit, seatId),
    search: (words, limit) => archive.search(words, limit),
    each: (visit) => archive.each(visit),
    count: () => archive.count(),
    prepareSearch: () => archive.prepareSearch(),
    append: (entries) => tabs.write(() => archive.append(entries)),
    removeDemo: () => tabs.write(() => archive.removeDemo()),
    clear: () => tabs.write(() => archive.clear()),
    replace: (text, entries) => tabs.write(() => archive.replace(text, entries)),
  };
}
