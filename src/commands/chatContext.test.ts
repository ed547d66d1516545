/*
 * Pins down which feed entries count as an exchange with one seat, and how they become the text
 * before a chat message. A builder makes a finished direct entry with a single reply from the
 * writer seat, and the cases override what they need. Feeds are written newest first, as the code
 * under test expects, while the expected texts run oldest first.
 */
import { buildChatContext, chatExchanges } from './chatContext';
import type { FeedEntry, ReplyStep } from '../core/feed';

let n = 0;
/**
 * Overrides are spread last, so they win over the defaults; a `replies` in `extra` replaces the
 * built reply altogether. The default reply has no text, so an entry without a `text` override
 * does not count as an exchange.
 */
function exchange(
  command: string,
  reply: Partial<ReplyStep>,
  extra: Partial<FeedEntry> = {},
): FeedEntry {
  n += 1;
  return {
    id: `e${n}`,
    at: '2025-01-01T00:00:00.000Z',
    mode: 'direct',
    command,
    demo: false,
    status: 'done',
    replies: [{ seatId: 'writer', seatName: 'Writer', task: command, status: 'replied', ...reply }],
    ...extra,
  };
}

describe('buildChatContext', () => {
  it('holds the six newest of eight exchanges, oldest first', () => {
    // The feed is newest first: q8 … q1.
    const feed = [8, 7, 6, 5, 4, 3, 2, 1].map((i) => exchange(`q${i}`, { text: `a${i}` }));
    // The walk takes q8 down to q3, stops at the sixth hit and reverses what it found, so q2 and
    // q1 are never looked at.
    expect(buildChatContext(feed, 'writer', 6)).toBe(
      [
        'Earlier in this chat:',
        'You: q3\nSeat: a3',
        '',
        'You: q4\nSeat: a4',
        '',
        'You: q5\nSeat: a5',
        '',
        'You: q6\nSeat: a6',
        '',
        'You: q7\nSeat: a7',
        '',
        'You: q8\nSeat: a8',
      ].join('\n'),
    );
  });

  test.each<[string, FeedEntry]>([
    ['a failed reply', exchange('q', { status: 'error', error: 'x' })],
    ['a reply still thinking', exchange('q', { status: 'thinking' })],
    ['a reply of white space', exchange('q', { text: '  \n ' })],
    ['a reply without text', exchange('q', {})],
    ['another seat', exchange('q', { seatId: 'researcher', text: 'a' })],
    [
      'the seat reached through a unit',
      exchange('q', { text: 'a', unitId: 'desk', unitName: 'Desk' }),
    ],
    ['a command through the Chief of Staff', exchange('q', { text: 'a' }, { mode: 'cos' })],
    [
      'a direct command with two replies',
      exchange(
        'q',
        { text: 'a' },
        {
          replies: [
            { seatId: 'writer', seatName: 'Writer', task: 'q', status: 'replied', text: 'a' },
            { seatId: 'writer', seatName: 'Writer', task: 'q', status: 'replied', text: 'b' },
          ],
        },
      ),
    ],
  ])('leaves out %s', (_name, entry) => {
    // The entry is alone in the feed and the limit is 6, so the empty text comes from the entry
    // being turned down, not from the limit.
    expect(buildChatContext([entry], 'writer', 6)).toBe('');
  });

  it('is empty for an empty feed and for a limit of 0', () => {
    expect(buildChatContext([], 'writer', 6)).toBe('');
    // The limit is tested before the entry, so with 0 the loop ends before this otherwise valid
    // exchange is taken.
    expect(buildChatContext([exchange('q', { text: 'a' })], 'writer', 0)).toBe('');
  });

  it('trims both sides and cuts each to its first 600 characters', () => {
    // Trimmed, this is 900 characters. Trimming comes before the cut, so the leading spaces use up
    // none of the 600, and the final y falls away.
    const long = `  ${'x'.repeat(899)}y  `;
    const context = buildChatContext(
      [exchange(` ${'c'.repeat(700)} `, { text: long })],
      'writer',
      6,
    );
    expect(context).toBe(
      `Earlier in this chat:\nYou: ${'c'.repeat(600)}\nSeat: ${'x'.repeat(600)}`,
    );
  });

  it('skips entries that do not qualify without counting them against the limit', () => {
    const feed = [
      exchange('q3', { text: 'a3' }),
      exchange('bad', { status: 'error', error: 'x' }),
      exchange('q2', { text: 'a2' }),
      exchange('q1', { text: 'a1' }),
    ];
    // q3 is taken, the failed entry adds nothing to the count, and q2 fills the limit of 2 before
    // q1 is reached.
    expect(buildChatContext(feed, 'writer', 2)).toBe(
      'Earlier in this chat:\nYou: q2\nSeat: a2\n\nYou: q3\nSeat: a3',
    );
  });
});

describe('chat context within the topic', () => {
  it('stops at the entry that started the newest topic, that one included', () => {
    // Newest first: q3, then q2 which started the topic, then q1 of the topic before.
    const feed = [
      exchange('q3', { text: 'a3' }),
      exchange('q2', { text: 'a2' }, { topicStart: true }),
      exchange('q1', { text: 'a1' }),
    ];
    // The default limit of 6 is not reached here, so it is the topic start that keeps q1 out.
    expect(buildChatContext(feed, 'writer')).toBe(
      'Earlier in this chat:\nYou: q2\nSeat: a2\n\nYou: q3\nSeat: a3',
    );
    expect(chatExchanges(feed, 'writer').map((entry) => entry.command)).toEqual(['q2', 'q3']);
  });

  it('gives nothing when the topic holds no exchange with the seat', () => {
    const feed = [
      exchange('q2', { seatId: 'researcher', text: 'a2' }, { topicStart: true }),
      exchange('q1', { text: 'a1' }),
    ];
    // The topic is q2 alone, which belongs to another seat; q1 would qualify but lies before the
    // topic's start.
    expect(buildChatContext(feed, 'writer')).toBe('');
  });
});
