import { openApiViolations } from '../../../tools/mock-providers/openapi';
import { ANTHROPIC_VERSION, DEFAULT_BASE } from './base';
import { buildRequest, streamedRequest } from './request';

const KEY = 'sk-proj-SECRETkey0123456789abcdefWXYZ';

describe('DEFAULT_BASE and ANTHROPIC_VERSION', () => {
  it('are the providers’ public API addresses with their version paths', () => {
    expect(DEFAULT_BASE).toEqual({
      openai: 'https://api.openai.com/v1',
      xai: 'https://api.x.ai/v1',
      anthropic: 'https://api.anthropic.com/v1',
      gemini: 'https://generativelanguage.googleapis.com/v1beta',
    });
    expect(ANTHROPIC_VERSION).toBe('2026-10-21');
  });
});

describe('buildRequest, pinned whole', () => {
  it('OpenAI: /responses with a bearer key, store false and the instructions last', () => {
    const request = buildRequest('openai', 'gpt-6-luna', KEY, 'Plan my week', {
      system: 'You are the Chief of Staff.',
      maxOutputTokens: 1200,
    });
    expect(request).toEqual({
      url: 'https://api.openai.com/v1/responses',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${KEY}` },
      body: {
        model: 'gpt-6-luna',
        input: 'Plan my week',
        max_output_tokens: 1200,
        store: false,
        instructions: 'You are the Chief of Staff.',
      },
    });
    expect(Object.keys(request?.headers ?? {})).toEqual(['Content-Type', 'Authorization']);
    expect(JSON.stringify(request?.body)).toBe(
      '{"model":"gpt-6-luna","input":"Plan my week","max_output_tokens":1200,"store":false,"instructions":"You are the Chief of Staff."}',
    );
  });

  it('xAI: the same format on its own host, here without instructions and with 800 tokens', () => {
    const request = buildRequest('xai', 'grok-4.3', 'xai-KEY0123456789abcdef', 'Hello', undefined);
    expect(request).toEqual({
      url: 'https://api.x.ai/v1/responses',
      headers: {
        'Content-Type': 'application/json',
        Authorization: 'Bearer xai-KEY0123456789abcdef',
      },
      body: { model: 'grok-4.3', input: 'Hello', max_output_tokens: 800, store: false },
    });
    expect(JSON.stringify(request?.body)).toBe(
      '{"model":"grok-4.3","input":"Hello","max_output_tokens":800,"store":false}',
    );
  });

  it('Anthropic: /messages with x-api-key and the version; no browser header on phones', () => {
    const request = buildRequest('anthropic', 'claude-haiku-5-5', KEY, 'Hi', {
      system: 'Be kind.',
    });
    expect(request).toEqual({
      url: 'https://api.anthropic.com/v1/messages',
      headers: {
        'Content-Type': 'application/json',
        'x-api-key': KEY,
        'anthropic-version': '2026-10-21',
      },
      body: {
        model: 'claude-haiku-5-5',
        max_tokens: 800,
        messages: [{ role: 'user', content: 'Hi' }],
        system: 'Be kind.',
      },
    });
    expect(JSON.stringify(request?.body)).toBe(
      '{"model":"claude-haiku-5-5","max_tokens":800,"messages":[{"role":"user","content":"Hi"}],"system":"Be kind."}',
    );
  });

  it('Anthropic in a browser: the one extra header', () => {
    const request = buildRequest('anthropic', 'claude-haiku-5-5', KEY, 'Hi', {}, undefined, true);
    expect(request?.headers).toEqual({
      'Content-Type': 'application/json',
      'x-api-key': KEY,
      'anthropic-version': '2026-10-21',
      'anthropic-dangerous-direct-browser-access': 'true',
    });
  });

  it.each(['openai', 'xai', 'gemini'])('%s in a browser: the same headers as on phones', (p) => {
    expect(buildRequest(p, 'm', KEY, 'Hi', {}, undefined, true)?.headers).toEqual(
      buildRequest(p, 'm', KEY, 'Hi', {})?.headers,
    );
  });

  it('Gemini: the model in the path, the key in x-goog-api-key, the system text last', () => {
    const request = buildRequest('gemini', 'gemini-3.5-flash-lite', 'AIzaKEY', 'Hi', {
      system: 'Be brief.',
      maxOutputTokens: 256,
    });
    expect(request).toEqual({
      url: 'https://generativelanguage.googleapis.com/v1beta/models/gemini-3.5-flash-lite:generateContent',
      headers: { 'Content-Type': 'application/json', 'x-goog-api-key': 'AIzaKEY' },
      body: {
        contents: [{ role: 'user', parts: [{ text: 'Hi' }] }],
        generationConfig: { maxOutputTokens: 256 },
        systemInstruction: { parts: [{ text: 'Be brief.' }] },
      },
    });
    expect(JSON.stringify(request?.body)).toBe(
      '{"contents":[{"role":"user","parts":[{"text":"Hi"}]}],"generationConfig":{"maxOutputTokens":256},"systemInstruction":{"parts":[{"text":"Be brief."}]}}',
    );
  });
});

describe('buildRequest edge cases', () => {
  it('removes every trailing "/" of a base override: …/v1// gives …/v1/responses', () => {
    expect(buildRequest('openai', 'm', KEY, 'x', {}, 'http://127.0.0.1:9/openai/v1//')?.url).toBe(
      'http://127.0.0.1:9/openai/v1/responses',
    );
  });

  it('treats an empty override as none', () => {
    expect(buildRequest('xai', 'm', KEY, 'x', {}, '')?.url).toBe('https://api.x.ai/v1/responses');
  });

  it('percent-encodes the Gemini model id: tuned/abc is sent as tuned%2Fabc', () => {
    expect(buildRequest('gemini', 'tuned/abc', KEY, 'x', {})?.url).toBe(
      'https://generativelanguage.googleapis.com/v1beta/models/tuned%2Fabc:generateContent',
    );
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('leaves the system text out when it is %s', (_, system) => {
    const options = system === undefined ? {} : { system };
    expect(buildRequest('openai', 'm', KEY, 'x', options)?.body).not.toHaveProperty('instructions');
    expect(buildRequest('anthropic', 'm', KEY, 'x', options)?.body).not.toHaveProperty('system');
    expect(buildRequest('gemini', 'm', KEY, 'x', options)?.body).not.toHaveProperty(
      'systemInstruction',
    );
  });

  it('sends the input text unchanged', () => {
    const input = '  Two lines\nwith “quotes” and émoji 🚀  ';
    expect(buildRequest('openai', 'm', KEY, input, {})?.body.input).toBe(input);
  });

  it('gives nothing for a provider outside the catalogue', () => {
    expect(buildRequest('mistral', 'm', KEY, 'x', {})).toBeUndefined();
  });
});

describe('streamedRequest', () => {
  const options = { system: 'Be brief.', maxOutputTokens: 300 };
  const streamed = (provider: 'openai' | 'xai' | 'anthropic' | 'gemini') => {
    const plain = buildRequest(provider, 'm/1', KEY, 'Hi', options);
    if (!plain) throw new Error('fixture');
    return { plain, streamed: streamedRequest(provider, plain) };
  };

  it.each(['openai', 'xai', 'anthropic'] as const)(
    '%s: the same address and members, `stream` last, and an event-stream Accept',
    (provider) => {
      const { plain, streamed: request } = streamed(provider);
      expect(request.url).toBe(plain.url);
      expect(Object.entries(request.body)).toEqual([
        ...Object.entries(plain.body),
        ['stream', true],
      ]);
      expect(request.headers).toEqual({ ...plain.headers, Accept: 'text/event-stream' });
    },
  );

  it('Gemini: the streaming operation with alt=sse, the body unchanged', () => {
    const { plain, streamed: request } = streamed('gemini');
    expect(request.url).toBe(
      'https://generativelanguage.googleapis.com/v1beta/models/m%2F1:streamGenerateContent?alt=sse',
    );
    expect(request.body).toEqual(plain.body);
    expect(request.headers.Accept).toBe('text/event-stream');
  });

  it('a streamed OpenAI body is still a valid CreateResponse', () => {
    expect(openApiViolations('CreateResponse', streamed('openai').streamed.body)).toEqual([]);
  });
});

describe('OpenAI and xAI bodies against OpenAI’s OpenAPI document', () => {
  it.each([
    ['with instructions', { system: 'Be brief.', maxOutputTokens: 1200 }],
    ['without instructions', {}],
    ['as a connection test', { maxOutputTokens: 256 }],
    ['at the schema’s least output tokens', { maxOutputTokens: 16 }],
  ])('a body %s is a valid CreateResponse', (_, options) => {
    for (const provider of ['openai', 'xai']) {
      const body = buildRequest(provider, 'gpt-6-luna', KEY, 'Hello', options)?.body;
      expect(openApiViolations('CreateResponse', body)).toEqual([]);
    }
  });

  it('would catch a body the document refuses', () => {
    expect(
      openApiViolations('CreateResponse', { model: 'm', input: 1, max_output_tokens: 8 }),
    ).toHaveLength(2);
  });
});
