/**
 * OpenAI's and xAI's streamed Responses: `response.output_text.delta` carries text; the final
 * `response.completed` (xAI may send `response.done`) carries the usage; `response.failed`, an
 * `error` event and a `response.incomplete` for any reason but the length limit are failures.
 * A hosted web search shows as a `web_search_call` item and its `response.web_search_call.*`
 * events, its sources as `response.output_text.annotation.added`; the final response counts the
 * searches.
 */
import { adapterErrors } from '../errors';
import {
  eventJson,
  isObject,
  type Json,
  type StreamEvent,
  type StreamState,
  searchingNow,
  streamFailure,
  withText,
  withUsage,
} from './streamFold';
import { responsesSearch, withUrlCitation } from './search';
import { readTokenUsage } from './usage';

/** The HTTP status each provider error code stands for; any other code is a server failure. */
const CODE_STATUS: Readonly<Record<string, number>> = {
  server_error: 500,
  rate_limit_exceeded: 429,
  insufficient_quota: 429,
  invalid_api_key: 401,
};

function statusOfCode(code: unknown): number {
  return (typeof code === 'string' && CODE_STATUS[code]) || 500;
}

function response(value: Json): Json {
  if (!isObject(value.response)) throw adapterErrors.unreadable();
  return value.response;
}

/**
 * The final event: it alone carries the usage, and a final event without one reports none. Its
 * output holds every search call and citation; those streamed before it keep their order.
 */
function finished(state: StreamState, reply: Json): StreamState {
  const { searching: _over, ...rest } = state;
  const search = responsesSearch(reply);
  let sources = rest.sources;
  for (const source of search.sources ?? []) {
    sources = withUrlCitation(sources, { type: 'url_citation', ...source });
  }
  const done: StreamState = {
    ...rest,
    finished: true,
    ...(sources !== undefined && { sources }),
    ...(search.searches !== undefined && { searches: search.searches }),
    ...(search.searchFailed && { searchFailed: true }),
  };
  return isObject(reply.usage) ? withUsage(done, readTokenUsage(reply.usage)) : done;
}

export function foldResponses(provider: 'openai' | 'xai') {
  return (state: StreamState, event: StreamEvent): StreamState => {
    const value = eventJson(event.data);
    const type = typeof value.type === 'string' ? value.type : event.event;
    switch (type) {
      case 'response.output_text.delta': {
        if (typeof value.delta !== 'string') throw adapterErrors.unreadable();
        // Parts are joined by a line break, as in an unstreamed reply.
        const part = `${String(value.item_id)}:${String(value.content_index)}`;
        const start = state.part !== undefined && state.part !== part && state.text !== '';
        return { ...withText(state, (start ? '\n' : '') + value.delta), part };
      }
      case 'response.output_item.added':
        return isObject(value.item) && value.item.type === 'web_search_call'
          ? searchingNow(state)
          : state;
      case 'response.web_search_call.in_progress':
      case 'response.web_search_call.searching':
        return searchingNow(state);
      case 'response.output_text.annotation.added': {
        const sources = withUrlCitation(state.sources, value.annotation);
        return sources === state.sources || sources === undefined ? state : { ...state, sources };
      }
      case 'response.completed':
      case 'response.done':
        return finished(state, response(value));
      case 'response.incomplete': {
        const reply = response(value);
        const details = reply.incomplete_details;
        // At its length limit the reply is a success, as an unstreamed one is.
        if (isObject(details) && details.reason === 'max_output_tokens') {
          return finished(state, reply);
        }
        throw adapterErrors.cutOff();
      }
      case 'response.failed': {
        const error = response(value).error;
        return fail(isObject(error) ? error.code : undefined, event.data);
      }
      case 'error': {
        const code = value.code ?? (isObject(value.error) ? value.error.code : undefined);
        return fail(code, event.data);
      }
      default:
        return state;
    }
  };

  function fail(code: unknown, body: string): never {
    throw streamFailure(provider, statusOfCode(code), body);
  }
}
