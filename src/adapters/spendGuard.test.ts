/*
 * Checks how the capped adapter accounts for money: a request reserves its worst case before it
 * goes out, and its end replaces that by the estimated cost, keeps it or gives it back. `setup`
 * joins a command budget, a day's record in a memory store and an HTTP client that holds each
 * request open, so a test decides the order in which parallel requests start and end. Reserving
 * takes several promise steps, so a test has to `flush` before it looks at `sent` or answers a
 * request.
 */
import { createMemoryStore } from '../core/testing/memoryStore';
import type { HttpRequest, HttpRequestInit, HttpResponse } from './ai/http';
import { createCappedAiAdapter, keepsWorstCase, testCappedProviderKey } from './cappedAdapter';
import { DAILY_CAP_KEY, DailyCap, localDay } from './dailyCap';
import { failure } from './testing/dailyCap';
import { AdapterError, isAdapterError } from './errors';
import { CommandBudget } from './spendGuard';
import { worstCaseCost } from './worstCase';

const NOW = new Date(2026, 2, 7, 10);
const KEY = 'sk-test-0000';
// 36 bytes + 64 framing = 100 input tokens at most; 100 output tokens at most.
const TEXT = 'x'.repeat(36);
/**
 * At the rates in `costOf`, 100 input and 100 output tokens come to (10 + 50) / 1e6, or $0.00006.
 * The ceilings and budgets below are mostly multiples of this.
 */
const W = worstCaseCost('openai', 'gpt-6-luna', { text: TEXT, maxOutputTokens: 100 }) as number;
/**
 * Rates are per million tokens: `costOf(50, 50)` is (5 + 25) / 1e6 = $0.00003, half of `W`.
 */
const costOf = (input: number, output: number) => (input * 0.1 + output * 0.5) / 1e6;

function response(status: number, body: unknown): HttpResponse {
  const text = JSON.stringify(body);
  return {
    status,
    ok: status >= 200 && status <= 299,
    text: async () => text,
    json: async () => JSON.parse(text) as unknown,
  };
}

type Pending = {
  readonly init: HttpRequestInit;
  reply(usage?: { input: number; output: number }): void;
  refuse(status: number): void;
  cut(): void;
};

/** An HTTP client whose every request waits until the test answers it. */
function heldHttp() {
  const sent: Pending[] = [];
  const http: HttpRequest = (_url, init) =>
    new Promise<HttpResponse>((resolve, reject) => {
      // Only a request that got past the guard lands here, in order of sending; its position is
      // the index that the steps of the table use.
      sent.push({
        init,
        // Without an argument the reply carries no `usage` field at all, so there is nothing to
        // estimate a cost from.
        reply: (usage) =>
          resolve(
            response(200, {
              output_text: 'done',
              output: [],
              ...(usage && { usage: { input_tokens: usage.input, output_tokens: usage.output } }),
            }),
          ),
        // An HTTP error is still an answer, so the promise resolves; only a dropped connection
        // rejects.
        refuse: (status) => resolve(response(status, { error: { message: 'no' } })),
        cut: () => reject(new TypeError('network down')),
      });
    });
  return { http, sent };
}

function setup(
  options: { ceiling?: number; budget?: number; model?: string; stored?: object } = {},
) {
  const store = createMemoryStore(
    options.stored ? { [DAILY_CAP_KEY]: JSON.stringify(options.stored) } : {},
  );
  const cap = new DailyCap(store, () => NOW);
  const { http, sent } = heldHttp();
  const budget = new CommandBudget(options.ceiling);
  const adapter = createCappedAiAdapter(
    'openai',
    options.model ?? 'gpt-6-luna',
    { httpRequest: http, getKey: async () => KEY },
    cap,
    () => options.budget,
  );
  const reserved: number[] = [];
  const send = () =>
    adapter.send(TEXT, {
      maxOutputTokens: 100,
      budget,
      onReserved: (worstUsd) => void reserved.push(worstUsd),
    });
  // A zero timer fires after the promise steps already queued, which lets a `send` get as far as
  // the HTTP client or its refusal.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { cap, sent, budget, send, flush, store, reserved };
}

describe('a command’s ceiling with parallel requests', () => {
  type Case = {
    readonly name: string;
    /** In worst cases of one request. */
    readonly ceiling: number;
    /** "start" sends one more request at once; "reply i h" answers request i at half its worst
     * case; "refuse i" answers it with HTTP 500; "cut i" drops its connection. */
    readonly steps: readonly string[];
    /** Requests that reached the provider, and those the ceiling refused. */
    readonly sent: number;
    readonly refused: number;
  };
  // In the second case two open requests hold 2 worst cases. The half reply leaves 0.5 + 1 = 1.5,
  // so one more makes exactly 2.5 and goes out. In the cut case 1 stays spent, and another would
  // make 2, past 1.5.
  const cases: Case[] = [
    {
      name: 'three at once under a ceiling of 2.5: two go out',
      ceiling: 2.5,
      steps: ['start', 'start', 'start'],
      sent: 2,
      refused: 1,
    },
    {
      name: 'a settled half makes room for one more',
      ceiling: 2.5,
      steps: ['start', 'start', 'reply 0 h', 'start'],
      sent: 3,
      refused: 0,
    },
    {
      name: 'a refused request (HTTP error) gives its whole reservation back',
      ceiling: 1,
      steps: ['start', 'refuse 0', 'start'],
      sent: 2,
      refused: 0,
    },
    {
      name: 'a cut connection keeps its worst case as spent',
      ceiling: 1.5,
      steps: ['start', 'cut 0', 'start'],
      sent: 1,
      refused: 1,
    },
    {
      name: 'a reply without usage keeps its worst case',
      ceiling: 1.5,
      steps: ['start', 'reply 0', 'start'],
      sent: 1,
      refused: 1,
    },
    {
      name: 'exactly at the ceiling is not past it',
      ceiling: 2,
      steps: ['start', 'start', 'start'],
      sent: 2,
      refused: 1,
    },
    {
      name: 'below one worst case nothing goes out',
      ceiling: 0.99,
      steps: ['start'],
      sent: 0,
      refused: 1,
    },
  ];

  test.each(cases)('$name', async ({ ceiling, steps, sent: sentCount, refused: refusedCount }) => {
    const run = setup({ ceiling: ceiling * W });
    const outcomes: Promise<unknown>[] = [];
    for (const step of steps) {
      // `reply 0 h` splits into the action, the request index and the mark for half. `start` has
      // no index, so `pending` is undefined there and is not used.
      const [what, index, half] = step.split(' ');
      const pending = run.sent[Number(index)];
      // The error becomes a plain value, so a refusal is not an unhandled rejection while later
      // steps run, and `Promise.all` below gets every outcome.
      if (what === 'start') outcomes.push(run.send().catch((error: unknown) => error));
      else if (what === 'reply') pending?.reply(half ? { input: 50, output: 50 } : undefined);
      else if (what === 'refuse') pending?.refuse(500);
      else pending?.cut();
      // Lets a started request reach `sent` before a later step names it by index. Requests not
      // yet answered stay open, and so overlap.
      await run.flush();
    }
    // Answers whatever is still open, or `Promise.all` would wait forever. For a request already
    // answered this does nothing, since a promise settles once.
    for (const pending of run.sent) pending.reply({ input: 50, output: 50 });
    const results = await Promise.all(outcomes);
    // Filtered by code, because the HTTP 500 and the cut connection also end in errors but are not
    // refusals by the ceiling.
    const refusals = results.filter(
      (r) => isAdapterError(r) && r.code === 'cost_limit',
    ) as AdapterError[];
    expect(run.sent).toHaveLength(sentCount);
    expect(refusals).toHaveLength(refusedCount);
    for (const refusal of refusals) {
      // Ceilings here are tiny, such as 2.5 × $0.00006 = $0.00015, and the pattern accepts them
      // only as plain decimals below one dollar.
      expect(refusal.message).toMatch(
        /^This command reached its cost limit of \$0\.\d+\. Raise it in Settings\.$/,
      );
    }
    expect(run.budget.settledUsd).toBeLessThanOrEqual(ceiling * W + 1e-12);
    // A reservation left open after its request ended would go on taking room under the ceiling.
    expect(run.budget.openUsd).toBeCloseTo(0, 15);
  });

  test('the refusal names the ceiling as set, and nothing is counted for it', async () => {
    // $0.00001 is less than the $0.00006 of one worst case, so the first request is refused,
    // before the day's count goes up.
    const run = setup({ ceiling: 0.00001 });
    const error = await failure(run.send());
    expect((error as Error).message).toBe(
      'This command reached its cost limit of $0.00001. Raise it in Settings.',
    );
    expect(run.sent).toHaveLength(0);
    expect((await run.cap.snapshot()).used).toBe(0);
  });

  test('a reply replaces the reservation by its estimated cost', async () => {
    const run = setup({ ceiling: 1 });
    const result = run.send();
    await run.flush();
    run.sent[0]?.reply({ input: 20, output: 10 });
    await result;
    // The cost is (20 × 0.1 + 10 × 0.5) / 1e6 = $0.000007, in place of the $0.00006 reserved.
    expect(run.budget.settledUsd).toBeCloseTo(costOf(20, 10), 15);
  });
});

describe('the day’s budget', () => {
  test('parallel requests reserve one after another on the day’s record', async () => {
    const run = setup({ budget: 2.5 * W });
    // All three start with no wait between them. If each read the day's record before the others
    // had reserved, all would find nothing spent and go out; in turn they reach 1, 2 and 3 worst
    // cases, and the third is past 2.5.
    const outcomes = [run.send(), run.send(), run.send()].map((p) =>
      p.catch((error: unknown) => error),
    );
    await run.flush();
    await run.flush();
    expect(run.sent).toHaveLength(2);
    for (const pending of run.sent) pending.reply({ input: 50, output: 50 });
    const results = await Promise.all(outcomes);
    const refused = results.find(isAdapterError);
    expect(refused?.code).toBe('day_budget');
    await run.flush();
    expect((await run.cap.snapshot()).spentUsd).toBeCloseTo(2 * costOf(50, 50), 15);
  });

  test('the refusal text, with the budget as set', async () => {
    // The budget is already used up to the cent, so any reservation goes past it. The count stays
    // at 9, as a refused request is not counted.
    const run = setup({
      budget: 2,
      stored: { day: localDay(NOW), limit: 200, used: 9, spentUsd: 2 },
    });
    const error = await failure(run.send());
    expect((error as Error).message).toBe(
      'You reached today’s budget of $2.00. Raise it in Settings, or try again tomorrow.',
    );
    expect((await run.cap.snapshot()).used).toBe(9);
  });

  test.each([
    ['no record', undefined],
    ['yesterday’s spend', { day: '2026-3-6', limit: 200, used: 3, spentUsd: 5 }],
    ['an unreadable spend', { day: localDay(NOW), limit: 200, used: 3, spentUsd: 'lots' }],
  ])('%s reads as nothing spent', async (_name, stored) => {
    // The budget is exactly one worst case, so any spend carried over from the stored record would
    // have the request refused.
    const run = setup({ budget: W, ...(stored && { stored }) });
    const result = run.send();
    await run.flush();
    expect(run.sent).toHaveLength(1);
    run.sent[0]?.reply({ input: 1, output: 1 });
    await result;
  });

  test('spend is kept beside the count without a budget too, and the limit stays', async () => {
    const run = setup({ stored: { day: localDay(NOW), limit: 7, used: 1 } });
    const result = run.send();
    await run.flush();
    run.sent[0]?.reply({ input: 10, output: 10 });
    await result;
    // Gives a write to the day's record that is still under way time to land before the store is
    // read.
    await run.flush();
    const stored = JSON.parse(run.store.data.get(DAILY_CAP_KEY) ?? '{}');
    // The count goes from 1 to 2, and the spend is the $0.000006 of the reply, not the reserved
    // worst case.
    expect(stored).toEqual({ day: localDay(NOW), limit: 7, used: 2, spentUsd: costOf(10, 10) });
  });

  test('a key test is held to the day’s budget', async () => {
    const store = createMemoryStore({
      [DAILY_CAP_KEY]: JSON.stringify({ day: localDay(NOW), limit: 200, used: 0, spentUsd: 1 }),
    });
    const cap = new DailyCap(store, () => NOW);
    const { http, sent } = heldHttp();
    // A key test has no command budget; the day's record alone refuses it, with $1 spent of $1.
    const error = await failure(
      testCappedProviderKey('openai', KEY, http, { cap, dayBudgetUsd: 1 }),
    );
    expect((error as AdapterError).code).toBe('day_budget');
    expect(sent).toHaveLength(0);
  });
});

describe('a model without a price', () => {
  // Without a price there is no worst case to hold against a limit, so either limit is enough to
  // refuse the model before anything is sent.
  test.each([
    ['a command ceiling', { ceiling: 1 }],
    ['a day budget', { budget: 1 }],
  ])('cannot run under %s', async (_name, limits) => {
    const run = setup({ model: 'my-custom-model', ...limits });
    const error = await failure(run.send());
    expect((error as Error).message).toBe(
      'The price of my-custom-model is not known, so it cannot run under a cost limit.',
    );
    expect(run.sent).toHaveLength(0);
  });

  test('runs with neither set', async () => {
    const run = setup({ model: 'my-custom-model' });
    const result = run.send();
    await run.flush();
    run.sent[0]?.reply({ input: 1, output: 1 });
    await expect(result).resolves.toMatchObject({ text: 'done' });
  });
});

describe('what the guard tells of a reservation', () => {
  type End = 'usage' | 'no usage' | 'refused' | 'cut';
  test.each<[End, boolean]>([
    ['usage', false],
    ['no usage', true],
    ['refused', false],
    ['cut', true],
  ])('a request ending with %s was told its worst case, and keeps it: %p', async (end, keeps) => {
    // Neither a ceiling nor a budget is set, yet the worst case is still reserved and told.
    const run = setup();
    const result = run.send().catch((error: unknown) => error);
    await run.flush();
    const pending = run.sent[0];
    if (end === 'usage') pending?.reply({ input: 20, output: 10 });
    else if (end === 'no usage') pending?.reply();
    else if (end === 'refused') pending?.refuse(500);
    else pending?.cut();
    const outcome = await result;
    // Told exactly once, whatever the ending, since the reservation comes before the outcome is
    // known.
    expect(run.reserved).toEqual([W]);
    // The rule the runner reads a failure by is the one the guard settled it by.
    if (end === 'refused' || end === 'cut') expect(keepsWorstCase(outcome)).toBe(keeps);
    // Settled amounts: $0.000007 with usage, the full `W` without usage or after a cut, and 0
    // after a refusal.
    expect(run.budget.settledUsd).toBeCloseTo(keeps ? W : end === 'usage' ? costOf(20, 10) : 0, 15);
  });

  test('a model without a price reserves nothing and tells nothing', async () => {
    const run = setup({ model: 'my-custom-model' });
    const result = run.send();
    await run.flush();
    run.sent[0]?.reply();
    await result;
    expect(run.reserved).toEqual([]);
  });
});
