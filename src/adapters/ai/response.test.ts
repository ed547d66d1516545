import * as fc from 'fast-check';

import {
  anthropicSuccess,
  geminiBlocked,
  geminiSuccess,
  responsesSuccess,
  type SuccessContext,
} from '../../../tools/mock-providers/fixtures';
import { openApiViolations } from '../../../tools/mock-providers/openapi';
import { parseResponse, validEnvelope } from './response';

/**
 * Reasoning tokens are kept apart from output tokens here, but the usage expected below counts
 * both as output: 5 + 24 = 29.
 */
const CTX: SuccessContext = {
  model: 'm',
  text: 'Hello there, friend',
  inputTokens: 12,
  outputTokens: 5,
  reasoningTokens: 24,
  seq: 1,
};

describe('validEnvelope', () => {
  type Row = [string, string, unknown, boolean];
  // Near misses sit side by side. Status "incomplete" is accepted but "incomplete_error" is not,
  // so a prefix match would be wrong. An error member that is null does no harm, while a filled
  // one spoils the reply even beside a valid output. For Gemini an empty candidates list fails,
  // yet usage without any candidates passes, unless an error comes with it.
  const rows: Row[] = [
    ['openai with output', 'openai', { output: [] }, true],
    ['openai with output_text only', 'openai', { output_text: '' }, true],
    ['openai with neither', 'openai', { status: 'completed' }, false],
    ['openai status failed', 'openai', { status: 'failed', output: [] }, false],
    ['openai status incomplete_error', 'xai', { status: 'incomplete_error', output: [] }, false],
    ['openai status incomplete', 'xai', { status: 'incomplete', output: [] }, true],
    ['openai with a truthy error', 'openai', { error: { message: 'x' }, output: [] }, false],
    ['openai with error null', 'openai', { error: null, output: [] }, true],
    ['openai output not a list', 'openai', { output: {} }, false],
    ['anthropic message', 'anthropic', { type: 'message', content: [] }, true],
    ['anthropic error', 'anthropic', { type: 'error', error: {} }, false],
    ['anthropic content not a list', 'anthropic', { type: 'message', content: 'hi' }, false],
    ['gemini with candidates', 'gemini', { candidates: [{}] }, true],
    ['gemini with empty candidates', 'gemini', { candidates: [] }, false],
    ['gemini usage and no candidates', 'gemini', { usageMetadata: {} }, true],
    ['gemini usage and an error', 'gemini', { usageMetadata: {}, error: { code: 1 } }, false],
    ['gemini error alone', 'gemini', { error: { code: 500 } }, false],
    ['null', 'openai', null, false],
    ['a list', 'anthropic', [{ type: 'message', content: [] }], false],
    ['a text', 'gemini', 'candidates', false],
    ['a number', 'openai', 3, false],
    ['unknown provider', 'mistral', { output: [] }, false],
  ];
  it.each(rows)('%s', (_, provider, reply, valid) => {
    expect(validEnvelope(provider, reply)).toBe(valid);
  });

  // The blocked Gemini reply has to pass, as it is a real answer with usage and no text, not a
  // malformed body.
  it('accepts the mock’s success bodies and the blocked Gemini reply', () => {
    expect(validEnvelope('openai', responsesSuccess('openai', CTX))).toBe(true);
    expect(validEnvelope('xai', responsesSuccess('xai', CTX))).toBe(true);
    expect(validEnvelope('anthropic', anthropicSuccess(CTX))).toBe(true);
    expect(validEnvelope('gemini', geminiSuccess(CTX))).toBe(true);
    expect(validEnvelope('gemini', geminiBlocked(CTX))).toBe(true);
  });
});

describe('parseResponse', () => {
  it('OpenAI: a non-empty output_text wins', () => {
    expect(parseResponse('openai', { output_text: 'Hi', output: [] })).toEqual({ text: 'Hi' });
  });

  // An empty output_text does not count as the answer, so the text is gathered from the output
  // list. The refusal between the two parts leaves no blank line behind.
  it('OpenAI: an empty output_text and one message with two output_text parts', () => {
    const reply = {
      output_text: '',
      output: [
        {
          type: 'message',
          content: [
            { type: 'output_text', text: 'First' },
            { type: 'refusal', refusal: 'no' },
            { type: 'output_text', text: 'Second' },
          ],
        },
      ],
      usage: { input_tokens: 10, output_tokens: 4 },
    };
    expect(parseResponse('openai', reply)).toEqual({
      text: 'First\nSecond',
      usage: { inputTokens: 10, outputTokens: 4 },
    });
  });

  // The reasoning item holds a well-formed output_text part, so it must be skipped by the item's
  // type and not by the part's. The number 7, the null and the bare string are dropped without a
  // line break of their own, which leaves exactly "Answer".
  it('OpenAI: skips reasoning items, non-list contents and parts without a text', () => {
    const reply = {
      output: [
        { type: 'reasoning', summary: [], content: [{ type: 'output_text', text: 'thinking' }] },
        { type: 'message', content: 'not a list' },
        { type: 'message', content: [{ type: 'output_text', text: 7 }, null, 'x'] },
        { type: 'message', content: [{ type: 'output_text', text: 'Answer' }] },
        null,
      ],
    };
    expect(parseResponse('xai', reply)).toEqual({ text: 'Answer' });
  });

  // The line break also separates texts from different messages, not just parts within one
  // message.
  it('OpenAI: texts of two messages are joined by a line break', () => {
    const part = (text: string) => ({ type: 'message', content: [{ type: 'output_text', text }] });
    expect(parseResponse('openai', { output: [part('a'), part('b')] }).text).toBe('a\nb');
  });

  it('OpenAI: the mock’s reply with a leading reasoning item', () => {
    expect(parseResponse('openai', responsesSuccess('openai', CTX))).toEqual({
      text: 'Hello there, friend',
      usage: { inputTokens: 12, outputTokens: 29 },
    });
  });

  // A text block without a text must be left out before joining; treating it as empty would give
  // "One", a blank line, then "Two".
  it('Anthropic: text blocks joined by a line break; other blocks and missing texts add nothing', () => {
    const reply = {
      type: 'message',
      content: [
        { type: 'thinking', thinking: 'hmm' },
        { type: 'text', text: 'One' },
        { type: 'text' },
        { type: 'tool_use', id: 't' },
        { type: 'text', text: 'Two' },
      ],
      usage: { input_tokens: 3, output_tokens: 2 },
    };
    expect(parseResponse('anthropic', reply)).toEqual({
      text: 'One\nTwo',
      usage: { inputTokens: 3, outputTokens: 2 },
    });
  });

  // Unlike the other providers, Gemini's parts are joined without a separator, since "Hello "
  // already carries its own space. The thought's text is dropped but its tokens still count as
  // output: 3 + 40 = 43.
  it('Gemini: a thought part and two text parts give the two texts joined with nothing', () => {
    const reply = {
      candidates: [
        {
          content: {
            parts: [{ text: 'Let me think', thought: true }, { text: 'Hello ' }, { text: 'world' }],
          },
        },
      ],
      usageMetadata: { promptTokenCount: 8, candidatesTokenCount: 3, thoughtsTokenCount: 40 },
    };
    expect(parseResponse('gemini', reply)).toEqual({
      text: 'Hello world',
      usage: { inputTokens: 8, outputTokens: 43 },
    });
  });

  // Joining the candidates would give "ab", mixing alternative answers into one.
  it('Gemini: only the first candidate counts', () => {
    const candidate = (text: string) => ({ content: { parts: [{ text }] } });
    expect(parseResponse('gemini', { candidates: [candidate('a'), candidate('b')] }).text).toBe(
      'a',
    );
  });

  it('Gemini: the mock’s reply, thought part included', () => {
    expect(parseResponse('gemini', geminiSuccess(CTX))).toEqual({
      text: 'Hello there, friend',
      usage: { inputTokens: 12, outputTokens: 29 },
    });
  });

  // The input tokens must still be reported when no answer came back.
  it('Gemini: usage and no candidates give the empty text with usage', () => {
    expect(parseResponse('gemini', geminiBlocked(CTX))).toEqual({
      text: '',
      usage: { inputTokens: 12, outputTokens: 0 },
    });
  });

  // How each token count is read: usage.test.ts.

  it('has no usage where the reply carries no usage object', () => {
    expect(parseResponse('openai', { output_text: 'x' })).toEqual({ text: 'x' });
    expect(parseResponse('anthropic', { type: 'message', content: [], usage: 5 })).toEqual({
      text: '',
    });
    expect(parseResponse('gemini', { candidates: [], usageMetadata: null })).toEqual({ text: '' });
  });

  it('gives the empty text for values that are not replies', () => {
    expect(parseResponse('openai', null)).toEqual({ text: '' });
    expect(parseResponse('gemini', [1, 2])).toEqual({ text: '' });
    // An unknown provider gives the empty text even though the reply has a member that would be
    // read for OpenAI.
    expect(parseResponse('mistral', { output_text: 'x' })).toEqual({ text: '' });
  });
});

// This tests the fixtures, not the parser: the tests above that rely on them mean little if the
// mock's replies drift from the documented shape. xAI's replies are held to the same schema.
describe('the mock’s OpenAI and xAI replies against OpenAI’s OpenAPI document', () => {
  it.each([
    ['openai', false],
    ['xai', false],
    ['openai', true],
  ] as const)('%s (empty: %s) is a valid Response', (provider, empty) => {
    expect(openApiViolations('Response', responsesSuccess(provider, CTX, empty))).toEqual([]);
  });
});

describe('reading arbitrary replies', () => {
  // The free strings stand for providers outside the known four, which must be handled without
  // throwing as well.
  const provider = fc.oneof(fc.constantFrom('openai', 'anthropic', 'gemini', 'xai'), fc.string());
  // Values shaped like replies reach deeper than fc.anything() alone.
  const replyish = fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.anything(),
      fc.dictionary(
        fc.constantFrom(
          'output',
          'output_text',
          'type',
          'content',
          'text',
          'candidates',
          'parts',
          'thought',
          'usage',
          'usageMetadata',
          'input_tokens',
          'status',
          'error',
        ),
        tie('value'),
      ),
      fc.array(tie('value'), { maxLength: 4 }),
    ),
  })).value;

  // Usage may be absent, but when present both counts must be finite. Number.isFinite does not
  // convert its argument, so a count left as a text would fail too.
  it('parseResponse and validEnvelope never throw and always give a text', () => {
    fc.assert(
      fc.property(provider, replyish, (p, reply) => {
        expect(typeof validEnvelope(p, reply)).toBe('boolean');
        const parsed = parseResponse(p, reply);
        expect(typeof parsed.text).toBe('string');
        if (parsed.usage) {
          expect(Number.isFinite(parsed.usage.inputTokens)).toBe(true);
          expect(Number.isFinite(parsed.usage.outputTokens)).toBe(true);
        }
      }),
    );
  });

  // Goes through JSON.parse, as a real body does, so it covers values in the form a provider's
  // reply can actually take.
  it('parseResponse never throws on any JSON text read as a value', () => {
    fc.assert(
      fc.property(provider, fc.json(), (p, text) => {
        expect(typeof parseResponse(p, JSON.parse(text)).text).toBe('string');
      }),
    );
  });
});
