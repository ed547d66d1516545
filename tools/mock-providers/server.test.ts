import { ANTHROPIC_VERSION } from '../../src/adapters/ai/base';
import { FAULTS } from './fixtures';
import { type MockProviders, startMockProviders } from './server';

let mock: MockProviders;

beforeAll(async () => {
  mock = await startMockProviders({ port: 0 });
});
afterAll(() => mock.close());
beforeEach(() => mock.reset());

const OPENAI = {
  'content-type': 'application/json',
  authorization: 'Bearer sk-test-0123456789abcdef',
};
const ANTHROPIC = {
  'content-type': 'application/json',
  'x-api-key': 'sk-ant-test-0123456789',
  'anthropic-version': ANTHROPIC_VERSION,
};
const GEMINI = { 'content-type': 'application/json', 'x-goog-api-key': 'AIzaTest0123456789' };

const openAiBody = { model: 'gpt-6-luna', input: 'Hi', max_output_tokens: 800, store: false };
const anthropicBody = {
  model: 'claude-haiku-5-5',
  max_tokens: 800,
  messages: [{ role: 'user', content: 'Hi' }],
};
const geminiBody = {
  contents: [{ role: 'user', parts: [{ text: 'Hi' }] }],
  generationConfig: { maxOutputTokens: 800 },
};

async function post(path: string, headers: Record<string, string>, body: unknown) {
  const response = await fetch(mock.url + path, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

describe('the server', () => {
  it('listens on 127.0.0.1 at the port it was given, or a free one', async () => {
    expect(mock.url).toBe(`http://127.0.0.1:${mock.port}`);
    expect(mock.port).toBeGreaterThan(0);
    const other = await startMockProviders({ port: 0 });
    expect(other.port).not.toBe(mock.port);
    await other.close();
    await other.close();
  });

  it('answers CORS preflights and puts CORS headers on every reply', async () => {
    const preflight = await fetch(`${mock.url}/anthropic/v1/messages`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-api-key,anthropic-version',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(preflight.headers.get('access-control-allow-headers')).toBe(
      'content-type,x-api-key,anthropic-version',
    );
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    expect(mock.count()).toBe(0);

    const refused = await post('/nowhere', {}, '');
    expect(refused.headers.get('access-control-allow-origin')).toBe('*');
    const ok = await post('/openai/v1/responses', OPENAI, openAiBody);
    expect(ok.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('logs and counts provider requests, readable over HTTP, and resets', async () => {
    await post('/openai/v1/responses', OPENAI, openAiBody);
    await post('/gemini/v1beta/models/x:generateContent', GEMINI, 'not json');
    const log = (await (await fetch(`${mock.url}/__mock/requests`)).json()) as {
      count: number;
      requests: { seq: number; path: string; body: unknown; status: number; headers: object }[];
    };
    expect(log.count).toBe(2);
    expect(log.requests.map((r) => [r.seq, r.path, r.status])).toEqual([
      [1, '/openai/v1/responses', 200],
      [2, '/gemini/v1beta/models/x:generateContent', 400],
    ]);
    expect(log.requests[0]?.body).toEqual(openAiBody);
    expect(log.requests[1]?.body).toBe('not json');
    expect(log.requests[0]?.headers).toMatchObject({ authorization: OPENAI.authorization });
    expect(mock.requests()).toHaveLength(2);

    const reset = await fetch(`${mock.url}/__mock/reset`, { method: 'POST' });
    expect(reset.status).toBe(200);
    expect(mock.count()).toBe(0);
    expect(mock.requests()).toEqual([]);
  });

  it('takes its configuration over HTTP and refuses a bad one', async () => {
    const set = await fetch(`${mock.url}/__mock/config`, {
      method: 'POST',
      body: JSON.stringify({ fault: 'rate-limit' }),
    });
    expect(((await set.json()) as { fault: string }).fault).toBe('rate-limit');
    expect((await post('/xai/v1/responses', OPENAI, openAiBody)).status).toBe(429);

    const bad = await fetch(`${mock.url}/__mock/config`, {
      method: 'POST',
      body: JSON.stringify({ fault: 'nonsense' }),
    });
    expect(bad.status).toBe(400);
    const refusal = (await bad.json()) as { error: { message: string } };
    expect(refusal.error.message).toContain('unknown fault "nonsense"');
    const health = (await (await fetch(`${mock.url}/__mock/health`)).json()) as {
      faults: string[];
    };
    expect(health.faults).toEqual(FAULTS);
  });

  it('answers with the configured texts: the queue first, then the fixed text', async () => {
    mock.configure({ replies: ['first', 'second'], replyText: 'always' });
    const texts: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      const reply = await post('/anthropic/v1/messages', ANTHROPIC, anthropicBody);
      texts.push(
        (JSON.parse(reply.text) as { content: { text: string }[] }).content[0]?.text ?? '',
      );
    }
    expect(texts).toEqual(['first', 'second', 'always']);
  });

  it('chooses the fault by header first, then by model id', async () => {
    const headers = { ...OPENAI, 'x-mock-fault': 'server-error' };
    const body = { ...openAiBody, model: 'fault-bad-key' };
    expect((await post('/openai/v1/responses', headers, body)).status).toBe(500);
    expect((await post('/openai/v1/responses', OPENAI, body)).status).toBe(401);
    const unknown = await post('/openai/v1/responses', { ...OPENAI, 'x-mock-fault': 'x' }, body);
    expect(unknown.status).toBe(400);
    expect(JSON.parse(unknown.text).error.message).toContain('unknown fault "x"');
  });

  it('adds latency, from its configuration or a header', async () => {
    mock.configure({ latencyMs: 600 });
    let started = Date.now();
    await post('/openai/v1/responses', OPENAI, openAiBody);
    expect(Date.now() - started).toBeGreaterThanOrEqual(590);
    started = Date.now();
    await post('/openai/v1/responses', { ...OPENAI, 'x-mock-latency-ms': '0' }, openAiBody);
    expect(Date.now() - started).toBeLessThan(590);
  });

  it('takes bodies up to 16 MiB, refuses larger ones and cuts long texts in its log', async () => {
    const taken = await post('/openai/v1/responses', OPENAI, {
      ...openAiBody,
      input: 'x'.repeat(15 << 20),
    });
    expect(taken.status).toBe(200);
    expect((mock.requests()[0]?.body as { input: string }).input).toBe(
      `${'x'.repeat(64)}… [${15 << 20} characters]`,
    );
    const refused = await post('/openai/v1/responses', OPENAI, {
      ...openAiBody,
      input: 'x'.repeat(16 << 20),
    });
    expect(refused.status).toBe(413);
    expect(refused.text).toContain('16 MiB');
  });

  it('ends hanging requests when it closes', async () => {
    const server = await startMockProviders({ port: 0 });
    const hanging = fetch(`${server.url}/openai/v1/responses`, {
      method: 'POST',
      headers: { ...OPENAI, 'x-mock-fault': 'hang' },
      body: JSON.stringify(openAiBody),
    }).then(
      () => 'answered',
      () => 'ended',
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    const started = Date.now();
    await server.close();
    expect(await hanging).toBe('ended');
    expect(Date.now() - started).toBeLessThan(1000);
  });
});

describe('request checks', () => {
  type Row = [string, string, Record<string, string>, unknown, string];
  const rows: Row[] = [
    ['an unknown path', '/openai/v1/chat/completions', OPENAI, openAiBody, 'unknown path'],
    ['an unknown provider', '/mistral/v1/chat', OPENAI, openAiBody, 'unknown path'],
    [
      'no Content-Type',
      '/openai/v1/responses',
      { authorization: OPENAI.authorization },
      openAiBody,
      'Content-Type',
    ],
    [
      'no bearer key',
      '/xai/v1/responses',
      { 'content-type': 'application/json' },
      openAiBody,
      'API key',
    ],
    ['a body that is not JSON', '/openai/v1/responses', OPENAI, '{model:', 'not valid JSON'],
    ['a list body', '/openai/v1/responses', OPENAI, [openAiBody], 'JSON object'],
    [
      'an unknown OpenAI member',
      '/openai/v1/responses',
      OPENAI,
      { ...openAiBody, temperatur: 1 },
      "Unknown parameter: 'temperatur'.",
    ],
    [
      'too few output tokens',
      '/openai/v1/responses',
      OPENAI,
      { ...openAiBody, max_output_tokens: 8 },
      'max_output_tokens: 8 is below the minimum 16',
    ],
    ['store as a text', '/xai/v1/responses', OPENAI, { ...openAiBody, store: 'false' }, '$.store'],
    ['no model', '/openai/v1/responses', OPENAI, { input: 'Hi' }, "'model' must be"],
    [
      'a missing x-api-key',
      '/anthropic/v1/messages',
      { ...ANTHROPIC, 'x-api-key': '' },
      anthropicBody,
      'x-api-key is required',
    ],
    [
      'another anthropic-version',
      '/anthropic/v1/messages',
      { ...ANTHROPIC, 'anthropic-version': '2023-06-01' },
      anthropicBody,
      'anthropic-version "2023-06-01" is not supported',
    ],
    [
      'a browser call without the browser header',
      '/anthropic/v1/messages',
      { ...ANTHROPIC, origin: 'http://localhost:8081' },
      anthropicBody,
      'anthropic-dangerous-direct-browser-access',
    ],
    [
      'no max_tokens',
      '/anthropic/v1/messages',
      ANTHROPIC,
      { ...anthropicBody, max_tokens: undefined },
      'max_tokens: Field required',
    ],
    [
      'an extra Anthropic member',
      '/anthropic/v1/messages',
      ANTHROPIC,
      { ...anthropicBody, instructions: 'x' },
      'instructions: Extra inputs are not permitted',
    ],
    [
      'a first message from the assistant',
      '/anthropic/v1/messages',
      ANTHROPIC,
      { ...anthropicBody, messages: [{ role: 'assistant', content: 'x' }] },
      'first message',
    ],
    [
      'an unencoded Gemini model path',
      '/gemini/v1beta/models/tuned/abc:generateContent',
      GEMINI,
      geminiBody,
      'percent-encoded',
    ],
    [
      'no Gemini key',
      '/gemini/v1beta/models/m:generateContent',
      { 'content-type': 'application/json' },
      geminiBody,
      'x-goog-api-key',
    ],
    [
      'an unknown Gemini member',
      '/gemini/v1beta/models/m:generateContent',
      GEMINI,
      { ...geminiBody, model: 'm' },
      'Unknown name "model"',
    ],
    [
      'no contents',
      '/gemini/v1beta/models/m:generateContent',
      GEMINI,
      { generationConfig: {} },
      'contents is not specified',
    ],
    [
      'an unknown generationConfig member',
      '/gemini/v1beta/models/m:generateContent',
      GEMINI,
      { ...geminiBody, generationConfig: { max_tokens: 5 } },
      'Unknown name "max_tokens"',
    ],
  ];

  it.each(rows)('refuses %s with 400 and a clear body', async (_, path, headers, body, says) => {
    const reply = await post(path, headers, body);
    expect(reply.status).toBe(400);
    const value = JSON.parse(reply.text) as { error: string | { message: string } };
    const message = typeof value.error === 'string' ? value.error : value.error.message;
    expect(message).toMatch(/^mock: /);
    expect(message).toContain(says);
  });

  it('refuses another method than POST', async () => {
    const reply = await fetch(`${mock.url}/openai/v1/responses`, { headers: OPENAI });
    expect(reply.status).toBe(400);
    expect(await reply.text()).toContain('method GET is not allowed');
  });

  it('answers refusals in each provider’s own error layout', async () => {
    const openai = JSON.parse((await post('/openai/v1/responses', OPENAI, {})).text);
    expect(openai.error.type).toBe('invalid_request_error');
    const anthropic = JSON.parse((await post('/anthropic/v1/messages', ANTHROPIC, {})).text);
    expect(anthropic.type).toBe('error');
    const gemini = JSON.parse(
      (await post('/gemini/v1beta/models/m:generateContent', GEMINI, {})).text,
    );
    expect(gemini.error.status).toBe('INVALID_ARGUMENT');
    const xai = JSON.parse((await post('/xai/v1/responses', OPENAI, {})).text);
    expect(xai.code).toBe('Client specified an invalid argument');
  });

  it('accepts a browser call to Anthropic with the browser header', async () => {
    const headers = {
      ...ANTHROPIC,
      origin: 'http://localhost:8081',
      'anthropic-dangerous-direct-browser-access': 'true',
    };
    expect((await post('/anthropic/v1/messages', headers, anthropicBody)).status).toBe(200);
  });

  it('accepts the Gemini key as a query parameter, and snake-case members', async () => {
    const reply = await post(
      '/gemini/v1beta/models/gemini-3.5-flash-lite:generateContent?key=AIzaTest0123',
      { 'content-type': 'application/json' },
      { contents: geminiBody.contents, generation_config: { max_output_tokens: 10 } },
    );
    expect(reply.status).toBe(200);
  });
});
