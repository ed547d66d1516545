/**
 * The one cancellation signal of the app: a user's stop, an adapter's time limit.
 *
 * It is built on AbortController so that it can be handed to `fetch`, but it keeps its own state:
 * React Native has neither `AbortSignal.timeout` nor `AbortSignal.any`, and its `abort(reason)`
 * drops the reason. So the reason lives here, listeners are held here, and linking one signal to
 * another (`follow`) stands in for `AbortSignal.any`.
 *
 * A signal fires once. A listener added after it fired is called at once, so a stop that lands
 * between a check and the subscription is never lost.
 */

/** Why a signal fired: the user stopped, or a time limit ran out. */
export type CancelReason = 'user' | 'timeout';

export type CancelSignal = {
  /** Whether the signal has fired. */
  readonly fired: boolean;
  /** Why it fired; undefined until it has. */
  readonly reason: CancelReason | undefined;
  /**
   * Calls `listener` once when the signal fires (at once when it already has). Gives a function
   * that removes the listener; calling it after the signal fired does nothing.
   */
  onFire(listener: (reason: CancelReason) => void): () => void;
  /** The same signal as a DOM `AbortSignal`, for `fetch`. It aborts when this signal fires. */
  readonly abortSignal: AbortSignal;
};

type Listener = (reason: CancelReason) => void;

/** The owner of one signal: only it can fire it. */
export class CancelSource {
  readonly signal: CancelSignal;
  private readonly controller = new AbortController();
  private listeners: Listener[] = [];
  // Shared with the signal's getters: the signal is a view of this state, not a copy of it.
  private readonly state: { reason: CancelReason | undefined } = { reason: undefined };

  constructor() {
    const state = this.state;
    this.signal = {
      get fired() {
        return state.reason !== undefined;
      },
      get reason() {
        return state.reason;
      },
      onFire: (listener) => this.addListener(listener),
      abortSignal: this.controller.signal,
    };
  }

  get fired(): boolean {
    return this.state.reason !== undefined;
  }

  /** Fires the signal. Gives true when this call fired it, false when it had already fired. */
  fire(reason: CancelReason = 'user'): boolean {
    if (this.state.reason !== undefined) return false;
    this.state.reason = reason;
    const listeners = this.listeners;
    this.listeners = [];
    for (const listener of listeners) callSafely(listener, reason);
    this.controller.abort();
    return true;
  }

  /**
   * Fires this source, with the same reason, when `parent` fires; at once when it already has.
   * Gives a function that stops following. An absent parent is never followed.
   */
  follow(parent: CancelSignal | undefined): () => void {
    if (!parent) return () => {};
    return parent.onFire((reason) => {
      this.fire(reason);
    });
  }

  private addListener(listener: Listener): () => void {
    if (this.state.reason !== undefined) {
      callSafely(listener, this.state.reason);
      return () => {};
    }
    // Wrapped so that the same function added twice is two listeners, each removed on its own.
    const entry: Listener = (reason) => listener(reason);
    this.listeners.push(entry);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== entry);
    };
  }
}

// One listener that throws must not keep the others from hearing the stop.
function callSafely(listener: Listener, reason: CancelReason): void {
  try {
    listener(reason);
  } catch {
    // ignored: see above
  }
}
