/**
 * Saves paced for text that streams in: a streamed reply changes the record many times a second,
 * and phones take long to write a whole record (Hermes' JSON is slow), so such changes are saved at
 * most once per interval, while every other change is saved at once. Either way the newest record
 * is the one written, on the save chain that keeps writes one at a time.
 */
import { SaveChain } from './saveChain';

export const STREAM_SAVE_INTERVAL_MS = 1000;

export class PacedSaves<T> {
  private pending: { value: T } | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly chain: SaveChain<T>,
    private readonly now: () => number = Date.now,
    private readonly intervalMs = STREAM_SAVE_INTERVAL_MS,
  ) {}

  /** Saves at once; a paced save still waiting is overtaken by this newer value. */
  immediately(value: T): void {
    this.cancel();
    this.write(value);
  }

  /** Saves within the interval after the last save, the newest value given by then. */
  soon(value: T): void {
    this.pending = { value };
    if (this.timer !== undefined) return;
    const wait = Math.max(0, this.lastAt + this.intervalMs - this.now());
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const next = this.pending;
      this.pending = undefined;
      if (next) this.write(next.value);
    }, wait);
  }

  /** Drops a paced save still waiting (the record is about to be wiped or replaced). */
  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.pending = undefined;
  }

  /** Settles once no paced save waits and the chain has written everything. */
  async idle(): Promise<void> {
    const next = this.pending;
    if (next) this.immediately(next.value);
    await this.chain.idle();
  }

  private write(value: T): void {
    this.lastAt = this.now();
    this.chain.queue(value);
  }
}
