/*
 * Sets up a controller whose archive appends and record writes land in one log, so tests can check
 * which came first. `setUp` wires the services without loading; `loaded` saves a record, loads it
 * through the controller and hands over an empty log. `onboarded` supplies such a record, and the
 * id helpers shorten comparisons of feeds.
 */
import { DailyCap } from '../../adapters/dailyCap';
import { MemoryBackend } from '../../adapters/keyStore';
import { starterTeam } from '../../adapters/starterTeam';
import type { HistoryArchive } from '../../core/archive';
import { createMemoryArchive, type MemoryArchive } from '../../core/memoryArchive';
import { createMemoryStore, type MemoryStore } from '../../core/testing/memoryStore';
import { emptyData, type AppData } from '../../core/record';
import { APP_RECORD_KEY, saveData } from '../../core/storage';
import { historyFeed } from '../../core/testing/historyEntries';
import { AppController, type ControllerServices } from '../controller';

/** The history tests' controller: over an archive and a store that log their writes in order. */
export const KEY = 'sk-test-history-0000000000000000wxyz';
/**
 * The key without its first three and last four characters.
 */
export const MIDDLE = KEY.slice(3, -4);
/**
 * Months count from zero, so 11 is December; the time is local.
 */
export const NOW = new Date(2026, 11, 24, 21, 30);

export type Setup = {
  readonly controller: AppController;
  readonly store: MemoryStore;
  readonly archive: MemoryArchive;
  readonly secrets: MemoryBackend;
  readonly alerts: string[];
  readonly log: string[];
};

/** A controller whose store and archive write into one log, in the order the writes happen. */
export function setUp(over: Partial<ControllerServices> = {}, store = createMemoryStore()): Setup {
  const archive = createMemoryArchive(store);
  const log: string[] = [];
  const logged: HistoryArchive = {
    ...archive,
    // Logged before the write is awaited, so the log shows the order in which writes start. Two
    // entries "a" and "b" give "archive a b".
    append: async (entries) => {
      log.push(`archive ${entries.map((entry) => entry.id).join(' ')}`);
      await archive.append(entries);
    },
  };
  // Inherits everything but `set` from the plain store, so both show the same contents. The
  // override calls `store.set` on the original, which avoids calling itself.
  const loggedStore: typeof store = Object.assign(Object.create(store), {
    set: async (key: string, value: string) => {
      // Writes under other keys go through without a log line.
      if (key === APP_RECORD_KEY) log.push('record');
      await store.set(key, value);
    },
  });
  const secrets = new MemoryBackend();
  const alerts: string[] = [];
  const controller = new AppController({
    store: loggedStore,
    secrets,
    httpRequest: () => Promise.reject(new Error('no network in this test')),
    alert: (title) => alerts.push(title),
    cap: new DailyCap(store),
    archive: logged,
    now: () => NOW,
    // Resolves at once, so long jobs run their slices without waiting on a timer.
    pause: () => Promise.resolve(),
    ...over,
  });
  return { controller, store, archive, secrets, alerts, log };
}

/**
 * Built once and shared by the records `onboarded` makes, so a test must not change it in place.
 */
export const team = starterTeam();

export function onboarded(feed = historyFeed(0)): AppData {
  return {
    ...emptyData(NOW),
    onboarded: true,
    seats: team.seats,
    units: team.units,
    cosSeatId: team.cosSeatId,
    feed,
  };
}

export async function settle(controller: AppController): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
  // Reaches a private member through a cast, so renaming `saves` breaks this at run time, not in
  // the type check. The turns before it give pending work the chance to queue its save.
  await (controller as unknown as { saves: { idle(): Promise<void> } }).saves.idle();
}

export async function loaded(
  record: AppData,
  over: Partial<ControllerServices> = {},
): Promise<Setup> {
  const store = createMemoryStore();
  // Goes to the plain store, before the logging wrapper exists.
  await saveData(store, record);
  const setup = setUp(over, store);
  await setup.controller.loadRecord();
  await settle(setup.controller);
  // Emptied in place, because the wrappers hold this same array; a new one would receive nothing.
  setup.log.length = 0;
  return setup;
}

export const ids = (entries: readonly { id: string }[]) => entries.map((entry) => entry.id);
/**
 * Reads the stored text and not the controller, so it shows what was really saved.
 */
export const storedIds = (store: MemoryStore) =>
  ids((JSON.parse(store.data.get(APP_RECORD_KEY) ?? '{}') as AppData).feed);
