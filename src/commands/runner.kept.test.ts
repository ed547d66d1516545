/**
 * What the spend guard kept of each request reaches the step it belongs to: a request that went
 * out and ended without usage stores its worst case (`keptUsd`), one that reported usage, was
 * refused by the provider or never went out stores none, and a retried step's earlier try moves
 * into the entry's `priorKeptUsd`. The real guard (CappedAdapter) stands in front of a scripted
 * seat, so the amounts are the ones it kept.
 */
import { CappedAdapter, type RequestGate } from '../adapters/cappedAdapter';
import type { SeatAdapter, SendOptions, SendResult } from '../adapters/contract';
import { DailyCap } from '../adapters/dailyCap';
import { adapterErrors } from '../adapters/errors';
import { CommandBudget } from '../adapters/spendGuard';
import type { FeedEntry } from '../core/feed';
import { createMemoryStore } from '../core/testing/memoryStore';
import { retryStep } from './retry';
import { runDirect, runWithCos } from './runner';
import { planReply, TEAM } from './testing/fakeAdapter';
import { testRun } from './testing/runContext';

/**
 * The cast to a pair tells the compiler that both seats exist, so they need no undefined checks
 * later.
 */
const [cos, writer] = TEAM as [(typeof TEAM)[0], (typeof TEAM)[1]];

/** How the scripted seat answers once its request passed the gate. */
type Answer =
  | { readonly kind: 'usage'; readonly text?: string }
  | { readonly kind: 'no usage'; readonly text?: string }
  | { readonly kind: 'refused' }
  | { readonly kind: 'cut' }
  | { readonly kind: 'hang' }
  | { readonly kind: 'no key' };

/**
 * Where a case fails relative to the gate decides what the guard counts. A missing key throws
 * before the gate, so no request went out; the other outcomes happen after it has let the request
 * pass.
 */
function scripted(gate: RequestGate, answer: (text: string) => Answer): SeatAdapter {
  return {
    kind: 'ai',
    testConnection: () => Promise.resolve('ok'),
    async send(text: string, options?: SendOptions): Promise<SendResult> {
      const how = answer(text);
      if (how.kind === 'no key') throw adapterErrors.noKey();
      await gate(options?.signal);
      options?.onText?.('Dear');
      switch (how.kind) {
        case 'usage':
          return {
            text: how.text ?? 'Done.',
            usage: { inputTokens: 100, outputTokens: 20 },
            costUsd: 0.00002,
          };
        case 'no usage':
          return { text: how.text ?? 'Done.' };
        case 'refused':
          throw adapterErrors.providerTrouble(500);
        case 'cut':
          throw adapterErrors.cutOff();
        case 'hang':
          // This promise has no ending of its own: it rejects only when the signal fires. A test
          // that uses it must stop the run or it will wait until it times out.
          return new Promise<SendResult>((_resolve, reject) => {
            options?.signal?.onFire(() => reject(adapterErrors.cancelled()));
          });
      }
    },
  };
}

/**
 * Builds one run in which every seat shares a daily cap and a command budget, each seat behind its
 * own guard. The script sees the seat id and the text, so a test can answer per seat and per
 * request.
 */
function setup(answer: (seatId: string, text: string) => Answer) {
  const cap = new DailyCap(createMemoryStore());
  const budget = new CommandBudget(undefined);
  const adapters = new Map<string, CappedAdapter>();
  const run = testRun((seat) => {
    const made =
      adapters.get(seat.id) ??
      new CappedAdapter(cap, (gate) => scripted(gate, (text) => answer(seat.id, text)), {
        price: { provider: 'openai', model: 'gpt-6-luna' },
      });
    adapters.set(seat.id, made);
    return made;
  });
  const context = { ...run.context, budget };
  // The context comes after the spread on purpose: it replaces the one without the budget.
  return { ...run, context, budget };
}

describe('a direct command’s one request', () => {
  // The flag says whether the step must store a worst case for that ending.
  test.each<[string, boolean, Answer]>([
    ['replied with usage', false, { kind: 'usage' }],
    ['replied without usage', true, { kind: 'no usage' }],
    ['refused by the provider', false, { kind: 'refused' }],
    ['cut off mid-answer', true, { kind: 'cut' }],
    ['stopped while it ran', true, { kind: 'hang' }],
    ['never sent (no key)', false, { kind: 'no key' }],
  ])('%s: keeps its worst case %p', async (_, kept, answer) => {
    const run = setup(() => answer);
    const running = runDirect(writer, 'Draft a note', run.context);
    if (answer.kind === 'hang') {
      // Gives the run one turn of the event loop to pass the gate and reach the hanging call. A
      // stop before that would end a request that never went out, which keeps nothing.
      await new Promise((resolve) => setTimeout(resolve, 0));
      run.stop.fire('user');
    }
    const final = await running;
    const step = final.replies[0];
    if (kept) {
      // The step says what the command's ceiling counted for the request: its worst case.
      expect(step?.keptUsd).toBeGreaterThan(0);
      // With a single request, the amount on the step and the settled total of the budget must
      // agree; the comparison only allows for floating-point error.
      expect(step?.keptUsd).toBeCloseTo(run.budget.settledUsd, 15);
    } else {
      // The member must be absent, not zero.
      expect(step).not.toHaveProperty('keptUsd');
    }
    // Among these endings only the stop marks the entry itself; the others leave their code on the
    // step.
    expect(final.errorCode).toBe(answer.kind === 'hang' ? 'stopped' : undefined);
  });
});

describe('a command through the Chief of Staff', () => {
  const plan = planReply([
    { seat: 'writer', task: 'Draft it' },
    { seat: 'researcher', task: 'Check it' },
  ]);

  test('routing, each seat and the summary keep their own worst case', async () => {
    // The Chief of Staff is asked twice. A text starting with "User" is the summary request, which
    // is cut off; the other is the routing request, which returns the plan without usage.
    const run = setup((seatId, text) =>
      seatId === 'cos'
        ? text.startsWith('User')
          ? { kind: 'cut' }
          : { kind: 'no usage', text: plan }
        : seatId === 'writer'
          ? { kind: 'usage' }
          : { kind: 'no usage' },
    );
    const final = await runWithCos(cos, 'Write and check', run.context);
    expect(final.routing?.keptUsd).toBeGreaterThan(0);
    expect(final.replies.map((r) => r.keptUsd !== undefined)).toEqual([false, true]);
    expect(final.summary).toMatchObject({ status: 'error', keptUsd: expect.any(Number) });
    // Adds up routing, replies and summary, counting 0 for a step that kept nothing. Here that is
    // the Writer, whose reply reported a cost of 0.00002 instead.
    const kept = [final.routing, ...final.replies, final.summary].reduce(
      (sum, step) => sum + (step?.keptUsd ?? 0),
      0,
    );
    // What the steps say they kept plus what the one reply cost is what the ceiling counted.
    expect(kept + 0.00002).toBeCloseTo(run.budget.settledUsd, 12);
  });

  test('a routing request stopped while it ran keeps its worst case', async () => {
    const run = setup(() => ({ kind: 'hang' }));
    const running = runWithCos(cos, 'Write and check', run.context);
    await new Promise((resolve) => setTimeout(resolve, 0));
    run.stop.fire('user');
    const final = await running;
    expect(final.routing).toMatchObject({ status: 'error', errorCode: 'stopped' });
    expect(final.routing?.keptUsd).toBeCloseTo(run.budget.settledUsd, 15);
  });
});

describe('a retried step', () => {
  test('moves what its earlier try kept into the entry, and keeps its own anew', async () => {
    // The counter spans both runs: the first request is cut off, and the retry gets a reply
    // without usage, so both tries keep an amount.
    let tries = 0;
    const run = setup(() => ((tries += 1) === 1 ? { kind: 'cut' } : { kind: 'no usage' }));
    const first: FeedEntry = await runDirect(writer, 'Draft a note', run.context);
    const earlier = first.replies[0]?.keptUsd;
    // Read before the retry, while the budget holds the first try alone.
    expect(earlier).toBeCloseTo(run.budget.settledUsd, 15);
    const again = await retryStep(first, { kind: 'step', index: 0 }, cos, run.context);
    // Exact equality, since the amount is moved over and not worked out again.
    expect(again.priorKeptUsd).toBe(earlier);
    expect(again.replies[0]).toMatchObject({ status: 'replied', keptUsd: expect.any(Number) });
    // The retry runs on the same budget, so its total now covers both tries. Losing the earlier
    // amount, or counting it twice, would break this sum.
    expect((again.priorKeptUsd ?? 0) + (again.replies[0]?.keptUsd ?? 0)).toBeCloseTo(
      run.budget.settledUsd,
      15,
    );
  });
});
