/**
 * Anthropic's replies after a hosted web search: `server_tool_use`, `web_search_tool_result`, then
 * the answer in several text blocks, the cited ones with `web_search_result_location` citations
 * (streamed as `citations_delta` before the block's text), and `usage.server_tool_use`.
 */
import { anthropicSuccess, hexId, type SuccessContext } from './fixtures';
import {
  SEARCH_SOURCES,
  type SearchOutcome,
  type SearchTurn,
  type Segment,
  searchSegments,
} from './searchTurn';
import { splitText, sse, type WireEvent } from './streams';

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
