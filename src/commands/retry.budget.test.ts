/**
 * A retry continues its command under the command's ceiling: its budget starts from everything the
 * command counted so far, the worst cases kept for requests that went out without usage included,
 * so no number of retries takes one command past its ceiling.
 */
import type { HttpRequest } from '../adapters/ai/http';
import { streamedReply } from '../adapters/ai/testing/streamResponse';
import { createCappedAiAdapter } from '../adapters/cappedAdapter';
import { DailyCap } from '../adapters/dailyCap';
import { ADAPTER_MESSAGES } from '../adapters/errors';
import { formatLimitUsd } from '../adapters/money';
import { withEntry } from '../core/edits';
import { FAILURE_TEXTS, interruptEntry, type FeedEntry } from '../core/feed';
import { emptyData, type AppData, type Seat } from '../core/record';
import { createMemoryStore } from '../core/testing/memoryStore';
import { CommandDispatcher } from './dispatcher';
import { spentSoFar } from './retry';

/**
 * The only seat of every test here. It is also named as cosSeatId in setup, yet the tests send
 * straight to it, so a command needs a single request.
 */
const WRITER: Seat = {
  id: 'writer',
  name: 'Writer',
  role: '',
  body: { kind: 'ai', provider: 'openai', model: 'gpt-6-luna', keySlot: 'shared' },
};

/** Streams some text, and the body ends before the final event: a cut reply, with no usage. */
const cutBeforeTheEnd: HttpRequest = async (_url, init) =>
  streamedReply(
    [`data: ${JSON.stringify({ type: 'response.output_text.delta', delta: 'Half' })}\n\n`],
    init.signal,
  );

/** Never answers; fails as fetch does once its request is aborted. */
const hang: HttpRequest = (_url, init) =>
  new Promise((_resolve, reject) => {
    // An abort is the only way this promise settles, so a command answered by it stays in flight
    // until its signal fires.
    init.signal.addEventListener('abort', () =>
      reject(Object.assign(new Error('aborted'), { name: 'AbortError' })),
    );
  });

/**
 * Wires a dispatcher to in-memory data with the given ceiling. The feed argument lets a second
 * setup begin with an entry taken from an earlier one, as after a restart.
 */
function setup(commandLimitUsd: number, answer = cutBeforeTheEnd, feed: readonly FeedEntry[] = []) {
  let data: AppData = {
    ...emptyData(new Date('2025-01-01T00:00:00.000Z')),
    onboarded: true,
    seats: [WRITER],
    cosSeatId: 'writer',
    settings: { commandLimitUsd },
    feed,
  };
  // The clock stands still, so the cap sees one and the same day however long a test takes.
  const cap = new DailyCap(createMemoryStore(), () => new Date(2026, 2, 7, 10));
  let requests = 0;
  // Counts below the capped adapter, so a try refused for its cost before sending leaves the
  // number unchanged. The tests rely on this to tell a refusal from a failed request.
  const http: HttpRequest = (url, init) => {
    requests += 1;
    return answer(url, init);
  };
  const dispatcher = new CommandDispatcher({
    getData: () => data,
    // Each adapter made here gets the same cap, so the amounts of the first try and its retries
    // add up in one place.
    adapterFor: (seat) => {
      if (seat.body.kind !== 'ai') throw new Error('AI seats only');
      return createCappedAiAdapter(
        seat.body.provider,
        seat.body.model,
        { httpRequest: http, getKey: async () => 'sk-test-0000' },
        cap,
      );
    },
    // Every new version of the entry is written back to data, so the next retry starts from the
    // figures the previous one left.
    onEntry: (entry) => {
      data = withEntry(data, entry);
    },
  });
  return {
    dispatcher,
    // Reading the first entry is enough because each setup handles a single command.
    latest: () => data.feed[0] as FeedEntry,
    requests: () => requests,
    spent: async () => (await cap.snapshot()).spentUsd ?? 0,
  };
}

/**
 * A zero timeout lets promise work already queued run before the test goes on.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('retries of a direct command cut before its final event', () => {
  test('with a $0.001 ceiling, four retries send nothing more: the first try’s worst case counts', async () => {
    const run = setup(0.001);
    await run.dispatcher.send('Write a poem', { type: 'seat', id: 'writer' });
    const first = run.latest();
    const kept = first.replies[0]?.keptUsd ?? 0;
    expect(first.replies[0]).toMatchObject({ status: 'error', error: ADAPTER_MESSAGES.cutOff });
    // More than half the ceiling, so a second request of equal size cannot fit: twice 0.0005 is
    // already the full 0.001.
    expect(kept).toBeGreaterThan(0.0005);
    for (let i = 0; i < 4; i += 1) {
      await run.dispatcher.retry(run.latest().id, { kind: 'step', index: 0 });
    }
    expect(run.requests()).toBe(1);
    expect(run.latest().replies[0]).toMatchObject({
      status: 'error',
      error: ADAPTER_MESSAGES.costLimit(formatLimitUsd(0.001)),
    });
    // The first retry moves the step's keptUsd into priorKeptUsd and starts a step without one.
    // Refused retries then have nothing to move, so after four of them the sum is still one worst
    // case, not several.
    expect(spentSoFar(run.latest())).toBeCloseTo(kept, 12);
    expect(await run.spent()).toBeLessThanOrEqual(0.001);
  });

  test('a ceiling with room for two tries allows one retry, then refuses', async () => {
    const run = setup(0.0016);
    await run.dispatcher.send('Write a poem', { type: 'seat', id: 'writer' });
    for (let i = 0; i < 4; i += 1) {
      await run.dispatcher.retry(run.latest().id, { kind: 'step', index: 0 });
    }
    // Five tries in all, two requests: the first try and one retry went out, and the other three
    // retries were refused.
    expect(run.requests()).toBe(2);
    expect(await run.spent()).toBeLessThanOrEqual(0.0016);
    expect(run.latest().priorKeptUsd).toBeGreaterThan(0);
  });
});

describe('a command the app closed on while its request was out', () => {
  test('its step holds the worst case from the moment the request went out, and a retry counts it', async () => {
    const before = setup(0.001, hang);
    // Not awaited, since hang gives no answer and the test would wait here forever.
    void before.dispatcher.send('Write a poem', { type: 'seat', id: 'writer' });
    // Waits until the request is out, but for 20 ticks at most, so a request that is never sent
    // fails the checks below instead of looping on.
    for (let i = 0; i < 20 && before.requests() === 0; i += 1) await tick();
    const inFlight = before.latest();
    expect(inFlight.replies[0]).toMatchObject({ status: 'thinking' });
    const held = inFlight.replies[0]?.keptUsd ?? 0;
    expect(held).toBeGreaterThan(0.0005);

    // The record as the next start loads it: the entry ends "interrupted", its steps as stored.
    const loaded = interruptEntry(inFlight, FAILURE_TEXTS.interrupted, 'interrupted');
    // This setup has its own empty store and cap, so a refusal can come only from the amount
    // carried in the loaded entry.
    const after = setup(0.001, cutBeforeTheEnd, [loaded]);
    await after.dispatcher.retry(loaded.id, { kind: 'step', index: 0 });
    expect(after.requests()).toBe(0);
    expect(after.latest().replies[0]?.error).toBe(
      ADAPTER_MESSAGES.costLimit(formatLimitUsd(0.001)),
    );
    expect(after.latest().priorKeptUsd).toBeCloseTo(held, 12);
    // The first command is still waiting on hang, so its dispatcher is stopped before the test
    // ends.
    before.dispatcher.stop();
  });

  test('a reply with usage gives the held worst case back on its step', async () => {
    const usage = JSON.stringify({
      type: 'response.completed',
      response: { usage: { input_tokens: 10, output_tokens: 5 } },
    });
    const run = setup(0.001, async (_url, init) =>
      streamedReply(
        [
          `data: ${JSON.stringify({ type: 'response.output_text.delta', delta: 'Hi' })}\n\n`,
          `data: ${usage}\n\n`,
        ],
        init.signal,
      ),
    );
    await run.dispatcher.send('Write a poem', { type: 'seat', id: 'writer' });
    expect(run.latest().replies[0]?.status).toBe('replied');
    // The member must be absent altogether: toHaveProperty also finds a key whose value is
    // undefined.
    expect(run.latest().replies[0]).not.toHaveProperty('keptUsd');
  });
});

describe('spentSoFar', () => {
  const base: FeedEntry = {
    id: 'e',
    at: '2025-01-01T00:00:00.000Z',
    mode: 'cos',
    command: 'c',
    demo: false,
    status: 'done',
    replies: [],
  };
  const step = { seatId: 's', seatName: 'S', task: 't' } as const;
  // In the third case the entry's 0.1 plus the kept 0.02, 0.3, 0.4 and 0.004 gives 0.824. The
  // reply's own costUsd of 0.05 is not added, because the entry's cost already covers its replies.
  // The 0.4 shows that a step which replied can still hold a kept amount.
  test.each<[string, Partial<FeedEntry>, number]>([
    ['nothing spent', {}, 0],
    ['the entry’s cost', { costUsd: 0.25 }, 0.25],
    [
      'kept worst cases of the routing, the replies and the summary, beside the cost',
      {
        costUsd: 0.1,
        routing: { status: 'error', error: 'x', keptUsd: 0.02 },
        replies: [
          { ...step, status: 'replied', costUsd: 0.05 },
          { ...step, status: 'error', error: 'x', keptUsd: 0.3 },
          { ...step, status: 'replied', keptUsd: 0.4 },
        ],
        summary: { status: 'error', error: 'x', keptUsd: 0.004 },
      },
      0.824,
    ],
    ['what earlier tries kept', { costUsd: 0.1, priorKeptUsd: 0.5 }, 0.6],
    [
      'amounts a damaged record holds count as nothing',
      {
        costUsd: Number.NaN,
        priorKeptUsd: -4,
        replies: [{ ...step, status: 'error', keptUsd: Infinity }],
      },
      0,
    ],
  ])('%s', (_name, members, expected) => {
    // Compared to 12 decimals, as sums of such fractions are not exact in floating point.
    expect(spentSoFar({ ...base, ...members })).toBeCloseTo(expected, 12);
  });
});
