/**
 * What one run of a command works with: the roster as it was sent, the services, the stop and the
 * money ceiling; and the one guarded send that every request of the command goes through.
 */
import type { SeatAdapter, SendOptions, SendResult } from '../adapters/contract';
import type { CancelSignal } from '../adapters/signal';
import type { CommandBudget } from '../adapters/spendGuard';
import type { AttachmentRef } from '../core/attachment';
import type { Seat, Unit } from '../core/record';
import type { FeedEntry } from '../core/feed';
import type { Departures } from './departures';
import { guardedSend } from './guardedSend';
import type { Ask } from './questions';
import type { RequestKeep } from './requestKeep';

export type RunContext = {
  /** The roster when the command was sent; steps are resolved against it. */
  readonly team: readonly Seat[];
  /** Absent counts as none. */
  readonly units?: readonly Unit[];
  /** May raise. */
  readonly adapterFor: (seat: Seat) => SeatAdapter;
  readonly onUpdate: (entry: FeedEntry) => void;
  readonly demo: boolean;
  readonly signal?: CancelSignal;
  /** Clock for the entry's `id` and `at`; the current time when absent. */
  readonly now?: () => Date;
  /** The command's dollar ceiling; every request of the command reserves against it. */
  readonly budget?: CommandBudget;
  /** Hold a plan after routing until the user runs it (needs `ask`). */
  readonly previewPlan?: boolean;
  /** Ask before a task that would move a device reaches it (needs `ask`). */
  readonly askBeforeMove?: boolean;
  readonly ask?: Ask;
  /**
   * The earlier entries the command carries, oldest first (see conversation): the conversation a
   * command via the Chief of Staff continues, or a direct command's chat exchanges.
   */
  readonly earlier?: readonly FeedEntry[];
  /** The user started a new topic with this command. */
  readonly topicStart?: boolean;
  /** The places of the steps the user skipped in a held plan, asked once it runs. */
  readonly skippedSteps?: (entryId: string) => readonly number[];
  /** Where every request is marked on its way out, until it has left (see Departures). */
  readonly departures?: Departures;
  /** The photos and files sent with a new command; a retry reads them from its entry. */
  readonly attachments?: readonly AttachmentRef[];
  /** The stored bytes of an attachment; undefined when this device has none. */
  readonly attachmentBytes?: (id: string) => Promise<Uint8Array | undefined>;
};

export function fired(context: RunContext): boolean {
  return context.signal?.fired === true;
}

/**
 * Marks the next request leaving from now on, where a reply ended a phase (or Send was pressed):
 * the versions reported before it is sent are drawn and saved once it has left. Gives what ends
 * the mark; the caller calls it once the request is sent, and on every way out before that (a
 * second call does nothing).
 */
export function nextRequest(context: RunContext): () => void {
  return context.departures?.begin() ?? (() => undefined);
}

/**
 * The guarded send of every request a command makes, on the command's ceiling; `keep` learns what
 * the spend guard kept of it. The request is marked leaving in `context.departures` until it has
 * gone out: the turn after the cap's gate let it through, or at once for an adapter that counts on
 * no cap (it has nothing to wait for), or when it ended without going out.
 */
export function send(
  adapter: SeatAdapter,
  text: string,
  options: Omit<SendOptions, 'signal' | 'budget' | 'onReserved' | 'onLeaving'>,
  context: RunContext,
  keep?: RequestKeep,
): Promise<SendResult> {
  const left = context.departures?.begin();
  // Only a capped adapter (the one with a worst case) has a gate to pass before it sends.
  const gated = left !== undefined && adapter.worstCaseUsd !== undefined;
  const sent = guardedSend(
    adapter,
    text,
    {
      ...options,
      ...(context.budget && { budget: context.budget }),
      // Only a priced adapter reserves a worst case, so only it is told to report one.
      ...(keep && adapter.worstCaseUsd && { onReserved: keep.onReserved }),
      // The HTTP call follows the gate within the turn; what waits for it runs in the next.
      ...(gated && { onLeaving: () => void setTimeout(left, 0) }),
    },
    context.signal,
  );
  if (left) {
    if (!gated) left();
    const answered = context.departures?.sent();
    const ended = (): void => {
      left();
      answered?.();
    };
    sent.then(ended, ended);
  }
  if (!keep) return sent;
  return sent.then(
    (result) => {
      keep.replied(result);
      return result;
    },
    (error: unknown) => {
      keep.failed(error);
      throw error;
    },
  );
}
