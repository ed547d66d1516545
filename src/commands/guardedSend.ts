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
import { ADAPTER_MESSAGES, adapterErrors, isAdapterError } from '../adapters/errors';
import type { CancelSignal } from '../adapters/signal';

export const STOPPED = ADAPTER_MESSAGES.cancelled;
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

/** A step the user chose to end: its message is the user's own ending, shown as it is. */
export class UserRefusal extends Error {
  override readonly name = 'UserRefusal';

  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** What a failed step shows: "Stopped." once the signal fired, an adapter's own message, else ours. */
export function errText(error: unknown, signal: CancelSignal | undefined): string {
  if (signal?.fired) return STOPPED;
  if (isAdapterError(error) || error instanceof UserRefusal) return error.message;
  return GENERIC_FAILURE;
}
