/**
 * The bodies the mock providers answer with, shared with the tests that classify them. Error
 * bodies follow what each provider really sends (its JSON layout, its status and its wording,
 * with ids and limits made up); where a provider has no reply of a kind, the nearest one it has
 * stands in, as the table below says.
 */

export type MockProvider = 'openai' | 'anthropic' | 'gemini' | 'xai';

/**
 * The annotation checks that each entry is a provider, not that none is left out: a new member of
 * `MockProvider` has to be added here by hand.
 */
export const MOCK_PROVIDERS: readonly MockProvider[] = ['openai', 'anthropic', 'gemini', 'xai'];

/** Faults answered with an HTTP error reply. */
export const ERROR_FAULTS = [
  'bad-key',
  'forbidden',
  'unknown-model',
  'rate-limit',
  'quota',
  'low-credit',
  'resource-exhausted',
  'bad-request',
  'server-error',
  'overloaded',
  'html-error',
] as const;

/** Faults answered with a success status (or no reply at all). */
export const OTHER_FAULTS = [
  'not-json',
  'unexpected-shape',
  'failed-response',
  'empty',
  'blocked',
  'slow',
  'hang',
  'drop',
  'drop-body',
  'stream-cut',
  'stream-error',
  'stream-stall',
] as const;

/**
 * Faults of the hosted web search, acted out only on a request that turns it on (the others are
 * answered as if no fault were named): the search fails and the answer comes alone, or
 * (Anthropic) the organization's admin has not enabled web search.
 */
export const SEARCH_FAULTS = ['search-failed', 'search-disabled'] as const;

/**
 * The fault types are derived from the lists above, whose `as const` keeps the literal names.
 * Adding a name to a list widens its type, and without `as const` these would all collapse to
 * `string`.
 */
export type ErrorFault = (typeof ERROR_FAULTS)[number];
export type OtherFault = (typeof OTHER_FAULTS)[number];
export type SearchFault = (typeof SEARCH_FAULTS)[number];
export type Fault = ErrorFault | OtherFault | SearchFault;

/**
 * The order is error faults, then the other faults, then search faults; messages that join this
 * list show it in that order.
 */
export const FAULTS: readonly Fault[] = [...ERROR_FAULTS, ...OTHER_FAULTS, ...SEARCH_FAULTS];

/**
 * The match is exact and case-sensitive: "quota" passes, "Quota" and "fault-quota" do not. The
 * prefix must be cut off before the call.
 */
export function isFault(value: string): value is Fault {
  return (FAULTS as readonly string[]).includes(value);
}

export type MockReply = {
  readonly status: number;
  readonly contentType: string;
  /** The body as sent, byte for byte. */
  readonly body: string;
  /**
   * Headers beyond the content type, such as `retry-after`. The member is missing, not empty, when
   * a reply has none.
   */
  readonly headers?: Readonly<Record<string, string>>;
};

/** What an error body may name: providers echo the model, and OpenAI and xAI part of the key. */
export type ErrorContext = { readonly model: string; readonly key: string };

const JSON_TYPE = 'application/json; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';

/**
 * Fixed ids quoted in the error texts below, so that the same fault gives the same body on each
 * run.
 */
const TEAM = '0f3c9a7e-5b21-4d8e-9c44-7a1b2c3d4e5f';
const PROJECT = '814736259012';

/**
 * Turns the value into text once, here, so the body is already final when a reply is built.
 * Spreading an undefined `headers` adds nothing, which keeps the member out of replies that have
 * none.
 */
function json(status: number, value: unknown, headers?: Record<string, string>): MockReply {
  return {
    status,
    contentType: JSON_TYPE,
    body: JSON.stringify(value),
    ...(headers && { headers }),
  };
}

/** How OpenAI shows a wrong key back: its first and last characters around stars. */
export function openAiMaskedKey(key: string): string {
  // With eight characters or fewer the first five and last four would overlap, so just the first
  // two are shown. "sk-12345" gives "sk***", while "sk-abcdefgh" gives "sk-ab***efgh".
  return key.length <= 8 ? key.slice(0, 2) + '***' : `${key.slice(0, 5)}***${key.slice(-4)}`;
}

/** How xAI shows a wrong key back. */
export function xaiMaskedKey(key: string): string {
  // There is no branch for short keys: "xai-abcd" gives "xa***cd", "abc" gives "ab***bc" with the
  // b repeated, and an empty key gives "***".
  return `${key.slice(0, 2)}***${key.slice(-2)}`;
}

const BAD_GATEWAY_HTML =
  '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n<hr><center>cloudflare</center>\r\n</body>\r\n</html>\r\n';

/**
 * The arguments take `code` before `param`, the reverse of the JSON, because `param` is the one
 * callers mostly omit. Both go out as null rather than being left out.
 */
function openAiError(
  status: number,
  message: string,
  type: string,
  code: string | null,
  param: string | null = null,
) {
  return json(status, { error: { message, type, param, code } });
}

/**
 * `type` is the inner error class; the outer `type` is the constant "error". The request id is the
 * same for all these errors, so it cannot tell two replies apart.
 */
function anthropicError(
  status: number,
  type: string,
  message: string,
  headers?: Record<string, string>,
) {
  return json(
    status,
    { type: 'error', error: { type, message }, request_id: 'req_011CWmockRequest0000001' },
    headers,
  );
}

/**
 * `status` goes to two places, the HTTP status and the body's numeric `code`, while `reason`
 * becomes the body's `status` word. `details` is left out altogether when not given.
 */
function googleError(status: number, message: string, reason: string, details?: unknown[]) {
  return json(status, {
    error: { code: status, message, status: reason, ...(details && { details }) },
  });
}

/**
 * The body is flat: `error` is a plain string beside `code`, not an object, so a reader that looks
 * for `error.message` finds nothing here.
 */
function xaiError(status: number, code: string, error: string) {
  return json(status, { code, error });
}

/**
 * A function rather than a constant because the model is quoted in both the message and the quota
 * dimensions. The wait appears twice, as 28.417s in the text and as 28s in RetryInfo, and the
 * limit of 15 twice as well; change each pair together.
 */
const GEMINI_FREE_TIER_PER_MINUTE = (model: string) =>
  googleError(
    429,
    `You exceeded your current quota, please check your plan and billing details. For more information on this error, head to: https://ai.google.dev/gemini-api/docs/rate-limits. To monitor your current usage, head to: https://ai.dev/usage?tab=rate-limit. \n* Quota exceeded for metric: generativelanguage.googleapis.com/generate_content_free_tier_requests, limit: 15, model: ${model}\nPlease retry in 28.417s.`,
    'RESOURCE_EXHAUSTED',
    [
      {
        '@type': 'type.googleapis.com/google.rpc.QuotaFailure',
        violations: [
          {
            quotaMetric: 'generativelanguage.googleapis.com/generate_content_free_tier_requests',
            quotaId: 'GenerateRequestsPerMinutePerProjectPerModel-FreeTier',
            quotaDimensions: { location: 'global', model },
            quotaValue: '15',
          },
        ],
      },
      {
        '@type': 'type.googleapis.com/google.rpc.Help',
        links: [
          {
            description: 'Learn more about Gemini API quotas',
            url: 'https://ai.google.dev/gemini-api/docs/rate-limits',
          },
        ],
      },
      { '@type': 'type.googleapis.com/google.rpc.RetryInfo', retryDelay: '28s' },
    ],
  );

/**
 * Same status, status word and metric as the per-minute form. What differs is the `quotaId`, the
 * limit (1000 instead of 15) and the missing RetryInfo, so the long wait of 9h12m5.2s can be read
 * from the message alone.
 */
const GEMINI_FREE_TIER_PER_DAY = (model: string) =>
  googleError(
    429,
    `You exceeded your current quota, please check your plan and billing details. For more information on this error, head to: https://ai.google.dev/gemini-api/docs/rate-limits. To monitor your current usage, head to: https://ai.dev/usage?tab=rate-limit. \n* Quota exceeded for metric: generativelanguage.googleapis.com/generate_content_free_tier_requests, limit: 1000, model: ${model}\nPlease retry in 9h12m5.2s.`,
    'RESOURCE_EXHAUSTED',
    [
      {
        '@type': 'type.googleapis.com/google.rpc.QuotaFailure',
        violations: [
          {
            quotaMetric: 'generativelanguage.googleapis.com/generate_content_free_tier_requests',
            quotaId: 'GenerateRequestsPerDayPerProjectPerModel-FreeTier',
            quotaDimensions: { location: 'global', model },
            quotaValue: '1000',
          },
        ],
      },
    ],
  );

/** Google's short form, sent by older endpoints and under load. */
const GOOGLE_RESOURCE_EXHAUSTED = googleError(
  429,
  'Resource has been exhausted (e.g. check quota).',
  'RESOURCE_EXHAUSTED',
);

/**
 * The error reply of `provider` for `fault`. Stand-ins where a provider has no such reply:
 * - OpenAI reports spent prepaid credit as `insufficient_quota`, so "low-credit" is "quota";
 * - Anthropic reports both as a 400 about the credit balance ("quota" is "low-credit");
 * - Gemini has only RESOURCE_EXHAUSTED for 429s, its free-tier per-minute form for "rate-limit";
 * - "resource-exhausted" is Google's short RESOURCE_EXHAUSTED body on every provider's path, for
 *   the classification of that word on seats of other providers;
 * - Anthropic's "overloaded" is its own 529; the others answer 503.
 */
export function errorReply(
  provider: MockProvider,
  fault: ErrorFault,
  ctx: ErrorContext,
): MockReply {
  // These two faults look the same for every provider and must be handled before the switch: the
  // early returns also narrow `fault` to the `SpecificFault` that the four functions below accept.
  if (fault === 'resource-exhausted') return GOOGLE_RESOURCE_EXHAUSTED;
  if (fault === 'html-error')
    return { status: 502, contentType: HTML_TYPE, body: BAD_GATEWAY_HTML };
  switch (provider) {
    case 'openai':
      return openAiReply(fault, ctx);
    case 'anthropic':
      return anthropicReply(fault, ctx);
    case 'gemini':
      return geminiReply(fault, ctx);
    case 'xai':
      return xaiReply(fault, ctx);
  }
}

/**
 * The faults that each provider words for itself. The four switches over it have no default, so
 * under strict null checks a name added to `ERROR_FAULTS` fails to compile until each of them has
 * a case for it.
 */
type SpecificFault = Exclude<ErrorFault, 'resource-exhausted' | 'html-error'>;

function openAiReply(fault: SpecificFault, { model, key }: ErrorContext): MockReply {
  switch (fault) {
    case 'bad-key':
      // The key enters the message in its masked form, which a test can rebuild with
      // `openAiMaskedKey`.
      return openAiError(
        401,
        `Incorrect API key provided: ${openAiMaskedKey(key)}. You can find your API key at https://platform.openai.com/account/api-keys.`,
        'invalid_request_error',
        'invalid_api_key',
      );
    case 'forbidden':
      return openAiError(
        403,
        'Country, region, or territory not supported',
        'request_forbidden',
        'unsupported_country_region_territory',
      );
    case 'unknown-model':
      return openAiError(
        404,
        `The model \`${model}\` does not exist or you do not have access to it.`,
        'invalid_request_error',
        'model_not_found',
      );
    case 'rate-limit':
      // `openAiError` takes no headers, so the header is added to a copy of its result. Its 20
      // seconds repeat the "try again in 20s" of the message; keep the two equal.
      return {
        ...openAiError(
          429,
          `Rate limit reached for ${model} in organization org-mock4Tarnwick0000 on requests per min (RPM): Limit 3, Used 3, Requested 1. Please try again in 20s. Visit https://platform.openai.com/account/rate-limits to learn more.`,
          'requests',
          'rate_limit_exceeded',
        ),
        headers: { 'retry-after': '20' },
      };
    // Shares status 429 with "rate-limit", so the status alone does not separate spent quota from
    // a short wait. The `insufficient_quota` type and code do, and there is no `retry-after`
    // header.
    case 'quota':
    case 'low-credit':
      return openAiError(
        429,
        'You exceeded your current quota, please check your plan and billing details. For more information on this error, read the docs: https://platform.openai.com/docs/guides/error-codes/api-errors.',
        'insufficient_quota',
        'insufficient_quota',
      );
    // The one OpenAI error here that fills `param`, naming the field at fault.
    case 'bad-request':
      return openAiError(
        400,
        "Invalid 'max_output_tokens': integer below minimum value. Expected a value >= 16, but got 8 instead.",
        'invalid_request_error',
        'integer_below_min_value',
        'max_output_tokens',
      );
    case 'server-error':
      return openAiError(
        500,
        'The server had an error while processing your request. Sorry about that!',
        'server_error',
        null,
      );
    // Type and code equal those of "server-error"; the two differ in status, 503 against 500, and
    // in wording.
    case 'overloaded':
      return openAiError(
        503,
        'The engine is currently overloaded, please try again later.',
        'server_error',
        null,
      );
  }
}

/**
 * `key` is not taken from the context because none of these messages quotes it; `model` is used
 * for "unknown-model" alone.
 */
function anthropicReply(fault: SpecificFault, { model }: ErrorContext): MockReply {
  switch (fault) {
    case 'bad-key':
      return anthropicError(401, 'authentication_error', 'invalid x-api-key');
    case 'forbidden':
      return anthropicError(
        403,
        'permission_error',
        'Your API key does not have permission to use the specified resource.',
      );
    case 'unknown-model':
      return anthropicError(404, 'not_found_error', `model: ${model}`);
    // The wait of 12 seconds is given in the header and nowhere in the text, unlike OpenAI's
    // reply, which states it in both.
    case 'rate-limit':
      return anthropicError(
        429,
        'rate_limit_error',
        'This request would exceed the rate limit for your organization (5f1c2d3e-0000-4000-8000-00000000a11c) of 50 requests per minute. For details, refer to: https://docs.claude.com/en/api/rate-limits. You can see the response headers for current usage. Please reduce the prompt length or the maximum tokens requested, or try again later. You may also contact sales at https://www.anthropic.com/contact-sales to discuss your options for a rate limit increase.',
        { 'retry-after': '12' },
      );
    // Status and error type are the same as for "bad-request" below, so a classifier has to read
    // the message to recognise an exhausted credit balance.
    case 'quota':
    case 'low-credit':
      return anthropicError(
        400,
        'invalid_request_error',
        'Your credit balance is too low to access the Anthropic API. Please go to Plans & Billing to upgrade or purchase credits.',
      );
    case 'bad-request':
      return anthropicError(
        400,
        'invalid_request_error',
        'messages: text content blocks must be non-empty',
      );
    case 'server-error':
      return anthropicError(500, 'api_error', 'Internal server error');
    case 'overloaded':
      return anthropicError(529, 'overloaded_error', 'Overloaded');
  }
}

function geminiReply(fault: SpecificFault, { model }: ErrorContext): MockReply {
  switch (fault) {
    // A wrong key is a 400 INVALID_ARGUMENT here, not a 401, just like "bad-request". The
    // `API_KEY_INVALID` reason in the details and the message set it apart.
    case 'bad-key':
      return googleError(
        400,
        'API key not valid. Please pass a valid API key.',
        'INVALID_ARGUMENT',
        [
          {
            '@type': 'type.googleapis.com/google.rpc.ErrorInfo',
            reason: 'API_KEY_INVALID',
            domain: 'googleapis.com',
            metadata: { service: 'generativelanguage.googleapis.com' },
          },
          {
            '@type': 'type.googleapis.com/google.rpc.LocalizedMessage',
            locale: 'en-US',
            message: 'API key not valid. Please pass a valid API key.',
          },
        ],
      );
    // The project number stands in the text, in the link and in `consumer`, all from one constant.
    // `SERVICE_DISABLED` in the details gives the cause behind the general PERMISSION_DENIED.
    case 'forbidden':
      return googleError(
        403,
        `Generative Language API has not been used in project ${PROJECT} before or it is disabled. Enable it by visiting https://console.developers.google.com/apis/api/generativelanguage.googleapis.com/overview?project=${PROJECT} then retry. If you enabled this API recently, wait a few minutes for the action to propagate to our systems and retry.`,
        'PERMISSION_DENIED',
        [
          {
            '@type': 'type.googleapis.com/google.rpc.ErrorInfo',
            reason: 'SERVICE_DISABLED',
            domain: 'googleapis.com',
            metadata: {
              service: 'generativelanguage.googleapis.com',
              consumer: `projects/${PROJECT}`,
            },
          },
        ],
      );
    case 'unknown-model':
      return googleError(
        404,
        `models/${model} is not found for API version v1beta, or is not supported for generateContent. Call ListModels to see the list of available models and their supported methods.`,
        'NOT_FOUND',
      );
    // This case and the next both answer 429 RESOURCE_EXHAUSTED; minute or day shows in the
    // `quotaId`, and a RetryInfo entry comes with the minute form.
    case 'rate-limit':
      return GEMINI_FREE_TIER_PER_MINUTE(model);
    case 'quota':
    case 'low-credit':
      return GEMINI_FREE_TIER_PER_DAY(model);
    case 'bad-request':
      return googleError(
        400,
        '* GenerateContentRequest.contents[0].parts: contents.parts must not be empty.\n',
        'INVALID_ARGUMENT',
      );
    case 'server-error':
      return googleError(
        500,
        'An internal error has occurred. Please retry or report in https://developers.generativeai.google/guide/troubleshooting',
        'INTERNAL',
      );
    case 'overloaded':
      return googleError(503, 'The model is overloaded. Please try again later.', 'UNAVAILABLE');
  }
}

function xaiReply(fault: SpecificFault, { model, key }: ErrorContext): MockReply {
  switch (fault) {
    // Status and `code` equal those of "bad-request", so the wrong key can be told from the
    // `error` text alone.
    case 'bad-key':
      return xaiError(
        400,
        'Client specified an invalid argument',
        `Incorrect API key provided: ${xaiMaskedKey(key)}. You can obtain an API key from https://console.x.ai.`,
      );
    // The text speaks of missing credits although the status is 403, so matching on the word
    // "credits" alone would mix this up with the quota case.
    case 'forbidden':
      return xaiError(
        403,
        'The caller does not have permission to execute the specified operation',
        `Your newly created team doesn't have any credits or licenses yet. You can purchase those on https://console.x.ai/team/${TEAM}.`,
      );
    case 'unknown-model':
      return xaiError(
        404,
        'Some requested entity was not found',
        `The model ${model} does not exist or your team ${TEAM} does not have access to it. Please ensure you're using the correct API key. If you believe this is a mistake, please contact support and quote your team ID and the model name.`,
      );
    case 'rate-limit':
      return xaiError(
        429,
        'Some resource has been exhausted',
        `Your team ${TEAM} has reached its requests-per-second limit for ${model}. Please slow down and retry in a few seconds.`,
      );
    // Same status and `code` as "rate-limit", and neither reply has a `retry-after` header; the
    // sentence in `error` is the one difference.
    case 'quota':
    case 'low-credit':
      return xaiError(
        429,
        'Some resource has been exhausted',
        `Your team ${TEAM} has either used all available credits or reached its monthly spending limit. To continue making API requests, please purchase more credits or raise your spending limit.`,
      );
    case 'bad-request':
      return xaiError(
        400,
        'Client specified an invalid argument',
        'max_output_tokens must be a positive integer',
      );
    case 'server-error':
      return xaiError(
        500,
        'Internal error',
        'Service temporarily unavailable. Please try again later.',
      );
    case 'overloaded':
      return xaiError(
        503,
        'The service is currently unavailable',
        'The service is at capacity right now. Please try again later.',
      );
  }
}

// ---------------------------------------------------------------------------------------------
// Success replies

export type SuccessContext = {
  /**
   * Echoed unchanged as the reply's model, or as `modelVersion` for Gemini.
   */
  readonly model: string;
  /** The answer text. */
  readonly text: string;
  readonly inputTokens: number;
  /** Tokens of the answer alone, thinking not included. */
  readonly outputTokens: number;
  /** Tokens the model spent thinking. */
  readonly reasoningTokens: number;
  /**
   * Echoed in Responses replies, as null when absent; the other two reply shapes do not use it.
   */
  readonly instructions?: string;
  /**
   * Echoed in Responses replies, as null when absent. An empty Anthropic reply also reports it as
   * the output tokens spent, or 0 when absent.
   */
  readonly maxOutputTokens?: number;
  /** Used in ids and timestamps, so that one request gives one reply. */
  readonly seq: number;
};

/**
 * A fixed base in whole seconds instead of the clock: request 3 is created at 1798000003 and
 * completed at 1798000004, on every run.
 */
const CREATED_AT = 1_798_000_000;

/**
 * The number comes first, so the cut to `width` keeps it, and fixed digits fill the rest:
 * `hexId(26, 8)` is "1a" followed by "a3f19c". The filler has 36 digits, so a width of 48 is made
 * up with zeros at the end.
 */
export function hexId(seq: number, width = 24): string {
  return (seq.toString(16) + 'a3f19c0b7d2e4f6a8b1c5d9e0f2a4b6c8d0e')
    .slice(0, width)
    .padEnd(width, '0');
}

/** An OpenAI or xAI Responses reply: a reasoning item first, then the message. */
export function responsesSuccess(provider: 'openai' | 'xai', ctx: SuccessContext, empty = false) {
  // One id serves the response, the reasoning item and the message; their prefixes keep them
  // distinct.
  const id = hexId(ctx.seq, 48);
  // The two providers differ in this item: OpenAI's has an empty summary and no `status`, xAI's
  // carries a summary text that must not be taken for the answer.
  const reasoning =
    provider === 'openai'
      ? { id: `rs_${id}`, type: 'reasoning', summary: [] }
      : {
          id: `rs_${id}`,
          type: 'reasoning',
          summary: [{ type: 'summary_text', text: 'Thinking about the request.' }],
          status: 'completed',
        };
  const message = {
    id: `msg_${id}`,
    type: 'message',
    status: 'completed',
    role: 'assistant',
    content: [{ type: 'output_text', annotations: [], logprobs: [], text: ctx.text }],
  };
  // An empty reply still holds the reasoning item, so `output` is not an empty list. A reader has
  // to look for an item of type "message" instead of testing the length or taking the first.
  const output = empty ? [reasoning] : [reasoning, message];
  // Thinking counts as output here: 40 answer tokens and 60 of thinking report 100, or 60 when the
  // reply is empty. With 10 input tokens the totals are 110 and 70.
  const outputTokens = (empty ? 0 : ctx.outputTokens) + ctx.reasoningTokens;
  return {
    id: `resp_${id}`,
    object: 'response',
    created_at: CREATED_AT + ctx.seq,
    status: empty ? 'incomplete' : 'completed',
    background: false,
    completed_at: empty ? null : CREATED_AT + ctx.seq + 1,
    error: null,
    incomplete_details: empty ? { reason: 'max_output_tokens' } : null,
    instructions: ctx.instructions ?? null,
    max_output_tokens: ctx.maxOutputTokens ?? null,
    max_tool_calls: null,
    model: ctx.model,
    output,
    parallel_tool_calls: true,
    previous_response_id: null,
    prompt_cache_key: null,
    reasoning: { effort: 'medium', summary: null },
    safety_identifier: null,
    service_tier: 'default',
    store: false,
    temperature: 1,
    text: { format: { type: 'text' }, verbosity: 'medium' },
    tool_choice: 'auto',
    tools: [],
    top_logprobs: 0,
    top_p: 1,
    truncation: 'disabled',
    usage: {
      input_tokens: ctx.inputTokens,
      input_tokens_details: { cached_tokens: 0, cache_write_tokens: 0 },
      output_tokens: outputTokens,
      output_tokens_details: { reasoning_tokens: ctx.reasoningTokens },
      total_tokens: ctx.inputTokens + outputTokens,
    },
    metadata: {},
  };
}

/** An Anthropic Messages reply: one text block per line of the answer. */
export function anthropicSuccess(ctx: SuccessContext, empty = false) {
  // The split drops the line breaks: "a\nb" becomes the blocks "a" and "b", and joining them with
  // a line break restores the answer, while joining with nothing gives "ab". An empty reply has no
  // blocks and reports the whole token limit as used, as a reply cut off by "max_tokens" would.
  return {
    id: `msg_01${hexId(ctx.seq, 22)}`,
    type: 'message',
    role: 'assistant',
    model: ctx.model,
    content: empty ? [] : ctx.text.split('\n').map((line) => ({ type: 'text', text: line })),
    stop_reason: empty ? 'max_tokens' : 'end_turn',
    stop_sequence: null,
    usage: {
      input_tokens: ctx.inputTokens,
      cache_creation_input_tokens: 0,
      cache_read_input_tokens: 0,
      cache_creation: { ephemeral_5m_input_tokens: 0, ephemeral_1h_input_tokens: 0 },
      output_tokens: empty ? (ctx.maxOutputTokens ?? 0) : ctx.outputTokens,
      service_tier: 'standard',
    },
  };
}

/** A Gemini reply: a thought part, then the answer in two text parts. */
export function geminiSuccess(ctx: SuccessContext, empty = false) {
  const cut = splitPoint(ctx.text);
  // The thought part comes first and is marked by `thought`, so a reader must skip it to get the
  // answer. The two answer parts join without a separator. Empty parts are dropped: an empty text
  // leaves the thought alone, and a text whose cut falls at its end gives a single answer part.
  const parts = [
    { text: '**Reading the request**\n\nThe user wants a short answer.', thought: true },
    { text: ctx.text.slice(0, cut) },
    { text: ctx.text.slice(cut) },
  ].filter((part) => part.text !== '');
  // Thinking is counted beside the answer, not within it as in a Responses reply: 10 input, 40
  // answer and 60 thinking tokens give a candidate count of 40 and a total of 110.
  const answerTokens = empty ? 0 : ctx.outputTokens;
  // An empty reply has a candidate whose `content` lacks `parts`, and its usage lacks
  // `candidatesTokenCount`; both members are missing rather than empty or 0, so a reader must
  // allow for undefined.
  return {
    candidates: [
      {
        content: empty ? { role: 'model' } : { parts, role: 'model' },
        finishReason: empty ? 'MAX_TOKENS' : 'STOP',
        index: 0,
      },
    ],
    usageMetadata: {
      promptTokenCount: ctx.inputTokens,
      ...(!empty && { candidatesTokenCount: answerTokens }),
      totalTokenCount: ctx.inputTokens + answerTokens + ctx.reasoningTokens,
      promptTokensDetails: [{ modality: 'TEXT', tokenCount: ctx.inputTokens }],
      thoughtsTokenCount: ctx.reasoningTokens,
    },
    modelVersion: ctx.model,
    responseId: hexId(ctx.seq, 22),
  };
}

/** A Gemini reply to a blocked prompt: usage, prompt feedback and no candidates. */
export function geminiBlocked(ctx: SuccessContext) {
  // No tokens were generated, so the total equals the prompt count. `candidates` is absent, so
  // code that indexes it without a check would throw.
  return {
    promptFeedback: { blockReason: 'OTHER' },
    usageMetadata: {
      promptTokenCount: ctx.inputTokens,
      totalTokenCount: ctx.inputTokens,
      promptTokensDetails: [{ modality: 'TEXT', tokenCount: ctx.inputTokens }],
    },
    modelVersion: ctx.model,
    responseId: hexId(ctx.seq, 22),
  };
}

/** Where the answer is cut in two: after the space nearest its middle, else in the middle. */
function splitPoint(text: string): number {
  const middle = Math.floor(text.length / 2);
  // The search runs from the middle onward, so a space before it is not considered. "Hello world"
  // has its middle at 5, finds the space there and cuts at 6, giving "Hello " and "world"; "Yes"
  // has none and is cut at 1.
  const space = text.indexOf(' ', middle);
  const at = space >= 0 ? space + 1 : middle;
  // Never between the two halves of a surrogate pair.
  const code = text.charCodeAt(at - 1);
  // If the character before the cut is the first half of a pair, the cut moves on by one. A lone
  // emoji of two code units has its middle at 1 and is cut at 2, so it stays whole. For an empty
  // text the code is NaN, both comparisons fail and the cut is 0.
  return code >= 0xd800 && code <= 0xdbff ? at + 1 : at;
}

/** A 200 reply with a body that is not JSON: a captive portal's or proxy's page. */
export const NOT_JSON_PAGE: MockReply = {
  status: 200,
  contentType: HTML_TYPE,
  body: '<!DOCTYPE html><html><head><title>Sign in to Wi-Fi</title></head><body><h1>Welcome</h1><p>Accept the terms to continue.</p></body></html>',
};

/** A 200 JSON reply of the wrong kind, as from a wrong path or a proxy. */
export const UNEXPECTED_SHAPE: MockReply = json(200, { object: 'list', data: [], has_more: false });

/** A 200 reply that is an error in disguise, per provider. */
export function failedResponse(provider: MockProvider, ctx: SuccessContext): MockReply {
  // The HTTP status is 200 in every case, so the failure shows in the body alone. `ctx` matters to
  // the Responses shape; the other two bodies are constant.
  switch (provider) {
    case 'openai':
    case 'xai':
      // Starts from the empty reply and overrides it, so the overriding members must come after
      // the spread. The ids and the usage, with its thinking tokens, remain from the base.
      return json(200, {
        ...responsesSuccess(provider, ctx, true),
        status: 'failed',
        incomplete_details: null,
        error: { code: 'server_error', message: 'The model failed to generate a response.' },
        output: [],
      });
    case 'anthropic':
      return json(200, {
        type: 'error',
        error: { type: 'overloaded_error', message: 'Overloaded' },
      });
    case 'gemini':
      // The body's `code` of 500 contradicts the HTTP status on purpose of this fault: a reader
      // that trusts the status would go on to look for candidates.
      return json(200, {
        error: { code: 500, message: 'Internal error encountered.', status: 'INTERNAL' },
      });
  }
}

/** The success body of `provider`, as the mock sends it. */
export function successReply(
  provider: MockProvider,
  ctx: SuccessContext,
  empty = false,
): MockReply {
  // OpenAI and xAI share a builder, which still needs the provider because their reasoning items
  // differ. `empty` is passed on unchanged, and the status stays 200 with it.
  switch (provider) {
    case 'openai':
    case 'xai':
      return json(200, responsesSuccess(provider, ctx, empty));
    case 'anthropic':
      return json(200, anthropicSuccess(ctx, empty));
    case 'gemini':
      return json(200, geminiSuccess(ctx, empty));
  }
}
