/**
 * What one run of a command works with: the roster as it was sent, the services, the stop and the
 * money ceiling; and the one guarded send that every request of the command goes through.
 */
import type { SeatAdapter, SendOptions, SendResult } from '../adapters/contract';
import type { CancelSignal } from '../adapters/signal';
import type { CommandBudget } from '../adapters/spendGuard';
import type { Seat, Unit } from '../core/record';
import type { FeedEntry } from '../core/feed';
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
};

export function fired(context: RunContext): boolean {
  return context.signal?.fired === true;
}

/**
 * The guarded send of every request a command makes, on the command's ceiling; `keep` learns what
 * the spend guard kept of it.
 */
export function send(
  adapter: SeatAdapter,
  text: string,
  options: Omit<SendOptions, 'signal' | 'budget' | 'onReserved'>,
  context: RunContext,
  keep?: RequestKeep,
): Promise<SendResult> {
  const sent = guardedSend(
    adapter,
    text,
    {
      ...options,
      ...(context.budget && { budget: context.budget }),
      // Only a priced adapter reserves a worst case, so only it is told to report one.
      ...(keep && adapter.worstCaseUsd && { onReserved: keep.onReserved }),
    },
    context.signal,
  );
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
