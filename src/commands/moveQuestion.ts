/**
 * Asking before a device moves: a task that would set a device moving waits in its step for the
 * user's "Allow", and nothing reaches the device before. "Don’t allow" fails the step with the
 * user's own ending; a stop while it waits fails it as a stop.
 */
import type { SeatAdapter } from '../adapters/contract';
import type { CancelSignal } from '../adapters/signal';
import type { EntryVersions } from './entryVersions';
import { UserRefusal } from './guardedSend';
import type { Ask } from './questions';

export type MoveAsking = {
  readonly askBeforeMove?: boolean;
  readonly ask?: Ask;
  readonly signal?: CancelSignal;
};

/** Whether this task must wait for the user; decided at once, so other tasks are not held up. */
export function mustAskToMove(adapter: SeatAdapter, text: string, asking: MoveAsking): boolean {
  return (
    asking.askBeforeMove === true && asking.ask !== undefined && adapter.wouldMove?.(text) === true
  );
}

/** Asks in reply `index` of the entry; gives the refusal to fail the step with, or nothing. */
export async function askToMove(
  asking: MoveAsking,
  versions: EntryVersions,
  index: number,
): Promise<Error | undefined> {
  const ask = asking.ask;
  if (!ask) return undefined;
  const mark = (waiting: boolean) =>
    versions.update((entry) => ({
      ...entry,
      replies: entry.replies.map((r, i) => {
        if (i !== index) return r;
        const { asks: _asks, ...rest } = r;
        return waiting
          ? { ...rest, status: 'waiting', asks: 'move' }
          : { ...rest, status: 'thinking' };
      }),
    }));
  mark(true);
  const allowed = await ask({ kind: 'move', entryId: versions.latest.id, step: index });
  mark(false);
  if (asking.signal?.fired) return new UserRefusal('stopped');
  return allowed ? undefined : new UserRefusal('move_refused');
}
