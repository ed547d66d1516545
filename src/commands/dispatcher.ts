/**
 * The command dispatcher: what the screens use to give and stop commands.
 *
 * Each running command has its own cancellation signal; `stop()` fires them all. `busy` is true
 * while any command runs, and the controller follows it through `subscribe`, told only when
 * `busy` changes. The record is read once per command: a run works on the roster as it was sent.
 * The options may be replaced at any time (`setOptions`); every later use of them goes to the
 * newest, also from runs that started before.
 */
import type { SeatAdapter } from '../adapters/contract';
import { CancelSource, type CancelSignal } from '../adapters/signal';
import { CommandBudget } from '../adapters/spendGuard';
import type { AttachmentRef } from '../core/attachment';
import { settingsOf, type AppData, type Seat } from '../core/record';
import { chatExchanges, CHAT_LIMIT } from './chatContext';
import {
  earlierCommands,
  earlierInRecord,
  entriesInRecord,
  entriesOf,
  topicOf,
  type OlderEntries,
} from './conversation';
import type { Departures } from './departures';
import type { FeedEntry } from '../core/feed';
import { MAX_STORED_FEED } from '../core/storage';
import { questionKey, type Question } from './questions';
import { canRetry, retryStep, spentSoFar } from './retry';
import { canRunAgain, runAgain, type RunAgainTarget } from './runAgain';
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
  /** The archive's entries older than the record's: a conversation may reach back into them. */
  readonly olderEntries?: OlderEntries;
  /** Where every request of every command is marked while on its way out. */
  readonly departures?: Departures;
  /** The stored bytes of an attachment, read as a request carrying it is built. */
  readonly attachmentBytes?: (id: string) => Promise<Uint8Array | undefined>;
};

/** How the user sends a command: `newTopic` when it starts a topic and carries nothing before. */
export type SendChoice = {
  readonly newTopic?: boolean;
  /** The photos and files sent with the command, already stored (see the controller's). */
  readonly attachments?: readonly AttachmentRef[];
};

type Waiting = { readonly question: Question; readonly settle: (yes: boolean) => void };

export class CommandDispatcher {
  private options: DispatcherOptions;
  private readonly running = new Set<CancelSource>();
  private readonly listeners = new Set<() => void>();
  /** Questions that wait for the user, by `questionKey`. */
  private readonly questions = new Map<string, Waiting>();
  private readonly retrying = new Set<string>();
  /** The steps the user skipped in a plan they ran, by entry id, until the run reads them. */
  private readonly skips = new Map<string, readonly number[]>();

  constructor(options: DispatcherOptions) {
    this.options = options;
  }

  /** Every later use of the options, also by commands already running, goes to these. */
  setOptions = (options: DispatcherOptions): void => {
    this.options = options;
  };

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
  send = async (text: string, target: CommandTarget, choice: SendChoice = {}): Promise<void> => {
    const data = this.options.getData();
    if (!data) return;
    const source = new CancelSource();
    this.track(source, true);
    try {
      await this.run(data, text, target, source, choice);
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

  /**
   * The user's answer to a question a command waits on; an unknown question is ignored. `skipped`:
   * the places of the steps a plan runs without.
   */
  answer = (question: Question, yes: boolean, skipped: readonly number[] = []): void => {
    const waiting = this.questions.get(questionKey(question));
    if (!waiting) return;
    if (question.kind === 'plan' && yes && skipped.length > 0) {
      this.skips.set(question.entryId, skipped);
    }
    waiting.settle(yes);
  };

  /** "Stop devices": every device move still waiting for the user is refused. */
  refuseMoves = (): void => {
    for (const waiting of [...this.questions.values()]) {
      if (waiting.question.kind === 'move') waiting.settle(false);
    }
  };

  /**
   * Retries one failed step of an entry still in the record, or runs a finished one again (see
   * runAgain); one retry at a time per entry, and Stop stops it like any command. It carries what
   * the command carried when it was sent.
   */
  retry = async (entryId: string, target: RunAgainTarget): Promise<void> => {
    const data = this.options.getData();
    const entry = data?.feed.find((candidate) => candidate.id === entryId);
    if (!data || !entry || this.retrying.has(entryId)) return;
    const retried = target.kind === 'routing' ? undefined : target;
    const failed = retried !== undefined && canRetry(entry, retried);
    if (!failed && !canRunAgain(entry, target)) return;
    const source = new CancelSource();
    this.retrying.add(entryId);
    this.track(source, true);
    try {
      const cos = data.seats.find((s) => s.id === data.cosSeatId);
      const ids = entry.contextIds ?? [];
      // Read in the same turn where the record holds them all: the request goes out at once.
      const earlier =
        entriesInRecord(ids, data.feed) ??
        (await entriesOf(ids, data.feed, this.options.olderEntries));
      // A retry continues its command: what the entry counted so far counts against the ceiling.
      const context = { ...this.context(data, source, spentSoFar(entry)), earlier };
      await (failed && retried
        ? retryStep(entry, retried, cos, context)
        : runAgain(entry, target, cos, context));
    } catch {
      // As for send: the runner never raises.
    } finally {
      this.retrying.delete(entryId);
      this.track(source, false);
    }
  };

  private ask(question: Question, signal: CancelSignal): Promise<boolean> {
    if (signal.fired) return Promise.resolve(false);
    const key = questionKey(question);
    return new Promise<boolean>((resolve) => {
      const off = signal.onFire(() => waiting.settle(false));
      const waiting: Waiting = {
        question,
        settle: (yes) => {
          off();
          if (this.questions.get(key) === waiting) this.questions.delete(key);
          resolve(yes);
        },
      };
      this.questions.set(key, waiting);
    });
  }

  private context(data: AppData, source: CancelSource, spentUsd = 0): RunContext {
    const settings = settingsOf(data);
    return {
      team: data.seats,
      units: data.units,
      adapterFor: (seat) => this.options.adapterFor(seat),
      onUpdate: (entry) => this.options.onEntry(entry),
      demo: data.demoMode,
      signal: source.signal,
      budget: new CommandBudget(settings.commandLimitUsd, spentUsd),
      previewPlan: settings.previewPlan,
      askBeforeMove: settings.askBeforeMove,
      ask: (question) => this.ask(question, source.signal),
      skippedSteps: (entryId) => {
        const skipped = this.skips.get(entryId) ?? [];
        this.skips.delete(entryId);
        return skipped;
      },
      ...(this.options.departures && { departures: this.options.departures }),
      attachmentBytes: (id) => this.options.attachmentBytes?.(id) ?? Promise.resolve(undefined),
    };
  }

  private async run(
    data: AppData,
    text: string,
    target: CommandTarget,
    source: CancelSource,
    choice: SendChoice,
  ): Promise<void> {
    const newTopic = choice.newTopic === true;
    const attachments = choice.attachments ?? [];
    const context = {
      ...this.context(data, source),
      ...(newTopic && { topicStart: true }),
      ...(attachments.length > 0 && { attachments }),
    };
    switch (target.type) {
      case 'cos': {
        const cos = data.seats.find((s) => s.id === data.cosSeatId);
        if (!cos) return;
        let earlier: readonly FeedEntry[] = [];
        if (!newTopic) {
          // Read in the same turn unless the topic may go on in the archive (the record is full):
          // the entry is drawn and its request goes out at once, in the order commands were sent.
          const known = earlierInRecord(data.feed, data.demoMode);
          const older = this.options.olderEntries;
          earlier =
            known.complete || !older || data.feed.length < MAX_STORED_FEED
              ? known.earlier
              : await earlierCommands(data.feed, data.demoMode, older);
        }
        await runWithCos(cos, text, { ...context, earlier });
        return;
      }
      case 'seat': {
        const seat = data.seats.find((s) => s.id === target.id);
        if (!seat) return;
        // The chat so far goes with the message (see taskText), of this topic and demo flag only.
        const earlier =
          seat.body.kind === 'ai' && !newTopic
            ? chatExchanges(
                topicOf(data.feed).entries.filter((entry) => entry.demo === data.demoMode),
                seat.id,
                CHAT_LIMIT,
              )
            : [];
        await runDirect(seat, text, { ...context, earlier });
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
