/**
 * Requests while the app is away from the screen: a phone may pause the app, and what breaks off
 * then ends "paused" with the words kept so far, while a provider's own answer keeps its failure;
 * the time limit holds while away and runs on when the app is back.
 */
import { streamEvents } from '../../../tools/mock-providers/streams';
import { ADAPTER_MESSAGES as M, AdapterError } from '../errors';
import { CancelSource } from '../signal';
import type { AppVisibility } from '../visibility';
import { AiSeatAdapter } from './adapter';
import type { HttpRequest, HttpResponse } from './http';
import { controlledStream, type StreamControl } from './testing/streamResponse';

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
const LIMIT = 60_000;

/** A visibility the test moves between on screen and away; it counts its listeners. */
function fakeVisibility(startAway = false) {
  let away = startAway;
  const listeners = new Set<(away: boolean) => void>();
  const visibility: AppVisibility = {
    isAway: () => away,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    visibility,
    listeners,
    set(nowAway: boolean) {
      away = nowAway;
      for (const listener of [...listeners]) listener(nowAway);
    },
  };
}

function streamingClient(status = 200) {
  let control: StreamControl | undefined;
  const httpRequest: HttpRequest = (_, init) => {
    control = controlledStream(init.signal, status);
    return Promise.resolve(control.response);
  };
  return {
    httpRequest,
    get stream(): StreamControl {
      if (!control) throw new Error('no request yet');
      return control;
    },
  };
}

function make(httpRequest: HttpRequest, visibility: AppVisibility) {
  return new AiSeatAdapter('anthropic', 'claude-haiku-5-5', {
    httpRequest,
    getKey: () => Promise.resolve(KEY),
    timeoutMs: LIMIT,
    visibility,
  });
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

async function failure(promise: Promise<unknown>): Promise<AdapterError> {
  const error = await promise.then(
    () => new Error('expected a failure'),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AdapterError);
  return error as AdapterError;
}

type Moves = (screen: ReturnType<typeof fakeVisibility>) => void;

describe('a stream that breaks off after the app was away', () => {
  it.each<[string, boolean, Moves]>([
    ['sent while away', true, () => {}],
    ['away during the request, still away', false, (s) => s.set(true)],
    [
      'away during the request, back before it broke',
      false,
      (s) => {
        s.set(true);
        s.set(false);
      },
    ],
  ])('%s: "paused", and the words so far were handed on', async (_, startAway, moves) => {
    const screen = fakeVisibility(startAway);
    const client = streamingClient();
    const texts: string[] = [];
    const sending = make(client.httpRequest, screen.visibility).send('Hi', {
      onText: (t) => texts.push(t),
    });
    await flush();
    for (const event of [...head, ...deltas.slice(0, 2)]) client.stream.push(event);
    await flush();
    moves(screen);
    client.stream.cut();
    const error = await failure(sending);
    expect([error.code, error.message, error.status]).toEqual(['paused', M.paused, undefined]);
    expect(texts).toEqual(['The ti', 'The tide kee']);
    expect(screen.listeners.size).toBe(0);
  });

  it.each<[string, (control: StreamControl) => void]>([
    ['the body ends before the final event', (c) => c.end()],
    ['the connection breaks', (c) => c.cut()],
  ])('%s while away: "paused"', async (_, breakOff) => {
    const screen = fakeVisibility();
    const client = streamingClient();
    const sending = make(client.httpRequest, screen.visibility).send('Hi', { onText: () => {} });
    await flush();
    client.stream.push(head[0] ?? '');
    screen.set(true);
    breakOff(client.stream);
    expect((await failure(sending)).code).toBe('paused');
  });

  it('a request that never reached the service while away is "paused", not offline', async () => {
    const screen = fakeVisibility(true);
    const httpRequest: HttpRequest = () => Promise.reject(new TypeError('Network request failed'));
    const error = await failure(make(httpRequest, screen.visibility).send('Hi'));
    expect([error.code, error.message]).toEqual(['paused', M.paused]);
  });

  it('the same break on screen the whole time keeps its own failure', async () => {
    const screen = fakeVisibility();
    const client = streamingClient();
    const sending = make(client.httpRequest, screen.visibility).send('Hi', { onText: () => {} });
    await flush();
    client.stream.push(head[0] ?? '');
    client.stream.cut();
    expect((await failure(sending)).message).toBe(M.cutOff);
  });
});

describe('what keeps its own ending while away', () => {
  it('an error event from the provider keeps its classification', async () => {
    const screen = fakeVisibility(true);
    const client = streamingClient();
    const sending = make(client.httpRequest, screen.visibility).send('Hi', { onText: () => {} });
    await flush();
    client.stream.push(head[0] ?? '');
    client.stream.push(
      'event: error\ndata: {"type":"error","error":{"type":"rate_limit_error","message":"Slow down"}}\n\n',
    );
    const error = await failure(sending);
    expect([error.code, error.status]).toEqual(['rate_limit', 429]);
  });

  it('an HTTP error reply keeps its classification', async () => {
    const screen = fakeVisibility(true);
    const client = streamingClient(529);
    const sending = make(client.httpRequest, screen.visibility).send('Hi', { onText: () => {} });
    await flush();
    client.stream.push('{"type":"error","error":{"type":"overloaded_error"}}');
    client.stream.end();
    expect((await failure(sending)).message).toBe(M.providerTrouble);
  });

  it('the user’s stop while away is a stop', async () => {
    const screen = fakeVisibility(true);
    const client = streamingClient();
    const stop = new CancelSource();
    const sending = make(client.httpRequest, screen.visibility).send('Hi', {
      signal: stop.signal,
      onText: () => {},
    });
    await flush();
    stop.fire('user');
    expect((await failure(sending)).code).toBe('cancelled');
  });

  it('a reply read whole while away is a reply, and one without text says so', async () => {
    const screen = fakeVisibility(true);
    const whole = streamingClient();
    const sending = make(whole.httpRequest, screen.visibility).send('Hi', { onText: () => {} });
    await flush();
    for (const event of [...head, ...deltas, ...tail]) whole.stream.push(event);
    whole.stream.end();
    expect((await sending).text).toBe(CTX.text);

    const empty = streamingClient();
    const asking = make(empty.httpRequest, screen.visibility).send('Hi', { onText: () => {} });
    await flush();
    for (const event of [...head, ...tail]) empty.stream.push(event);
    empty.stream.end();
    expect((await failure(asking)).message).toBe(M.noText);
  });
});

describe('the time limit while away', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  /** A client whose request never answers and fails with an AbortError when aborted. */
  const hanging: HttpRequest = (_, init) =>
    new Promise<HttpResponse>((__, reject) =>
      init.signal.addEventListener('abort', () =>
        reject(Object.assign(new Error('aborted'), { name: 'AbortError' })),
      ),
    );

  it('holds while away and runs on with the time that was left once back', async () => {
    const screen = fakeVisibility();
    let settled = false;
    const sending = make(hanging, screen.visibility)
      .send('Hi')
      .finally(() => {
        settled = true;
      });
    sending.catch(() => {});
    await jest.advanceTimersByTimeAsync(20_000);
    screen.set(true);
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(settled).toBe(false);
    screen.set(false);
    await jest.advanceTimersByTimeAsync(LIMIT - 20_000 - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    // The app was away during it: the limit that ran out afterwards is no fault of the service.
    expect((await failure(sending)).code).toBe('paused');
  });

  it('never runs while the app stays away', async () => {
    const screen = fakeVisibility(true);
    let settled = false;
    make(hanging, screen.visibility)
      .send('Hi')
      .catch(() => {})
      .finally(() => {
        settled = true;
      });
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    expect(settled).toBe(false);
  });

  it('on screen the whole time it is the usual time-out', async () => {
    const screen = fakeVisibility();
    const sending = make(hanging, screen.visibility).send('Hi');
    sending.catch(() => {});
    await jest.advanceTimersByTimeAsync(LIMIT);
    expect((await failure(sending)).message).toBe(M.timeout);
  });
});
