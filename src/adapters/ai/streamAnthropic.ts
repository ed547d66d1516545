/**
 * Anthropic's streamed Messages: `message_start` carries the input tokens, text arrives in
 * `content_block_delta` events of type "text_delta" (thinking and tool deltas are skipped),
 * `message_delta.usage` holds running totals (replaced, never added), `message_stop` ends it, and
 * an `error` event may come after HTTP 200. A hosted web search shows as a `server_tool_use`
 * block and a `web_search_tool_result` block; the text blocks after it come with their sources
 * as `citations_delta`, and the usage counts the searches in `server_tool_use`.
 */
import { adapterErrors } from '../errors';
import {
  eventJson,
  isObject,
  type StreamEvent,
  type StreamState,
  searchingNow,
  streamFailure,
  withText,
  withUsage,
} from './streamFold';
import { ANTHROPIC_SEARCH_BLOCKS } from './response';
import { anthropicSearches, failedSearchResult, withSearchCitation } from './search';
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
      const { inText: _was, lead: _unused, ...before } = state;
      if (block.type !== 'text') return searchBlock(before, block);
      // Text blocks are joined by a line break, as in an unstreamed reply; after a search the
      // blocks that follow one another are pieces of one answer, joined with nothing.
      const blocks = (state.blocks ?? 0) + 1;
      const start = blocks > 1 && !(state.searched && state.inText) ? '\n' : '';
      const text = typeof block.text === 'string' ? block.text : '';
      // The line break waits for the block's first words: until they come, a search still shows.
      if (text === '') return { ...before, blocks, inText: true, ...(start && { lead: start }) };
      return { ...withText(before, start + text), blocks, inText: true };
    }
    case 'content_block_delta': {
      const delta = value.delta;
      if (!isObject(delta)) throw adapterErrors.unreadable();
      if (delta.type === 'citations_delta') {
        const sources = withSearchCitation(state.sources, delta.citation);
        return sources === state.sources || sources === undefined ? state : { ...state, sources };
      }
      if (delta.type !== 'text_delta') return state;
      if (typeof delta.text !== 'string') throw adapterErrors.unreadable();
      if (delta.text === '' || state.lead === undefined) return withText(state, delta.text);
      const { lead, ...rest } = state;
      return withText(rest, lead + delta.text);
    }
    case 'message_delta': {
      const usage = value.usage;
      const paused = isObject(value.delta) && value.delta.stop_reason === 'pause_turn';
      if (!isObject(usage)) return paused ? { ...state, paused: true } : state;
      // The input count came with message_start; a delta may repeat it.
      const input =
        usage.input_tokens === undefined
          ? state.usage?.inputTokens
          : tokenCount(usage.input_tokens);
      const searches = anthropicSearches(usage);
      const counted = withUsage(state, usageOf(input, tokenCount(usage.output_tokens)));
      return {
        ...counted,
        // A running total, as the tokens are; none run reads as none reported.
        ...(searches !== undefined &&
          searches > 0 && { searches: Math.max(searches, state.searches ?? 0) }),
        ...(paused && { paused: true }),
      };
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

/**
 * A block that is no text: the search call shows a search under way; its result says whether the
 * search failed (only a failure with no success reads as failed).
 */
function searchBlock(state: StreamState, block: Readonly<Record<string, unknown>>): StreamState {
  if (!ANTHROPIC_SEARCH_BLOCKS.has(block.type)) return state;
  const searched: StreamState = { ...state, searched: true };
  if (block.type === 'server_tool_use') return searchingNow(searched);
  if (failedSearchResult(block)) {
    return searched.searchOk ? searched : { ...searched, searchFailed: true };
  }
  const { searchFailed: _none, ...rest } = searched;
  return { ...rest, searchOk: true };
}
