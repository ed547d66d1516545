/**
 * OpenAI's and xAI's replies after a hosted web search: a `web_search_call` output item before
 * the message, the sources as `url_citation` annotations of the output text; streamed, the
 * `response.web_search_call.*` events and `response.output_text.annotation.added` once the cited
 * text has been sent.
 */
import { hexId, responsesSuccess, type SuccessContext } from './fixtures';
import { SEARCH_SOURCES, type SearchTurn, type Segment, searchSegments } from './searchTurn';
import { splitText, sse, type WireEvent } from './streams';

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
