// Prints what saving and loading the app record cost for records of about 0.1, 1 and 8 MB, each
// as a ratio to one JSON.stringify + JSON.parse round trip of the same record, all measured in
// this run over the in-memory store. Figures only: nothing here passes or fails.

import type { FeedEntry } from '../../src/core/feed';
import { createMemoryStore } from '../../src/core/testing/memoryStore';
import { emptyData, type AppData } from '../../src/core/record';
import { APP_RECORD_KEY, loadData, saveData } from '../../src/core/storage';

const WARMUP_MS = 1000;
const SAMPLE_MS = 3000;
const REPLIES_PER_ENTRY = 12;
const REPLY_LENGTH = 6000;

let sink = 0;

/** Mean milliseconds per call, after a warm-up, over as many calls as fit in the sample time. */
async function measure(run: () => Promise<number> | number): Promise<number> {
  const until = async (ms: number) => {
    let calls = 0;
    const start = performance.now();
    let elapsed = 0;
    do {
      sink += await run();
      calls += 1;
      elapsed = performance.now() - start;
    } while (elapsed < ms);
    return elapsed / calls;
  };
  await until(WARMUP_MS);
  return until(SAMPLE_MS);
}

function entry(i: number, replyLength: number): FeedEntry {
  return {
    id: `bench-${i}`,
    at: '2025-03-01T10:00:00.000Z',
    mode: 'cos',
    command: `Command ${i}`,
    demo: false,
    status: 'done',
    cosName: 'Chief of Staff',
    routing: { status: 'replied', reason: 'Everyone', fallback: false, costUsd: 0.001 },
    replies: Array.from({ length: REPLIES_PER_ENTRY }, (_, j) => ({
      seatId: 'writer',
      seatName: 'Writer',
      task: `Task ${j}`,
      status: 'replied' as const,
      text: 'w'.repeat(replyLength),
      usage: { inputTokens: 1200, outputTokens: 1500 },
      costUsd: 0.002,
    })),
    summary: { status: 'replied', text: 'All done.', costUsd: 0.001 },
    usage: { inputTokens: 14400, outputTokens: 18000 },
    costUsd: 0.026,
    costIncomplete: false,
  };
}

function recordOf(megabytes: number): AppData {
  const target = megabytes * 1_000_000;
  const perEntry = REPLIES_PER_ENTRY * REPLY_LENGTH;
  const entries = Math.max(1, Math.min(100, Math.round(target / perEntry)));
  const replyLength = Math.round(target / entries / REPLIES_PER_ENTRY);
  return {
    ...emptyData(),
    onboarded: true,
    cosSeatId: 'cos',
    seats: [
      {
        id: 'cos',
        name: 'Chief of Staff',
        role: 'Routes commands',
        body: { kind: 'ai', provider: 'openai', model: 'gpt-test', keySlot: 'shared' },
      },
      {
        id: 'writer',
        name: 'Writer',
        role: 'Writes',
        body: { kind: 'ai', provider: 'anthropic', model: 'claude-test', keySlot: 'shared' },
      },
    ],
    feed: Array.from({ length: entries }, (_, i) => entry(i, replyLength)),
  };
}

async function main() {
  const row = (label: string, ms: number, roundTrip?: number) =>
    `  ${label.padEnd(30)} ${ms.toFixed(2).padStart(9)} ms` +
    (roundTrip === undefined ? '' : `  ${(ms / roundTrip).toFixed(2)}× (target ≤ 2×)`);

  for (const megabytes of [0.1, 1, 8]) {
    const store = createMemoryStore();
    await saveData(store, recordOf(megabytes));
    // Measure with the record as the app holds it after a load: reconciled, registry present.
    const record = await loadData(store);
    const characters = store.data.get(APP_RECORD_KEY)?.length ?? 0;

    const roundTrip = await measure(
      () => (JSON.parse(JSON.stringify(record)) as AppData).feed.length,
    );
    const save = await measure(async () => {
      await saveData(store, record);
      return 1;
    });
    const load = await measure(async () => (await loadData(store)).feed.length);

    console.log(
      `Record of ${(characters / 1_000_000).toFixed(2)} MB of JSON, ${record.feed.length} entries:`,
    );
    console.log(row('JSON.stringify + JSON.parse', roundTrip));
    console.log(row('saveData', save, roundTrip));
    console.log(row('loadData', load, roundTrip));
  }
  if (sink < 0) console.log(sink);
}

void main();
