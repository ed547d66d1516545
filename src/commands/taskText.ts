/**
 * The text a task goes out as: the task, after what the command carries of the conversation
 * (see conversation). Only a seat with a model reads it: a device's seat takes its task as a
 * command, and an earlier move read back to it could run again.
 */
import type { FeedEntry } from '../core/feed';
import type { Seat } from '../core/record';
import { chatContextText } from './chatContext';
import { taskInput } from './conversation';

/** A task of a command via the Chief of Staff, after the seat's own earlier work of the topic. */
export function cosTaskInput(seat: Seat, task: string, earlier: readonly FeedEntry[] = []): string {
  return seat.body.kind === 'ai' ? taskInput(task, seat.id, earlier) : task;
}

/**
 * A task of `entry` to `seat`, with what the entry carries: the seat's earlier work for a command
 * via the Chief of Staff, the chat so far for a command straight to the seat.
 */
export function stepInput(
  seat: Seat,
  task: string,
  entry: FeedEntry,
  earlier: readonly FeedEntry[] = [],
): string {
  if (earlier.length === 0 || seat.body.kind !== 'ai') return task;
  if (entry.mode === 'cos') return taskInput(task, seat.id, earlier);
  if (entry.replies.length !== 1) return task;
  const chat = chatContextText(earlier, seat.id);
  return chat === '' ? task : `${chat}\n\nNew message:\n${task}`;
}
