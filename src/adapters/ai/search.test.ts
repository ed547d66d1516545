/**
 * Reading what a reply says of a web search from hand-written replies and events in the
 * providers' recorded formats: sources in order of first citation, bounded, deduplicated by
 * address; Anthropic's split answer; the search count; a paused turn.
 */
import { MAX_SOURCE_TITLE, MAX_SOURCE_URL, MAX_SOURCES } from '../../core/sources';
import { ADAPTER_MESSAGES as M } from '../errors';
import { AiSeatAdapter } from './adapter';
import { readEventStream } from './eventStream';
import { parseResponse } from './response';
import { STREAM_FOLDS } from './streamFolds';
import { streamedReply } from './testing/streamResponse';

const ONE = 'https://example.com/one';
const TWO = 'https://example.org/two';

const cite = (url: unknown, title?: unknown) => ({
  type: 'url_citation',
  url,
  ...(title !== undefined && { title }),
  start_index: 0,
  end_index: 1,
});
const located = (url: unknown, title?: unknown) => ({
  type: 'web_search_result_location',
  url,
  title: title ?? null,
  cited_text: 'x',
  encrypted_index: 'e',
});

function responsesReply(annotations: unknown[], calls: unknown[] = [{ status: 'completed' }]) {
  return {
    status: 'completed',
    output: [
      ...calls.map((call) => ({ type: 'web_search_call', ...(call as object) })),
      {
        type: 'message',
        content: [{ type: 'output_text', text: 'The answer.', annotations }],
      },
    ],
    usage: { input_tokens: 10, output_tokens: 5 },
  };
}

function anthropicReply(content: unknown[], searches = 1, stop = 'end_turn') {
  return {
    type: 'message',
    content,
    stop_reason: stop,
    usage: {
      input_tokens: 10,
      output_tokens: 5,
      server_tool_use: { web_search_requests: searches, web_fetch_requests: 0 },
    },
  };
}

const SEARCH_BLOCKS = [
  { type: 'server_tool_use', id: 'srv', name: 'web_search', input: { query: 'q' } },
  { type: 'web_search_tool_result', tool_use_id: 'srv', content: [] },
];

describe('sources of a Responses reply (OpenAI, xAI)', () => {
  it.each(['openai', 'xai'])('%s: order of first citation, one per address', (provider) => {
    const parsed = parseResponse(
      provider,
      responsesReply([cite(ONE, 'One'), cite(TWO), cite(ONE, 'One again'), cite(TWO, 'Two')]),
    );
    // A repeat adds nothing but the title the first citation lacked.
    expect(parsed.sources).toEqual([
      { url: ONE, title: 'One' },
      { url: TWO, title: 'Two' },
    ]);
    expect(parsed.searches).toBe(1);
  });

  it('keeps a citation without a title, leaves out what is no citation', () => {
    const parsed = parseResponse(
      'openai',
      responsesReply([
        cite(ONE, '   '),
        { type: 'file_citation', url: TWO },
        cite(42),
        cite(''),
        null,
        'x',
      ]),
    );
    expect(parsed.sources).toEqual([{ url: ONE }]);
  });

  it('keeps an address the link check refuses: the screen shows it as plain text', () => {
    const parsed = parseResponse('openai', responsesReply([cite('javascript:alert(1)', 'Evil')]));
    expect(parsed.sources).toEqual([{ url: 'javascript:alert(1)', title: 'Evil' }]);
  });

  it('keeps ten, cuts titles and addresses, makes titles one plain line', () => {
    const many = Array.from({ length: 14 }, (_, i) => cite(`${ONE}/${i}`, `Page ${i}`));
    expect(parseResponse('openai', responsesReply(many)).sources).toHaveLength(MAX_SOURCES);
    const long = parseResponse(
      'openai',
      responsesReply([cite(`${ONE}/${'a'.repeat(3000)}`, `  **Bold**\n\tline ${'t'.repeat(400)}`)]),
    ).sources?.[0];
    expect(long?.url).toHaveLength(MAX_SOURCE_URL);
    expect(long?.title?.length).toBeLessThanOrEqual(MAX_SOURCE_TITLE);
    expect(long?.title).toMatch(/^\*\*Bold\*\* line t+$/);
  });

  it.each([
    ['no search call', [], undefined, undefined],
    ['two calls', [{ status: 'completed' }, { status: 'completed' }], 2, undefined],
    ['a failed call', [{ status: 'failed' }], 1, true],
    ['one failed of two', [{ status: 'failed' }, { status: 'completed' }], 2, undefined],
  ])('counts every search call: %s', (_, calls, searches, failed) => {
    const parsed = parseResponse('openai', responsesReply([], calls));
    expect(parsed.searches).toBe(searches);
    expect(parsed.searchFailed).toBe(failed);
  });
});

describe('Anthropic', () => {
  it('joins the pieces of a cited answer with nothing, and only after a search', () => {
    const pieces = [
      { type: 'text', text: 'Let me look.' },
      ...SEARCH_BLOCKS,
      { type: 'text', text: 'The museum opens at ' },
      { type: 'text', text: '9 a.m.', citations: [located(ONE, 'Hours')] },
      { type: 'text', text: ' and closes at ' },
      { type: 'text', text: '5 p.m.', citations: [located(TWO), located(ONE, 'Other')] },
    ];
    const parsed = parseResponse('anthropic', anthropicReply(pieces, 2));
    expect(parsed.text).toBe('Let me look.\nThe museum opens at 9 a.m. and closes at 5 p.m.');
    expect(parsed.sources).toEqual([{ url: ONE, title: 'Hours' }, { url: TWO }]);
    expect(parsed.searches).toBe(2);
    // Without a search, blocks stay on lines of their own.
    const plain = parseResponse(
      'anthropic',
      anthropicReply(
        [
          { type: 'text', text: 'a' },
          { type: 'text', text: 'b' },
        ],
        0,
      ),
    );
    expect(plain.text).toBe('a\nb');
    expect(plain).not.toHaveProperty('searches');
  });

  it('reads a failed search and a paused turn', () => {
    const failed = parseResponse(
      'anthropic',
      anthropicReply(
        [
          SEARCH_BLOCKS[0],
          {
            type: 'web_search_tool_result',
            content: { type: 'web_search_tool_result_error', error_code: 'unavailable' },
          },
          { type: 'text', text: 'From memory.' },
        ],
        0,
      ),
    );
    expect(failed).toMatchObject({ text: 'From memory.', searchFailed: true });
    expect(failed).not.toHaveProperty('searches');
    const paused = parseResponse('anthropic', anthropicReply(SEARCH_BLOCKS, 1, 'pause_turn'));
    expect(paused.paused).toBe(true);
  });

  it.each([
    ['a count that is no count', -1],
    ['a fraction', 1.5],
    ['text', '3'],
  ])('reads %s as no search', (_, count) => {
    const reply = anthropicReply([{ type: 'text', text: 'x' }]);
    const parsed = parseResponse('anthropic', {
      ...reply,
      usage: { ...reply.usage, server_tool_use: { web_search_requests: count } },
    });
    expect(parsed).not.toHaveProperty('searches');
  });
});

const sse = (event: string, data: unknown) => `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;

async function foldAll(provider: 'openai' | 'anthropic', events: string[]) {
  const seen: string[] = [];
  const outcome = await readEventStream(streamedReply(events), STREAM_FOLDS[provider], {
    onText: () => {
      if (seen.at(-1) !== 'text') seen.push('text');
    },
    onSearching: (on) => seen.push(on ? 'searching' : 'done'),
  });
  if (outcome.kind !== 'stream') throw new Error('no stream');
  return { state: outcome.state, seen };
}

describe('streamed', () => {
  const block = (index: number, content_block: unknown) =>
    sse('content_block_start', { type: 'content_block_start', index, content_block });
  const delta = (index: number, d: unknown) =>
    sse('content_block_delta', { type: 'content_block_delta', index, delta: d });

  it('Anthropic: split blocks, citations, the count and the search shown until text', async () => {
    const { state, seen } = await foldAll('anthropic', [
      sse('message_start', { type: 'message_start', message: { usage: { input_tokens: 9 } } }),
      block(0, { type: 'text', text: '' }),
      delta(0, { type: 'text_delta', text: 'Let me look.' }),
      block(1, SEARCH_BLOCKS[0]),
      block(2, SEARCH_BLOCKS[1]),
      block(3, { type: 'text', text: '' }),
      delta(3, { type: 'text_delta', text: 'Opens at ' }),
      block(4, { type: 'text', text: '', citations: [] }),
      delta(4, { type: 'citations_delta', citation: located(ONE, 'Hours') }),
      delta(4, { type: 'text_delta', text: '9 a.m.' }),
      block(5, { type: 'text', text: '' }),
      delta(5, { type: 'citations_delta', citation: located(ONE, 'Again') }),
      delta(5, { type: 'citations_delta', citation: located(TWO) }),
      delta(5, { type: 'text_delta', text: ' daily.' }),
      sse('message_delta', {
        type: 'message_delta',
        delta: { stop_reason: 'end_turn' },
        usage: { output_tokens: 7, server_tool_use: { web_search_requests: 1 } },
      }),
      sse('message_stop', { type: 'message_stop' }),
    ]);
    expect(state.text).toBe('Let me look.\nOpens at 9 a.m. daily.');
    expect(state.sources).toEqual([{ url: ONE, title: 'Hours' }, { url: TWO }]);
    expect(state.searches).toBe(1);
    expect(state.searching).toBeUndefined();
    expect(seen).toEqual(['text', 'searching', 'done', 'text']);
  });

  it.each([
    ['with', { usage: { output_tokens: 7 } }],
    ['without', {}],
  ])('Anthropic: a paused turn is cut off, %s usage', async (_, usage) => {
    const events = [
      sse('message_start', { type: 'message_start', message: { usage: { input_tokens: 9 } } }),
      block(0, SEARCH_BLOCKS[0]),
      sse('message_delta', {
        type: 'message_delta',
        delta: { stop_reason: 'pause_turn' },
        ...usage,
      }),
      sse('message_stop', { type: 'message_stop' }),
    ];
    const adapter = new AiSeatAdapter('anthropic', 'claude-haiku-5-5', {
      httpRequest: () => Promise.resolve(streamedReply(events)),
      getKey: () => Promise.resolve('sk-ant-test'),
    });
    await expect(adapter.send('q', { webSearch: true, onText: () => {} })).rejects.toThrow(
      M.cutOff,
    );
  });

  it('a search that starts and ends within one network read is still shown', async () => {
    const ev = (type: string, data: object) => sse(type, { type, ...data });
    const { seen } = await foldAll('openai', [
      [
        ev('response.web_search_call.in_progress', {}),
        ev('response.web_search_call.completed', {}),
        ev('response.output_text.delta', { item_id: 'm', content_index: 0, delta: 'Hi.' }),
        ev('response.completed', { response: responsesReply([]) }),
      ].join(''),
    ]);
    expect(seen).toEqual(['searching', 'done', 'text']);
  });

  it('Responses: sources as they are added, then those of the final response', async () => {
    const ev = (type: string, data: object) => sse(type, { type, ...data });
    const { state, seen } = await foldAll('openai', [
      ev('response.output_item.added', {
        item: { type: 'web_search_call', status: 'in_progress' },
      }),
      ev('response.web_search_call.in_progress', {}),
      ev('response.web_search_call.searching', {}),
      ev('response.web_search_call.completed', {}),
      ev('response.output_text.delta', { item_id: 'm', content_index: 0, delta: 'Opens at 9.' }),
      ev('response.output_text.annotation.added', { annotation: cite(TWO, 'Two') }),
      ev('response.output_text.annotation.added', { annotation: cite(TWO, 'Two') }),
      ev('response.completed', { response: responsesReply([cite(ONE, 'One'), cite(TWO)]) }),
    ]);
    expect(state.text).toBe('Opens at 9.');
    expect(state.sources).toEqual([
      { url: TWO, title: 'Two' },
      { url: ONE, title: 'One' },
    ]);
    expect(state.searches).toBe(1);
    expect(seen).toEqual(['searching', 'done', 'text']);
  });
});
