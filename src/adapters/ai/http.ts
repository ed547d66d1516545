/**
 * The HTTP client an AI adapter is given: one POST, answered with a status and a body that can be
 * read once, as a stream of bytes, as text or as JSON. `fetch` fits it as it is, on phones (Expo's
 * streaming fetch) and in browsers; tests and the daily cap's gate wrap it. A platform that gives
 * no stream leaves `body` out, and streamed replies are then read whole from `text()`.
 */
import type { CancelSignal } from '../signal';

export type HttpRequestInit = {
  readonly method: 'POST';
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  /** Aborts the request; `fetch` reports the abort with an error named "AbortError". */
  readonly signal: AbortSignal;
  /**
   * The same cancellation as `signal`, as the app's own signal, for wrappers of the client such as
   * the daily cap's gate; `fetch` ignores it.
   */
  readonly cancel?: CancelSignal;
};

export type HttpResponse = {
  readonly status: number;
  /** Whether the status is a success (200 to 299). */
  readonly ok: boolean;
  /** The body as it arrives; absent or null where the platform gives no stream. */
  readonly body?: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
  json(): Promise<unknown>;
};

export type HttpRequest = (url: string, init: HttpRequestInit) => Promise<HttpResponse>;

/** Whether a failure is the HTTP client's own report of a cancelled request. */
export function isAbortFailure(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'name' in error &&
    (error as { name: unknown }).name === 'AbortError'
  );
}
