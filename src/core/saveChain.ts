/**
 * Saves one value after another, never two at once, and never more than one waiting.
 *
 * A save starts only when the one before it has ended, whether it succeeded or failed. Values
 * queued while a save runs replace each other: only the newest waits, and it is written as soon as
 * the running save ends. So the stored value always ends as the newest one queued, and a burst of
 * changes costs at most two writes however long it is.
 */
export class SaveChain<T> {
  private running = false;
  private waiting: { value: T } | undefined;
  private idleWaiters: (() => void)[] = [];

  constructor(private readonly write: (value: T) => Promise<void>) {}

  queue(value: T): void {
    if (this.running) {
      this.waiting = { value };
      return;
    }
    void this.run(value);
  }

  /** Settles once nothing is being written and nothing waits. */
  idle(): Promise<void> {
    if (!this.running) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private async run(first: T): Promise<void> {
    this.running = true;
    let next: { value: T } | undefined = { value: first };
    while (next) {
      try {
        await this.write(next.value);
      } catch {
        // A failed save is dropped: the next change saves the whole record again.
      }
      next = this.waiting;
      this.waiting = undefined;
    }
    this.running = false;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }
}
