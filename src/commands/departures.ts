/**
 * Requests on their way out. A request leaves once the daily cap has its count on disk and the
 * HTTP call is made; until then the app's main thread is the request's critical path, and a
 * redraw or a save of the entry there would make the request wait for it. So the controller
 * draws and saves an entry's new version only once no request is leaving (`afterLeft`).
 */
/**
 * A request not gone after this long (its key still being read, a store that hangs) no longer
 * holds the screen back: what waited for it is drawn and saved.
 */
export const LEAVING_AT_MOST_MS = 1000;

export class Departures {
  private leaving = 0;
  private out = 0;
  private waiters: (() => void)[] = [];

  /** How many requests are on their way out. */
  get count(): number {
    return this.leaving;
  }

  /** How many requests went out (or are on their way) and have not been answered. */
  get awaiting(): number {
    return this.out;
  }

  /** A request is out until the function given is called (only its first call counts). */
  sent(): () => void {
    this.out += 1;
    let answered = false;
    return () => {
      if (answered) return;
      answered = true;
      this.out -= 1;
    };
  }

  /** A request starts on its way out; the function given marks it gone (only its first call counts). */
  begin(): () => void {
    this.leaving += 1;
    let ended = false;
    const end = (): void => {
      if (ended) return;
      ended = true;
      clearTimeout(valve);
      this.leaving -= 1;
      if (this.leaving === 0) this.release();
    };
    const valve = setTimeout(end, LEAVING_AT_MOST_MS);
    return end;
  }

  /** Runs `then` once no request is leaving: at once when none is. */
  afterLeft(then: () => void): void {
    if (this.leaving === 0) then();
    else this.waiters.push(then);
  }

  private release(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const then of waiters) {
      try {
        then();
      } catch {
        // One waiter's fault must not keep the others waiting.
      }
    }
  }
}
