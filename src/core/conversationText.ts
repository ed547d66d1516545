// The words that carry a conversation along with a request (see commands/conversation), kept here
// so that the demo, which reads requests as a model would, finds the request the same way.

export const EARLIER_IN_CONVERSATION = 'Earlier in this conversation:';
export const EARLIER_WORK = 'Your earlier work in this conversation:';
export const NOW = 'Now: ';

/** What the request asks now: the text after the conversation carried before it, or all of it. */
export function latestRequest(text: string): string {
  if (!text.startsWith(EARLIER_IN_CONVERSATION) && !text.startsWith(EARLIER_WORK)) return text;
  const at = text.lastIndexOf(`\n\n${NOW}`);
  return at < 0 ? text : text.slice(at + NOW.length + 2);
}
