/**
 * A provider for money tests that bills as a real one would: it reads each request in its own
 * provider's shape (OpenAI's and xAI's Responses, Anthropic's Messages, Gemini's generateContent,
 * streamed or not), works out the most it may bill (every byte of what was sent as a token, the
 * output limit in full), and ends the reply as its plan says, reporting a bill of its own. What a
 * reply reports and what the provider bills may differ: hostile usage reports nonsense while it
 * bills within the allowance, and a huge report is a bill past it. A stalled reply never comes:
 * the request's time limit ends it. A request with the hosted web search tool may run up to its
 * cap of searches, each billed at the catalogue's price and feeding back at most the 10,000 tokens
 * the allowance counts per search; a reply with usage reports its searches as its provider does.
 * Photos and PDFs sent feed the model at most the app's allowances (a photo, a PDF's pages).
 */
import type { HttpRequest, HttpRequestInit, HttpResponse } from '../../adapters/ai/http';
import { streamedReply } from '../../adapters/ai/testing/streamResponse';
import { modelInfo, searchPrice } from '../../adapters/catalogue';
import { IMAGE_TOKENS, PDF_PAGE_TOKENS } from '../../adapters/attachments';
import { REQUEST_FRAMING_TOKENS, SEARCH_INPUT_TOKENS, utf8Length } from '../../adapters/worstCase';
import { fromBase64 } from '../../core/base64';
import { pdfPages } from '../../core/pdfPages';
import type { ProviderId } from '../../core/providers';

export const ENDINGS = [
  'usage',
  'no_usage',
  'refused',
  'connection',
  'cut',
  'error_after_text',
  'hostile',
  'huge',
  'stall',
] as const;
export type Ending = (typeof ENDINGS)[number];

export const HOSTILE_USAGE = ['negative', 'empty', 'names', 'fraction', 'text'] as const;
export type HostileUsage = (typeof HOSTILE_USAGE)[number];

export type RequestPlan = {
  /** Turns of the event loop the provider takes before it answers. */
  readonly ticks: number;
  readonly ending: Ending;
  readonly hostile: HostileUsage;
  /** Shares of the allowance used: input, output, and what a reply without usage billed. */
  readonly inShare: number;
  readonly outShare: number;
  readonly billShare: number;
  /** Searches run where the request allows them, up to its cap; none when absent. */
  readonly searches?: number;
};

export type Bill = {
  readonly usd: number;
  /** Within the most the request could use, as the app worked it out before sending. */
  readonly withinAllowance: boolean;
};

/** The largest count a reply's usage is read as (ai/usage.ts): a huge bill is billed as that. */
const HUGE_TOKENS = 1e9;

const ROUTING_MARK = 'Chief of Staff for a small team';

type Json = Record<string, unknown>;
type Read = {
  system: string;
  input: string;
  maxOut: number;
  streamed: boolean;
  search: boolean;
  /** What the photos and PDFs sent may feed the model: the app's allowance for each. */
  mediaTokens: number;
};

/** A photo or a PDF part, by its media type and base64 data; anything else adds nothing. */
function mediaTokensOf(mediaType: unknown, data: unknown): number {
  if (typeof mediaType !== 'string' || typeof data !== 'string') return 0;
  if (mediaType.startsWith('image/')) return IMAGE_TOKENS;
  if (mediaType !== 'application/pdf') return 0;
  const bytes = fromBase64(data);
  const pages = bytes ? pdfPages(bytes) : undefined;
  if (pages === undefined) throw new Error('a PDF was sent whose pages cannot be counted');
  return pages * PDF_PAGE_TOKENS;
}

const fromDataUrl = (url: unknown): [string, string] | [] => {
  const match = typeof url === 'string' ? /^data:([^;,]+);base64,(.*)$/s.exec(url) : null;
  return match ? [match[1]!, match[2]!] : [];
};

/** The text and the media allowance of a content list in the provider's own shape. */
function readContent(
  provider: ProviderId,
  content: unknown,
): { text: string; mediaTokens: number } {
  if (!Array.isArray(content)) return { text: String(content), mediaTokens: 0 };
  let text = '';
  let mediaTokens = 0;
  for (const part of content as Json[]) {
    if (typeof part.text === 'string') text += part.text;
    if (provider === 'openai' || provider === 'xai') {
      const url = part.type === 'input_image' ? part.image_url : part.file_data;
      mediaTokens += mediaTokensOf(...(fromDataUrl(url) as [unknown, unknown]));
    } else if (provider === 'anthropic') {
      const source = part.source as Json | undefined;
      mediaTokens += mediaTokensOf(source?.media_type, source?.data);
    } else {
      const inline = part.inline_data as Json | undefined;
      mediaTokens += mediaTokensOf(inline?.mime_type, inline?.data);
    }
  }
  return { text, mediaTokens };
}

function first(value: unknown): Json {
  return (Array.isArray(value) ? value[0] : undefined) as Json;
}

/** What was sent, read in the provider's own request shape. */
function readRequest(provider: ProviderId, url: string, body: Json): Read {
  switch (provider) {
    case 'openai':
    case 'xai': {
      const content = Array.isArray(body.input) ? first(body.input).content : body.input;
      const { text, mediaTokens } = readContent(provider, content);
      return {
        system: String(body.instructions ?? ''),
        input: text,
        maxOut: Number(body.max_output_tokens),
        streamed: body.stream === true,
        search: Array.isArray(body.tools) && body.tools.length > 0,
        mediaTokens,
      };
    }
    case 'anthropic': {
      const { text, mediaTokens } = readContent(provider, first(body.messages).content);
      return {
        system: String(body.system ?? ''),
        input: text,
        mediaTokens,
        maxOut: Number(body.max_tokens),
        streamed: body.stream === true,
        search: Array.isArray(body.tools) && body.tools.length > 0,
      };
    }
    case 'gemini': {
      const system = body.systemInstruction as { parts?: unknown } | undefined;
      const { text, mediaTokens } = readContent(provider, first(body.contents).parts);
      return {
        system: String(first(system?.parts)?.text ?? ''),
        input: text,
        mediaTokens,
        maxOut: Number((body.generationConfig as Json).maxOutputTokens),
        streamed: url.includes(':streamGenerateContent'),
        search: false,
      };
    }
  }
}

const ev = (data: unknown) => `data: ${JSON.stringify(data)}\n\n`;

/** Anthropic counts its searches inside the usage member; the others by their output items. */
function searchUsage(provider: ProviderId, usage: unknown, searches: number): unknown {
  if (provider !== 'anthropic' || searches === 0) return usage;
  return { ...(usage as Json), server_tool_use: { web_search_requests: searches } };
}

/** The usage member as the provider names it. */
function usageOf(provider: ProviderId, input: unknown, output: unknown): unknown {
  return provider === 'gemini'
    ? { promptTokenCount: input, candidatesTokenCount: output }
    : { input_tokens: input, output_tokens: output };
}

function hostileUsage(provider: ProviderId, kind: HostileUsage, input: number, output: number) {
  switch (kind) {
    case 'negative':
      return usageOf(provider, -input - 1, output);
    case 'empty':
      return {};
    case 'names':
      return { prompt_tokens: input, completion_tokens: output };
    case 'fraction':
      return usageOf(provider, input + 0.5, output);
    case 'text':
      return usageOf(provider, String(input), String(output));
  }
}

/** Each search as a Responses output item: OpenAI and xAI are counted by these. */
function searchCalls(searches: number): Json[] {
  return Array.from({ length: searches }, () => ({ type: 'web_search_call', status: 'completed' }));
}

/** A whole unstreamed reply with this usage member (absent: none). */
function wholeReply(provider: ProviderId, text: string, usage: unknown, searches = 0): Json {
  const withUsage = (key: string) => (usage === undefined ? {} : { [key]: usage });
  switch (provider) {
    case 'openai':
    case 'xai':
      return { output_text: text, output: searchCalls(searches), ...withUsage('usage') };
    case 'anthropic':
      return { type: 'message', content: [{ type: 'text', text }], ...withUsage('usage') };
    case 'gemini':
      return { candidates: [{ content: { parts: [{ text }] } }], ...withUsage('usageMetadata') };
  }
}

/** A 200 reply that says it failed: no usable answer, though the provider worked on it. */
function failedReply(provider: ProviderId): Json {
  switch (provider) {
    case 'openai':
    case 'xai':
      return { status: 'failed', error: { code: 'server_error' }, output: [] };
    case 'anthropic':
      return { type: 'error', error: { type: 'api_error', message: 'x' } };
    case 'gemini':
      return { error: { code: 500, message: 'x' } };
  }
}

/** The stream's text events, then, unless `end` is absent (a cut), its final event(s). */
function streamEvents(
  provider: ProviderId,
  text: string,
  end: { usage: unknown } | 'error' | undefined,
  searches = 0,
): string[] {
  switch (provider) {
    case 'openai':
    case 'xai': {
      const head = [ev({ type: 'response.output_text.delta', delta: text })];
      if (end === undefined) return head;
      if (end === 'error') return [...head, ev({ type: 'error', code: 'server_error' })];
      const done = provider === 'xai' ? 'response.done' : 'response.completed';
      const response = {
        output: searchCalls(searches),
        ...(end.usage !== undefined && { usage: end.usage }),
      };
      return [...head, ev({ type: done, response })];
    }
    case 'anthropic': {
      const head = [
        ev({ type: 'message_start', message: {} }),
        ev({ type: 'content_block_start', content_block: { type: 'text', text: '' } }),
        ev({ type: 'content_block_delta', delta: { type: 'text_delta', text } }),
      ];
      if (end === undefined) return head;
      if (end === 'error') {
        return [...head, ev({ type: 'error', error: { type: 'overloaded_error', message: 'x' } })];
      }
      const usage =
        end.usage === undefined ? [] : [ev({ type: 'message_delta', usage: end.usage })];
      return [...head, ...usage, ev({ type: 'message_stop' })];
    }
    case 'gemini': {
      const head = [ev({ candidates: [{ content: { parts: [{ text }] } }] })];
      if (end === undefined) return head;
      if (end === 'error') return [...head, ev({ error: { code: 503, message: 'x' } })];
      return [
        ...head,
        ev({
          candidates: [{ content: { parts: [{ text: '' }] }, finishReason: 'STOP' }],
          ...(end.usage !== undefined && { usageMetadata: end.usage }),
        }),
      ];
    }
  }
}

function json(status: number, body: unknown): HttpResponse {
  const text = JSON.stringify(body);
  return { status, ok: status < 300, text: async () => text, json: async () => JSON.parse(text) };
}

function aborted(): Error {
  return Object.assign(new Error('This operation was aborted'), { name: 'AbortError' });
}

/**
 * One HTTP client per seat's provider and model, all drawing on one list of plans in the order
 * their requests arrive (the last plan repeats), each bill told to `onBill`. Routing requests are
 * answered with `planText`, the others with a short text.
 */
export function billingProviders(
  plans: readonly RequestPlan[],
  planText: string,
  onBill: (bill: Bill) => void,
): (provider: ProviderId, model: string) => HttpRequest {
  let calls = 0;
  return (provider, model) => async (url: string, init: HttpRequestInit) => {
    // As fetch does: a request whose signal already fired never leaves.
    if (init.signal.aborted) throw aborted();
    const plan = plans[Math.min(calls, plans.length - 1)] as RequestPlan;
    calls += 1;
    const read = readRequest(provider, url, JSON.parse(init.body) as Json);
    const price = modelInfo(provider, model);
    if (!price) throw new Error(`no price for ${model}`);
    const search = read.search ? searchPrice(provider) : undefined;
    const cap = search?.maxSearches ?? 0;
    const searches = Math.min(plan.searches ?? 0, cap);
    const perSearch = search?.usdPerSearch ?? 0;
    // What was sent, and what the searches the request allows may feed back.
    const maxIn =
      utf8Length(read.system) +
      utf8Length(read.input) +
      REQUEST_FRAMING_TOKENS +
      read.mediaTokens +
      cap * SEARCH_INPUT_TOKENS;
    const cost = (input: number, output: number, ran = 0) =>
      (input * price.inPerM + output * price.outPerM) / 1e6 + ran * perSearch;
    const worst = cost(maxIn, read.maxOut, cap);
    const billShare = () => onBill({ usd: plan.billShare * worst, withinAllowance: true });
    for (let i = 0; i < plan.ticks; i += 1) {
      await Promise.resolve();
      if (init.signal.aborted) {
        // It reached the provider, which may bill what it made of it so far.
        billShare();
        throw aborted();
      }
    }
    const text = read.system.includes(ROUTING_MARK) ? planText : 'done';
    // The searches it ran fed back at most their share of the allowance.
    const input = Math.floor(plan.inShare * (maxIn - (cap - searches) * SEARCH_INPUT_TOKENS));
    const output = Math.floor(plan.outShare * read.maxOut);
    const reply = (usage: unknown, ran = 0): HttpResponse =>
      read.streamed
        ? streamedReply(streamEvents(provider, text, { usage }, ran), init.signal)
        : json(200, wholeReply(provider, text, usage, ran));
    switch (plan.ending) {
      case 'stall':
        // No answer: the request's time limit (or a stop) ends it, after the provider took it.
        await new Promise((resolve) => init.signal.addEventListener('abort', resolve));
        billShare();
        throw aborted();
      case 'refused':
        return json(plan.ticks % 2 === 0 ? 500 : 429, { error: { message: 'no' } });
      case 'connection':
        billShare();
        throw new TypeError('Network request failed');
      case 'cut':
        billShare();
        if (read.streamed) return streamedReply(streamEvents(provider, text, undefined));
        return { ...json(200, {}), json: () => Promise.reject(new TypeError('terminated')) };
      case 'error_after_text':
        billShare();
        return read.streamed
          ? streamedReply(streamEvents(provider, text, 'error'), init.signal)
          : json(200, failedReply(provider));
      case 'no_usage':
        billShare();
        return reply(undefined);
      case 'hostile':
        billShare();
        return reply(hostileUsage(provider, plan.hostile, input, output));
      case 'huge':
        onBill({ usd: cost(HUGE_TOKENS, output, searches), withinAllowance: false });
        return reply(usageOf(provider, 1e308, output), searches);
      case 'usage':
        onBill({ usd: cost(input, output, searches), withinAllowance: true });
        return reply(searchUsage(provider, usageOf(provider, input, output), searches), searches);
    }
  };
}
