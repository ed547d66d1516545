/**
 * The runner's guard around an adapter's `send`, and the text a failed step shows.
 *
 * Cancellation rules: a fired signal means no call is made; a result that comes back after the
 * signal fired is dropped; and the guard gives up waiting the moment the signal fires, so a stop
 * ends the command at once even against an adapter that ignores the signal and answers late (or
 * never). Every way out of a stopped call is the one "cancelled" error, so callers need only ask
 * whether the signal fired.
 */
import type { SeatAdapter, SendOptions, SendResult } from '../adapters/contract';
import { adapterErrors, isAdapterError } from '../adapters/errors';
import type { CancelSignal } from '../adapters/signal';
import { failure, FAILURE_TEXTS, type Failure, type UserEndingCode } from '../core/feed';

export const GENERIC_FAILURE = 'Something went wrong. Try again.';

export function guardedSend(
  adapter: SeatAdapter,
  text: string,
  options: Omit<SendOptions, 'signal'>,
  signal: CancelSignal | undefined,
): Promise<SendResult> {
  if (signal?.fired) return Promise.reject(adapterErrors.cancelled());
  return new Promise<SendResult>((resolve, reject) => {
    let settled = false;
    let stopListening = (): void => {};
    const settle = (outcome: () => void): void => {
      if (settled) return;
      settled = true;
      stopListening();
      outcome();
    };
    let call: Promise<SendResult>;
    try {
      call = adapter.send(text, signal ? { ...options, signal } : options);
    } catch (error) {
      call = Promise.reject(error);
    }
    // Handles the adapter's outcome even after a stop won the race, so a late failure is never an
    // unhandled rejection.
    Promise.resolve(call).then(
      (result) =>
        settle(() => (signal?.fired ? reject(adapterErrors.cancelled()) : resolve(result))),
      (error: unknown) => settle(() => reject(signal?.fired ? adapterErrors.cancelled() : error)),
    );
    if (signal) {
      const off = signal.onFire(() => settle(() => reject(adapterErrors.cancelled())));
      stopListening = off;
      if (settled) off();
    }
  });
}

/** A step the user chose to end: it fails with the user's own ending. */
export class UserRefusal extends Error {
  override readonly name = 'UserRefusal';
  readonly code: UserEndingCode;

  constructor(code: UserEndingCode) {
    super(FAILURE_TEXTS[code]);
    Object.setPrototypeOf(this, new.target.prototype);
    this.code = code;
  }
}

/**
 * What a failed step stores: "Stopped." once the signal fired, the user's own ending, an adapter's
 * own message, else ours; each with its code.
 */
export function failureOf(error: unknown, signal: CancelSignal | undefined): Failure {
  if (signal?.fired) return failure('stopped');
  if (error instanceof UserRefusal) return failure(error.code);
  if (isAdapterError(error)) {
    return { error: error.message, errorCode: error.code === 'cancelled' ? 'stopped' : 'failed' };
  }
  return { error: GENERIC_FAILURE, errorCode: 'failed' };
}
