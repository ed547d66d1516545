/**
 * What a request that failed keeps on the command's ceiling and the day's budget, by how it
 * failed: only an HTTP error status before any byte of the reply gives the reservation back; an
 * error event after streamed text, like a cut or failed connection, keeps the worst case.
 */
import { createMemoryStore } from '../core/testing/memoryStore';
import type { ProviderId } from '../core/providers';
import type { HttpRequest, HttpResponse } from './ai/http';
import { streamedReply } from './ai/testing/streamResponse';
import { createCappedAiAdapter, keepsWorstCase } from './cappedAdapter';
import { DAILY_CAP_KEY, DailyCap, localDay } from './dailyCap';
import { AdapterError, adapterErrors, isAdapterError } from './errors';
import { CommandBudget } from './spendGuard';
import { worstCaseCost } from './worstCase';

/**
 * Months count from 0, so this is 7 March 2026, 10:00 local time. As a fixed clock it keeps the
 * stored day record current, even when the tests run past midnight.
 */
const NOW = new Date(2026, 2, 7, 10);
const TASK = 'Write a long story.';
const MAX_OUT = 2000;

const MODELS: Record<ProviderId, string> = {
  openai: 'gpt-6.1-terra',
  anthropic: 'claude-sonnet-5-5',
  gemini: 'gemini-4-hydrogen',
  xai: 'grok-4.7',
};

/**
 * In a server-sent event stream the blank line ends an event, so each string made here is one
 * whole event.
 */
const ev = (data: unknown) => `data: ${JSON.stringify(data)}\n\n`;
const TEXT = 'x'.repeat(7500);

/** Each provider's stream: 7,500 characters of text, then its own error event. */
const TEXT_THEN_ERROR: Record<ProviderId, readonly string[]> = {
  openai: [
    ev({ type: 'response.output_text.delta', delta: TEXT }),
    ev({ type: 'error', code: 'server_error', message: 'boom' }),
  ],
  xai: [
    ev({ type: 'response.output_text.delta', delta: TEXT }),
    ev({ type: 'response.failed', response: { error: { code: 'server_error' } } }),
  ],
  anthropic: [
    ev({ type: 'message_start', message: { usage: { input_tokens: 20, output_tokens: 1 } } }),
    ev({ type: 'content_block_start', content_block: { type: 'text', text: TEXT } }),
    ev({ type: 'error', error: { type: 'overloaded_error', message: 'busy' } }),
  ],
  gemini: [
    ev({ candidates: [{ content: { parts: [{ text: TEXT }] } }] }),
    ev({ error: { code: 503, message: 'busy', status: 'UNAVAILABLE' } }),
  ],
};

type Ending = 'text then an error event' | 'an HTTP 500 before the body' | 'a failed connection';

/**
 * `sent` is an object so that the caller sees the count go up. It is raised before the ending is
 * chosen, so a failed connection counts as a request that went out.
 */
function httpFor(provider: ProviderId, ending: Ending, sent: { count: number }): HttpRequest {
  return async (_url, init) => {
    sent.count += 1;
    // Thrown inside an async function, this becomes a rejected promise, the way `fetch` reports a
    // network failure.
    if (ending === 'a failed connection') throw new TypeError('Network request failed');
    if (ending === 'an HTTP 500 before the body') {
      const body = '{"error":{"message":"down"}}';
      const refused: HttpResponse = {
        status: 500,
        ok: false,
        text: async () => body,
        json: async () => JSON.parse(body) as unknown,
      };
      return refused;
    }
    return streamedReply(TEXT_THEN_ERROR[provider], init.signal);
  };
}

describe.each<ProviderId>(['openai', 'anthropic', 'gemini', 'xai'])('%s', (provider) => {
  // The cast relies on a known price for the model; without a number there would be nothing to
  // scale the budget by.
  const worst = worstCaseCost(provider, MODELS[provider], {
    text: TASK,
    maxOutputTokens: MAX_OUT,
  }) as number;

  test.each<[Ending, number, number]>([
    // Room for two worst cases: two go out and keep theirs, the other six are refused.
    ['text then an error event', 2, 2],
    ['a failed connection', 2, 2],
    // Refused before the body: nothing billed, every request goes out and gives its worst case back.
    ['an HTTP 500 before the body', 8, 0],
  ])('eight replies ending with %s: %d go out, %d worst cases kept', async (ending, out, kept) => {
    // The limit of 0 must not stop requests by their count: the HTTP 500 case expects all eight to
    // go out. That leaves the money budget as the one thing that refuses.
    const store = createMemoryStore({
      [DAILY_CAP_KEY]: JSON.stringify({ day: localDay(NOW), limit: 0, used: 0, spentUsd: 0 }),
    });
    const cap = new DailyCap(store, () => NOW);
    const sent = { count: 0 };
    const adapter = createCappedAiAdapter(
      provider,
      MODELS[provider],
      { httpRequest: httpFor(provider, ending, sent), getKey: async () => 'sk-test-0000' },
      cap,
      () => 2.5 * worst,
    );
    // With no ceiling the command refuses nothing itself, yet it still adds up what its requests
    // settle at.
    const budget = new CommandBudget(undefined);
    const errors: unknown[] = [];
    // One after another, so each request meets what the last one left on the day's record. Under
    // 2.5 worst cases the first two bring the spend to 1 and then 2; a third would make 3 and is
    // refused, as are the rest. When each reservation is given back, the spend returns to 0 and
    // all eight fit.
    for (let i = 0; i < 8; i += 1) {
      await adapter.send(TASK, { maxOutputTokens: MAX_OUT, budget, onText: () => {} }).then(
        () => errors.push('replied'),
        (error: unknown) => errors.push(error),
      );
    }
    expect(sent.count).toBe(out);
    expect(errors.filter((e) => isAdapterError(e) && e.code === 'day_budget')).toHaveLength(
      8 - out,
    );
    // Twelve digits, because the default of two would let differences below half a cent pass.
    expect(budget.settledUsd).toBeCloseTo(kept * worst, 12);
    expect((await cap.snapshot()).spentUsd ?? 0).toBeCloseTo(kept * worst, 12);
  });
});

describe('keepsWorstCase', () => {
  // The status alone does not decide: 529 with `inReply` keeps the worst case, while 500 and 401
  // before the body give it back. An error of an unknown kind keeps it too, so doubt counts as
  // spent.
  test.each<[string, unknown, boolean]>([
    ['an HTTP error status before the body', adapterErrors.providerTrouble(500), false],
    ['a refused key', adapterErrors.badKey(401), false],
    [
      'an error event after the reply began',
      new AdapterError('server', 'x', 529, { inReply: true }),
      true,
    ],
    ['a cut stream', adapterErrors.cutOff(), true],
    ['a failed connection', adapterErrors.noNetwork(), true],
    ['a time-out', adapterErrors.timeout(), true],
    ['a stop', adapterErrors.cancelled(), true],
    ['a fault that is no AdapterError', new TypeError('x'), true],
  ])('%s: %p', (_name, error, keeps) => {
    expect(keepsWorstCase(error)).toBe(keeps);
  });
});
