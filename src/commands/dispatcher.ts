/**
 * The command dispatcher: what the screens use to give and stop commands.
 *
 * Each running command has its own cancellation signal; `stop()` fires them all. `busy` is true
 * while any command runs, and the controller follows it through `subscribe`, told only when
 * `busy` changes. The record is read once per command: a run works on the roster as it was sent.
 */
import type { SeatAdapter } from '../adapters/contract';
import { CancelSource } from '../adapters/signal';
import type { AppData, Seat } from '../core/record';
import { buildChatContext, CHAT_LIMIT } from './chatContext';
import type { FeedEntry } from '../core/feed';
import { runDirect, runDirectUnit, runWithCos, type RunContext } from './runner';

export type CommandTarget =
  | { readonly type: 'cos' }
  | { readonly type: 'seat'; readonly id: string }
  | { readonly type: 'unit'; readonly id: string };

export type DispatcherOptions = {
  /** The current record, or nothing before it is loaded. */
  readonly getData: () => AppData | undefined;
  readonly adapterFor: (seat: Seat) => SeatAdapter;
  /** Receives every version of every entry (the controller's feed upsert). */
  readonly onEntry: (entry: FeedEntry) => void;
};

export class CommandDispatcher {
  private readonly options: DispatcherOptions;
  private readonly running = new Set<CancelSource>();
  private readonly listeners = new Set<() => void>();

  constructor(options: DispatcherOptions) {
    this.options = options;
  }

  get busy(): boolean {
    return this.running.size > 0;
  }

  /** Calls `listener` whenever `busy` changes; gives a function that unsubscribes. */
  subscribe = (listener: () => void): (() => void) => {
    const entry = (): void => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  /** Runs one command; finishes when its run has finished, and never fails. */
  send = async (text: string, target: CommandTarget): Promise<void> => {
    const data = this.options.getData();
    if (!data) return;
    const source = new CancelSource();
    this.track(source, true);
    try {
      await this.run(data, text, target, source);
    } catch {
      // The runner never raises; a fault in reading the record here must not reach the screen
      // that started the command and does not wait for it.
    } finally {
      this.track(source, false);
    }
  };

  /** Fires every running command's signal; each run notices at its next check. */
  stop = (): void => {
    for (const source of [...this.running]) source.fire('user');
  };

  private async run(
    data: AppData,
    text: string,
    target: CommandTarget,
    source: CancelSource,
  ): Promise<void> {
    const context: RunContext = {
      team: data.seats,
      units: data.units,
      adapterFor: (seat) => this.options.adapterFor(seat),
      onUpdate: (entry) => this.options.onEntry(entry),
      demo: data.demoMode,
      signal: source.signal,
    };
    switch (target.type) {
      case 'cos': {
        const cos = data.seats.find((s) => s.id === data.cosSeatId);
        if (cos) await runWithCos(cos, text, context);
        return;
      }
      case 'seat': {
        const seat = data.seats.find((s) => s.id === target.id);
        if (!seat) return;
        const chat =
          seat.body.kind === 'ai'
            ? buildChatContext(
                data.feed.filter((e) => e.demo === data.demoMode),
                seat.id,
                CHAT_LIMIT,
              )
            : '';
        await runDirect(seat, text, context, chat);
        return;
      }
      default: {
        const unit = data.units.find((u) => u.id === target.id);
        if (unit) await runDirectUnit(unit, text, context);
      }
    }
  }

  private track(source: CancelSource, add: boolean): void {
    const before = this.busy;
    if (add) this.running.add(source);
    else this.running.delete(source);
    if (this.busy === before) return;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // one failing screen must not keep the others from hearing the change
      }
    }
  }
}
