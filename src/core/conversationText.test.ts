/*
 * Checks that the current request is cut out of a text that carries earlier conversation, and that
 * other text comes back whole.
 */
import { latestRequest } from './conversationText';

describe('latestRequest', () => {
  // "Team: Now: b" is passed over because the marker counts only after a blank line. The last row
  // has no conversation heading, so its "Now: " stays.
  test.each([
    ['a request alone', 'Write it', 'Write it'],
    [
      'a routing request after the conversation',
      'Earlier in this conversation:\n\nYou: a\nTeam: Now: b\n\nNow: Shorter, please',
      'Shorter, please',
    ],
    [
      'a task after the seat’s earlier work',
      'Your earlier work in this conversation:\n\nTask: t\nYou replied: r\n\nNow: Go\n\non',
      'Go\n\non',
    ],
    ['a request that only mentions the words', 'Now: say hi', 'Now: say hi'],
  ])('%s', (_name, text, expected) => {
    expect(latestRequest(text)).toBe(expected);
  });
});
