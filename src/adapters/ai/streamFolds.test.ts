/**
 * Folding each provider's streamed events into text and usage, through the reader the adapter
 * uses: streams in the mock's recorded formats, hand-written events of the kinds the mock does not
 * send, every failure the providers report inside a stream, and input the providers never send.
 */
import type { MockProvider, SuccessContext } from '../../../tools/mock-providers/fixtures';
import { streamErrorEvent, streamEvents } from '../../../tools/mock-providers/streams';
import { PROVIDER_ORDER, type ProviderId } from '../../core/providers';
import { ADAPTER_MESSAGES as M, AdapterError } from '../errors';
import { MAX_EVENT_CHARS, readEventStream } from './eventStream';
import { STREAM_FOLDS } from './streamFolds';
import { streamedReply, textOnlyReply, type Chunk } from './testing/streamResponse';

/**
 * The text holds a line break, a dash and an emoji, so escaping and multi-byte characters are
 * exercised in every provider's format. The counts below are tied to USAGE by hand: 17 output plus
 * 24 reasoning tokens give the 41 expected of three providers, while Anthropic's stays at 17.
 * Change a count here and USAGE must follow.
 */
const CTX: SuccessContext = {
  model: 'test-model',
  text: 'Waves fold into foam,\nsalt wind — gulls 🐚 and the tide.',
  inputTokens: 31,
  outputTokens: 17,
  reasoningTokens: 24,
  seq: 3,
};

/** The usage each provider reports for CTX: thinking counts as output where it was spent. */
const USAGE: Record<ProviderId, { inputTokens: number; outputTokens: number }> = {
  openai: { inputTokens: 31, outputTokens: 41 },
  xai: { inputTokens: 31, outputTokens: 41 },
  anthropic: { inputTokens: 31, outputTokens: 17 },
  gemini: { inputTokens: 31, outputTokens: 41 },
};

/**
 * Joins the three groups in sending order. Tests of broken streams call streamEvents themselves
 * and leave the tail out, since the reply must not count as finished there.
 */
export function wholeStream(provider: MockProvider, chunks = 5): string[] {
  const { head, deltas, tail } = streamEvents(provider, CTX, chunks);
  return [...head, ...deltas, ...tail];
}

/**
 * Runs the chunks through the real reader. They are all queued and the stream closed before
 * reading starts, so no timing is involved. `texts` records each text handed to onText, and the
 * promise rejects when the stream fails, in which case the recorded texts are lost to the caller.
 */
async function fold(provider: ProviderId, chunks: readonly Chunk[]) {
  const texts: string[] = [];
  const outcome = await readEventStream(streamedReply(chunks), STREAM_FOLDS[provider], {
    onText: (text) => texts.push(text),
  });
  return { outcome, texts };
}

/**
 * Turns the expected rejection into a value. A stream that succeeds by mistake yields a plain
 * Error instead, which the instance check then refuses, so an unexpected success cannot pass as a
 * failure.
 */
async function failure(provider: ProviderId, chunks: readonly Chunk[]): Promise<AdapterError> {
  const error = await fold(provider, chunks).then(
    () => new Error('expected a failure'),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AdapterError);
  return error as AdapterError;
}

/**
 * Reduces an error to the fields the tables compare. toEqual treats an undefined property like an
 * absent one, so `status: undefined` in an expectation means that the failure carries no HTTP
 * status.
 */
const shape = (error: AdapterError) => ({
  code: error.code,
  message: error.message,
  status: error.status,
});

describe('a whole stream in the recorded format', () => {
  it.each(PROVIDER_ORDER)('%s: the text as it grew, then all of it with the usage', async (p) => {
    const { outcome, texts } = await fold(p, wholeStream(p));
    // The state is matched loosely because a fold may keep fields of its own there; the Responses
    // fold, for one, leaves `part`, the key of the output part it last read.
    expect(outcome).toEqual({
      kind: 'stream',
      state: expect.objectContaining({ text: CTX.text, usage: USAGE[p], finished: true }),
    });
    // The stream was cut into five deltas, so text held back and delivered once at the end would
    // fail here.
    expect(texts.length).toBeGreaterThanOrEqual(5);
    expect(texts.at(-1)).toBe(CTX.text);
    // Each text must be a prefix of the full one and strictly longer than the one before, so a
    // repeated or reordered update fails. For the first text `texts[-1]` is undefined and counts
    // as length 0, which means an empty first update fails as well.
    texts.forEach((text, i) =>
      expect(CTX.text.startsWith(text) && text.length > (texts[i - 1]?.length ?? 0)).toBe(true),
    );
  });

  it.each(PROVIDER_ORDER)('%s: the same without a body stream, read as one text', async (p) => {
    // textOnlyReply has no `body`, so the reader has to take the events from `text()`. No onText
    // is passed either: the final state must be complete without a listener.
    const outcome = await readEventStream(textOnlyReply(wholeStream(p)), STREAM_FOLDS[p]);
    expect(outcome).toMatchObject({ kind: 'stream', state: { text: CTX.text, usage: USAGE[p] } });
  });
});

/**
 * Writes one server-sent event, closed by its blank line. An object becomes JSON on a single data
 * line, its line breaks escaped; a string goes out as it stands, which lets a test send broken
 * JSON. Without a name the event line is left out, as the Gemini cases need.
 */
const ev = (event: string | undefined, data: unknown) =>
  `${event ? `event: ${event}\n` : ''}data: ${typeof data === 'string' ? data : JSON.stringify(data)}\n\n`;

describe('what each provider sends beside its text', () => {
  it('Anthropic: thinking and tool deltas are skipped, text blocks join by a line, output usage is replaced', async () => {
    const { outcome } = await fold('anthropic', [
      ev('message_start', {
        type: 'message_start',
        message: { usage: { input_tokens: 12, output_tokens: 1 } },
      }),
      ev('content_block_start', {
        type: 'content_block_start',
        index: 0,
        content_block: { type: 'thinking', thinking: '' },
      }),
      ev('content_block_delta', {
        type: 'content_block_delta',
        index: 0,
        delta: { type: 'thinking_delta', thinking: 'Hmm.' },
      }),
      ev('content_block_delta', {
        type: 'content_block_delta',
        index: 0,
        delta: { type: 'signature_delta', signature: 'x' },
      }),
      ev('content_block_start', {
        type: 'content_block_start',
        index: 1,
        content_block: { type: 'text', text: '' },
      }),
      ev('content_block_delta', {
        type: 'content_block_delta',
        index: 1,
        delta: { type: 'text_delta', text: 'One' },
      }),
      ev('message_delta', { type: 'message_delta', usage: { output_tokens: 5 } }),
      ev('content_block_start', {
        type: 'content_block_start',
        index: 2,
        content_block: { type: 'tool_use', id: 't', name: 'n', input: {} },
      }),
      ev('content_block_delta', {
        type: 'content_block_delta',
        index: 2,
        delta: { type: 'input_json_delta', partial_json: '{"a"' },
      }),
      ev('content_block_start', {
        type: 'content_block_start',
        index: 3,
        content_block: { type: 'text', text: '' },
      }),
      ev('content_block_delta', {
        type: 'content_block_delta',
        index: 3,
        delta: { type: 'text_delta', text: 'Two' },
      }),
      ev('message_delta', { type: 'message_delta', usage: { output_tokens: 9 } }),
      ev('message_stop', { type: 'message_stop' }),
    ]);
    // The output count is reported as 1, then 5, then 9, and 9 is expected, not the sum 15. The
    // input count of 12 comes only with message_start and has to survive the later events that
    // don't repeat it. The line break stands between text blocks 1 and 3, although a tool block
    // lies between them.
    expect(outcome).toMatchObject({
      kind: 'stream',
      state: { text: 'One\nTwo', usage: { inputTokens: 12, outputTokens: 9 } },
    });
  });

  it('Gemini: thought parts are skipped, the last usage stands, events split by CRLF pairs', async () => {
    // Thoughts stay at 3 in each chunk because usageMetadata is a running total. An absent
    // finishReason spreads nothing, so only the chunk given one completes the reply.
    const chunk = (parts: unknown[], out: number, finishReason?: string) =>
      `data: ${JSON.stringify({
        candidates: [{ content: { parts, role: 'model' }, ...(finishReason && { finishReason }) }],
        usageMetadata: { promptTokenCount: 8, candidatesTokenCount: out, thoughtsTokenCount: 3 },
      })}\r\n\r\n`;
    const { outcome } = await fold('gemini', [
      chunk([{ text: 'Plan.', thought: true }], 0),
      chunk([{ text: 'Hel' }], 1),
      chunk([{ text: 'lo' }, { text: '!' }], 2, 'STOP'),
    ]);
    // The last chunk reports 2 answer and 3 thought tokens, hence 5; adding up all three chunks
    // would give 3 + 4 + 5 = 12. Parts are joined without a separator, both within one event and
    // across events.
    expect(outcome).toMatchObject({
      kind: 'stream',
      state: { text: 'Hello!', usage: { inputTokens: 8, outputTokens: 5 } },
    });
  });

  // Both names lead to the same branch of the shared Responses fold, which marks the reply
  // finished and sets usage only when the response holds a usage object.
  it.each([
    ['openai', 'response.completed'],
    ['xai', 'response.done'],
  ] as const)('%s: %s without usage ends the reply with none', async (p, done) => {
    const { outcome } = await fold(p, [
      ev('response.output_text.delta', { type: 'response.output_text.delta', delta: 'Hi' }),
      ev(done, { type: done, response: { status: 'completed' } }),
    ]);
    expect(outcome).toMatchObject({ kind: 'stream', state: { text: 'Hi', finished: true } });
    // toMatchObject ignores extra properties, so the absence of usage needs its own check. Unknown
    // usage must not turn into zero counts.
    expect(outcome).not.toHaveProperty('state.usage');
  });

  it('OpenAI: text of two output parts joins by a line, as unstreamed', async () => {
    // The fold tells parts apart by item id and content index together, which is why this helper
    // sets both.
    const delta = (item_id: string, content_index: number, d: string) =>
      ev('response.output_text.delta', {
        type: 'response.output_text.delta',
        item_id,
        content_index,
        delta: d,
      });
    // The keys run msg_1:0, msg_1:0, msg_1:1, msg_2:0. The second delta continues its part, so no
    // break is added; the third and fourth each start a new one. The last has index 0 again, so
    // the index alone would not be enough to see every change.
    const { outcome } = await fold('openai', [
      delta('msg_1', 0, 'One'),
      delta('msg_1', 0, ' more'),
      delta('msg_1', 1, 'Two'),
      delta('msg_2', 0, 'Three'),
      ev('response.completed', { type: 'response.completed', response: {} }),
    ]);
    expect(outcome).toMatchObject({ state: { text: 'One more\nTwo\nThree' } });
  });

  it('OpenAI: an answer stopped at its length limit is a success with the text so far', async () => {
    // The reason max_output_tokens takes the same path as a completed response, so the usage in
    // this event is read too. Any other reason is thrown as cut off.
    const { outcome } = await fold('openai', [
      ev('response.output_text.delta', {
        type: 'response.output_text.delta',
        delta: 'Half an ans',
      }),
      ev('response.incomplete', {
        type: 'response.incomplete',
        response: {
          status: 'incomplete',
          incomplete_details: { reason: 'max_output_tokens' },
          usage: { input_tokens: 4, output_tokens: 16 },
        },
      }),
    ]);
    expect(outcome).toMatchObject({
      kind: 'stream',
      state: { text: 'Half an ans', usage: { inputTokens: 4, outputTokens: 16 } },
    });
  });

  it('unknown events, comments and unknown fields are skipped', async () => {
    // The named events fall to the fold's default branch, which returns the state unchanged. The
    // comment and the retry block have no data line at all. The closing event needs its `response`
    // object, even an empty one, or it would be unreadable.
    const { outcome } = await fold('openai', [
      ': keep-alive\n\n',
      ev('response.reasoning_summary_text.delta', {
        type: 'response.reasoning_summary_text.delta',
        delta: 'x',
      }),
      ev('something.new', { type: 'something.new', value: [1, 2] }),
      'retry: 100\nweird: field\n\n',
      ev('response.output_text.delta', { type: 'response.output_text.delta', delta: 'Ok' }),
      ev('response.completed', { type: 'response.completed', response: {} }),
    ]);
    expect(outcome).toMatchObject({ kind: 'stream', state: { text: 'Ok' } });
  });
});

const mock = { model: 'test-model', key: 'sk-test-0000' };

describe('a failure inside the stream, classified as the same HTTP error', () => {
  type Row = [ProviderId, string, { code: string; message: string; status: number }];
  // OpenAI and xAI send a code word that the fold maps to a status, and an unlisted word becomes
  // 500; that is why OpenAI's unknown-model is a server failure here, while Anthropic and Gemini
  // give 404. Their quota and rate-limit rows share status 429, so the differing messages have to
  // come from the event's body, which the fold passes along.
  const rows: Row[] = [
    ['anthropic', 'overloaded', { code: 'server', message: M.providerTrouble, status: 529 }],
    ['anthropic', 'rate-limit', { code: 'rate_limit', message: M.tooManyRequests, status: 429 }],
    ['anthropic', 'server-error', { code: 'server', message: M.providerTrouble, status: 500 }],
    ['anthropic', 'bad-key', { code: 'bad_key', message: M.badKey, status: 401 }],
    ['anthropic', 'forbidden', { code: 'bad_key', message: M.badKey, status: 403 }],
    ['anthropic', 'unknown-model', { code: 'bad_model', message: M.badModel, status: 404 }],
    ['anthropic', 'quota', { code: 'rate_limit', message: M.outOfCredit, status: 400 }],
    ['anthropic', 'bad-request', { code: 'bad_request', message: M.badRequest(400), status: 400 }],
    ['openai', 'server-error', { code: 'server', message: M.providerTrouble, status: 500 }],
    ['openai', 'rate-limit', { code: 'rate_limit', message: M.tooManyRequests, status: 429 }],
    ['openai', 'quota', { code: 'rate_limit', message: M.outOfCredit, status: 429 }],
    ['openai', 'bad-key', { code: 'bad_key', message: M.badKey, status: 401 }],
    ['openai', 'unknown-model', { code: 'server', message: M.providerTrouble, status: 500 }],
    ['xai', 'rate-limit', { code: 'rate_limit', message: M.tooManyRequests, status: 429 }],
    ['xai', 'quota', { code: 'rate_limit', message: M.outOfCredit, status: 429 }],
    ['xai', 'bad-key', { code: 'bad_key', message: M.badKey, status: 401 }],
    ['xai', 'overloaded', { code: 'server', message: M.providerTrouble, status: 500 }],
    ['gemini', 'overloaded', { code: 'server', message: M.providerTrouble, status: 503 }],
    ['gemini', 'rate-limit', { code: 'rate_limit', message: M.geminiQuota, status: 429 }],
    ['gemini', 'bad-key', { code: 'bad_key', message: M.badKey, status: 400 }],
    ['gemini', 'unknown-model', { code: 'bad_model', message: M.badModel, status: 404 }],
  ];

  it.each(rows)('%s %s after two chunks', async (p, fault, expected) => {
    const { head, deltas } = streamEvents(p, CTX, 5);
    // The error follows two deltas of good text, and it must still reject the whole read instead
    // of ending it with partial text. The cast is needed because the rows type the fault as a
    // plain string.
    const error = await failure(p, [
      ...head,
      ...deltas.slice(0, 2),
      streamErrorEvent(p, fault as Parameters<typeof streamErrorEvent>[1], mock),
    ]);
    expect(shape(error)).toEqual(expected);
  });

  it.each([
    [
      'a Gemini error code that is no error status',
      'gemini',
      ev(undefined, { error: { code: 200, message: 'odd' } }),
    ],
    ['a Gemini error without a code', 'gemini', ev(undefined, { error: 'broken' })],
    [
      'an Anthropic error of an unknown type',
      'anthropic',
      ev('error', { type: 'error', error: { type: 'new_error' } }),
    ],
    [
      'an OpenAI error event without a code',
      'openai',
      ev('error', { type: 'error', message: 'x' }),
    ],
    [
      'an OpenAI failure with an unknown code',
      'openai',
      ev('response.failed', {
        type: 'response.failed',
        response: { error: { code: 'vector_store_timeout' } },
      }),
    ],
  ] as const)('%s counts as a server failure, never “code 200”', async (_, p, event) => {
    // In the OpenAI rows an absent code and a word outside the fold's table both become 500. For
    // Gemini, the string 'broken' is no object, so its code is undefined, and 200 is passed on as
    // it is; neither may surface as the error's status.
    expect(shape(await failure(p, [event]))).toEqual({
      code: 'server',
      message: M.providerTrouble,
      status: 500,
    });
  });

  it('an OpenAI error event nesting its code', async () => {
    // The fold looks for a top-level `code` first and only then inside `error`. Here only the
    // nested one exists, and rate_limit_exceeded maps to 429.
    const event = ev('error', {
      type: 'error',
      error: { code: 'rate_limit_exceeded', message: 'slow down' },
    });
    expect(shape(await failure('openai', [event]))).toEqual({
      code: 'rate_limit',
      message: M.tooManyRequests,
      status: 429,
    });
  });

  it('an answer incomplete for another reason than its length is cut off', async () => {
    const event = ev('response.incomplete', {
      type: 'response.incomplete',
      response: { incomplete_details: { reason: 'content_filter' } },
    });
    expect(shape(await failure('openai', [event]))).toEqual({
      code: 'server',
      message: M.cutOff,
      status: undefined,
    });
  });
});

describe('a stream that ends without its final event', () => {
  it.each(PROVIDER_ORDER)(
    '%s: cut after two chunks is cut off, with the text so far shown',
    async (p) => {
      const { head, deltas } = streamEvents(p, CTX, 5);
      const texts: string[] = [];
      // Reads directly, without the helpers above, because this test needs both the error and the
      // texts shown before it.
      const error = await readEventStream(
        streamedReply([...head, ...deltas.slice(0, 2)]),
        STREAM_FOLDS[p],
        {
          onText: (t) => texts.push(t),
        },
      ).catch((e: unknown) => e);
      expect(error).toEqual(new AdapterError('server', M.cutOff));
      // If onText was never called the length is undefined, and the comparison fails as it should.
      expect(texts.at(-1)?.length).toBeGreaterThan(0);
    },
  );

  it.each(PROVIDER_ORDER)('%s: cut in the middle of an event is cut off', async (p) => {
    // Joined into one string so that the cut at 60 percent of the length ignores event borders and
    // can leave a half-written event at the end.
    const all = wholeStream(p).join('');
    expect(shape(await failure(p, [all.slice(0, Math.floor(all.length * 0.6))]))).toMatchObject({
      message: M.cutOff,
    });
  });

  it('an empty body is cut off', async () => {
    // With no chunks the stream closes at once. An empty body is a failure, unlike a body with
    // content but no events, which is returned as text.
    expect((await failure('anthropic', [])).message).toBe(M.cutOff);
  });
});

describe('input no provider sends', () => {
  // Takes any value, so that a delta of the wrong type can be sent.
  const delta = (value: unknown) =>
    ev('response.output_text.delta', { type: 'response.output_text.delta', delta: value });
  type Row = [string, ProviderId, string];
  // The rows fail at different depths: JSON that doesn't parse, JSON of the wrong kind, a known
  // event lacking a field it needs, and a size over the limit. In the last row the delta alone
  // exceeds MAX_EVENT_CHARS, whatever its wrapping adds.
  const unreadable: Row[] = [
    ['an event that is not JSON', 'openai', ev('response.output_text.delta', '{"type":')],
    ['an event that is JSON but no object', 'anthropic', ev('message_stop', '[1]')],
    ['a delta of the wrong type', 'openai', delta(42)],
    [
      'a text delta without its text',
      'anthropic',
      ev('content_block_delta', { type: 'content_block_delta', delta: { type: 'text_delta' } }),
    ],
    [
      'a delta without its delta',
      'anthropic',
      ev('content_block_delta', { type: 'content_block_delta' }),
    ],
    [
      'a final event without its response',
      'openai',
      ev('response.completed', { type: 'response.completed' }),
    ],
    [
      'a Gemini part whose text is a number',
      'gemini',
      ev(undefined, { candidates: [{ content: { parts: [{ text: 7 }] } }] }),
    ],
    ['Gemini candidates that are no list', 'gemini', ev(undefined, { candidates: { text: 'x' } })],
    ['a gigantic event', 'openai', delta('x'.repeat(MAX_EVENT_CHARS + 10))],
  ];
  it.each(unreadable)('%s is unreadable', async (_, p, event) => {
    // The good event in front is in OpenAI's format for every row. Gemini's fold finds no error,
    // candidates or usage in it and keeps its state, so the failure comes from the second event.
    expect(shape(await failure(p, [delta('Hi'), event]))).toEqual({
      code: 'server',
      message: M.unreadable,
      status: undefined,
    });
  });

  it('a body that holds no event at all is handed back as text', async () => {
    const page = '<!DOCTYPE html><html><body>Sign in to Wi-Fi</body></html>';
    // The page is returned whole under its own `kind`, so the caller can tell it from a folded
    // reply and judge the text itself.
    expect((await fold('openai', [page])).outcome).toEqual({ kind: 'text', text: page });
  });

  it('a character split across chunks decodes whole', async () => {
    const bytes = new TextEncoder().encode(
      delta('naïve 🐚 “quotes”') +
        ev('response.completed', { type: 'response.completed', response: {} }),
    );
    // One byte per chunk is the harshest split: the shell emoji takes four bytes in UTF-8, each
    // curly quote three and ï two. Decoding each chunk by itself would put replacement characters
    // in their place. Field names and the blank lines between events are split as well.
    const split: Uint8Array[] = [];
    for (let i = 0; i < bytes.length; i += 1) split.push(bytes.slice(i, i + 1));
    const { outcome } = await fold('openai', split);
    expect(outcome).toMatchObject({ state: { text: 'naïve 🐚 “quotes”' } });
  });
});
