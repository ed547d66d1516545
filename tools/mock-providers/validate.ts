/**
 * The mock's checks of each request: path, method, headers and body, as the providers check them.
 * A finding is answered with 400 and a body in the provider's own error layout whose message
 * starts with "mock:" and says what was wrong.
 */
import { ANTHROPIC_VERSION } from '../../src/adapters/ai/base';
import { MOCK_PROVIDERS, type MockProvider, type MockReply } from './fixtures';
import { checkGenerate, checkMessages, checkResponses, type Shape } from './bodies';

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
export type Accepted = Shape & {
  readonly key: string;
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
  const { provider } = target;
  const fail = (message: string, param?: string): Checked => ({
    ok: false,
    reply: refusal(provider, message, param),
  });

  const expected = PROVIDER_PATHS[provider];
  const pathOk = provider === 'gemini' ? target.pathModel !== undefined : target.rest === expected;
  if (!pathOk) {
    return fail(
      `unknown path "/${provider}${target.rest}". This provider's operation is POST /${provider}${expected}` +
        (provider === 'gemini' ? ', with the model id percent-encoded.' : '.'),
    );
  }
  if (method !== 'POST') return fail(`method ${method} is not allowed here; use POST.`);

  const contentType = header(headers, 'content-type') ?? '';
  if (!/^application\/json\s*(;|$)/i.test(contentType)) {
    return fail(`the header Content-Type must be "application/json", not "${contentType}".`);
  }

  let key: string;
  switch (provider) {
    case 'openai':
    case 'xai': {
      const auth = header(headers, 'authorization') ?? '';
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
      // Anthropic's own SDK sends the key as a bearer token; the app sends x-api-key.
      const bearer = /^Bearer (\S+)$/.exec(header(headers, 'authorization') ?? '')?.[1];
      const apiKey = header(headers, 'x-api-key') || bearer || '';
      if (apiKey === '') return fail('the header x-api-key is required.');
      const version = header(headers, 'anthropic-version');
      if (version === undefined) return fail('the header anthropic-version is required.');
      if (version !== ANTHROPIC_VERSION) {
        return fail(
          `anthropic-version "${version}" is not supported; send "${ANTHROPIC_VERSION}".`,
        );
      }
      const browser = header(headers, 'anthropic-dangerous-direct-browser-access');
      if (header(headers, 'origin') !== undefined && browser !== 'true') {
        return fail(
          "CORS requests must set the header 'anthropic-dangerous-direct-browser-access: true' (Anthropic refuses browser calls without it).",
        );
      }
      key = apiKey;
      break;
    }
    case 'gemini': {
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

  let parsed: unknown;
  try {
    parsed = JSON.parse(rawBody);
  } catch {
    return fail('the body is not valid JSON.');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return fail('the body must be a JSON object.');
  }
  const body = parsed as Readonly<Record<string, unknown>>;

  const shape =
    provider === 'anthropic'
      ? checkMessages(body)
      : provider === 'gemini'
        ? checkGenerate(body, target.pathModel ?? '')
        : checkResponses(body, provider);
  if (typeof shape === 'string') return fail(shape);
  const stream = provider === 'gemini' ? target.streamPath === true : body.stream === true;
  if (provider === 'gemini' && stream && query.get('alt') !== 'sse') {
    return fail(
      'streamGenerateContent without alt=sse answers with one JSON list, not events; the mock serves ?alt=sse only.',
    );
  }
  return { ok: true, request: { ...shape, key, stream } };
}

/** The paths the mock serves, for a refusal of another. */
export function pathHelp(): string {
  return `Paths: ${MOCK_PROVIDERS.map((p) => `POST /${p}${PROVIDER_PATHS[p]}`).join(', ')}.`;
}
