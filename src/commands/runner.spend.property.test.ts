// The ceiling's promise over random commands: whatever the plan, prices, reply sizes, latencies
// and failures, what the providers bill a command never passes its ceiling, the day's spend never
// passes its budget, and with neither set nothing is refused for money.
import * as fc from 'fast-check';

import type { HttpRequest, HttpResponse } from '../adapters/ai/http';
import { createCappedAiAdapter } from '../adapters/cappedAdapter';
import { modelInfo } from '../adapters/catalogue';
import type { ProviderId } from '../core/providers';
import { DAILY_CAP_KEY, DailyCap, localDay } from '../adapters/dailyCap';
import { CommandBudget, SPEND_EPSILON } from '../adapters/spendGuard';
import { utf8Length, REQUEST_FRAMING_TOKENS } from '../adapters/worstCase';
import type { Seat } from '../core/record';
import { createMemoryStore } from '../core/testing/memoryStore';
import { fuzzRuns, fuzzSeed } from '../registry/testing/fuzz';
import { runWithCos } from './runner';
import { planReply } from './testing/fakeAdapter';
import { testRun } from './testing/runContext';

/**
 * Both the seat and the Chief draw an index into this list, so any order works. Each pair must
 * exist in the catalogue, because the fake provider reads its price from modelInfo without
 * checking for undefined.
 */
const MODELS: readonly (readonly [ProviderId, string])[] = [
  ['openai', 'gpt-6-luna'],
  ['openai', 'gpt-6.1-terra'],
  ['openai', 'gpt-6.2-sol'],
  ['openai', 'gpt-6.2-astra'],
  ['xai', 'grok-4.3'],
  ['xai', 'grok-4.7'],
];
/**
 * The seeded record and the cap's clock both take their day from this one instant, so the earlier
 * spend counts towards the day under test.
 */
const NOW = new Date(2026, 2, 7, 10);

type Outcome = 'usage' | 'no_usage' | 'http_error' | 'cut';

/**
 * Draws whole micro-dollars and divides afterwards, so micros(200_000) gives 0 to 0.2 dollars in
 * steps of 0.000001. Zero is included, so a ceiling or budget of nothing is tried too.
 */
function micros(max: number): fc.Arbitrary<number> {
  return fc.integer({ min: 0, max }).map((n) => n / 1e6);
}

/**
 * Listing 'usage' three times among six entries makes it about half of the draws. NaN is barred
 * from the shares because it would turn the billed sum into NaN and fail the comparisons for no
 * real reason.
 */
const requestArb = fc.record({
  ticks: fc.nat(12),
  outcome: fc.constantFrom<Outcome>('usage', 'usage', 'usage', 'no_usage', 'http_error', 'cut'),
  // Replies as long as allowed are the hard case, so they come often.
  inShare: fc.oneof(fc.constant(1), fc.double({ min: 0, max: 1, noNaN: true })),
  outShare: fc.oneof(fc.constant(1), fc.double({ min: 0, max: 1, noNaN: true })),
});

const commandArb = fc.record({
  seats: fc.array(
    fc.record({ model: fc.nat(MODELS.length - 1), task: fc.string({ maxLength: 200 }) }),
    { minLength: 1, maxLength: 12 },
  ),
  cosModel: fc.nat(MODELS.length - 1),
  // One per request: routing, up to 12 tasks, the summary.
  requests: fc.array(requestArb, { minLength: 14, maxLength: 14 }),
  // Amounts as a person sets them, to the micro-dollar.
  ceiling: fc.option(micros(200_000), { nil: undefined }),
  budget: fc.option(micros(300_000), { nil: undefined }),
  spentBefore: micros(100_000),
});

function respond(status: number, body: unknown): HttpResponse {
  const text = JSON.stringify(body);
  return { status, ok: status < 300, text: async () => text, json: async () => JSON.parse(text) };
}

/**
 * Waits in microtasks, not timers, so parallel requests finish in varying orders without the test
 * taking real time.
 */
const ticks = async (n: number) => {
  for (let i = 0; i < n; i += 1) await Promise.resolve();
};

test('the settled cost of a command never passes its ceiling, nor the day’s its budget', async () => {
  await fc.assert(
    fc.asyncProperty(commandArb, async (command) => {
      const team: Seat[] = [
        { id: 'cos', name: 'Chief', role: '', body: aiBody(command.cosModel) },
        ...command.seats.map((s, i) => ({
          id: `s${i}`,
          name: `Seat ${i}`,
          role: '',
          body: aiBody(s.model),
        })),
      ];
      // Each seat gets one step, addressed by the same "Seat i" name the team uses, since the plan
      // refers to seats by name. An empty drawn task becomes 't'.
      const plan = planReply(
        command.seats.map((s, i) => ({ seat: `Seat ${i}`, task: s.task || 't' })),
      );
      const store = createMemoryStore({
        [DAILY_CAP_KEY]: JSON.stringify({
          day: localDay(NOW),
          limit: 0,
          used: 0,
          spentUsd: command.spentBefore,
        }),
      });
      const cap = new DailyCap(store, () => NOW);
      // Both counters are shared by the adapters of every seat, so they cover routing, tasks and
      // summary together.
      let billed = 0;
      let calls = 0;
      const httpFor =
        (provider: ProviderId, model: string): HttpRequest =>
        async (_url, init) => {
          const body = JSON.parse(init.body) as {
            input: string;
            instructions?: string;
            max_output_tokens: number;
          };
          // Requests take their drawn behaviour in order of arrival. The counter moves on before
          // the first await, so parallel calls can't share an entry, and the index stops at the
          // last one if there are more calls than entries.
          const request = command.requests[Math.min(calls, command.requests.length - 1)]!;
          calls += 1;
          const price = modelInfo(provider, model)!;
          // The largest input the provider may bill: one token per UTF-8 byte of instructions and
          // input, plus the framing. With a maximum of 200 and a share of 0.5, the reported input
          // is 100 tokens.
          const maxIn =
            utf8Length(body.instructions ?? '') + utf8Length(body.input) + REQUEST_FRAMING_TOKENS;
          const input = Math.floor(request.inShare * maxIn);
          const output = Math.floor(request.outShare * body.max_output_tokens);
          const worst = (maxIn * price.inPerM + body.max_output_tokens * price.outPerM) / 1e6;
          await ticks(request.ticks);
          // Only the routing request must answer with the plan; it is told apart by this phrase in
          // its instructions, so the phrase has to match the routing prompt.
          const routing = (body.instructions ?? '').includes('Chief of Staff for a small team');
          switch (request.outcome) {
            case 'http_error':
              return respond(500, { error: { message: 'down' } });
            // The caller sees only a dropped connection, yet the provider bills the full worst
            // case. This is the case that fails if a failed request's reservation is given back.
            case 'cut':
              billed += worst;
              throw new TypeError('connection dropped');
            // The reply succeeds but reports no tokens, so the bill is again the worst case and
            // the guard has no smaller figure to settle on.
            case 'no_usage':
              billed += worst;
              return respond(200, { output_text: routing ? plan : 'done', output: [] });
            default:
              billed += (input * price.inPerM + output * price.outPerM) / 1e6;
              return respond(200, {
                output_text: routing ? plan : 'done',
                output: [],
                usage: { input_tokens: input, output_tokens: output },
              });
          }
        };
      const adapterFor = (seat: Seat) => {
        if (seat.body.kind !== 'ai') throw new Error('AI seats only');
        const { provider, model } = seat.body;
        // Every adapter gets the same cap, so all seats draw on one day's record.
        return createCappedAiAdapter(
          provider,
          model,
          { httpRequest: httpFor(provider, model), getKey: async () => 'sk-test' },
          cap,
          () => command.budget,
        );
      };
      const run = testRun(adapterFor, { team });
      // One budget object serves the whole command; an undefined ceiling means the command has
      // none.
      const budget = new CommandBudget(command.ceiling);
      const entry = await runWithCos(team[0]!, 'Do it', { ...run.context, budget });
      await cap.snapshot();
      const spent = (await cap.snapshot()).spentUsd ?? 0;

      if (command.ceiling !== undefined)
        expect(billed).toBeLessThanOrEqual(command.ceiling + SPEND_EPSILON);
      if (command.budget !== undefined) {
        // The day may start above its budget: with 0.1 spent and a budget of 0.05, the bound is
        // 0.1, so the command may add nothing beyond rounding.
        expect(spent).toBeLessThanOrEqual(
          Math.max(command.budget, command.spentBefore) + SPEND_EPSILON,
        );
      }
      // The day's record holds at least what was billed: the guard never under-counts.
      expect(spent + SPEND_EPSILON).toBeGreaterThanOrEqual(command.spentBefore + billed);
      const texts = [
        entry.routing?.error,
        entry.summary?.error,
        ...entry.replies.map((r) => r.error),
      ];
      // Refusals are recognised by their wording in the step errors, so a change to those messages
      // must be matched here.
      const refusedForMoney = texts.some((t) => t !== undefined && /cost limit|budget/.test(t));
      if (command.ceiling === undefined && command.budget === undefined)
        expect(refusedForMoney).toBe(false);
    }),
    { numRuns: fuzzRuns(150), seed: fuzzSeed() },
  );
});

function aiBody(index: number): Seat['body'] {
  const [provider, model] = MODELS[index]!;
  return { kind: 'ai', provider, model, keySlot: 'shared' };
}
