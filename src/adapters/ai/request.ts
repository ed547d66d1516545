import { isProviderId, type ProviderId } from '../../core/providers';
import type { SendOptions } from '../contract';
import type { LoadedAttachment } from '../attachments';
import { fileInput, mediaParts } from './attachmentParts';
import { searchPrice } from '../catalogue';
import { ANTHROPIC_VERSION, baseAddress } from './base';

export type ProviderRequest = {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Sent as compact JSON text; members in the order the protocol lists them. */
  readonly body: Readonly<Record<string, unknown>>;
};

export const DEFAULT_MAX_OUTPUT_TOKENS = 800;

/** Browsers get no Anthropic reply without it; phones never send it. */
export const ANTHROPIC_BROWSER_HEADER = 'anthropic-dangerous-direct-browser-access';

const JSON_TYPE = { 'Content-Type': 'application/json' } as const;

/** The most searches a request asks OpenAI and Anthropic for (`max_tool_calls`, `max_uses`). */
export const SEARCH_CAP = 3;

/** The hosted search tool of the Responses API (OpenAI, xAI). */
const RESPONSES_SEARCH = [{ type: 'web_search' }] as const;

/**
 * The search members of a Responses request. xAI is not known to take `max_tool_calls`, so it gets
 * the tool alone and its worst case counts the catalogue's larger number of searches.
 */
function responsesSearch(provider: 'openai' | 'xai'): Record<string, unknown> {
  return provider === 'openai'
    ? { tools: RESPONSES_SEARCH, max_tool_calls: SEARCH_CAP }
    : { tools: RESPONSES_SEARCH };
}

const ANTHROPIC_SEARCH = [
  { type: 'web_search_20250305', name: 'web_search', max_uses: SEARCH_CAP },
] as const;

/**
 * The request for one send. `browser` is set by the web build only: it adds the header without
 * which Anthropic refuses calls from a browser. A provider outside the catalogue gives nothing.
 */
export function buildRequest(
  provider: string,
  model: string,
  key: string,
  input: string,
  options: SendOptions | undefined,
  baseUrl?: string,
  browser = false,
  files: readonly LoadedAttachment[] = [],
): ProviderRequest | undefined {
  if (!isProviderId(provider)) return undefined;
  // Text files go inline after the user's words; photos and PDFs as the provider's own parts.
  const text = fileInput(input, files);
  const media = mediaParts(provider, files);
  const base = baseAddress(provider, baseUrl);
  const maxOutputTokens = options?.maxOutputTokens ?? DEFAULT_MAX_OUTPUT_TOKENS;
  const system =
    typeof options?.system === 'string' && options.system !== '' ? options.system : undefined;
  // Only a provider the app offers search for ever gets the tool.
  const search = options?.webSearch === true && searchPrice(provider) !== undefined;

  switch (provider) {
    case 'openai':
    case 'xai':
      return {
        url: `${base}/responses`,
        headers: { ...JSON_TYPE, Authorization: `Bearer ${key}` },
        body: {
          model,
          input:
            media === undefined
              ? text
              : [{ role: 'user', content: [{ type: 'input_text', text }, ...media] }],
          max_output_tokens: maxOutputTokens,
          store: false,
          ...(system !== undefined && { instructions: system }),
          ...(search && responsesSearch(provider)),
        },
      };
    case 'anthropic':
      return {
        url: `${base}/messages`,
        headers: {
          ...JSON_TYPE,
          'x-api-key': key,
          'anthropic-version': ANTHROPIC_VERSION,
          ...(browser && { [ANTHROPIC_BROWSER_HEADER]: 'true' }),
        },
        body: {
          model,
          max_tokens: maxOutputTokens,
          // Anthropic reads a photo or document best placed before the words about it.
          messages: [
            {
              role: 'user',
              content: media === undefined ? text : [...media, { type: 'text', text }],
            },
          ],
          ...(system !== undefined && { system }),
          ...(search && { tools: ANTHROPIC_SEARCH }),
        },
      };
    case 'gemini':
      return {
        url: `${base}/models/${encodeURIComponent(model)}:generateContent`,
        headers: { ...JSON_TYPE, 'x-goog-api-key': key },
        body: {
          contents: [{ role: 'user', parts: [...(media ?? []), { text }] }],
          generationConfig: { maxOutputTokens },
          ...(system !== undefined && { systemInstruction: { parts: [{ text: system }] } }),
        },
      };
  }
}

/** Gemini's streaming operation, in place of `:generateContent`. */
const GEMINI_STREAM = ':streamGenerateContent?alt=sse';

/**
 * The same request, asking the provider to stream: OpenAI, xAI and Anthropic by a `stream`
 * member after all the others, Gemini by its streaming operation; every one accepts an event
 * stream.
 */
export function streamedRequest(provider: ProviderId, request: ProviderRequest): ProviderRequest {
  const headers = { ...request.headers, Accept: 'text/event-stream' };
  if (provider === 'gemini') {
    return {
      ...request,
      url: request.url.replace(/:generateContent$/, GEMINI_STREAM),
      headers,
    };
  }
  return { ...request, headers, body: { ...request.body, stream: true } };
}
