/**
 * The mock's checks of each request: path, method, headers and body, as the providers check them.
 * A finding is answered with 400 and a body in the provider's own error layout whose message
 * starts with "mock:" and says what was wrong.
 */
import { ANTHROPIC_VERSION } from '../../src/adapters/ai/base';
import type { MockProvider, MockReply } from './fixtures';
import { declaredMembers, openApiViolations } from './openapi';

/**
 * Produced by route and consumed by checkRequest. For Gemini, a missing pathModel means that the
 * path did not fit its operation.
 */
export type Route = {
  readonly provider: MockProvider;
  /** The path after the provider's prefix, e.g. "/v1/responses". */
  readonly rest: string;
  /** Gemini's model comes from the path (decoded); the others' from the body. */
  readonly pathModel?: string;
  /** Gemini: the path is its streaming operation. */
  readonly streamPath?: boolean;
};

/**
 * The keys must be in lower case, because header() lowers the name it looks up and not the keys.
 */
export type Headers = Readonly<Record<string, string | undefined>>;

/** What the mock learned from a valid request. */
export type Accepted = {
  /**
   * Never empty: checkRequest refuses a request whose model is missing or blank.
   */
  readonly model: string;
  /**
   * The key as the caller sent it, without the "Bearer " prefix; here it is only known to be
   * present, not to be valid.
   */
  readonly key: string;
  /**
   * The caller's text as one string, with messages or contents joined by a newline. An input list
   * of the Responses API is kept as its JSON text.
   */
  readonly input: string;
  /**
   * Absent when no system text was sent as a string or, for Gemini, as parts.
   */
  readonly instructions?: string;
  /**
   * Absent when the caller set no limit, which cannot happen for Anthropic, where the limit is
   * required.
   */
  readonly maxOutputTokens?: number;
  /** The request asked for an event stream. */
  readonly stream: boolean;
};

/**
 * Testing ok narrows the type, so a caller can reach the request or the reply but never both.
 */
export type Checked =
  | { readonly ok: true; readonly request: Accepted }
  | { readonly ok: false; readonly reply: MockReply };

/** The path of each provider's one operation, after its prefix. */
export const PROVIDER_PATHS: Readonly<Record<MockProvider, string>> = {
  openai: '/v1/responses',
  xai: '/v1/responses',
  anthropic: '/v1/messages',
  gemini: '/v1beta/models/{model}:generateContent',
};

/** Gemini's streaming operation, asked for with `?alt=sse`. */
export const GEMINI_STREAM_PATH = '/v1beta/models/{model}:streamGenerateContent';

/**
 * The model segment may not contain a raw slash, so an id with one must be percent-encoded:
 * "/v1beta/models/a%2Fb:generateContent" captures "a%2Fb", which route decodes to "a/b".
 */
const GEMINI_PATH = /^\/v1beta\/models\/([^/]+):(generateContent|streamGenerateContent)$/;

/** Which provider a path is for, or nothing for a path the mock does not serve. */
export function route(pathname: string): Route | undefined {
  // The provider name must be followed by a slash or the end, so "/openaix" is not served.
  // "/openai/v1/responses" splits into "openai" and "/v1/responses".
  const match = /^\/(openai|anthropic|gemini|xai)(\/.*)?$/.exec(pathname);
  if (!match) return undefined;
  const provider = match[1] as MockProvider;
  const rest = match[2] ?? '';
  if (provider === 'gemini') {
    const gemini = GEMINI_PATH.exec(rest);
    // A wrong path under a known provider still gives a route, so that checkRequest can refuse it
    // in that provider's own layout.
    if (!gemini) return { provider, rest };
    let model: string;
    // decodeURIComponent throws on a malformed escape such as "%zz"; that is treated like a path
    // that does not match instead of failing the mock.
    try {
      model = decodeURIComponent(gemini[1] ?? '');
    } catch {
      return { provider, rest };
    }
    return { provider, rest, pathModel: model, streamPath: gemini[2] === 'streamGenerateContent' };
  }
  return { provider, rest };
}

/** The 400 "mock:" reply in the provider's error layout. */
export function refusal(
  provider: MockProvider | undefined,
  message: string,
  param?: string,
): MockReply {
  const text = `mock: ${message}`;
  let value: unknown;
  // Only OpenAI's layout has a place for param, where a missing one is sent as null; the other
  // layouts drop it.
  switch (provider) {
    case 'openai':
      value = {
        error: {
          message: text,
          type: 'invalid_request_error',
          param: param ?? null,
          code: 'mock_invalid_request',
        },
      };
      break;
    case 'anthropic':
      value = { type: 'error', error: { type: 'invalid_request_error', message: text } };
      break;
    case 'gemini':
      value = { error: { code: 400, message: text, status: 'INVALID_ARGUMENT' } };
      break;
    case 'xai':
      value = { code: 'Client specified an invalid argument', error: text };
      break;
    // Reached when the provider is undefined, so there is no particular layout to follow.
    default:
      value = { error: { message: text } };
  }
  return {
    status: 400,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify(value),
  };
}

type Json = Record<string, unknown>;

/**
 * Arrays and null also have the type "object" in JavaScript, so both are ruled out by hand before
 * members are read.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Accepts 16 and 16.0, which are the same number once parsed, and refuses 1.5 and the string "16".
 */
function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * These names are compared exactly as sent, and a member that is not listed gets the request
 * refused, so a newly used parameter must be added here first.
 */
const MESSAGES_MEMBERS = new Set([
  'model',
  'messages',
  'max_tokens',
  'system',
  'metadata',
  'stop_sequences',
  'stream',
  'temperature',
  'top_k',
  'top_p',
  'thinking',
  'tools',
  'tool_choice',
  'service_tier',
  'container',
  'mcp_servers',
  'context_management',
]);

/**
 * Listed in camel case only: names from the body pass through camel() before the lookup, so
 * "system_instruction" is found as "systemInstruction".
 */
const GENERATE_MEMBERS = new Set([
  'contents',
  'generationConfig',
  'systemInstruction',
  'tools',
  'toolConfig',
  'safetySettings',
  'cachedContent',
]);

/**
 * Compared in the same way as the top-level names, but only against the direct members of the
 * generation config; what lies inside thinkingConfig or a schema is not looked at.
 */
const GENERATION_CONFIG_MEMBERS = new Set([
  'maxOutputTokens',
  'temperature',
  'topP',
  'topK',
  'candidateCount',
  'stopSequences',
  'responseMimeType',
  'responseSchema',
  'responseJsonSchema',
  'presencePenalty',
  'frequencyPenalty',
  'seed',
  'responseLogprobs',
  'logprobs',
  'thinkingConfig',
  'responseModalities',
  'mediaResolution',
  'speechConfig',
]);

/** Google's JSON accepts proto field names in snake case as well. */
function camel(name: string): string {
  // Turns "max_output_tokens" into "maxOutputTokens" and leaves a name already in camel case as it
  // is.
  return name.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

function header(headers: Headers, name: string): string | undefined {
  return headers[name.toLowerCase()];
}

/** Checks a request to one provider's operation; `origin` tells a browser's call. */
export function checkRequest(
  target: Route,
  method: string,
  headers: Headers,
  rawBody: string,
  query: URLSearchParams,
): Checked {
  // The checks run from the outside in: path, method, content type, key, body and then streaming.
  // The first failure is returned, so a request with several mistakes reports one at a time.
  const { provider } = target;
  const fail = (message: string, param?: string): Checked => ({
    ok: false,
    reply: refusal(provider, message, param),
  });

  const expected = PROVIDER_PATHS[provider];
  // Gemini's path varies with the model, so route has already matched it and pathModel tells the
  // result. The others must equal the expected path exactly, so even a trailing slash is refused.
  const pathOk = provider === 'gemini' ? target.pathModel !== undefined : target.rest === expected;
  if (!pathOk) {
    return fail(
      `unknown path "/${provider}${target.rest}". This provider's operation is POST /${provider}${expected}` +
        (provider === 'gemini' ? ', with the model id percent-encoded.' : '.'),
    );
  }
  if (method !== 'POST') return fail(`method ${method} is not allowed here; use POST.`);

  const contentType = header(headers, 'content-type') ?? '';
  // The type must end or be followed by a semicolon: "application/json; charset=utf-8" passes,
  // "application/json5" does not.
  if (!/^application\/json\s*(;|$)/i.test(contentType)) {
    return fail(`the header Content-Type must be "application/json", not "${contentType}".`);
  }

  // Every case below either sets the key or returns a refusal, which is what lets the compiler
  // accept its use at the end.
  let key: string;
  switch (provider) {
    case 'openai':
    case 'xai': {
      const auth = header(headers, 'authorization') ?? '';
      // Needs the exact word "Bearer", one space and a key without white space, so an empty key or
      // a stray trailing space is refused too.
      const bearer = /^Bearer (\S+)$/.exec(auth);
      if (!bearer?.[1]) {
        return fail(
          'you didn’t provide an API key. Send it in the Authorization header as "Bearer YOUR_KEY".',
        );
      }
      key = bearer[1];
      break;
    }
    case 'anthropic': {
      const apiKey = header(headers, 'x-api-key') ?? '';
      if (apiKey === '') return fail('the header x-api-key is required.');
      const version = header(headers, 'anthropic-version');
      if (version === undefined) return fail('the header anthropic-version is required.');
      if (version !== ANTHROPIC_VERSION) {
        return fail(
          `anthropic-version "${version}" is not supported; send "${ANTHROPIC_VERSION}".`,
        );
      }
      const browser = header(headers, 'anthropic-dangerous-direct-browser-access');
      // An Origin header is taken as the sign of a browser call. Without it the extra header is
      // not needed; with it, the value must be exactly "true".
      if (header(headers, 'origin') !== undefined && browser !== 'true') {
        return fail(
          "CORS requests must set the header 'anthropic-dangerous-direct-browser-access: true' (Anthropic refuses browser calls without it).",
        );
      }
      key = apiKey;
      break;
    }
    case 'gemini': {
      // The header takes precedence over the query parameter when both are sent.
      const apiKey = header(headers, 'x-goog-api-key') ?? query.get('key') ?? '';
      if (apiKey === '') {
        return fail(
          'no API key: send it in the header x-goog-api-key (or the query parameter key).',
        );
      }
      key = apiKey;
      break;
    }
  }

  let body: unknown;
  try {
    body = JSON.parse(rawBody);
  } catch {
    return fail('the body is not valid JSON.');
  }
  // Texts such as null, [] or "hi" parse as JSON but have no members to check, so they stop here.
  if (!isObject(body)) return fail('the body must be a JSON object.');

  // Each checker returns either the accepted fields or a string saying what was wrong. The path
  // check above has already made sure that Gemini's pathModel is set.
  const shape =
    provider === 'anthropic'
      ? checkMessages(body)
      : provider === 'gemini'
        ? checkGenerate(body, target.pathModel ?? '')
        : checkResponses(body);
  if (typeof shape === 'string') return fail(shape);
  // Gemini chooses streaming by its path, the others by the body. Comparing with true turns a
  // missing or null stream into false.
  const stream = provider === 'gemini' ? target.streamPath === true : body.stream === true;
  if (provider === 'gemini' && stream && query.get('alt') !== 'sse') {
    return fail(
      'streamGenerateContent without alt=sse answers with one JSON list, not events; the mock serves ?alt=sse only.',
    );
  }
  if (stream && !/text\/event-stream/i.test(header(headers, 'accept') ?? '')) {
    return fail('a streamed request must accept text/event-stream (header Accept).');
  }
  // The checkers see only the body, so the key and the stream flag are added here.
  return { ok: true, request: { ...shape, key, stream } };
}

/**
 * A string stands for a refusal message and an object for success, so a checker must never return
 * a plain string as a result.
 */
type Shape = Omit<Accepted, 'key' | 'stream'> | string;

function unknownMember(
  body: Json,
  known: ReadonlySet<string>,
  rename = (n: string) => n,
): string | undefined {
  // Finds the first unknown name in the body's own order. The name is renamed only for the
  // comparison and returned as the caller spelled it, so the message shows what was really sent.
  return Object.keys(body).find((name) => !known.has(rename(name)));
}

/** OpenAI's and xAI's body, against CreateResponse of OpenAI's OpenAPI document. */
function checkResponses(body: Json): Shape {
  // Runs before the full schema check so that a misspelled parameter gets its own short message
  // instead of one in a list of violations.
  const unknown = unknownMember(body, declaredMembers('CreateResponse'));
  if (unknown !== undefined) return `Unknown parameter: '${unknown}'.`;
  const violations = openApiViolations('CreateResponse', body);
  if (violations.length > 0) {
    return `the body does not match CreateResponse of OpenAI's OpenAPI document: ${violations.join('; ')}`;
  }
  // These checks hold whatever the schema check covers, and they also narrow the unknown values to
  // the types the result needs. For the optional members, null counts as not sent.
  const { model, input, max_output_tokens: max, store, instructions, stream } = body;
  if (typeof model !== 'string' || model === '') return "'model' must be a non-empty string.";
  if (typeof input !== 'string' && !Array.isArray(input)) {
    return "'input' must be a string or a list of input items.";
  }
  // 16 passes, while 15, 16.5 and "16" are refused; the value is quoted as JSON so that a string
  // can be told from a number.
  if (max !== undefined && max !== null && (!isWhole(max) || max < 16)) {
    return `Invalid 'max_output_tokens': expected an integer >= 16, got ${JSON.stringify(max)}.`;
  }
  if (store !== undefined && store !== null && typeof store !== 'boolean') {
    return "Invalid 'store': expected a boolean.";
  }
  if (instructions !== undefined && instructions !== null && typeof instructions !== 'string') {
    return "Invalid 'instructions': expected a string.";
  }
  if (stream !== undefined && stream !== null && typeof stream !== 'boolean') {
    return "Invalid 'stream': expected a boolean.";
  }
  // Spreading false adds nothing, so an optional field that was not sent is left out of the result
  // instead of being set to undefined.
  return {
    model,
    input: typeof input === 'string' ? input : JSON.stringify(input),
    ...(typeof instructions === 'string' && { instructions }),
    ...(isWhole(max) && { maxOutputTokens: max }),
  };
}

function checkMessages(body: Json): Shape {
  const unknown = unknownMember(body, MESSAGES_MEMBERS);
  if (unknown !== undefined) return `${unknown}: Extra inputs are not permitted`;
  const { model, max_tokens: max, messages, system, stream } = body;
  if (typeof model !== 'string' || model === '') return 'model: Field required';
  // A missing limit is told apart from a bad one: leaving it out reports a required field, while
  // null, 0 or 1.5 fall to the next check.
  if (max === undefined) return 'max_tokens: Field required';
  if (!isWhole(max) || max < 1) return 'max_tokens: must be a whole number of at least 1';
  if (!Array.isArray(messages) || messages.length === 0) {
    return 'messages: must be a non-empty list';
  }
  const texts: string[] = [];
  // The index goes into each message, so a fault in the second entry is reported as "messages.1".
  for (const [i, message] of messages.entries()) {
    if (!isObject(message)) return `messages.${i}: must be an object`;
    const extra = Object.keys(message).find((name) => name !== 'role' && name !== 'content');
    if (extra !== undefined) return `messages.${i}.${extra}: Extra inputs are not permitted`;
    if (message.role !== 'user' && message.role !== 'assistant') {
      return `messages.${i}.role: Input should be 'user' or 'assistant'`;
    }
    // Only the opening role is fixed; the order of the roles after it is not checked.
    if (i === 0 && message.role !== 'user')
      return 'messages: the first message must use the "user" role';
    if (typeof message.content === 'string') {
      if (message.content === '') return `messages.${i}: text content blocks must be non-empty`;
      texts.push(message.content);
    } else if (!Array.isArray(message.content) || message.content.length === 0) {
      return `messages.${i}.content: must be a non-empty string or list of content blocks`;
    }
  }
  // Unlike in checkResponses, null does not count as absent here: a null system, or a null stream
  // below, is refused.
  if (system !== undefined && typeof system !== 'string' && !Array.isArray(system)) {
    return 'system: Input should be a valid string or list of text blocks';
  }
  if (stream !== undefined && typeof stream !== 'boolean')
    return 'stream: Input should be a valid boolean';
  return {
    model,
    input: texts.join('\n'),
    maxOutputTokens: max,
    ...(typeof system === 'string' && { instructions: system }),
  };
}

/**
 * Returns the joined text, or an object with an error. The error needs the wrapper because a plain
 * string is a valid result here, the reverse of Shape; callers must unwrap it before returning it.
 * The where argument is used only in the messages.
 */
function partsText(value: unknown, where: string): string | { error: string } {
  if (!Array.isArray(value) || value.length === 0) {
    return { error: `* GenerateContentRequest.${where}.parts: must not be empty.` };
  }
  // Parts of one content are joined without a separator, so "Hel" and "lo" give "Hello".
  let text = '';
  for (const [i, part] of value.entries()) {
    if (!isObject(part))
      return { error: `* GenerateContentRequest.${where}.parts[${i}]: must be an object.` };
    // A part with media instead of text is accepted but adds nothing to the result, so the text
    // may come back empty.
    if (typeof part.text === 'string') text += part.text;
    else if (!('inlineData' in part) && !('fileData' in part) && !('inline_data' in part)) {
      return {
        error: `* GenerateContentRequest.${where}.parts[${i}]: data must be set (text, inlineData or fileData).`,
      };
    }
  }
  return text;
}

function checkGenerate(body: Json, model: string): Shape {
  if (model === '') return '* GenerateContentRequest.model: the model id in the path is empty.';
  // Passing camel lets both spellings through, which is why each member read below is looked up
  // under its two names.
  const unknown = unknownMember(body, GENERATE_MEMBERS, camel);
  if (unknown !== undefined)
    return `Invalid JSON payload received. Unknown name "${unknown}": Cannot find field.`;
  const contents = body.contents;
  if (!Array.isArray(contents) || contents.length === 0) {
    return '* GenerateContentRequest.contents: contents is not specified';
  }
  const texts: string[] = [];
  for (const [i, content] of contents.entries()) {
    if (!isObject(content)) return `* GenerateContentRequest.contents[${i}]: must be an object.`;
    // The role may be left out, but when present it must be one of the two; "assistant", which
    // Anthropic's body uses, is refused here.
    if (content.role !== undefined && content.role !== 'user' && content.role !== 'model') {
      return `* GenerateContentRequest.contents[${i}].role: must be "user" or "model".`;
    }
    const text = partsText(content.parts, `contents[${i}]`);
    if (typeof text !== 'string') return text.error;
    texts.push(text);
  }
  // The camel case spelling wins when both are present.
  const config = body.generationConfig ?? body.generation_config;
  let maxOutputTokens: number | undefined;
  if (config !== undefined) {
    if (!isObject(config)) return "Invalid value at 'generation_config': must be an object.";
    const extra = unknownMember(config, GENERATION_CONFIG_MEMBERS, camel);
    if (extra !== undefined) {
      return `Invalid JSON payload received. Unknown name "${extra}" at 'generation_config': Cannot find field.`;
    }
    const max = config.maxOutputTokens ?? config.max_output_tokens;
    if (max !== undefined) {
      // The limit is optional, but once sent it must be 1 or more, so 0, 1.5 and "100" are
      // refused.
      if (!isWhole(max) || max < 1) {
        return `Invalid value at 'generation_config.max_output_tokens' (TYPE_INT32), ${JSON.stringify(max)}`;
      }
      maxOutputTokens = max;
    }
  }
  const system = body.systemInstruction ?? body.system_instruction;
  let instructions: string | undefined;
  if (system !== undefined) {
    if (!isObject(system)) return "Invalid value at 'system_instruction': must be an object.";
    // The system instruction follows the same rules as a content, so an empty parts list is
    // refused here as well.
    const text = partsText(system.parts, 'system_instruction');
    if (typeof text !== 'string') return text.error;
    instructions = text;
  }
  // The contents are joined by a newline, so "Hi" and "Hello" give two lines. The tests against
  // undefined keep an empty instruction text in the result, where a plain truth test would drop
  // it.
  return {
    model,
    input: texts.join('\n'),
    ...(instructions !== undefined && { instructions }),
    ...(maxOutputTokens !== undefined && { maxOutputTokens }),
  };
}
