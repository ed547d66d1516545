/*
 * Runs ten commands at once through a real HTTP mock server and checks that no reply, count or
 * save is lost when they overlap. Each command asks the Chief of Staff for a plan, sends a task to
 * 12 seats and asks for a summary, while the controller saves through a store slower than the
 * replies. Afterwards the mock's request log, the daily cap, the record in memory and the stored
 * text must all agree. The store has to drain before the checks, because writes can outlast the
 * last reply.
 */
import { startMockProviders, type MockProviders } from '../../tools/mock-providers/server';
import type { HttpRequest } from '../adapters/ai/http';
import { DailyCap } from '../adapters/dailyCap';
import { MemoryBackend } from '../adapters/keyStore';
import type { FeedEntry } from '../core/feed';
import { AppController } from './controller';
import type { KvStore } from '../core/kvStore';
import { createMemoryStore, type MemoryStore } from '../core/testing/memoryStore';
import type { Seat } from '../core/record';
import { APP_RECORD_KEY, saveData } from '../core/storage';

const KEY = 'sk-test-0000000000000000000000';
/**
 * Months count from zero, so this is 23 December. Cap and controller share the fixed time, which
 * keeps the day from changing during the run.
 */
const NOW = new Date(2026, 11, 23, 9, 30);
const COMMANDS = 10;
const WRITE_MS = 100;
const WORKERS = [
  'Writer',
  'Researcher',
  'Editor',
  'Planner',
  'Analyst',
  'Designer',
  'Coder',
  'Tester',
  'Translator',
  'Scheduler',
  'Bookkeeper',
  'Archivist',
];

/**
 * All seats name the same key slot, so the one key saved in the test serves the Chief of Staff and
 * the 12 workers.
 */
const aiSeat = (id: string, name: string): Seat => ({
  id,
  name,
  role: `${name} work`,
  body: { kind: 'ai', provider: 'openai', model: 'gpt-6-luna', keySlot: 'shared' },
});
const cos = aiSeat('cos', 'Chief of Staff');
/**
 * The id is the name in lower case, such as 'writer' for 'Writer', while the plan names seats by
 * their display name; routing has to match on that.
 */
const workers = WORKERS.map((name) => aiSeat(name.toLowerCase(), name));

// Every success reply is this text: the routing calls read it as the plan, while task and summary
// replies may be any text.
const PLAN = JSON.stringify({
  route: WORKERS.map((name) => ({ seat: name, task: `${name}: your part` })),
  reason: 'Everyone helps.',
});

// As the app wraps fetch: only the DOM's own members of the request go through.
const httpRequest: HttpRequest = (url, { method, headers, body, signal }) =>
  fetch(url, { method, headers, body, signal });

let mock: MockProviders;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base URLs are known only once the server has
  // started.
  mock = await startMockProviders({ port: 0, config: { latencyMs: 50 } });
});
afterAll(() => mock.close());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The in-memory store with writes as slow as a slow phone's. Slower than the mock's latency, they
 * keep the save chain busy through the whole run: replies land while a save runs, and the record
 * written last must still be the newest.
 */
function slowWrites(inner: MemoryStore, ms: number): KvStore & { drained(): Promise<void> } {
  // Counts writes from the call until they settle, the delay included. The finally block lowers it
  // after a failed write too, or drained would never return.
  let inFlight = 0;
  const slow =
    <A extends unknown[]>(write: (...args: A) => Promise<void>) =>
    async (...args: A) => {
      inFlight += 1;
      try {
        await sleep(ms);
        await write(...args);
      } finally {
        inFlight -= 1;
      }
    };
  return {
    get: (key) => inner.get(key),
    set: slow((key: string, value: string) => inner.set(key, value)),
    remove: slow((key: string) => inner.remove(key)),
    async drained() {
      // Sleeps before the first check, so a save that starts within that wait is still seen and
      // waited for.
      do await sleep(ms);
      while (inFlight > 0);
    },
  };
}

test('10 commands through a Chief of Staff whose plan names 12 seats, started together', async () => {
  mock.reset();
  mock.configure({ replyText: PLAN });
  const memory = createMemoryStore();
  const store = slowWrites(memory, WRITE_MS);
  // The cap counts in a store of its own, so its writes neither slow down nor mix with the
  // record's.
  const cap = new DailyCap(createMemoryStore(), () => NOW);
  const controller = new AppController({
    store,
    secrets: new MemoryBackend(),
    httpRequest,
    // A failed command or save that raises an alert becomes an error here and does not pass
    // unnoticed.
    alert: () => {
      throw new Error('no alert expected');
    },
    cap,
    baseUrls: mock.baseUrls,
    now: () => NOW,
  });
  await controller.loadRecord();
  await controller.keys.save('shared', KEY);
  expect(
    controller.commit((data) => ({
      ...data,
      onboarded: true,
      seats: [cos, ...workers],
      cosSeatId: cos.id,
    })),
  ).toBe(true);
  const usedBefore = (await cap.snapshot()).used;

  const commands = Array.from({ length: COMMANDS }, (_, i) => `Command ${i + 1}`);
  // The sends start without waiting for one another, so their replies and record edits interleave.
  await Promise.all(commands.map((text) => controller.dispatcher.send(text, { type: 'cos' })));
  await store.drained();

  const requests = mock.count();
  // One plan, 12 tasks and one summary make 14 requests for a command, 140 in all; a retry or a
  // skipped seat would change the number.
  expect(requests).toBe(COMMANDS * (1 + WORKERS.length + 1));
  const systems = mock
    .requests()
    .map((r) => String((r.body as { instructions?: string }).instructions));
  expect(systems.filter((s) => s.includes('Chief of Staff for a small team'))).toHaveLength(
    COMMANDS,
  );
  expect(systems.filter((s) => s.includes('Summarize what the team reported'))).toHaveLength(
    COMMANDS,
  );
  expect((await cap.snapshot()).used - usedBefore).toBe(requests);

  const state = controller.getSnapshot();
  const record = state.record;
  if (!record) throw new Error('no record');
  expect(state.busy).toBe(false);
  // The snapshot may lag behind the record while text streams in; once all is done, both must be
  // the same object.
  expect(record).toBe(controller.record);
  // Both sides are sorted because the commands run together and their order in the feed is not
  // what is tested.
  expect(record.feed.map((entry) => entry.command).sort()).toEqual([...commands].sort());
  expect(new Set(record.feed.map((entry) => entry.id)).size).toBe(COMMANDS);
  for (const entry of record.feed) {
    expect(entry).toMatchObject({ status: 'done', routing: { status: 'replied' } });
    expect(entry.summary).toEqual(expect.objectContaining({ status: 'replied', text: PLAN }));
    // Replies must stand in the plan's order, whichever seat answered first.
    expect(entry.replies.map((r) => [r.seatName, r.status, r.text])).toEqual(
      WORKERS.map((name) => [name, 'replied', PLAN]),
    );
  }

  expect(record.totals.commands).toBe(COMMANDS);
  const tokens = (pick: (entry: FeedEntry) => number | undefined) =>
    record.feed.reduce((total, entry) => total + (pick(entry) ?? 0), 0);
  // The running totals are compared with a sum over the entries, so usage counted twice or dropped
  // when two commands finish together would show.
  expect(record.totals.usage).toEqual({
    inputTokens: tokens((entry) => entry.usage?.inputTokens),
    outputTokens: tokens((entry) => entry.usage?.outputTokens),
  });

  // Saving the record in memory to a second store gives the text the last slow write should have
  // left behind.
  const screen = createMemoryStore();
  await saveData(screen, record);
  const stored = memory.data.get(APP_RECORD_KEY) ?? '{}';
  const outline = (text: string) => {
    const { totals, feed } = JSON.parse(text) as typeof record;
    return { totals, feed: feed.map((e) => [e.command, e.status, e.replies.map((r) => r.status)]) };
  };
  // The short outline is compared first, so a stale write shows up as a readable difference; the
  // full text follows.
  expect(outline(stored)).toEqual(outline(screen.data.get(APP_RECORD_KEY) ?? '{}'));
  expect(stored).toBe(screen.data.get(APP_RECORD_KEY));
});
