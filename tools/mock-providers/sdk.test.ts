/**
 * The mock held to the providers' own clients: each official SDK reads its replies and streams,
 * searches and attachments included, and gets the text, the usage and the citations back. A
 * shape the SDK cannot fold (a missing event, a wrong index) fails here before the app's own
 * readers could hide it.
 */
import Anthropic from '@anthropic-ai/sdk';
import { GoogleGenAI } from '@google/genai';
import OpenAI from 'openai';

import { samplePdf, samplePng, sampleJpeg } from './samples';
import { SEARCH_SOURCES } from './search';
import { type MockProviders, startMockProviders } from './server';

let mock: MockProviders;

beforeAll(async () => {
  mock = await startMockProviders({ port: 0, config: { chunkIntervalMs: 0 } });
});
afterAll(() => mock.close());
beforeEach(() => mock.reset());

const KEY = 'sk-test-0123456789abcdef';
const FAILED_KEY = 'sk-test-fault-search-failed';
const SOURCE_URLS = SEARCH_SOURCES.map((s) => s.url);
const SEARCH_ANSWER = (provider: string, model: string, input: string) =>
  `Mock ${provider} reply from ${model}: I read “${input}”. The first source says so. The second source agrees.`;

const jpeg = sampleJpeg(1568, 1176).toString('base64');
const png = samplePng(640, 480).toString('base64');
const pdf = samplePdf(2).toString('base64');
const SEEN = (model: string) =>
  `Mock reply from ${model}: I see 1 image (1568×1176 JPEG) and 1 PDF (2 pages).`;

function openai(provider: 'openai' | 'xai', apiKey = KEY): OpenAI {
  return new OpenAI({ apiKey, baseURL: mock.baseUrls[provider], maxRetries: 0 });
}

function anthropic(apiKey = 'sk-ant-test-0123456789'): Anthropic {
  return new Anthropic({ apiKey, baseURL: mock.url + '/anthropic', maxRetries: 0 });
}

function gemini(): GoogleGenAI {
  // Its own dispatcher needs Node's global undici, which Jest's sandbox does not share: the
  // sandbox's fetch stands in.
  return new GoogleGenAI({
    apiKey: 'AIzaTest0123456789',
    httpOptions: {
      baseUrl: mock.url + '/gemini',
      apiVersion: 'v1beta',
      fetch: (input, init) => fetch(input, init),
    },
  });
}

type Annotated = { type: string; url?: string; title?: string };

function responsesCitations(response: OpenAI.Responses.Response): Annotated[] {
  return response.output.flatMap((item) =>
    item.type === 'message'
      ? item.content.flatMap((part) => (part.type === 'output_text' ? part.annotations : []))
      : [],
  ) as Annotated[];
}

describe.each(['openai', 'xai'] as const)('the openai SDK on %s', (provider) => {
  const model = provider === 'openai' ? 'gpt-6-luna' : 'grok-5-fast';
  const search = { tools: [{ type: 'web_search' as const }], max_tool_calls: 3 };

  it('reads a reply: its text and usage', async () => {
    const response = await openai(provider).responses.create({
      model,
      input: 'Hi',
      max_output_tokens: 800,
    });
    expect(response.output_text).toBe(`Mock ${provider} reply from ${model}: I read “Hi”.`);
    expect(response.usage).toMatchObject({
      input_tokens: 8,
      output_tokens_details: { reasoning_tokens: 24 },
    });
  });

  it('folds a stream into the same reply', async () => {
    const stream = openai(provider).responses.stream({
      model,
      input: 'Hi',
      max_output_tokens: 800,
    });
    const deltas: string[] = [];
    stream.on('response.output_text.delta', (event) => deltas.push(event.delta));
    const response = await stream.finalResponse();
    expect(deltas.length).toBeGreaterThan(1);
    expect(deltas.join('')).toBe(`Mock ${provider} reply from ${model}: I read “Hi”.`);
    expect(response.output_text).toBe(deltas.join(''));
    expect(response.usage?.input_tokens).toBe(8);
  });

  it('reads a search reply: the search call, the cited text and its two sources', async () => {
    const response = await openai(provider).responses.create({ model, input: 'Hours?', ...search });
    expect(response.output.map((item) => item.type)).toEqual([
      'reasoning',
      'web_search_call',
      'message',
    ]);
    expect(response.output[1]).toMatchObject({ type: 'web_search_call', status: 'completed' });
    expect(response.output_text).toBe(SEARCH_ANSWER(provider, model, 'Hours?'));
    const citations = responsesCitations(response);
    expect(citations.map((c) => [c.type, c.url, 'title' in c ? c.title : ''])).toEqual(
      SEARCH_SOURCES.map((s) => ['url_citation', s.url, s.title]),
    );
    for (const c of citations as unknown as { start_index: number; end_index: number }[]) {
      expect(response.output_text.slice(c.start_index, c.end_index)).toMatch(
        /^The (first|second) source/,
      );
    }
    // The search results are billed as input.
    expect(response.usage?.input_tokens).toBe(9 + 1200);
  });

  it('streams a search: its events, then the annotations once their text has come', async () => {
    const stream = openai(provider).responses.stream({ model, input: 'Hours?', ...search });
    const types: string[] = [];
    stream.on('event', (event) => types.push(event.type));
    const response = await stream.finalResponse();
    const searchEvents = types.filter((t) => t.startsWith('response.web_search_call.'));
    expect(searchEvents).toEqual([
      'response.web_search_call.in_progress',
      'response.web_search_call.searching',
      'response.web_search_call.completed',
    ]);
    expect(types.indexOf('response.web_search_call.completed')).toBeLessThan(
      types.indexOf('response.output_text.delta'),
    );
    expect(types.filter((t) => t === 'response.output_text.annotation.added')).toHaveLength(2);
    expect(response.output_text).toBe(SEARCH_ANSWER(provider, model, 'Hours?'));
    expect(responsesCitations(response).map((c) => c.url)).toEqual(SOURCE_URLS);
  });

  it.each([false, true])(
    'reads a failed search (streamed: %s): the answer alone',
    async (streamed) => {
      const client = openai(provider, FAILED_KEY);
      const body = { model, input: 'Hours?', ...search };
      const response = streamed
        ? await client.responses.stream(body).finalResponse()
        : await client.responses.create(body);
      expect(response.output[1]).toMatchObject({ type: 'web_search_call', status: 'failed' });
      expect(response.output_text).toBe(`Mock ${provider} reply from ${model}: I read “Hours?”.`);
      expect(responsesCitations(response)).toEqual([]);
    },
  );

  it('sends a photo and (OpenAI) a PDF that the reply names', async () => {
    const content = [
      { type: 'input_text' as const, text: 'What is this?' },
      {
        type: 'input_image' as const,
        image_url: `data:image/jpeg;base64,${jpeg}`,
        detail: 'high' as const,
      },
      ...(provider === 'openai'
        ? [
            {
              type: 'input_file' as const,
              filename: 'letter.pdf',
              file_data: `data:application/pdf;base64,${pdf}`,
            },
          ]
        : []),
    ];
    const response = await openai(provider).responses.create({
      model,
      input: [{ role: 'user', content }],
    });
    expect(response.output_text).toBe(
      provider === 'openai'
        ? SEEN(model)
        : `Mock reply from ${model}: I see 1 image (1568×1176 JPEG).`,
    );
  });
});

describe('the anthropic SDK', () => {
  const model = 'claude-haiku-5-5';
  const search = {
    tools: [{ type: 'web_search_20250305' as const, name: 'web_search' as const, max_uses: 3 }],
  };
  const texts = (message: Anthropic.Message) =>
    message.content.flatMap((block) => (block.type === 'text' ? [block.text] : []));
  const citations = (message: Anthropic.Message) =>
    message.content.flatMap((block) => (block.type === 'text' ? (block.citations ?? []) : []));

  it('reads a reply and folds a stream into the same one', async () => {
    const body = { model, max_tokens: 800, messages: [{ role: 'user' as const, content: 'Hi' }] };
    const whole = await anthropic().messages.create(body);
    const streamed = await anthropic().messages.stream(body).finalMessage();
    for (const message of [whole, streamed]) {
      expect(texts(message).join('')).toBe(`Mock anthropic reply from ${model}: I read “Hi”.`);
      expect(message.usage.input_tokens).toBe(8);
      expect(message.stop_reason).toBe('end_turn');
    }
    expect(streamed.usage.output_tokens).toBe(whole.usage.output_tokens);
  });

  it.each([false, true])(
    'reads a search (streamed: %s): blocks, citations and the search count',
    async (streamed) => {
      const body = {
        model,
        max_tokens: 800,
        messages: [{ role: 'user' as const, content: 'Hours?' }],
        ...search,
      };
      const message = streamed
        ? await anthropic().messages.stream(body).finalMessage()
        : await anthropic().messages.create(body);
      expect(message.content.slice(0, 2).map((block) => block.type)).toEqual([
        'server_tool_use',
        'web_search_tool_result',
      ]);
      expect(message.content[0]).toMatchObject({ name: 'web_search', input: { query: 'Hours?' } });
      // A cited answer comes in several text blocks, joined with nothing.
      expect(texts(message).length).toBeGreaterThan(1);
      expect(texts(message).join('')).toBe(SEARCH_ANSWER('anthropic', model, 'Hours?'));
      expect(
        citations(message).map((c) => [
          c.type,
          'url' in c ? c.url : '',
          'title' in c ? c.title : '',
        ]),
      ).toEqual(SEARCH_SOURCES.map((s) => ['web_search_result_location', s.url, s.title]));
      expect(message.usage.server_tool_use?.web_search_requests).toBe(1);
    },
  );

  it.each([false, true])(
    'reads a failed search (streamed: %s): the error result, no sources',
    async (streamed) => {
      const body = {
        model,
        max_tokens: 800,
        messages: [{ role: 'user' as const, content: 'Hours?' }],
        ...search,
      };
      const client = anthropic('sk-ant-test-fault-search-failed');
      const message = streamed
        ? await client.messages.stream(body).finalMessage()
        : await client.messages.create(body);
      expect(message.content[1]).toMatchObject({
        type: 'web_search_tool_result',
        content: { type: 'web_search_tool_result_error', error_code: 'unavailable' },
      });
      expect(texts(message).join('')).toBe(`Mock anthropic reply from ${model}: I read “Hours?”.`);
      expect(citations(message)).toEqual([]);
      expect(message.usage.server_tool_use?.web_search_requests).toBe(0);
    },
  );

  it('gets a 400 where the admin has not enabled web search, and only with the tool', async () => {
    const client = anthropic('sk-ant-test-fault-search-disabled');
    const messages = [{ role: 'user' as const, content: 'Hours?' }];
    const error = await client.messages
      .create({ model, max_tokens: 800, messages, ...search })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Anthropic.BadRequestError);
    expect((error as InstanceType<typeof Anthropic.BadRequestError>).message).toContain(
      'Web search is not enabled',
    );
    const plain = await client.messages.create({ model, max_tokens: 800, messages });
    expect(texts(plain).join('')).toBe(`Mock anthropic reply from ${model}: I read “Hours?”.`);
  });

  it('sends an image and a PDF block that the reply names', async () => {
    const message = await anthropic().messages.create({
      model,
      max_tokens: 800,
      messages: [
        {
          role: 'user',
          content: [
            { type: 'image', source: { type: 'base64', media_type: 'image/jpeg', data: jpeg } },
            {
              type: 'document',
              source: { type: 'base64', media_type: 'application/pdf', data: pdf },
            },
            { type: 'text', text: 'Sum these up.' },
          ],
        },
      ],
    });
    expect(texts(message).join('')).toBe(SEEN(model));
    // 1568 × 1176 / 750 tokens for the photo, 2,000 a page for the PDF.
    expect(message.usage.input_tokens).toBe(4 + 7 + 2459 + 4000);
  });
});

describe('the @google/genai SDK', () => {
  const model = 'gemini-3-flash';

  it('reads a reply and a stream: text (thoughts left out) and usage', async () => {
    const whole = await gemini().models.generateContent({ model, contents: 'Hi' });
    expect(whole.text).toBe(`Mock gemini reply from ${model}: I read “Hi”.`);
    expect(whole.usageMetadata).toMatchObject({ promptTokenCount: 8, thoughtsTokenCount: 24 });
    const chunks: string[] = [];
    let last: Awaited<ReturnType<GoogleGenAI['models']['generateContent']>> | undefined;
    for await (const chunk of await gemini().models.generateContentStream({
      model,
      contents: 'Hi',
    })) {
      chunks.push(chunk.text ?? '');
      last = chunk;
    }
    expect(chunks.join('')).toBe(whole.text);
    expect(last?.usageMetadata?.candidatesTokenCount).toBe(
      whole.usageMetadata?.candidatesTokenCount,
    );
  });

  it('sends inline photos and a PDF that the reply names', async () => {
    const response = await gemini().models.generateContent({
      model,
      contents: [
        {
          role: 'user',
          parts: [
            { inlineData: { mimeType: 'image/jpeg', data: jpeg } },
            { inlineData: { mimeType: 'image/png', data: png } },
            { inlineData: { mimeType: 'application/pdf', data: pdf } },
            { text: 'File notes.md:\n# Notes' },
          ],
        },
      ],
    });
    expect(response.text).toBe(
      `Mock reply from ${model}: I see 2 images (1568×1176 JPEG, 640×480 PNG), 1 PDF (2 pages) and 1 text file.`,
    );
  });
});
