/**
 * Anthropic's streamed Messages: `message_start` carries the input tokens, text arrives in
 * `content_block_delta` events of type "text_delta" (thinking and tool deltas are skipped),
 * `message_delta.usage` holds running totals (replaced, never added), `message_stop` ends it, and
 * an `error` event may come after HTTP 200.
 */
import { adapterErrors } from '../errors';
import {
  eventJson,
  isObject,
  type StreamEvent,
  type StreamState,
  streamFailure,
  withText,
  withUsage,
} from './streamFold';
import { readTokenUsage, tokenCount, usageOf } from './usage';

/** The HTTP status Anthropic answers each error type with. */
const TYPE_STATUS: Readonly<Record<string, number>> = {
  invalid_request_error: 400,
  authentication_error: 401,
  permission_error: 403,
  not_found_error: 404,
  rate_limit_error: 429,
  api_error: 500,
  overloaded_error: 529,
};

export function foldAnthropic(state: StreamState, event: StreamEvent): StreamState {
  const value = eventJson(event.data);
  const type = typeof value.type === 'string' ? value.type : event.event;
  switch (type) {
    case 'message_start': {
      if (!isObject(value.message)) throw adapterErrors.unreadable();
      const usage = value.message.usage;
      if (!isObject(usage)) return state;
      return withUsage(state, readTokenUsage(usage));
    }
    case 'content_block_start': {
      const block = value.content_block;
      if (!isObject(block)) throw adapterErrors.unreadable();
      if (block.type !== 'text') return state;
      // Text blocks are joined by a line break, as in an unstreamed reply.
      const blocks = (state.blocks ?? 0) + 1;
      const start = blocks > 1 ? '\n' : '';
      const text = typeof block.text === 'string' ? block.text : '';
      return { ...withText(state, start + text), blocks };
    }
    case 'content_block_delta': {
      const delta = value.delta;
      if (!isObject(delta)) throw adapterErrors.unreadable();
      if (delta.type !== 'text_delta') return state;
      if (typeof delta.text !== 'string') throw adapterErrors.unreadable();
      return withText(state, delta.text);
    }
    case 'message_delta': {
      const usage = value.usage;
      if (!isObject(usage)) return state;
      // The input count came with message_start; a delta may repeat it.
      const input =
        usage.input_tokens === undefined
          ? state.usage?.inputTokens
          : tokenCount(usage.input_tokens);
      return withUsage(state, usageOf(input, tokenCount(usage.output_tokens)));
    }
    case 'message_stop':
      return { ...state, finished: true };
    case 'error': {
      const error = value.error;
      const kind = isObject(error) && typeof error.type === 'string' ? error.type : '';
      throw streamFailure('anthropic', TYPE_STATUS[kind] ?? 500, event.data);
    }
    default:
      return state;
  }
}
