/*
 * Pins the upper bound on a request's cost that is worked out before it is sent. Expected values
 * are written out as bytes, tokens and prices instead of being built from the module's own
 * constants, so a changed allowance, default limit or catalogue price fails here. The first group
 * covers plain requests and the token bound beneath them; the second adds web search on top of the
 * same plain cost.
 */
import { utf8Length, worstCaseCost, worstCaseTokens } from './worstCase';

describe('worstCaseCost', () => {
  // gpt-6-luna: $0.1 in, $0.5 out per million; gpt-6.2-astra: $8 in, $40 out.
  test.each([
    [
      'ASCII text, explicit limit',
      'gpt-6-luna',
      { system: 'abcd', text: 'hello', maxOutputTokens: 100 },
      (4 + 5 + 64) * 0.1e-6 + 100 * 0.5e-6,
    ],
    [
      'no system text',
      'gpt-6-luna',
      { text: 'hi', maxOutputTokens: 10 },
      (2 + 64) * 0.1e-6 + 10 * 0.5e-6,
    ],
    ['no output limit: the adapters’ 800', 'gpt-6-luna', { text: '' }, 64 * 0.1e-6 + 800 * 0.5e-6],
    [
      'multi-byte text counts bytes, not characters',
      'gpt-6-luna',
      { text: 'é🙂', maxOutputTokens: 0 },
      (2 + 4 + 64) * 0.1e-6,
    ],
    [
      'an expensive model',
      'gpt-6.2-astra',
      { system: 's', text: 't', maxOutputTokens: 1500 },
      66 * 8e-6 + 1500 * 40e-6,
    ],
  ])('%s', (_name, model, request, expected) => {
    // Fifteen digits allow a difference under 5e-16, far below one token's price, so only float
    // rounding passes.
    expect(worstCaseCost('openai', model, request)).toBeCloseTo(expected, 15);
  });

  test.each([
    ['a model outside the catalogue', 'openai', 'my-model'],
    ['ids are compared exactly', 'openai', 'GPT-6-LUNA'],
  ] as const)('%s has no worst case', (_name, provider, model) => {
    // Undefined rather than 0, so that an unknown price cannot be read as a free request.
    expect(worstCaseCost(provider, model, { text: 'x' })).toBeUndefined();
  });

  test('the token bound is bytes plus 64 in, the limit out', () => {
    // 'ß' takes two bytes in UTF-8, so the input is 2 + 3 + 64 = 69 tokens.
    expect(worstCaseTokens({ system: 'ß', text: 'abc', maxOutputTokens: 7 })).toEqual({
      inputTokens: 2 + 3 + 64,
      outputTokens: 7,
    });
    // Two characters of three bytes each.
    expect(utf8Length('日本')).toBe(6);
  });
});

describe('the worst case of a request that may search', () => {
  // Each search counted at its provider's cap, with 10,000 tokens of results as input and its
  // price per search: OpenAI and Anthropic cap at 3, xAI (no cap sent) is counted at 10.
  test.each([
    ['openai', 'gpt-6-luna', 3, 0.1e-6, 0.5e-6, 0.01],
    ['anthropic', 'claude-haiku-5-5', 3, 0.1e-6, 0.5e-6, 0.01],
    ['xai', 'grok-4.3', 10, 1.25e-6, 2.5e-6, 0.01],
  ] as const)('%s', (provider, model, searches, inPrice, outPrice, perSearch) => {
    const request = { text: 'hours?', maxOutputTokens: 100 };
    const plain = (6 + 64) * inPrice + 100 * outPrice;
    expect(worstCaseCost(provider, model, request)).toBeCloseTo(plain, 15);
    // For the OpenAI row the search part is 3 × (10,000 × 0.1e-6 + 0.01) = 0.033 dollars.
    expect(worstCaseCost(provider, model, { ...request, webSearch: true })).toBeCloseTo(
      plain + searches * (10_000 * inPrice + perSearch),
      15,
    );
  });

  test('Gemini offers no search: the switch adds nothing', () => {
    const request = { text: 'hours?', maxOutputTokens: 100 };
    // With no searches counted, both calls make the same sum, so exact equality holds without a
    // float tolerance.
    expect(worstCaseCost('gemini', 'gemini-3.5-flash-lite', { ...request, webSearch: true })).toBe(
      worstCaseCost('gemini', 'gemini-3.5-flash-lite', request),
    );
  });
});
