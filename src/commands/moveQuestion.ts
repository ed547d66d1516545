/**
 * Asking before a device moves: a task that would set a device moving waits in its step for the
 * user's "Allow", and nothing reaches the device before. "Don’t allow" fails the step with the
 * user's own ending; a stop while it waits fails it as a stop.
 *
 * The question names the move the device read from the task, in its own words, never the task's
 * text: "Move forward 3 meters and turn left" only moves the robot, and the question says so.
 */
import type { PlannedMove, SeatAdapter } from '../adapters/contract';
import type { ReplyStep } from '../core/feed';
import type { CancelSignal } from '../adapters/signal';
import type { EntryVersions } from './entryVersions';
import { UserRefusal } from './guardedSend';
import type { Ask } from './questions';

export type MoveAsking = {
  readonly askBeforeMove?: boolean;
  readonly ask?: Ask;
  readonly signal?: CancelSignal;
};

export const ONLY_THIS_MOVE = 'Only this move will run.';

/**
 * The question a step waiting for "Allow" asks, and its note when only part of the task runs. A
 * step asks with its move beside it; one without (never written so) names no move rather than
 * the task's text.
 */
export function moveQuestionOf(step: Pick<ReplyStep, 'seatName' | 'move' | 'moveIsPart'>): {
  readonly question: string;
  readonly note: string | undefined;
} {
  return {
    question:
      step.move === undefined
        ? `${step.seatName} wants to move.`
        : `${step.seatName} wants to: ${step.move}`,
    note: step.moveIsPart === true ? ONLY_THIS_MOVE : undefined,
  };
}

/**
 * The move this task must wait for the user to allow, or nothing; decided at once, so other tasks
 * are not held up.
 */
export function moveToAsk(
  adapter: SeatAdapter,
  text: string,
  asking: MoveAsking,
): PlannedMove | undefined {
  if (asking.askBeforeMove !== true || asking.ask === undefined) return undefined;
  return adapter.plannedMove?.(text);
}

/** Asks in reply `index` of the entry; gives the refusal to fail the step with, or nothing. */
export async function askToMove(
  asking: MoveAsking,
  versions: EntryVersions,
  index: number,
  move: PlannedMove,
): Promise<Error | undefined> {
  const ask = asking.ask;
  if (!ask) return undefined;
  const mark = (waiting: boolean) =>
    versions.update((entry) => ({
      ...entry,
      replies: entry.replies.map((r, i) => {
        if (i !== index) return r;
        const { asks: _asks, move: _move, moveIsPart: _part, ...rest } = r;
        return waiting
          ? {
              ...rest,
              status: 'waiting',
              asks: 'move',
              move: move.says,
              ...(move.onlyPart && { moveIsPart: true }),
            }
          : { ...rest, status: 'thinking' };
      }),
    }));
  mark(true);
  const allowed = await ask({ kind: 'move', entryId: versions.latest.id, step: index });
  mark(false);
  if (asking.signal?.fired) return new UserRefusal('stopped');
  return allowed ? undefined : new UserRefusal('move_refused');
}
