/**
 * Reads a streamed reply: the body's bytes through `getReader()` (Safari cannot iterate a stream
 * with `for await`) and a streaming `TextDecoder`, so a character split across chunks decodes
 * whole; events split by `eventsource-parser`; each event folded by the provider's fold.
 *
 * A reply is whole only when its provider's final event arrived (a cut body can look complete on
 * some platforms). A body that holds no event at all is no stream: it is handed back as text, for
 * the caller to read as an unstreamed reply (a proxy's page, a server that ignored `stream`).
 */
import { createParser, type EventSourceMessage } from 'eventsource-parser';

import { adapterErrors } from '../errors';
import type { HttpResponse } from './http';
import { STREAM_START, type StreamFold, type StreamState } from './streamFold';

/** One event, or the text buffered before one, above this is no reply of ours. */
export const MAX_EVENT_CHARS = 1 << 20;

export type StreamHooks = {
  /** Called with the text so far each time it grew. */
  readonly onText?: (textSoFar: string) => void;
  /** Called on every chunk of bytes, for the time limit between chunks. */
  readonly onChunk?: () => void;
  /** Called when a web search begins (true) and when it gives way to text or the end (false). */
  readonly onSearching?: (searching: boolean) => void;
};

export type StreamOutcome =
  | { readonly kind: 'stream'; readonly state: StreamState }
  | { readonly kind: 'text'; readonly text: string };

export async function readEventStream(
  response: HttpResponse,
  fold: StreamFold,
  hooks: StreamHooks = {},
): Promise<StreamOutcome> {
  let state = STREAM_START;
  let events = 0;
  let failure: unknown;
  let raw = '';
  const parser = createParser({
    maxBufferSize: MAX_EVENT_CHARS,
    onEvent: (message: EventSourceMessage) => {
      if (failure !== undefined || state.finished) return;
      events += 1;
      if (message.data.length > MAX_EVENT_CHARS) {
        failure = adapterErrors.unreadable();
        return;
      }
      const wasSearching = state.searching === true;
      try {
        state = fold(state, { event: message.event, data: message.data });
      } catch (error) {
        failure = error;
        return;
      }
      // Each event, not each network read: a search can start and end within one read.
      const searching = state.searching === true;
      if (searching !== wasSearching) hooks.onSearching?.(searching);
    },
    onError: (error) => {
      if (error.type === 'max-buffer-size-exceeded' && failure === undefined) {
        failure = adapterErrors.unreadable();
      }
    },
  });

  // Gives whether reading should stop.
  const take = (text: string): boolean => {
    if (text === '') return false;
    const before = state.text;
    if (events === 0 && raw.length <= MAX_EVENT_CHARS) raw += text;
    try {
      parser.feed(text);
    } catch {
      failure ??= adapterErrors.unreadable();
    }
    if (failure !== undefined) throw failure;
    if (state.text !== before) hooks.onText?.(state.text);
    return state.finished;
  };

  const body = response.body;
  if (body === undefined || body === null || typeof body.getReader !== 'function') {
    const text = await response.text();
    hooks.onChunk?.();
    take(text);
  } else {
    const reader = body.getReader();
    const decoder = new TextDecoder('utf-8');
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) {
          take(decoder.decode());
          break;
        }
        hooks.onChunk?.();
        if (!isBytes(value)) throw adapterErrors.unreadable();
        if (take(decoder.decode(value, { stream: true }))) break;
      }
    } catch (error) {
      // A connection lost after the final event takes nothing away from the reply.
      if (!state.finished) throw error;
    } finally {
      reader.cancel().catch(() => {});
    }
  }
  if (state.finished) return { kind: 'stream', state };
  if (events === 0 && raw.trim() !== '') return { kind: 'text', text: raw };
  throw adapterErrors.cutOff();
}

// Not `instanceof`: the bytes may come from another realm (a test runner's, a polyfill's).
function isBytes(value: unknown): value is Uint8Array {
  return (
    ArrayBuffer.isView(value) ||
    (typeof value === 'object' && value !== null && 'byteLength' in value)
  );
}
