// Bundled into a page of the web build's origin by the history benchmark: the controller over the
// browser's own key-value store and archive, entries of about 2 KB to fill them with, and the
// record around them.
import { DailyCap } from '../../src/adapters/dailyCap';
import { MemoryBackend } from '../../src/adapters/keyStore';
import { AppController } from '../../src/controller/controller';
import type { FeedEntry } from '../../src/core/feed';
import { createMemoryStore } from '../../src/core/testing/memoryStore';
import { createWebArchive } from '../../src/platform/archive.web';
import { createIndexedDbStore } from '../../src/platform/kvStore.web';
import { APP_RECORD_KEY, benchRecord } from './record';

/**
 * The trailing space inside the first two strings keeps "canyon harvest" and "hazel island" apart
 * when the pieces are joined and split.
 */
const WORDS = (
  'garden harbour pelican lantern copper meadow river orchard window ledger beacon canyon ' +
  'harvest marble saddle thistle velvet willow amber basket cedar falcon glacier hazel ' +
  'island jasmine kettle lemon maple nectar olive pepper quartz raven spruce tulip'
).split(' ');

/** Entry `n` (newer for larger n): a command and two replies of about 2 KB together. */
export function benchEntry(n: number): FeedEntry {
  // Repeatable, so a given `n` yields the same entry in each run and page. With 36 words, n = 0
  // and i = 1 give index 13, "marble". Since 13 shares no factor with 36, any 36 consecutive
  // values of `i` visit every word.
  const word = (i: number) => WORDS[(n * 7 + i * 13) % WORDS.length] as string;
  // At 140 words, each reply therefore contains the whole vocabulary, including both words of
  // either benchmark search.
  const text = (seed: number) => Array.from({ length: 140 }, (_, i) => word(i + seed)).join(' ');
  return {
    id: `b${String(n).padStart(6, '0')}`,
    at: new Date(Date.UTC(2025, 0, 1) + n * 60_000).toISOString(),
    mode: 'cos',
    command: `Command number ${n} about the ${word(1)} and the ${word(2)}`,
    demo: false,
    status: 'done',
    cosName: 'Chief of Staff',
    routing: { status: 'replied', reason: `The ${word(3)} team fits.` },
    replies: [
      { seatId: 'writer', seatName: 'Writer', task: 't', status: 'replied', text: text(1) },
      { seatId: 'researcher', seatName: 'Researcher', task: 't', status: 'replied', text: text(5) },
    ],
    summary: { status: 'replied', text: `Summary ${n}: ${word(4)} ${word(5)}.` },
    costUsd: 0,
    costIncomplete: false,
  };
}

/**
 * Store and archive get the same `dbName`, and a later call with that name opens the data an
 * earlier one saved: the benchmark fills through one controller and measures through another.
 */
export function benchController(dbName?: string) {
  const store = createIndexedDbStore(dbName);
  const archive = createWebArchive({ dbName });
  const controller = new AppController({
    store,
    secrets: new MemoryBackend(),
    // A provider call made through the controller fails at once instead of adding network time.
    httpRequest: () => Promise.reject(new Error('no network in the benchmark')),
    alert: () => undefined,
    cap: new DailyCap(createMemoryStore()),
    archive,
  });
  // `upsertEntry` is not awaited, so timings wait here for its save. The cast hides `saves` from
  // type checking: renaming that field would fail only at run time.
  const idle = () => (controller as unknown as { saves: { idle(): Promise<void> } }).saves.idle();
  return { controller, store, archive, idle };
}

declare global {
  interface Window {
    bench: {
      benchEntry: typeof benchEntry;
      benchController: typeof benchController;
      benchRecord: typeof benchRecord;
      recordKey: string;
    };
  }
}

// Functions given to `page.evaluate` run in the page without their module's imports, so they reach
// these helpers through `window`.
window.bench = { benchEntry, benchController, benchRecord, recordKey: APP_RECORD_KEY };
