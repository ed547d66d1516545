/*
 * Exercises how earlier commands are picked from a feed and turned into the text that goes before
 * a new routing request or a seat's task. Builders make finished entries that went through the
 * Chief of Staff and were answered by the writer seat. Tests mostly list entries oldest first and
 * flip them, since the code under test reads feeds newest first but returns its picks oldest
 * first. One block follows the whole path from feed to both texts. The archive is played by small
 * functions, so reads can be recorded or made to fail.
 */
import type { FeedEntry, ReplyStep } from '../core/feed';
import {
  earlierCommands,
  entriesOf,
  routingInput,
  taskInput,
  topicOf,
  type OlderEntries,
} from './conversation';

/**
 * Serves as the minute of each entry's time, so an entry built later is also dated later; minutes
 * past 59 roll over into the hour.
 */
let n = 0;
function reply(seatId: string, task: string, text: string): ReplyStep {
  return { seatId, seatName: seatId, task, status: 'replied', text };
}
/**
 * The name becomes the id, so expectations can list plain names. Names must differ within one
 * feed, because an id already seen is skipped when earlier commands are collected.
 */
function command(name: string, extra: Partial<FeedEntry> = {}): FeedEntry {
  n += 1;
  return {
    id: name,
    at: new Date(Date.UTC(2026, 0, 1, 0, n)).toISOString(),
    mode: 'cos',
    command: `${name}?`,
    demo: false,
    status: 'done',
    replies: [reply('writer', `task of ${name}`, `reply to ${name}`)],
    ...extra,
  };
}
/** Newest first, as the feed holds them. */
const newestFirst = (...entries: FeedEntry[]): FeedEntry[] => [...entries].reverse();
const ids = (entries: readonly FeedEntry[]): string[] => entries.map((entry) => entry.id);

describe('earlierCommands', () => {
  const a = command('a');
  const b = command('b');
  const c = command('c');
  const d = command('d');
  // Rows list entries oldest first. In the topic start row the feed reads b, t, a: the topic ends
  // with t, so a is dropped and the result is t, b. In the last row the direct command still marks
  // the start although it is not carried itself, which leaves b alone.
  test.each<[string, FeedEntry[], string[]]>([
    ['none', [], []],
    ['one', [a], ['a']],
    ['three', [a, b, c], ['a', 'b', 'c']],
    ['the last three of four, oldest first', [a, b, c, d], ['b', 'c', 'd']],
    ['from the topic start on', [a, command('t', { topicStart: true }), b], ['t', 'b']],
    [
      'demo commands left out of a real conversation',
      [a, command('demo1', { demo: true }), b, command('demo2', { demo: true })],
      ['a', 'b'],
    ],
    [
      'direct commands, unfinished ones and ones without an answer left out',
      [
        a,
        command('direct', { mode: 'direct' }),
        command('failed', {
          status: 'error',
          replies: [{ seatId: 'w', seatName: 'W', task: 't', status: 'error', error: 'x' }],
        }),
        command('running', { status: 'working' }),
      ],
      ['a'],
    ],
    [
      'a direct command that started a topic ends the one before',
      [a, command('direct', { mode: 'direct', topicStart: true }), b],
      ['b'],
    ],
  ])('%s', async (_name, oldestFirst, expected) => {
    // No archive function is passed, so the result rests on the record alone, even when it holds
    // fewer than three.
    expect(ids(await earlierCommands(newestFirst(...oldestFirst), false))).toEqual(expected);
  });

  it('takes the demo commands of a demo conversation', async () => {
    const feed = newestFirst(a, command('demo1', { demo: true }), b);
    // The demo flag must match exactly, so the real commands a and b are left out here just as
    // demo ones are above.
    expect(ids(await earlierCommands(feed, true))).toEqual(['demo1']);
  });

  describe('the archive', () => {
    const archived = newestFirst(command('old1'), command('old2'));
    const reads: string[] = [];
    // Ignores the position asked for except to note its id, and gives the same page at each call.
    const older: OlderEntries = (before) => {
      reads.push(before.id);
      return Promise.resolve(archived);
    };
    // Emptied in place, because `older` keeps pushing to this same array.
    beforeEach(() => reads.splice(0));

    it('is read past the record when the record holds fewer within the topic', async () => {
      // The record gives one of three and no topic start, so the archive is asked for entries
      // before x. old2 and old1 fill the limit, which is why a single read is expected.
      expect(ids(await earlierCommands([command('x')], false, older))).toEqual([
        'old1',
        'old2',
        'x',
      ]);
      expect(reads).toEqual(['x']);
    });

    it('is not read when the record holds enough, or the topic starts in it', async () => {
      // Two separate reasons to stop: three commands reach the limit, and a topic start rules out
      // anything older even though only one command was found.
      await earlierCommands(newestFirst(a, b, c), false, older);
      await earlierCommands([command('t', { topicStart: true })], false, older);
      expect(reads).toEqual([]);
    });

    it('counts a failed read as nothing more', async () => {
      const failing: OlderEntries = () => Promise.reject(new Error('no archive'));
      // The rejection is caught and ends the search, keeping what the record already gave.
      expect(ids(await earlierCommands([a], false, failing))).toEqual(['a']);
    });
  });
});

describe('routingInput', () => {
  it('is the command alone without earlier context', () => {
    expect(routingInput('Now write it shorter', [])).toBe('Now write it shorter');
  });

  it('holds each earlier command and the team’s answer, oldest first', () => {
    const first = command('first', {
      command: 'Write a short email to Sam about dinner',
      replies: [reply('writer', 't', 'Hi Sam, dinner Friday?')],
    });
    // This entry also has the builder's default reply, which must not show up: a summary with text
    // wins over the replies.
    const second = command('second', {
      command: 'Add a time',
      summary: { status: 'replied', text: 'Done: 7 pm.' },
    });
    expect(routingInput('Now write it shorter', [first, second])).toBe(
      'Earlier in this conversation:\n\n' +
        'You: Write a short email to Sam about dinner\nTeam: Hi Sam, dinner Friday?\n\n' +
        'You: Add a time\nTeam: Done: 7 pm.\n\n' +
        'Now: Now write it shorter',
    );
  });

  it('joins the replies of an entry without a summary, and cuts long texts', () => {
    const long = command('long', {
      command: 'c'.repeat(700),
      replies: [reply('a', 't', 'x'.repeat(1000)), reply('b', 't', 'y'.repeat(1000))],
      summary: { status: 'error', error: 'failed' },
    });
    // The failed summary is passed over, so the replies are joined: 1000 + 2 for the blank line +
    // 1000 = 2002 characters. The cut at 1200 leaves 1200 - 1002 = 198 of the second reply.
    const team = `${'x'.repeat(1000)}\n\n${'y'.repeat(198)}`;
    expect(routingInput('go', [long])).toBe(
      `Earlier in this conversation:\n\nYou: ${'c'.repeat(600)}\nTeam: ${team}\n\nNow: go`,
    );
  });

  it('never cuts between the halves of a surrogate pair', () => {
    // The emoji takes two UTF-16 units, at positions 599 and 600. A cut at 600 would keep just its
    // first half, so the cut moves back to 599 and the emoji goes entirely.
    const emoji = command('emoji', { command: `${'c'.repeat(599)}😀` });
    expect(routingInput('go', [emoji])).toContain(`You: ${'c'.repeat(599)}\nTeam:`);
  });
});

describe('the inputs of a follow-up, from the feed', () => {
  // `i` counts from 0 at the oldest entry, so `i === 2` in the rows below marks c3, and an odd `i`
  // makes c2 and c4 the demo commands.
  const feedOf = (count: number, extra: (i: number) => Partial<FeedEntry> = () => ({})) =>
    newestFirst(...Array.from({ length: count }, (_, i) => command(`c${i + 1}`, extra(i))));

  test.each<[string, FeedEntry[], string[]]>([
    ['no earlier command', feedOf(0), []],
    ['one', feedOf(1), ['c1']],
    ['three', feedOf(3), ['c1', 'c2', 'c3']],
    ['four: the oldest left out', feedOf(4), ['c2', 'c3', 'c4']],
    [
      'a topic start in between',
      feedOf(4, (i) => (i === 2 ? { topicStart: true } : {})),
      ['c3', 'c4'],
    ],
    ['demo and real mixed', feedOf(5, (i) => ({ demo: i % 2 === 1 })), ['c1', 'c3', 'c5']],
  ])('%s', async (_name, feed, carried) => {
    const earlier = await earlierCommands(feed, false);
    const routing = routingInput('Go on', earlier);
    const blocks = carried.map((id) => `You: ${id}?\nTeam: reply to ${id}`);
    expect(routing).toBe(
      carried.length === 0
        ? 'Go on'
        : `Earlier in this conversation:\n\n${blocks.join('\n\n')}\n\nNow: Go on`,
    );
    // The Writer replied in each: its task carries its newest reply of those carried.
    const newest = carried[carried.length - 1];
    // Unlike the routing text, which holds up to three commands, a task carries one piece of
    // earlier work at most.
    expect(taskInput('Do it', 'writer', earlier)).toBe(
      newest === undefined
        ? 'Do it'
        : 'Your earlier work in this conversation:\n\n' +
            `Task: task of ${newest}\nYou replied: reply to ${newest}\n\nNow: Do it`,
    );
  });
});

describe('taskInput', () => {
  it('is the task alone for a seat that did no earlier work', () => {
    expect(taskInput('Shorten it', 'researcher', [command('a')])).toBe('Shorten it');
    expect(taskInput('Shorten it', 'writer', [])).toBe('Shorten it');
  });

  it('puts the seat’s own last task and reply of the topic before the task', () => {
    const first = command('first');
    // Only the researcher replied here, so the search, which runs from the newest command back,
    // goes on to the first one for the writer's work.
    const second = command('second', { replies: [reply('researcher', 'look', 'found')] });
    expect(taskInput('Shorten it', 'writer', [first, second])).toBe(
      'Your earlier work in this conversation:\n\n' +
        'Task: task of first\nYou replied: reply to first\n\n' +
        'Now: Shorten it',
    );
  });

  it('cuts the earlier task and reply', () => {
    const long = command('long', {
      replies: [reply('writer', 't'.repeat(1300), 'r'.repeat(1300))],
    });
    // Task and reply are each cut to 1200 on their own; a long task takes no room from the reply.
    expect(taskInput('go', 'writer', [long])).toBe(
      'Your earlier work in this conversation:\n\n' +
        `Task: ${'t'.repeat(1200)}\nYou replied: ${'r'.repeat(1200)}\n\nNow: go`,
    );
  });
});

describe('topicOf and entriesOf', () => {
  it('tells whether the topic starts among the entries', () => {
    const feed = newestFirst(command('a'), command('t', { topicStart: true }), command('b'));
    expect(topicOf(feed)).toEqual({ entries: feed.slice(0, 2), complete: true });
    // With only b given, no start is among the entries, so `complete` is false: older entries may
    // still belong to the topic.
    expect(topicOf(feed.slice(0, 1))).toEqual({ entries: feed.slice(0, 1), complete: false });
  });

  it('finds the named entries in the record and then the archive, oldest first', async () => {
    const archived = [command('old')];
    // The stub returns the same page each time and "gone" is never found, so the search ends at
    // its limit of four pages. The missing id is then dropped without an error, and the order
    // follows the ids asked for.
    const found = await entriesOf(['old', 'kept', 'gone'], [command('kept')], () =>
      Promise.resolve(archived),
    );
    expect(ids(found)).toEqual(['old', 'kept']);
  });
});
