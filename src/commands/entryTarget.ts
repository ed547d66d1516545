import type { FeedEntry } from '../core/feed';
import type { CommandTarget } from './dispatcher';

/** Where an entry's command was sent, for sending it again: its unit, its one seat, or via. */
export function targetOf(entry: FeedEntry): CommandTarget {
  if (entry.mode === 'cos') return { type: 'cos' };
  const [first] = entry.replies;
  if (first?.unitId !== undefined && entry.replies.every((r) => r.unitId === first.unitId)) {
    return { type: 'unit', id: first.unitId };
  }
  if (first && entry.replies.length === 1) return { type: 'seat', id: first.seatId };
  return { type: 'cos' };
}
