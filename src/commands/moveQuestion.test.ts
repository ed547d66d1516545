// The question before a device moves names the move the device read, in its own words.
import type { SeatAdapter } from '../adapters/contract';
import { SimulatedRobotAdapter } from '../adapters/robot';
import { withEntry } from '../core/edits';
import type { FeedEntry } from '../core/feed';
import { emptyData, type AppData } from '../core/record';
import { CommandDispatcher } from './dispatcher';
import { moveQuestionOf } from './moveQuestion';
import { TEAM } from './testing/fakeAdapter';

/** A seat chat with the real simulated robot, answering at once. */
function robotChat() {
  // Stands in for the app's store: onEntry replaces it with each new version and getData reads it
  // back, so the dispatcher works on what it last reported.
  let data: AppData = {
    ...emptyData(new Date('2026-12-31T09:00:00.000Z')),
    onboarded: true,
    seats: TEAM,
    cosSeatId: 'cos',
  };
  const robot = new SimulatedRobotAdapter(0);
  // Keeps every version, so a test can also check states that the latest entry no longer shows.
  const versions: FeedEntry[] = [];
  const dispatcher = new CommandDispatcher({
    getData: () => data,
    adapterFor: (): SeatAdapter => robot,
    onEntry: (entry) => {
      versions.push(entry);
      data = withEntry(data, entry);
    },
  });
  // The cast hides that the feed is empty before the first entry arrives, which is why the waiting
  // loops use optional chaining.
  const latest = () => data.feed[0] as FeedEntry;
  return { dispatcher, versions, latest };
}

/**
 * A timer turn rather than a microtask, so promise work already queued finishes first.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the robot’s question', () => {
  // Each row gives the task, the move the question names, the note and the reply after "Allow".
  // For 50 m, both question and reply say 20 m, and the note tells that only this part runs.
  test.each([
    ['a move', 'Move forward 3 meters', 'move forward 3 m', undefined, 'Moving forward 3 m.'],
    [
      'a move plus a turn',
      'Move forward 3 meters and turn left',
      'move forward 3 m',
      'Only this move will run.',
      'Moving forward 3 m.',
    ],
    ['a turn alone', 'Turn left', 'turn left 90°', undefined, 'Turning left 90°.'],
    [
      'the way home, said with "back"',
      'Go back to the dock',
      'go back to the dock at (0, 0)',
      undefined,
      'Heading back to the dock at (0, 0).',
    ],
    [
      'a longer way than the robot goes',
      'Go forward 50 m',
      'move forward 20 m',
      'Only this move will run.',
      'Moving forward 20 m.',
    ],
  ])('%s: it asks for the move that runs', async (_name, text, move, note, reply) => {
    const chat = robotChat();
    // Not awaited yet: the send waits for the answer given below, so awaiting it here would hang.
    const done = chat.dispatcher.send(text, { type: 'seat', id: 'robot' });
    // Gives up after 50 turns, so a question that never comes fails the assertions below instead
    // of looping forever.
    for (let i = 0; i < 50 && chat.latest()?.replies[0]?.asks !== 'move'; i += 1) await tick();
    const step = chat.latest().replies[0]!;
    expect(step).toMatchObject({ status: 'waiting', asks: 'move', move });
    expect(moveQuestionOf(step)).toEqual({ question: `Simulated robot wants to: ${move}`, note });
    // Names the same entry and reply index the question was asked with.
    chat.dispatcher.answer({ kind: 'move', entryId: chat.latest().id, step: 0 }, true);
    await done;
    const answered = chat.latest().replies[0]!;
    expect(answered).toMatchObject({ status: 'replied', text: `[Simulated robot] ${reply}` });
    // The question's fields are removed once it is answered, so the finished step keeps no trace
    // of it.
    expect(answered).not.toHaveProperty('move');
    expect(answered).not.toHaveProperty('moveIsPart');
  });

  test('a text with no move asks nothing', async () => {
    const chat = robotChat();
    await chat.dispatcher.send('What is your status?', { type: 'seat', id: 'robot' });
    // Looks through all versions, since a question asked and then withdrawn would not show in the
    // latest one.
    expect(chat.versions.some((entry) => entry.replies[0]?.asks !== undefined)).toBe(false);
    expect(chat.latest().replies[0]?.text).toMatch(/^\[Simulated robot\] Status: /);
  });

  test('a question that ends unanswered takes its move with it', async () => {
    const chat = robotChat();
    const done = chat.dispatcher.send('Turn right and go home', { type: 'seat', id: 'robot' });
    for (let i = 0; i < 50 && chat.latest()?.replies[0]?.asks !== 'move'; i += 1) await tick();
    // Only the way home is planned; the right turn is left out, which moveIsPart records.
    expect(chat.latest().replies[0]).toMatchObject({
      move: 'go back to the dock at (0, 0)',
      moveIsPart: true,
    });
    // Ends the waiting question without an answer, which lets the pending send settle.
    chat.dispatcher.stop();
    await done;
    expect(chat.latest().replies[0]).not.toHaveProperty('move');
  });
});
