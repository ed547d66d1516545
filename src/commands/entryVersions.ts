/**
 * The newest version of one feed entry while its command runs.
 *
 * Every change builds the next version from the newest one and reports it before the next change
 * can start (the app has one thread, and `update` does not wait), so results of parallel steps that
 * arrive in any order all end up in the entry, in the order they arrived. Once the final version is
 * reported nothing more is: a late change is ignored.
 */
import { tally, type FeedEntry } from '../core/feed';

export class EntryVersions {
  private current: FeedEntry;
  private closed = false;

  /** Reports the first version as built (untallied). */
  constructor(
    first: FeedEntry,
    private readonly onUpdate: (entry: FeedEntry) => void,
  ) {
    this.current = first;
    this.report();
  }

  get latest(): FeedEntry {
    return this.current;
  }

  /** Builds, tallies and reports the next version; a change that gives back its entry is none. */
  update(change: (entry: FeedEntry) => FeedEntry): FeedEntry {
    if (this.closed) return this.current;
    const next = change(this.current);
    if (next === this.current) return this.current;
    this.current = tally(next);
    this.report();
    return this.current;
  }

  /** Reports the final version; nothing is reported after it. */
  finish(change: (entry: FeedEntry) => FeedEntry): FeedEntry {
    const final = this.update(change);
    this.closed = true;
    return final;
  }

  private report(): void {
    // The runner never raises: a receiver that fails does not stop the command.
    try {
      this.onUpdate(this.current);
    } catch {
      // ignored: see above
    }
  }
}
