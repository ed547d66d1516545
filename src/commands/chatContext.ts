// The recent conversation with one seat, carried along with a chat message so that a request that
// stands alone reads like the next turn of a conversation.
import type { FeedEntry } from '../core/feed';
import { topicOf } from './conversation';

const MAX_SIDE = 600;

export const CHAT_LIMIT = 6;

/**
 * The exchanges with `seatId` a chat message carries, oldest first, from `entries` in the feed's
 * order (newest first): the last `limit` of the newest topic.
 */
export function chatExchanges(
  entries: readonly FeedEntry[],
  seatId: string,
  limit: number = CHAT_LIMIT,
): readonly FeedEntry[] {
  const found: FeedEntry[] = [];
  for (const entry of topicOf(entries).entries) {
    if (found.length >= limit) break;
    if (exchangeOf(entry, seatId) !== undefined) found.push(entry);
  }
  return found.reverse();
}

/** The text that goes before a chat message, from its exchanges (oldest first); "" for none. */
export function chatContextText(exchanges: readonly FeedEntry[], seatId: string): string {
  const texts = exchanges
    .map((entry) => exchangeOf(entry, seatId))
    .filter((text): text is string => text !== undefined);
  if (texts.length === 0) return '';
  return `Earlier in this chat:\n${texts.join('\n\n')}`;
}

/** `entries` in the feed's order (newest first); the result lists the exchanges oldest first. */
export function buildChatContext(
  entries: readonly FeedEntry[],
  seatId: string,
  limit: number = CHAT_LIMIT,
): string {
  return chatContextText(chatExchanges(entries, seatId, limit), seatId);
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
