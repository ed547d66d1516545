// A streamed HTTP reply for tests: a real ReadableStream whose chunks the test hands over one by
// one or all at once; it ends, breaks off or stays open as told, and fails with an AbortError the
// moment its request is aborted, as fetch does.
import type { HttpResponse } from '../http';

export type Chunk = string | Uint8Array;

export type StreamControl = {
  readonly response: HttpResponse;
  push(chunk: Chunk): void;
  end(): void;
  /** The connection breaks: the next read fails. */
  cut(): void;
};

const encoder = new TextEncoder();

function bytes(chunk: Chunk): Uint8Array {
  return typeof chunk === 'string' ? encoder.encode(chunk) : chunk;
}

function abortError(): Error {
  const error = new Error('This operation was aborted');
  error.name = 'AbortError';
  return error;
}

/** A reply whose body the test feeds; `signal` is the request's. */
export function controlledStream(signal?: AbortSignal, status = 200): StreamControl {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  let closed = false;
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
    },
  });
  const fail = (error: Error) => {
    if (closed) return;
    closed = true;
    try {
      controller.error(error);
    } catch {
      // cancelled by its reader
    }
  };
  signal?.addEventListener('abort', () => fail(abortError()));
  const text = async () => {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let out = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return out + decoder.decode();
      out += decoder.decode(value, { stream: true });
    }
  };
  return {
    response: {
      status,
      ok: status >= 200 && status <= 299,
      body,
      text,
      json: async () => JSON.parse(await text()) as unknown,
    },
    // A reader that cancelled (it had what it needed) closes the stream: later pushes go nowhere.
    push(chunk) {
      if (closed) return;
      try {
        controller.enqueue(bytes(chunk));
      } catch {
        closed = true;
      }
    },
    end() {
      if (closed) return;
      closed = true;
      try {
        controller.close();
      } catch {
        // cancelled by its reader
      }
    },
    cut() {
      fail(new TypeError('terminated'));
    },
  };
}

/** A reply whose whole body is these chunks, then its end. */
export function streamedReply(chunks: readonly Chunk[], signal?: AbortSignal): HttpResponse {
  const control = controlledStream(signal);
  for (const chunk of chunks) control.push(chunk);
  control.end();
  return control.response;
}

/** The same body with no stream, as a platform without streaming fetch gives it. */
export function textOnlyReply(chunks: readonly Chunk[]): HttpResponse {
  const decoder = new TextDecoder();
  const text = chunks.map((c) => (typeof c === 'string' ? c : decoder.decode(c))).join('');
  return {
    status: 200,
    ok: true,
    text: () => Promise.resolve(text),
    json: () => Promise.resolve().then(() => JSON.parse(text) as unknown),
  };
}
