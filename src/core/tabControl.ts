/**
 * The right to write, for apps that can be open twice at once (browser tabs).
 *
 * One tab holds it. A tab that opens the app asks for it ("ask"): a holder at work (a command, a
 * plan or a question waiting, an import being applied) keeps it, and the asking tab waits; an
 * idle holder gives way. "Use here" takes it ("take") whatever the holder is doing. A holder that
 * gives way first runs its `onLost` handler (stop commands, wait for the running import and save),
 * then writes nothing more until it claims again. Every write runs through `write`, under a lock
 * the other tab must wait for, and is refused without running while this tab does not hold the
 * right. A tab that waits keeps hearing the holder (`onNews`): its work began or ended, or it
 * closed and this tab got the right. Where there is only ever one copy of the app (phones),
 * `singleCopy` always holds it.
 */
import type { KeyBackend } from './keyBackend';
import type { HistoryArchive } from './archive';
import type { KvStore } from './kvStore';

/** "ask": a busy holder keeps the right. "take": the holder gives way whatever it is doing. */
export type ClaimMode = 'ask' | 'take';

/** "waiting": the holder is at work and keeps the right; this tab waits and keeps listening. */
export type ClaimOutcome = 'holds' | 'waiting';

/**
 * What a tab that does not hold the right hears: the holder's work began ("busy") or ended
 * ("idle"); the holder closed and this tab now holds the right ("granted"); the holder closed and
 * the tab that got the right is hidden, so a visible one may take it ("vacant").
 */
export type HolderNews = 'busy' | 'idle' | 'granted' | 'vacant';

export type TabControl = {
  claim(mode?: ClaimMode): Promise<ClaimOutcome>;
  onLost(handler: () => Promise<void>): void;
  onNews(listener: (news: HolderNews) => void): void;
  /** This tab's commands started or all ended: waiting tabs are told. */
  setBusy(busy: boolean): void;
  /**
   * Runs `run` holding the right to write for its whole length (an import, from "Replace" until
   * its transaction has committed): the tab counts as busy meanwhile, a handover waits for it,
   * and none starts once this tab has begun to give way (refused with `NotHolderError`).
   */
  hold<T>(run: () => Promise<T>): Promise<T>;
  /** Resolves once no `hold` runs. */
  holdsEnded(): Promise<void>;
  /** This tab got the right while hidden: a visible waiting tab may take it. */
  offer(): void;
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
  claim: async () => 'holds',
  onLost: () => undefined,
  onNews: () => undefined,
  setBusy: () => undefined,
  hold: (run) => run(),
  holdsEnded: async () => undefined,
  offer: () => undefined,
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
    remove: (ids) => tabs.write(() => archive.remove(ids)),
    clear: () => tabs.write(() => archive.clear()),
    replace: (text, entries) => tabs.write(() => archive.replace(text, entries)),
  };
}
