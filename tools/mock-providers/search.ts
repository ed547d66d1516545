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
import {
  anthropicSuccess,
  hexId,
  type MockReply,
  responsesSuccess,
  type SuccessContext,
} from './fixtures';
import { splitText, sse, type WireEvent } from './streams';

export type SearchOutcome = 'ok' | 'failed';

/** One searched turn: the answer before its cited sentences, how the search went, its query. */
export type SearchTurn = {
  readonly answer: string;
  readonly outcome: SearchOutcome;
  readonly query: string;
};

/** The query the mock "searched": the start of the request's text. */
export function searchQuery(input: string): string {
  return Array.from(input.replace(/\s+/g, ' ').trim()).slice(0, 60).join('') || 'example';
}

export const SEARCH_SOURCES = [
  { url: 'https://example.com/source-one', title: 'Example source one' },
  { url: 'https://example.org/source-two', title: 'Example source two' },
] as const;

const CITED = ['The first source says so.', 'The second source agrees.'] as const;

/** Input tokens the search results add, per successful search. */
export const SEARCH_RESULT_TOKENS = 1200;

type Segment = { readonly text: string; readonly source?: 0 | 1 };

/** The reply's text in pieces, each cited piece with the index of its source. */
export function searchSegments(answer: string, outcome: SearchOutcome): readonly Segment[] {
  if (outcome === 'failed') return [{ text: answer }];
  return [
    { text: `${answer} ` },
    { text: CITED[0], source: 0 },
    { text: ' ' },
    { text: CITED[1], source: 1 },
  ];
}

/** The whole text of a search reply. */
export function searchText(answer: string, outcome: SearchOutcome): string {
  return searchSegments(answer, outcome)
    .map((s) => s.text)
    .join('');
}

// ---------------------------------------------------------------------------------------------
// OpenAI and xAI

function annotations(segments: readonly Segment[]) {
  const out: {
    type: 'url_citation';
    start_index: number;
    end_index: number;
    url: string;
    title: string;
  }[] = [];
  let at = 0;
  for (const segment of segments) {
    if (segment.source !== undefined) {
      out.push({
        type: 'url_citation',
        start_index: at,
        end_index: at + segment.text.length,
        ...SEARCH_SOURCES[segment.source],
      });
    }
    at += segment.text.length;
  }
  return out;
}

/**
 * A Responses reply after one search: reasoning, the `web_search_call`, then the message.
 * `ctx.text` is the whole text (the answer and the cited sentences); `answer` the answer alone.
 */
export function responsesSearchReply(
  provider: 'openai' | 'xai',
  ctx: SuccessContext,
  { answer, outcome, query }: SearchTurn,
) {
  const whole = responsesSuccess(provider, ctx);
  const [reasoning, message] = whole.output as unknown as [
    Record<string, unknown>,
    Record<string, unknown>,
  ];
  const part = {
    type: 'output_text',
    annotations: annotations(searchSegments(answer, outcome)),
    logprobs: [],
    text: ctx.text,
  };
  const call = {
    id: `ws_${hexId(ctx.seq, 48)}`,
    type: 'web_search_call',
    status: outcome === 'ok' ? 'completed' : 'failed',
    action: { type: 'search', query },
  };
  return {
    ...whole,
    output: [reasoning, call, { ...message, content: [part] }],
    tools: [{ type: 'web_search' }],
    ...(provider === 'xai' && {
      citations: outcome === 'ok' ? SEARCH_SOURCES.map((s) => s.url) : [],
    }),
  };
}

export function responsesSearchEvents(
  provider: 'openai' | 'xai',
  whole: ReturnType<typeof responsesSearchReply>,
  { answer, outcome }: SearchTurn,
  chunks: number,
): { head: WireEvent[]; deltas: WireEvent[]; tail: WireEvent[] } {
  const [reasoning, call, message] = whole.output as unknown as [
    Record<string, unknown>,
    Record<string, unknown>,
    Record<string, unknown> & { content: [{ text: string; annotations: unknown[] }] },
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
  const callId = call.id;
  const itemId = message.id;
  const text = message.content[0].text;
  const emptyPart = { type: 'output_text', annotations: [], logprobs: [], text: '' };
  const head = [
    ev('response.created', { response: inProgress }),
    ev('response.in_progress', { response: inProgress }),
    ev('response.output_item.added', { output_index: 0, item: reasoning }),
    ev('response.output_item.done', { output_index: 0, item: reasoning }),
    ev('response.output_item.added', { output_index: 1, item: { ...call, status: 'in_progress' } }),
    ev('response.web_search_call.in_progress', { output_index: 1, item_id: callId }),
    ev('response.web_search_call.searching', { output_index: 1, item_id: callId }),
    ...(outcome === 'ok'
      ? [ev('response.web_search_call.completed', { output_index: 1, item_id: callId })]
      : []),
    ev('response.output_item.done', { output_index: 1, item: call }),
    ev('response.output_item.added', {
      output_index: 2,
      item: { ...message, status: 'in_progress', content: [] },
    }),
    ev('response.content_part.added', {
      item_id: itemId,
      output_index: 2,
      content_index: 0,
      part: emptyPart,
    }),
  ];
  const notes = annotations(searchSegments(answer, outcome));
  let sent = 0;
  let noted = 0;
  const deltas = splitText(text, chunks).map((delta) => {
    let wire = ev('response.output_text.delta', {
      item_id: itemId,
      output_index: 2,
      content_index: 0,
      delta,
      logprobs: [],
    });
    sent += delta.length;
    while (noted < notes.length && (notes[noted]?.end_index ?? 0) <= sent) {
      wire += ev('response.output_text.annotation.added', {
        item_id: itemId,
        output_index: 2,
        content_index: 0,
        annotation_index: noted,
        annotation: notes[noted],
      });
      noted += 1;
    }
    return wire;
  });
  const done = 'response.completed';
  const tail = [
    ev('response.output_text.done', {
      item_id: itemId,
      output_index: 2,
      content_index: 0,
      text,
      logprobs: [],
    }),
    ev('response.content_part.done', {
      item_id: itemId,
      output_index: 2,
      content_index: 0,
      part: message.content[0],
    }),
    ev('response.output_item.done', { output_index: 2, item: message }),
    ev(done, { response: whole }),
  ];
  return { head, deltas, tail };
}

// ---------------------------------------------------------------------------------------------
// Anthropic

const DIRECT = { type: 'direct' } as const;

function anthropicSearchBlocks(ctx: SuccessContext, { outcome, query }: SearchTurn) {
  const id = `srvtoolu_01${hexId(ctx.seq, 22)}`;
  const use = {
    type: 'server_tool_use',
    id,
    name: 'web_search',
    input: { query },
    caller: DIRECT,
  };
  const result = {
    type: 'web_search_tool_result',
    tool_use_id: id,
    caller: DIRECT,
    content:
      outcome === 'ok'
        ? SEARCH_SOURCES.map((s, i) => ({
            type: 'web_search_result',
            url: s.url,
            title: s.title,
            encrypted_content: `EqMockEncryptedContent${i}${ctx.seq}`,
            page_age: 'December 30, 2026',
          }))
        : { type: 'web_search_tool_result_error', error_code: 'unavailable' },
  };
  return { use, result };
}

function citation(source: 0 | 1, ctx: SuccessContext) {
  return {
    type: 'web_search_result_location',
    url: SEARCH_SOURCES[source].url,
    title: SEARCH_SOURCES[source].title,
    cited_text: `${SEARCH_SOURCES[source].title} says the answer holds.`,
    encrypted_index: `EoMockEncryptedIndex${source}${ctx.seq}`,
  };
}

function textBlock(segment: Segment, ctx: SuccessContext, text = segment.text) {
  return {
    type: 'text',
    text,
    citations: segment.source === undefined ? null : [citation(segment.source, ctx)],
  };
}

function searchUsage(ctx: SuccessContext, outcome: SearchOutcome) {
  return { web_search_requests: outcome === 'ok' ? 1 : 0, web_fetch_requests: 0 };
}

/** A Messages reply after one search; `ctx.text` is the whole text, `answer` the answer alone. */
export function anthropicSearchReply(ctx: SuccessContext, turn: SearchTurn) {
  const { outcome } = turn;
  const whole = anthropicSuccess(ctx);
  const { use, result } = anthropicSearchBlocks(ctx, turn);
  const texts = searchSegments(turn.answer, outcome).map((segment) => textBlock(segment, ctx));
  return {
    ...whole,
    content: [use, result, ...texts],
    usage: { ...whole.usage, server_tool_use: searchUsage(ctx, outcome) },
  };
}

export function anthropicSearchEvents(
  ctx: SuccessContext,
  turn: SearchTurn,
  chunks: number,
): { head: WireEvent[]; deltas: WireEvent[]; tail: WireEvent[] } {
  const { outcome } = turn;
  const { use, result } = anthropicSearchBlocks(ctx, turn);
  const segments = searchSegments(turn.answer, outcome);
  const block = (index: number, contentBlock: unknown) =>
    sse('content_block_start', { type: 'content_block_start', index, content_block: contentBlock });
  const delta = (index: number, value: unknown) =>
    sse('content_block_delta', { type: 'content_block_delta', index, delta: value });
  const stop = (index: number) => sse('content_block_stop', { type: 'content_block_stop', index });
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
        usage: {
          input_tokens: ctx.inputTokens,
          cache_creation_input_tokens: 0,
          cache_read_input_tokens: 0,
          output_tokens: 1,
          service_tier: 'standard',
        },
      },
    }),
    block(0, { ...use, input: {} }),
    sse('ping', { type: 'ping' }),
    delta(0, { type: 'input_json_delta', partial_json: JSON.stringify(use.input) }),
    stop(0),
    block(1, result),
    stop(1),
  ];
  // Text blocks start at index 2; a piece of text may end one block and start the next.
  const starts: number[] = [];
  let offset = 0;
  for (const segment of segments) {
    starts.push(offset);
    offset += segment.text.length;
  }
  let open = -1;
  let sent = 0;
  const deltas = splitText(ctx.text, chunks).map((piece) => {
    let wire = '';
    let rest = piece;
    while (rest !== '') {
      const at = starts.findLastIndex((start) => start <= sent);
      if (at !== open) {
        if (open >= 0) wire += stop(open + 2);
        const segment = segments[at] as Segment;
        wire += block(at + 2, {
          type: 'text',
          text: '',
          citations: segment.source === undefined ? null : [],
        });
        if (segment.source !== undefined) {
          wire += delta(at + 2, {
            type: 'citations_delta',
            citation: citation(segment.source, ctx),
          });
        }
        open = at;
      }
      const end = (starts[at + 1] ?? Number.POSITIVE_INFINITY) - sent;
      const text = rest.slice(0, end);
      wire += delta(at + 2, { type: 'text_delta', text });
      sent += text.length;
      rest = rest.slice(text.length);
    }
    return wire;
  });
  const tail = [
    stop(open + 2),
    sse('message_delta', {
      type: 'message_delta',
      delta: { stop_reason: 'end_turn', stop_sequence: null },
      usage: {
        input_tokens: ctx.inputTokens,
        output_tokens: ctx.outputTokens,
        server_tool_use: searchUsage(ctx, outcome),
      },
    }),
    sse('message_stop', { type: 'message_stop' }),
  ];
  return { head, deltas, tail };
}

// ---------------------------------------------------------------------------------------------
// The mock's entry points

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
