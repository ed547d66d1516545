/**
 * How an accepted record reaches the screen and the disk.
 *
 * A record in which only streamed text grew ("paced") is shown at most every
 * TEXT_REDRAW_INTERVAL_MS (text arrives many times a second; redrawing each piece would slow the
 * composer's typing) and saved at most once a second (see PacedSaves); any other is shown and
 * saved at once. While a request is on its way out (see Departures) nothing is shown or saved:
 * the redraw and the save would hold the main thread and the write lock the request's count
 * needs, so they follow once it has left, with the newest record and every change asked for
 * meanwhile.
 */
import type { Departures } from '../commands/departures';
import type { PacedSaves } from '../core/pacedSaves';
import type { AppData } from '../core/record';
import type { ControllerState } from './types';

/** Streamed text is redrawn at most this often. */
export const TEXT_REDRAW_INTERVAL_MS = 100;

/**
 * A step that settles while other requests of the app are still out is drawn this much later:
 * replies of parallel steps arrive together, and a redraw for the first would hold the main
 * thread while the next one (and the request it starts) waits. Its save is not delayed.
 */
export const TOGETHER_MS = 16;

export type OutletDeps = {
  readonly update: (change: Partial<ControllerState>) => void;
  /** The newest accepted record. */
  readonly current: () => AppData | undefined;
  readonly clock: () => number;
  readonly saves: PacedSaves<AppData>;
  /** Whether the record may be written now (no load failure shown, this tab holds the app). */
  readonly mayWrite: () => boolean;
  readonly departures: Departures;
};

type Held = { change: Partial<ControllerState>; paced: boolean; save: boolean };

export class RecordOutlet {
  private redraw: ReturnType<typeof setTimeout> | undefined;
  private shownTextAt = Number.NEGATIVE_INFINITY;
  private held: Held | undefined;

  constructor(private readonly deps: OutletDeps) {}

  /**
   * Shows the newest record with `change`; saves it too when `save` (it replaced the one before).
   * `paced`: only streamed text changed, and nothing else is to be shown with it.
   */
  put(change: Partial<ControllerState>, paced: boolean, save: boolean): void {
    if (this.hold({ change, paced, save })) return;
    this.out(change, paced, save);
  }

  /** Runs `start` (a command's start) with its first request leaving before anything is drawn. */
  requestFirst(start: () => void): void {
    const started = this.deps.departures.begin();
    try {
      start();
    } finally {
      started();
    }
  }

  /** A change of the state beside the record, shown in turn with the records held. */
  change(change: Partial<ControllerState>): void {
    if (this.hold({ change, paced: false, save: false })) return;
    this.deps.update(change);
  }

  /** Held while a request is leaving; gives whether it was. */
  private hold(next: Held): boolean {
    const held = this.held;
    if (held) {
      this.held = {
        change: { ...held.change, ...next.change },
        paced: held.paced && next.paced,
        save: held.save || next.save,
      };
      return true;
    }
    if (this.deps.departures.count === 0) return false;
    this.held = next;
    this.deps.departures.afterLeft(() => {
      const { change, paced, save } = this.held ?? next;
      this.held = undefined;
      // What waited for a request is drawn now, in the turn after it left.
      this.out(change, paced, save, true);
    });
    return true;
  }

  private out(change: Partial<ControllerState>, paced: boolean, save: boolean, now = false): void {
    const record = this.deps.current();
    const onlyRecord = Object.keys(change).every((key) => key === 'record');
    if (paced) this.showSoon();
    else if (!now && onlyRecord && this.deps.departures.awaiting > 0) this.showSoon(TOGETHER_MS);
    else this.show('record' in change ? { ...change, record } : change);
    if (!save || record === undefined || !this.deps.mayWrite()) return;
    if (paced) this.deps.saves.soon(record);
    else this.deps.saves.immediately(record);
  }

  private show(change: Partial<ControllerState>): void {
    if (this.redraw !== undefined) clearTimeout(this.redraw);
    this.redraw = undefined;
    this.deps.update(change);
  }

  /** Shows the newest record within `waitMs`, or at most every TEXT_REDRAW_INTERVAL_MS. */
  private showSoon(waitMs?: number): void {
    if (this.redraw !== undefined) return;
    const wait =
      waitMs ?? Math.max(0, this.shownTextAt + TEXT_REDRAW_INTERVAL_MS - this.deps.clock());
    const run = () => {
      this.redraw = undefined;
      // A request that began leaving meanwhile goes first (see `hold`).
      if (this.hold({ change: { record: undefined }, paced: false, save: false })) return;
      this.shownTextAt = this.deps.clock();
      this.deps.update({ record: this.deps.current() });
    };
    if (wait === 0) run();
    else this.redraw = setTimeout(run, wait);
  }
}
