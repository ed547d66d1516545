/**
 * The mock's streamed replies, event by event in each provider's own format, shared with the
 * app's tests of its stream folding:
 * - OpenAI and xAI: Responses events ending with `response.completed` (the openai SDK, which xAI
 *   documents as its client, fails on any other final event);
 * - Anthropic: `message_start`, one text block, `message_delta` with the running output count,
 *   `message_stop`, with a `ping` after the block starts;
 * - Gemini: `streamGenerateContent?alt=sse` chunks, each a whole GenerateContentResponse with its
 *   running `usageMetadata`, the last one carrying `finishReason`, separated by CRLF pairs.
 * In-stream errors take the provider's own shape: OpenAI `response.failed`, xAI an `error` event,
 * Anthropic `event: error`, Gemini an `error` object.
 */
import {
  type ErrorFault,
  errorReply,
  type MockProvider,
  responsesSuccess,
  type SuccessContext,
} from './fixtures';

/** One event as sent on the wire, its blank line included. */
export type WireEvent = string;

/** The answer in `count` pieces, never between the halves of a surrogate pair. */
export function splitText(text: string, count: number): string[] {
  // Array.from splits by code point, so an emoji counts as one entry here although its string
  // length is 2.
  const chars = Array.from(text);
  // More pieces than characters cannot be had, so the count is capped at the length. The floor of
  // 1 keeps the divisions below defined when the text is empty.
  const n = Math.max(1, Math.min(count, chars.length));
  const pieces: string[] = [];
  // Both bounds use the same rounding, so each piece starts where the one before it ended and
  // nothing is lost or doubled. "hello" in 2 pieces cuts at 0, floor(5/2) = 2 and 5, giving "he"
  // and "llo".
  for (let i = 0; i < n; i += 1) {
    pieces.push(
      chars
        .slice(Math.floor((i * chars.length) / n), Math.floor(((i + 1) * chars.length) / n))
        .join(''),
    );
  }
  // Empty text yields one empty piece, dropped here, so the result is then an empty list rather
  // than a list holding "".
  return pieces.filter((piece) => piece !== '');
}

export function sse(event: string | undefined, data: unknown, crlf = false): WireEvent {
  const end = crlf ? '\r\n' : '\n';
  const name = event === undefined ? '' : `event: ${event}${end}`;
  return `${name}data: ${JSON.stringify(data)}${end}${end}`;
}

/** The events of a whole streamed reply: text in `chunks` pieces; the last one is the final event. */
export function streamEvents(
  provider: MockProvider,
  ctx: SuccessContext,
  chunks: number,
): { readonly head: WireEvent[]; readonly deltas: WireEvent[]; readonly tail: WireEvent[] } {
  // Joined in order, the pieces give back the whole of ctx.text; the closing events that repeat
  // the full text rely on that.
  const pieces = splitText(ctx.text, chunks);
  switch (provider) {
    case 'openai':
    case 'xai':
      return responsesEvents(provider, ctx, pieces);
    case 'anthropic':
      return anthropicEvents(ctx, pieces);
    case 'gemini':
      return geminiEvents(ctx, pieces);
  }
}

function responsesEvents(provider: 'openai' | 'xai', ctx: SuccessContext, pieces: string[]) {
  const whole = responsesSuccess(provider, ctx);
  const [reasoning, message] = whole.output as unknown as [
    Record<string, unknown>,
    Record<string, unknown>,
  ];
  const inProgress = {
    ...whole,
    status: 'in_progress',
    completed_at: null,
    output: [],
    usage: null,
  };
  let seq = 0;
  const ev = (type: string, rest: Record<string, unknown>) =>
    sse(type, { type, sequence_number: seq++, ...rest });
  const itemId = message.id;
  const part = { type: 'output_text', annotations: [], logprobs: [], text: '' };
  const head = [
    ev('response.created', { response: inProgress }),
    ev('response.in_progress', { response: inProgress }),
    ev('response.output_item.added', { output_index: 0, item: reasoning }),
    ev('response.output_item.done', { output_index: 0, item: reasoning }),
    ev('response.output_item.added', {
      output_index: 1,
      item: { ...message, status: 'in_progress', content: [] },
    }),
    ev('response.content_part.added', { item_id: itemId, output_index: 1, content_index: 0, part }),
  ];
  const deltas = pieces.map((delta) =>
    ev('response.output_text.delta', {
      item_id: itemId,
      output_index: 1,
      content_index: 0,
      delta,
      logprobs: [],
    }),
  );
  const done = 'response.completed';
  const tail = [
    ev('response.output_text.done', {
      item_id: itemId,
      output_index: 1,
      content_index: 0,
      text: ctx.text,
      logprobs: [],
    }),
    ev('response.content_part.done', {
      item_id: itemId,
      output_index: 1,
      content_index: 0,
      part: { ...part, text: ctx.text },
    }),
    ev('response.output_item.done', { output_index: 1, item: message }),
    ev(done, { response: whole }),
  ];
  return { head, deltas, tail };
}

function anthropicEvents(ctx: SuccessContext, pieces: string[]) {
  // The count of 1 is just the opening figure; the real output count arrives in message_delta, so
  // a reader must let the later value replace it.
  const usage = {
    input_tokens: ctx.inputTokens,
    cache_creation_input_tokens: 0,
    cache_read_input_tokens: 0,
    output_tokens: 1,
    service_tier: 'standard',
  };
  const head = [
    sse('message_start', {
      type: 'message_start',
      message: {
        id: `msg_01mockStream${String(ctx.seq).padStart(8, '0')}`,
        type: 'message',
        role: 'assistant',
        model: ctx.model,
        content: [],
        stop_reason: null,
        stop_sequence: null,
        usage,
      },
    }),
    sse('content_block_start', {
      type: 'content_block_start',
      index: 0,
      content_block: { type: 'text', text: '' },
    }),
    sse('ping', { type: 'ping' }),
  ];
  const deltas = pieces.map((text) =>
    sse('content_block_delta', {
      type: 'content_block_delta',
      index: 0,
      delta: { type: 'text_delta', text },
    }),
  );
  // The block is closed before the message-level events, and message_delta brings the stop reason
  // that message_start left null.
  const tail = [
    sse('content_block_stop', { type: 'content_block_stop', index: 0 }),
    sse('message_delta', {
      type: 'message_delta',
      delta: { stop_reason: 'end_turn', stop_sequence: null },
      usage: { output_tokens: ctx.outputTokens },
    }),
    sse('message_stop', { type: 'message_stop' }),
  ];
  return { head, deltas, tail };
}

function geminiEvents(ctx: SuccessContext, pieces: string[]) {
  const responseId = `mockStream${ctx.seq}`;
  // The total is recomputed for each chunk: 10 input, 5 answered and 20 reasoning tokens give 35.
  // The counts are running totals, so a reader keeps the latest and does not add them up.
  const meta = (answered: number) => ({
    promptTokenCount: ctx.inputTokens,
    candidatesTokenCount: answered,
    totalTokenCount: ctx.inputTokens + answered + ctx.reasoningTokens,
    promptTokensDetails: [{ modality: 'TEXT', tokenCount: ctx.inputTokens }],
    thoughtsTokenCount: ctx.reasoningTokens,
  });
  // Without a finish value the spread adds nothing, so the finishReason member is absent rather
  // than undefined or null.
  const chunk = (parts: unknown[], answered: number, finish?: string) => ({
    candidates: [
      { content: { parts, role: 'model' }, ...(finish && { finishReason: finish }), index: 0 },
    ],
    usageMetadata: meta(answered),
    modelVersion: ctx.model,
    responseId,
  });
  // The thought part comes before any answer text, so its answered count is 0 while the reasoning
  // tokens are already counted.
  const head = [
    sse(
      undefined,
      chunk(
        [{ text: '**Reading the request**\n\nThe user wants a short answer.', thought: true }],
        0,
      ),
      true,
    ),
  ];
  // Running length of the text sent so far, in the same UTF-16 units as ctx.text.length; the map
  // below must therefore go through the pieces in order.
  let sent = 0;
  const deltas = pieces.map((text, i) => {
    sent += text.length;
    // Tokens are shared out by text length and rounded up. For "he" and "llo" with 10 output
    // tokens, the first chunk reports ceil(10 * 2 / 5) = 4, and the last reports exactly 10.
    const answered = Math.ceil((ctx.outputTokens * sent) / Math.max(1, ctx.text.length));
    const last = i === pieces.length - 1;
    return sse(
      undefined,
      chunk([{ text }], last ? ctx.outputTokens : answered, last ? 'STOP' : undefined),
      true,
    );
  });
  // The tail is empty because the last delta already carries the finish reason and the final
  // usage.
  return { head, deltas, tail: [] };
}

/**
 * Faults not listed here fall back to server_error in streamErrorEvent.
 */
const XAI_CODES: Partial<Record<ErrorFault, string>> = {
  'bad-key': 'invalid_api_key',
  'rate-limit': 'rate_limit_exceeded',
  quota: 'insufficient_quota',
  'low-credit': 'insufficient_quota',
};

/** The provider's error event for `fault`, as it arrives after HTTP 200. */
export function streamErrorEvent(
  provider: MockProvider,
  fault: ErrorFault,
  ctx: { readonly model: string; readonly key: string },
  sequence = 0,
): WireEvent {
  // The event is derived from the ordinary HTTP error reply, so a fault reads the same whether it
  // comes before or during the stream.
  const reply = errorReply(provider, fault, ctx);
  const body = safeJson(reply.body);
  switch (provider) {
    case 'openai': {
      // Each field is checked on its own, so a body lacking only the code still keeps its message.
      const error = (body?.error ?? {}) as { code?: unknown; message?: unknown };
      return sse('response.failed', {
        type: 'response.failed',
        sequence_number: sequence,
        response: {
          object: 'response',
          status: 'failed',
          error: {
            code: typeof error.code === 'string' ? error.code : 'server_error',
            message: typeof error.message === 'string' ? error.message : 'The server had an error.',
          },
          output: [],
          usage: null,
        },
      });
    }
    case 'xai':
      // The xAI event is flat: code and message sit at the top level, and the message is used only
      // when the body's error member is a plain string.
      return sse('error', {
        type: 'error',
        sequence_number: sequence,
        code: XAI_CODES[fault] ?? 'server_error',
        message: typeof body?.error === 'string' ? body.error : 'Internal error',
        param: null,
      });
    case 'anthropic':
      // The HTTP error body already has the event's layout, so it is sent unchanged under the name
      // "error"; the literal serves only when the body was not a JSON object.
      return sse(
        'error',
        body ?? { type: 'error', error: { type: 'api_error', message: 'Internal server error' } },
      );
    case 'gemini':
      return sse(
        undefined,
        body ?? { error: { code: 500, message: 'Internal error.', status: 'INTERNAL' } },
        true,
      );
  }
}

/**
 * Returns undefined for text that does not parse and for bare values such as null or 42, which
 * lets the callers use their fallbacks without a try of their own.
 */
function safeJson(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
