// The recent conversation with one seat, carried along with a chat message so that a request that
// stands alone reads like the next turn of a conversation.
import type { FeedEntry } from '../core/feed';

const MAX_SIDE = 600;

export const CHAT_LIMIT = 6;

/** `entries` in the feed's order (newest first); the result lists the exchanges oldest first. */
export function buildChatContext(
  entries: readonly FeedEntry[],
  seatId: string,
  limit: number = CHAT_LIMIT,
): string {
  const exchanges: string[] = [];
  for (const entry of entries) {
    if (exchanges.length >= limit) break;
    const exchange = exchangeOf(entry, seatId);
    if (exchange !== undefined) exchanges.push(exchange);
  }
  if (exchanges.length === 0) return '';
  return `Earlier in this chat:\n${exchanges.reverse().join('\n\n')}`;
}

function exchangeOf(entry: FeedEntry, seatId: string): string | undefined {
  if (entry.mode !== 'direct' || entry.replies.length !== 1) return undefined;
  const reply = entry.replies[0];
  if (reply === undefined || reply.seatId !== seatId || reply.unitId !== undefined)
    return undefined;
  if (reply.status !== 'replied') return undefined;
  const text = (reply.text ?? '').trim();
  if (text === '') return undefined;
  const command = entry.command.trim().slice(0, MAX_SIDE);
  return `You: ${command}\nSeat: ${text.slice(0, MAX_SIDE)}`;
}
