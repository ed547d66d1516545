/**
 * Streamed sends: what is asked of the provider, the text handed on as it arrives, the result at
 * the final event, and every way a stream can end early (a stop, a stall, a cut, an error event).
 * Time limits run on short real timers.
 */
import { streamEvents } from '../../../tools/mock-providers/streams';
import { ADAPTER_MESSAGES as M, AdapterError } from '../errors';
import { CancelSource } from '../signal';
import { AiSeatAdapter } from './adapter';
import type { HttpRequest, HttpRequestInit, HttpResponse } from './http';
import { controlledStream, streamedReply, type StreamControl } from './testing/streamResponse';

const KEY = 'sk-ant-api03-SECRETkey0123456789abcdef';
const CTX = {
  model: 'claude-test',
  text: 'The tide keeps its time.',
  inputTokens: 1000,
  outputTokens: 200,
  reasoningTokens: 0,
  seq: 1,
};
const { head, deltas, tail } = streamEvents('anthropic', CTX, 4);

type Call = { url: string; init: HttpRequestInit };

/** A client whose one reply is a stream the test feeds. */
function streamingClient(status = 200) {
  const calls: Call[] = [];
  let control: StreamControl | undefined;
  const httpRequest: HttpRequest = (url, init) => {
    calls.push({ url, init });
    control = controlledStream(init.signal, status);
    return Promise.resolve(control.response);
  };
  return {
    calls,
    httpRequest,
    get stream(): StreamControl {
      if (!control) throw new Error('no request yet');
      return control;
    },
  };
}

function make(httpRequest: HttpRequest, timeoutMs?: number, model = 'claude-haiku-5-5') {
  return new AiSeatAdapter('anthropic', model, {
    httpRequest,
    getKey: () => Promise.resolve(KEY),
    ...(timeoutMs !== undefined && { timeoutMs }),
  });
}

const flush = () => new Promise((resolve) => setImmediate(resolve));
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function failure(promise: Promise<unknown>): Promise<AdapterError> {
  const error = await promise.then(
    () => new Error('expected a failure'),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AdapterError);
  return error as AdapterError;
}

describe('a streamed send', () => {
  it('asks for a stream, hands on the text as it grows and gives the whole at the final event', async () => {
    const client = streamingClient();
    const texts: string[] = [];
    const sending = make(client.httpRequest).send('Hi', { onText: (t) => texts.push(t) });
    await flush();
    const [call] = client.calls;
    expect(JSON.parse(call?.init.body ?? '')).toMatchObject({ stream: true });
    expect(call?.init.headers.Accept).toBe('text/event-stream');
    for (const event of [...head, ...deltas]) client.stream.push(event);
    await flush();
    expect(texts).toEqual([
      'The ti',
      'The tide kee',
      'The tide keeps its',
      'The tide keeps its time.',
    ]);
    for (const event of tail) client.stream.push(event);
    client.stream.end();
    const result = await sending;
    expect(result).toEqual({
      text: 'The tide keeps its time.',
      usage: { inputTokens: 1000, outputTokens: 200 },
      costUsd: expect.any(Number),
    });
  });

  it('without onText the request is not streamed', async () => {
    const calls: Call[] = [];
    const reply = { type: 'message', content: [{ type: 'text', text: 'Ok' }] };
    const httpRequest: HttpRequest = (url, init) => {
      calls.push({ url, init });
      return Promise.resolve({
        status: 200,
        ok: true,
        text: () => Promise.resolve(JSON.stringify(reply)),
        json: () => Promise.resolve(reply),
      });
    };
    await make(httpRequest).send('Hi');
    expect(JSON.parse(calls[0]?.init.body ?? '')).not.toHaveProperty('stream');
    expect(calls[0]?.init.headers).not.toHaveProperty('Accept');
  });

  it('a final event without usage gives neither usage nor cost', async () => {
    const events = [
      'event: message_start\ndata: {"type":"message_start","message":{}}\n\n',
      ...deltas,
      'event: message_stop\ndata: {"type":"message_stop"}\n\n',
    ];
    const httpRequest: HttpRequest = (_, init) =>
      Promise.resolve(streamedReply(events, init.signal));
    expect(await make(httpRequest).send('Hi', { onText: () => {} })).toEqual({ text: CTX.text });
  });

  it('a whole reply where a stream was asked for is read as an unstreamed one', async () => {
    const reply = JSON.stringify({ type: 'message', content: [{ type: 'text', text: ' Ok ' }] });
    const httpRequest: HttpRequest = (_, init) =>
      Promise.resolve(streamedReply([reply], init.signal));
    expect(await make(httpRequest).send('Hi', { onText: () => {} })).toEqual({ text: 'Ok' });
  });

  it.each([
    ['an HTML page', '<html><body>Sign in</body></html>', M.unreadable],
    ['JSON of another kind', '{"object":"list","data":[]}', M.unexpectedReply],
  ])('%s where a stream was asked for', async (_, body, message) => {
    const httpRequest: HttpRequest = (__, init) =>
      Promise.resolve(streamedReply([body], init.signal));
    expect((await failure(make(httpRequest).send('Hi', { onText: () => {} }))).message).toBe(
      message,
    );
  });

  it('an error status is classified from its body, as unstreamed', async () => {
    const client = streamingClient(529);
    const sending = make(client.httpRequest).send('Hi', { onText: () => {} });
    await flush();
    client.stream.push(
      '{"type":"error","error":{"type":"overloaded_error","message":"Overloaded"}}',
    );
    client.stream.end();
    const error = await failure(sending);
    expect([error.code, error.message, error.status]).toEqual(['server', M.providerTrouble, 529]);
  });

  it('an empty streamed answer fails unless allowed', async () => {
    const events = [...head, ...tail];
    const httpRequest: HttpRequest = (_, init) =>
      Promise.resolve(streamedReply(events, init.signal));
    expect((await failure(make(httpRequest).send('Hi', { onText: () => {} }))).message).toBe(
      M.noText,
    );
    expect(
      await make(httpRequest).send('Hi', { onText: () => {}, allowEmpty: true }),
    ).toMatchObject({ text: '' });
  });
});

describe('a stream that ends early', () => {
  it('a stop mid-stream ends it at once with "cancelled"; no text is handed on after it', async () => {
    const client = streamingClient();
    const stop = new CancelSource();
    const texts: string[] = [];
    const sending = make(client.httpRequest).send('Hi', {
      signal: stop.signal,
      onText: (t) => texts.push(t),
    });
    await flush();
    for (const event of [...head, ...deltas.slice(0, 2)]) client.stream.push(event);
    await flush();
    stop.fire('user');
    const error = await failure(sending);
    expect([error.code, error.message]).toEqual(['cancelled', M.cancelled]);
    expect(client.calls[0]?.init.signal.aborted).toBe(true);
    client.stream.push(deltas[2] ?? '');
    await flush();
    expect(texts).toEqual(['The ti', 'The tide kee']);
  });

  it('a connection that breaks before the final event is cut off', async () => {
    const client = streamingClient();
    const sending = make(client.httpRequest).send('Hi', { onText: () => {} });
    await flush();
    for (const event of [...head, ...deltas.slice(0, 2)]) client.stream.push(event);
    await flush();
    client.stream.cut();
    expect((await failure(sending)).message).toBe(M.cutOff);
  });

  it('a connection that breaks after the final event leaves the reply whole', async () => {
    const client = streamingClient();
    const sending = make(client.httpRequest).send('Hi', { onText: () => {} });
    await flush();
    for (const event of [...head, ...deltas, ...tail]) client.stream.push(event);
    await flush();
    client.stream.cut();
    expect((await sending).text).toBe(CTX.text);
  });

  it('an error event after HTTP 200 is classified as the same HTTP error', async () => {
    const client = streamingClient();
    const sending = make(client.httpRequest).send('Hi', { onText: () => {} });
    await flush();
    for (const event of [...head, ...deltas.slice(0, 1)]) client.stream.push(event);
    client.stream.push(
      'event: error\ndata: {"type":"error","error":{"type":"rate_limit_error","message":"Slow down"}}\n\n',
    );
    const error = await failure(sending);
    expect([error.code, error.message, error.status]).toEqual([
      'rate_limit',
      M.tooManyRequests,
      429,
    ]);
  });
});

describe('the time limits of a stream', () => {
  it('a stall after some chunks ends it with "timeout" once the limit passes without a chunk', async () => {
    const client = streamingClient();
    const sending = make(client.httpRequest, 80).send('Hi', { onText: () => {} });
    await flush();
    for (const event of [...head, ...deltas.slice(0, 2)]) client.stream.push(event);
    const error = await failure(sending);
    expect([error.code, error.message]).toEqual(['timeout', M.timeout]);
    expect(client.calls[0]?.init.signal.aborted).toBe(true);
  });

  it('no first byte within the limit is a time-out', async () => {
    const httpRequest: HttpRequest = (_, init) =>
      new Promise<HttpResponse>((__, reject) =>
        init.signal.addEventListener('abort', () =>
          reject(Object.assign(new Error('aborted'), { name: 'AbortError' })),
        ),
      );
    expect((await failure(make(httpRequest, 40).send('Hi', { onText: () => {} }))).message).toBe(
      M.timeout,
    );
  });

  it('an answer that keeps arriving is never cut by the limit, however long it takes', async () => {
    const client = streamingClient();
    const sending = make(client.httpRequest, 80).send('Hi', { onText: () => {} });
    await flush();
    const events = [...head, ...deltas, ...tail];
    // Six chunks 40 ms apart: 240 ms in all, three times the limit, never 80 ms without a chunk.
    for (const event of events) {
      client.stream.push(event);
      await wait(40);
    }
    client.stream.end();
    expect((await sending).text).toBe(CTX.text);
  });
});
