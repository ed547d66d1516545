/**
 * The AI seat adapter: one HTTP request per `send`, under a time limit and the caller's stop. A
 * caller that asks for the text as it arrives (`onText`) gets a streamed request; the others (the
 * routing request, key tests) an unstreamed one.
 *
 * The cancellation rules, which the runner and the daily cap rely on:
 * - Each send has its own cancellation source, timer, abort reason and stage; nothing is shared
 *   between sends but the HTTP client.
 * - The abort reason is set once, by the timer ("timeout") or the caller's signal ("user"),
 *   whichever comes first, and kept here: React Native's `abort(reason)` drops it. A streamed
 *   reply restarts the timer at its first byte and at every chunk.
 * - React Native's fetch has no time limit and may not stop reading a body once a reply began, so
 *   the reason is checked again after every await; a late reply never wins over a stop.
 * - Every failure is sorted into an AdapterError at the end (`sortFailure`).
 * - The time limit runs only while the app is on screen: a phone that paused the app must not
 *   turn the pause into a time-out. A request that was away at any moment and then breaks off
 *   (the connection, the stream, the limit) ends "paused", which says so and offers a retry; a
 *   provider's own refusal, the caller's stop and a reply read whole keep their own failure.
 */
import type { ProviderId } from '../../core/providers';
import { attachmentRefusal, loadAttachments } from '../attachments';
import type { SeatAdapter, SendOptions, SendResult } from '../contract';
import { estimateCost } from '../cost';
import { ADAPTER_MESSAGES, AdapterError, adapterErrors, isAdapterError } from '../errors';
import { CancelSource, type CancelSignal } from '../signal';
import type { BaseUrls } from './base';
import { classifyHttpError } from './httpErrors';
import { type HttpRequest, type HttpResponse, isAbortFailure } from './http';
import { readEventStream } from './eventStream';
import { buildRequest, type ProviderRequest, streamedRequest } from './request';
import { parseResponse, type ParsedReply, validEnvelope } from './response';
import { STREAM_FOLDS } from './streamFolds';
import { ALWAYS_ON_SCREEN, type AppVisibility } from '../visibility';

export type AiAdapterDeps = {
  readonly httpRequest: HttpRequest;
  /** The seat's key, read at every send; absent or empty when none is saved. */
  readonly getKey: () => Promise<string | null | undefined>;
  readonly baseUrls?: BaseUrls;
  /** The time limit of one request; DEFAULT_TIMEOUT_MS when absent. */
  readonly timeoutMs?: number;
  /**
   * Set by the web build: browser requests to Anthropic carry the header it asks of them. Phones
   * send exactly the protocol's headers.
   */
  readonly browser?: boolean;
  /** Whether the app is on screen; always on screen when absent. */
  readonly visibility?: AppVisibility;
};

export const DEFAULT_TIMEOUT_MS = 60_000;

export const CONNECTION_TEST_PROMPT = 'Reply with the single word: ready';
export const CONNECTION_TEST_TOKENS = 256;

type AbortReason = 'none' | 'user' | 'timeout';
type Stage = 'request' | 'body' | 'stream';

/** Thrown after an await when an abort reason was set meanwhile; `sortFailure` names it. */
class Aborted extends Error {}

export class AiSeatAdapter implements SeatAdapter {
  readonly kind = 'ai';

  constructor(
    readonly provider: ProviderId,
    readonly model: string,
    private readonly deps: AiAdapterDeps,
  ) {}

  async send(text: string, options: SendOptions = {}): Promise<SendResult> {
    const signal = options.signal;
    if (signal?.fired) throw adapterErrors.cancelled();
    // Refused before anything is counted or sent: the seat's model cannot read what is attached.
    const refusal = attachmentRefusal(this.provider, this.model, options.attachments?.refs ?? []);
    if (refusal !== undefined) throw new AdapterError('bad_request', refusal);
    // Only a request that carries attachments waits for them, so others leave as soon as before.
    const files = options.attachments ? await loadAttachments(options.attachments) : [];
    if (signal?.fired) throw adapterErrors.cancelled();
    const key = await this.deps.getKey();
    if (signal?.fired) throw adapterErrors.cancelled();
    if (typeof key !== 'string' || key === '') throw adapterErrors.noKey();
    const request = buildRequest(
      this.provider,
      this.model,
      key,
      text,
      options,
      this.deps.baseUrls?.[this.provider],
      this.deps.browser === true,
      files,
    );
    // Only a stored seat outside the catalogue gets here; the user's way out is another model.
    if (request === undefined) throw new AdapterError('bad_model', ADAPTER_MESSAGES.badModel);
    return this.exchange(request, options);
  }

  async testConnection(): Promise<string> {
    const { text } = await this.send(CONNECTION_TEST_PROMPT, {
      maxOutputTokens: CONNECTION_TEST_TOKENS,
      allowEmpty: true,
    });
    if (text === '') return 'Connected. Your key works.';
    return `Connected. The model answered: "${Array.from(text).slice(0, 40).join('')}"`;
  }

  private async exchange(request: ProviderRequest, options: SendOptions): Promise<SendResult> {
    const signal = options.signal;
    const onText = options.onText;
    const own = new CancelSource();
    let reason: AbortReason = 'none';
    let stage: Stage = 'request';
    const abort = (why: 'user' | 'timeout') => {
      if (reason !== 'none') return;
      reason = why;
      own.fire(why);
    };
    // One limit until the reply begins, then the same limit again after every chunk, so a long
    // answer that keeps arriving is never cut. Time away from the screen does not count.
    const limit = this.deps.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const visibility = this.deps.visibility ?? ALWAYS_ON_SCREEN;
    let away = visibility.isAway();
    let wasAway = away;
    let received = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let left = limit;
    let since = 0;
    const runTimer = () => {
      if (reason !== 'none' || away || timer !== undefined) return;
      since = Date.now();
      timer = setTimeout(() => abort('timeout'), left);
    };
    const holdTimer = () => {
      if (timer === undefined) return;
      clearTimeout(timer);
      timer = undefined;
      left = Math.max(0, left - (Date.now() - since));
    };
    const restartTimer = () => {
      holdTimer();
      left = limit;
      runTimer();
    };
    const stopWatching = visibility.onChange((nowAway) => {
      if (nowAway === away) return;
      away = nowAway;
      if (away) {
        wasAway = true;
        holdTimer();
      } else {
        runTimer();
      }
    });
    runTimer();
    const stopListening = signal ? signal.onFire(() => abort('user')) : () => {};
    const checkAbort = () => {
      if (reason !== 'none' || signal?.fired) throw new Aborted();
    };
    const sent = onText === undefined ? request : streamedRequest(this.provider, request);

    try {
      const response = await this.deps.httpRequest(sent.url, {
        method: 'POST',
        headers: sent.headers,
        body: JSON.stringify(sent.body),
        signal: own.signal.abortSignal,
        cancel: own.signal,
      });
      stage = 'body';
      checkAbort();
      if (!response.ok) {
        throw classifyHttpError(this.provider, response.status, await errorText(response));
      }
      let reply: unknown;
      if (onText !== undefined) {
        restartTimer();
        stage = 'stream';
        const onSearching = options.onSearching;
        const outcome = await readEventStream(response, STREAM_FOLDS[this.provider], {
          onChunk: restartTimer,
          onSearching: (searching) => {
            if (onSearching === undefined || reason !== 'none' || signal?.fired) return;
            try {
              onSearching(searching);
            } catch {
              // As with the text: the caller's display failing is no failure of the reply.
            }
          },
          onText: (textSoFar) => {
            const shown = textSoFar.trimStart();
            if (shown === '' || reason !== 'none' || signal?.fired) return;
            try {
              onText(shown);
            } catch {
              // The caller's display failing is no failure of the reply.
            }
          },
        });
        checkAbort();
        if (outcome.kind === 'stream') {
          received = true;
          return this.result(outcome.state, options);
        }
        stage = 'body';
        reply = readJson(outcome.text);
      } else {
        try {
          reply = await response.json();
        } catch (error) {
          if (reason !== 'none') throw error;
          throw adapterErrors.unreadable();
        }
      }
      received = true;
      checkAbort();
      if (!validEnvelope(this.provider, reply)) throw adapterErrors.unexpectedReply();
      return this.result(parseResponse(this.provider, reply), options);
    } catch (error) {
      throw sortFailure(error, reason, stage, signal, wasAway && !received);
    } finally {
      holdTimer();
      stopWatching();
      stopListening();
    }
  }

  private result(parsed: ParsedReply, options: SendOptions): SendResult {
    // A turn Anthropic paused expects to be continued: what came is only part of the answer.
    if (parsed.paused) throw adapterErrors.cutOff();
    const text = parsed.text.trim();
    if (text === '' && options.allowEmpty !== true) throw adapterErrors.noText();
    const costUsd = estimateCost(this.provider, this.model, parsed.usage, parsed.searches);
    return {
      text,
      ...(parsed.usage !== undefined && { usage: parsed.usage }),
      ...(costUsd !== undefined && { costUsd }),
      ...(parsed.sources !== undefined && { sources: parsed.sources }),
      ...(parsed.searches !== undefined && { searches: parsed.searches }),
      ...(parsed.searchFailed && { searchFailed: true }),
    };
  }
}

function readJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw adapterErrors.unreadable();
  }
}

async function errorText(response: HttpResponse): Promise<string> {
  try {
    return await response.text();
  } catch {
    return '';
  }
}

/**
 * Step 12 of the protocol: the first matching rule names the failure. `paused`: the app was away
 * during a request whose reply was not read whole.
 */
function sortFailure(
  error: unknown,
  reason: AbortReason,
  stage: Stage,
  signal: CancelSignal | undefined,
  paused: boolean,
): AdapterError {
  if (isAdapterError(error) && reason === 'none') {
    // What the reading made of a broken-off body; a provider's error reply carries its status.
    const brokeOff = error.code === 'server' && error.status === undefined;
    return paused && brokeOff ? adapterErrors.paused() : error;
  }
  if (reason === 'user' || signal?.fired === true) return adapterErrors.cancelled();
  if (paused) return adapterErrors.paused();
  if (reason === 'timeout' || isAbortFailure(error)) return adapterErrors.timeout();
  if (stage === 'request') return adapterErrors.noNetwork();
  // A stream that broke off before its final event: whatever arrived is only part of the answer.
  if (stage === 'stream') return adapterErrors.cutOff();
  return adapterErrors.unreadable();
}
