import { openApiViolations } from './openapi';
import { searchText } from './search';
import { responsesSearchReply } from './searchResponses';

describe('OpenAI and xAI search replies', () => {
  it.each([
    ['openai', 'ok'],
    ['openai', 'failed'],
    ['xai', 'ok'],
    ['xai', 'failed'],
  ] as const)('%s, search %s: valid against OpenAI’s Response schema', (provider, outcome) => {
    const answer = 'Open until six.';
    const ctx = {
      model: 'gpt-6-luna',
      text: searchText(answer, outcome),
      inputTokens: 10,
      outputTokens: 12,
      reasoningTokens: 24,
      seq: 3,
    };
    const reply = responsesSearchReply(provider, ctx, { answer, outcome, query: 'Hours?' });
    expect(openApiViolations('Response', reply)).toEqual([]);
    expect(reply.output[1]).toEqual({
      id: expect.stringMatching(/^ws_/),
      type: 'web_search_call',
      status: outcome === 'ok' ? 'completed' : 'failed',
      action: { type: 'search', query: 'Hours?' },
    });
  });
});
