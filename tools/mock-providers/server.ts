/**
 * A local stand-in for the four AI providers, for tests and the browser suite.
 *
 * Bounds: it listens on 127.0.0.1 only; request bodies above 16 MiB are refused; the request log
 * keeps the newest 500 requests, with texts above 256 KiB in their bodies cut; `close()` ends
 * every open connection, hung ones included, and every pending timer, so nothing outlives it.
 *
 * Each provider lives under its own prefix (`mockBaseUrls`): OpenAI and xAI share one path.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import {
  type ErrorFault,
  ERROR_FAULTS,
  errorReply,
  failedResponse,
  type Fault,
  FAULTS,
  geminiBlocked,
  type MockProvider,
  type MockReply,
  NOT_JSON_PAGE,
  successReply,
  type SuccessContext,
  UNEXPECTED_SHAPE,
} from './fixtures';
import { attachmentTokens, seenSentence } from './attachments';
import {
  ANTHROPIC_SEARCH_DISABLED,
  SEARCH_RESULT_TOKENS,
  type SearchOutcome,
  searchEvents,
  searchReply,
  searchQuery,
  searchText,
} from './search';
import { streamErrorEvent, streamEvents } from './streams';
import { type Accepted, checkRequest, pathHelp, refusal, route } from './validate';
import { checkConfig, DEFAULT_CONFIG, type MockConfig } from './config';
import { chooseFault, isSearchFault, streams } from './choose';
import {
  cors,
  FAULT_HEADER,
  flatHeaders,
  LATENCY_HEADER,
  parseLogged,
  readBody,
  send,
} from './http';

import { answerControl } from './control';
import { mockBaseUrls, type MockOptions, type MockProviders, type MockRequest } from './contract';

export { DEFAULT_CONFIG, type MockConfig };
export { mockBaseUrls, type MockOptions, type MockProviders, type MockRequest };

const MAX_LOG = 500;

export function startMockProviders(options: MockOptions = {}): Promise<MockProviders> {
  const startConfig = checkConfig({ ...DEFAULT_CONFIG, ...options.config });
  let config = startConfig;
  let log: MockRequest[] = [];
  let seq = 0;
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  let closing = false;

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  const nextReplyText = (provider: MockProvider, accepted: Accepted): string => {
    const [first, ...rest] = config.replies;
    if (first !== undefined) {
      config = { ...config, replies: rest };
      return first;
    }
    if (config.replyText !== null) return config.replyText;
    if (accepted.input.trim() === 'Reply with the single word: ready') return 'ready';
    if (accepted.seen.length > 0) {
      return `Mock reply from ${accepted.model}: ${seenSentence(accepted.seen)}`;
    }
    const snippet = Array.from(accepted.input.replace(/\s+/g, ' ').trim()).slice(0, 60).join('');
    return `Mock ${provider} reply from ${accepted.model}: I read “${snippet}”.`;
  };

  const server = createServer((req, res) => {
    cors(req, res);
    readBody(req, res)
      .then((raw) => {
        if (raw === undefined) return;
        handle(req, res, raw);
      })
      .catch(() => res.destroy());
  });

  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  function handle(req: IncomingMessage, res: ServerResponse, raw: string): void {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    if (url.pathname.startsWith('/__mock/') || url.pathname === '/__mock') {
      answerControl(url.pathname, method, raw, res, state);
      return;
    }

    const target = route(url.pathname);
    const headers = flatHeaders(req);
    const entry: MockRequest = {
      seq: ++seq,
      at: new Date().toISOString(),
      method,
      path: req.url ?? '/',
      headers,
      body: parseLogged(raw),
      ...(target && { provider: target.provider }),
    };
    if (!target) {
      record(entry);
      send(res, entry, refusal(undefined, `unknown path "${url.pathname}". ${pathHelp()}`));
      return;
    }

    const checked = checkRequest(target, method, headers, raw, url.searchParams);
    if (!checked.ok) {
      record(entry);
      send(res, entry, checked.reply);
      return;
    }
    const accepted = checked.request;
    const chosen = chooseFault(headers[FAULT_HEADER], accepted.model, accepted.key, config.fault);
    if (typeof chosen === 'object') {
      const refused: MockRequest = { ...entry, model: accepted.model };
      record(refused);
      send(res, refused, refusal(target.provider, chosen.error));
      return;
    }
    const full: MockRequest = {
      ...entry,
      model: accepted.model,
      ...(chosen && { fault: chosen }),
      ...(accepted.search && { search: true }),
      ...(accepted.seen.length > 0 && { seen: accepted.seen }),
    };
    record(full);

    const latencyHeader = Number(headers[LATENCY_HEADER]);
    const latency =
      Number.isFinite(latencyHeader) && latencyHeader >= 0 ? latencyHeader : config.latencyMs;
    const answer = () => answerWith(res, full, target.provider, accepted, chosen);
    if (latency > 0) later(latency, answer);
    else answer();
  }

  function answerWith(
    res: ServerResponse,
    entry: MockRequest,
    provider: MockProvider,
    accepted: Accepted,
    named: Fault | undefined,
  ): void {
    if (res.destroyed) return;
    // The search faults strike only where the request turned the search on (not on Gemini).
    const searching = accepted.search && provider !== 'gemini' ? provider : undefined;
    if (searching === 'anthropic' && named === 'search-disabled') {
      send(res, entry, ANTHROPIC_SEARCH_DISABLED);
      return;
    }
    const outcome: SearchOutcome = named === 'search-failed' ? 'failed' : 'ok';
    const fault = isSearchFault(named) ? undefined : named;
    let answer = '';
    const turn = () => ({ answer, outcome, query: searchQuery(accepted.input) });
    if (accepted.stream && streams(fault)) {
      const success = ctx();
      const events = searching
        ? () => searchEvents(searching, success, turn(), config.chunks)
        : () => streamEvents(provider, success, config.chunks);
      streamWith(res, entry, accepted, fault, events);
      return;
    }
    function ctx(): SuccessContext {
      answer = nextReplyText(provider, accepted);
      const text = searching ? searchText(answer, outcome) : answer;
      const inputTokens =
        tokens(accepted.input) +
        tokens(accepted.instructions ?? '') +
        7 +
        attachmentTokens(accepted.seen) +
        (searching && outcome === 'ok' ? SEARCH_RESULT_TOKENS : 0);
      // Anthropic's count has no thinking in it here; the others' hold 24 tokens of it.
      entry.usage = {
        inputTokens,
        outputTokens: tokens(text) + (provider === 'anthropic' ? 0 : 24),
      };
      return {
        model: accepted.model,
        text,
        inputTokens,
        outputTokens: tokens(text),
        reasoningTokens: 24,
        seq: entry.seq,
        ...(accepted.instructions !== undefined && { instructions: accepted.instructions }),
        ...(accepted.maxOutputTokens !== undefined && {
          maxOutputTokens: accepted.maxOutputTokens,
        }),
      };
    }
    const success = (): MockReply => {
      const context = ctx();
      return searching ? searchReply(searching, context, turn()) : successReply(provider, context);
    };
    switch (fault) {
      case undefined:
        send(res, entry, success());
        return;
      case 'slow':
        later(config.slowMs, () => {
          if (!res.destroyed) send(res, entry, success());
        });
        return;
      case 'hang':
        // Left open: the client's time limit or the server's close ends it.
        return;
      case 'drop':
        res.socket?.destroy();
        return;
      case 'drop-body': {
        const reply = success();
        res.writeHead(200, {
          'content-type': reply.contentType,
          'content-length': String(Buffer.byteLength(reply.body)),
        });
        entry.status = 200;
        res.write(reply.body.slice(0, Math.floor(reply.body.length / 3)), () => {
          later(20, () => res.socket?.destroy());
        });
        return;
      }
      case 'stream-cut':
      case 'stream-error':
      case 'stream-stall':
        // Faults of streams only: an unstreamed request (a routing call) is answered in full.
        send(res, entry, success());
        return;
      case 'not-json':
        send(res, entry, NOT_JSON_PAGE);
        return;
      case 'unexpected-shape':
        send(res, entry, UNEXPECTED_SHAPE);
        return;
      case 'failed-response':
        send(res, entry, failedResponse(provider, ctx()));
        return;
      case 'empty':
        send(res, entry, successReply(provider, ctx(), true));
        return;
      case 'blocked':
        send(
          res,
          entry,
          provider === 'gemini'
            ? {
                status: 200,
                contentType: 'application/json; charset=utf-8',
                body: JSON.stringify(geminiBlocked(ctx())),
              }
            : successReply(provider, ctx(), true),
        );
        return;
      default:
        send(res, entry, errorReply(provider, fault, { model: accepted.model, key: accepted.key }));
    }
  }

  /**
   * A streamed reply: the opening events at once, the text in `chunks` pieces from `firstChunkMs`
   * on, `chunkIntervalMs` apart, then the closing events; the stream faults strike after
   * `faultAfterChunks` pieces, and `drop-body` after a third of them.
   */
  function streamWith(
    res: ServerResponse,
    entry: MockRequest,
    accepted: Accepted,
    fault: Fault | undefined,
    events: () => { head: string[]; deltas: string[]; tail: string[] },
  ): void {
    const provider = entry.provider as MockProvider;
    const start = () => {
      if (res.destroyed) return;
      const { head, deltas, tail } = events();
      entry.status = 200;
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache',
        'x-request-id': `req_mock_${entry.seq}`,
      });
      res.write(head.join(''));
      const strikeAt =
        fault === 'drop-body'
          ? Math.floor(deltas.length / 3)
          : fault === undefined || fault === 'slow'
            ? Number.POSITIVE_INFINITY
            : Math.min(config.faultAfterChunks, deltas.length);
      const { firstChunkMs, chunkIntervalMs } = config;
      const next = (i: number) => {
        if (res.destroyed) return;
        if (i === strikeAt) {
          if (fault === 'stream-error') {
            res.end(streamErrorEvent(provider, config.streamError, accepted, i));
          } else if (fault === 'stream-cut' || fault === 'drop-body') {
            // Flushed first, so the client has the text sent so far when the connection goes.
            later(20, () => res.socket?.destroy());
          }
          // stream-stall: left open, as a hang is.
          return;
        }
        if (i === deltas.length) {
          res.end(tail.join(''));
          return;
        }
        res.write(deltas[i]);
        later(chunkIntervalMs, () => next(i + 1));
      };
      later(Math.max(0, firstChunkMs), () => next(0));
    };
    if (fault === 'slow') later(config.slowMs, start);
    else start();
  }

  function record(entry: MockRequest): void {
    log.push(entry);
    if (log.length > MAX_LOG) log = log.slice(-MAX_LOG);
  }

  const state: Pick<MockProviders, 'requests' | 'count' | 'reset' | 'config' | 'configure'> = {
    requests: () => [...log],
    count: () => seq,
    reset: resetState,
    configure: (change) => {
      config = checkConfig({ ...config, ...change });
      return config;
    },
    config: () => config,
  };

  function resetState(): void {
    log = [];
    seq = 0;
    config = startConfig;
  }

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      const port = (server.address() as AddressInfo).port;
      const url = `http://127.0.0.1:${port}`;
      resolve({
        url,
        port,
        baseUrls: mockBaseUrls(url),
        ...state,
        close: () =>
          new Promise<void>((done) => {
            if (closing) {
              done();
              return;
            }
            closing = true;
            for (const timer of timers) clearTimeout(timer);
            timers.clear();
            server.close(() => done());
            server.closeAllConnections();
            for (const socket of sockets) socket.destroy();
          }),
      });
    });
  });
}

/** A rough token count, about four characters a token. */
function tokens(text: string): number {
  return Math.ceil(text.length / 4);
}

export { ERROR_FAULTS, FAULTS, type ErrorFault, type Fault };
