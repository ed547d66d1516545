/**
 * Replies to requests that turn on the provider's hosted web search, unstreamed and streamed:
 * one search, then the answer followed by two sentences, each citing one of two example sources.
 * - OpenAI and xAI: a `web_search_call` output item before the message (streamed:
 *   `response.web_search_call.in_progress`, `.searching`, `.completed`), the sources as
 *   `url_citation` annotations of the output text (streamed:
 *   `response.output_text.annotation.added` once the cited text has been sent); xAI adds its
 *   top-level `citations` list.
 * - Anthropic: a `server_tool_use` block, a `web_search_tool_result` block, then the answer in
 *   several text blocks as Anthropic splits a cited answer (the cited ones with `citations` of
 *   type `web_search_result_location`; streamed as `citations_delta` before the block's text),
 *   and `usage.server_tool_use.web_search_requests`.
 * A failed search (fault `search-failed`) still answers, with the answer alone: OpenAI/xAI a
 * `web_search_call` with status "failed", Anthropic a result whose content is
 * `web_search_tool_result_error` with `error_code` "unavailable" (not billed: no search counted).
 */
import type { MockReply, SuccessContext } from './fixtures';
import { anthropicSearchEvents, anthropicSearchReply } from './searchAnthropic';
import { responsesSearchEvents, responsesSearchReply } from './searchResponses';
import type { SearchTurn } from './searchTurn';
import type { WireEvent } from './streams';

export {
  SEARCH_RESULT_TOKENS,
  SEARCH_SOURCES,
  type SearchOutcome,
  type SearchTurn,
  searchQuery,
  searchText,
} from './searchTurn';

/**
 * Anthropic's answer to the web search tool where the organization's admin has not enabled it
 * in the Console. No reference shows the exact body; it takes the layout of Anthropic's other
 * refusals of a request the account may not make (400 `invalid_request_error`).
 */
export const ANTHROPIC_SEARCH_DISABLED: MockReply = {
  status: 400,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify({
    type: 'error',
    error: {
      type: 'invalid_request_error',
      message:
        'Web search is not enabled for this organization. An admin can enable it in the Claude Console (Settings > Privacy).',
    },
    request_id: 'req_011CWmockRequest0000002',
  }),
};

/** The unstreamed reply of a search request (Gemini never has one). */
export function searchReply(
  provider: 'openai' | 'xai' | 'anthropic',
  ctx: SuccessContext,
  turn: SearchTurn,
): MockReply {
  const value =
    provider === 'anthropic'
      ? anthropicSearchReply(ctx, turn)
      : responsesSearchReply(provider, ctx, turn);
  return {
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify(value),
  };
}

/** The events of a streamed search reply. */
export function searchEvents(
  provider: 'openai' | 'xai' | 'anthropic',
  ctx: SuccessContext,
  turn: SearchTurn,
  chunks: number,
): { head: WireEvent[]; deltas: WireEvent[]; tail: WireEvent[] } {
  if (provider === 'anthropic') return anthropicSearchEvents(ctx, turn, chunks);
  return responsesSearchEvents(provider, responsesSearchReply(provider, ctx, turn), turn, chunks);
}
