/*
 * Checks which earlier entries and seat answers go out with a follow-up command, and what that
 * added text does to its cost. Each test sends commands in order through one `run`, whose record
 * grows with them, so a later send sees what the earlier ones left. The assertions read the exact
 * texts the fake seats got and the `contextIds` of the newest entry. An entry taken from
 * `latest()` has to be kept before the next send, because the call then returns the newer one.
 */
import type { FeedEntry } from '../core/feed';
import { MAX_STORED_FEED } from '../core/storage';
import type { OlderEntries } from './conversation';
import { isRouting, setup, until, writerPlan } from './testing/conversationRun';
import { planReply } from './testing/fakeAdapter';

describe('follow-ups through the Chief of Staff', () => {
  test('the second command carries the first and the team’s answer, the Writer its own work', async () => {
    const run = setup(writerPlan);
    await run.dispatcher.send('Write a short email to Sam about dinner', { type: 'cos' });
    const first = run.latest();
    await run.dispatcher.send('Now write it shorter', { type: 'cos' });
    expect(run.routingTexts()).toEqual([
      'Write a short email to Sam about dinner',
      'Earlier in this conversation:\n\n' +
        'You: Write a short email to Sam about dinner\nTeam: writer answer 1\n\n' +
        'Now: Now write it shorter',
    ]);
    // The Writer carries its own task and reply, not the user's words or the team's answer:
    // routing and seat each get their own history.
    expect(run.calls('writer').map((call) => call.text)).toEqual([
      'Write the email',
      'Your earlier work in this conversation:\n\n' +
        'Task: Write the email\nYou replied: writer answer 1\n\n' +
        'Now: Write the email',
    ]);
    expect(run.latest().contextIds).toEqual([first.id]);
    expect(run.latest().replies[0]?.task).toBe('Write the email');
    expect(first.contextIds).toBeUndefined();
  });

  test('a full record whose topic goes on past it reads on in the archive', async () => {
    // Index 0 is the newest. A larger `i` gives an earlier minute, down to minute 1 for the last
    // stored chat, and `chat(MAX_STORED_FEED)` lands on minute 0, just older than the whole
    // record.
    const chat = (i: number): FeedEntry => ({
      id: `d${i}`,
      at: new Date(Date.UTC(2025, 11, 1, 0, MAX_STORED_FEED - i)).toISOString(),
      mode: 'direct',
      command: `chat ${i}`,
      demo: false,
      status: 'done',
      replies: [{ seatId: 'writer', seatName: 'Writer', task: 'x', status: 'replied', text: 'y' }],
    });
    const archived: FeedEntry = {
      ...chat(MAX_STORED_FEED),
      id: 'old',
      mode: 'cos',
      command: 'The old plan',
      replies: [
        { seatId: 'writer', seatName: 'Writer', task: 't', status: 'replied', text: 'Kept' },
      ],
    };
    const reads: string[] = [];
    const older: OlderEntries = (before) => {
      reads.push(before.id);
      // The archive's one entry, then nothing older.
      return Promise.resolve(before.id === 'old' ? [] : [archived]);
    };
    // The stored entries are all direct chats, which give the Chief of Staff no context, so the
    // search has to leave the record to find "The old plan".
    const full = Array.from({ length: MAX_STORED_FEED }, (_, i) => chat(i));
    const run = setup(writerPlan, {}, full, older);
    await run.dispatcher.send('Go on', { type: 'cos' });
    // The first read starts from the oldest stored entry, the second from the archived one; the
    // empty list returned for "old" ends the search.
    expect(reads).toEqual([`d${MAX_STORED_FEED - 1}`, 'old']);
    expect(run.routingTexts()).toEqual([
      'Earlier in this conversation:\n\nYou: The old plan\nTeam: Kept\n\nNow: Go on',
    ]);
    expect(run.latest().contextIds).toEqual(['old']);
  });

  test('a record that is not full is all there is: no archive read', async () => {
    const reads: string[] = [];
    const run = setup(writerPlan, {}, [], (before) => {
      reads.push(before.id);
      return Promise.resolve([]);
    });
    await run.dispatcher.send('One', { type: 'cos' });
    await run.dispatcher.send('Two', { type: 'cos' });
    expect(reads).toEqual([]);
  });

  test('a new topic carries nothing, and the next command only what came since', async () => {
    const run = setup(writerPlan);
    await run.dispatcher.send('One', { type: 'cos' });
    await run.dispatcher.send('Two', { type: 'cos' }, { newTopic: true });
    const two = run.latest();
    await run.dispatcher.send('Three', { type: 'cos' });
    expect(run.routingTexts()[1]).toBe('Two');
    expect(two).toMatchObject({ topicStart: true });
    expect(two.contextIds).toBeUndefined();
    // Answer 2 is the Writer's reply to "Two"; "One" and answer 1 stay behind the topic start.
    expect(run.routingTexts()[2]).toBe(
      'Earlier in this conversation:\n\nYou: Two\nTeam: writer answer 2\n\nNow: Three',
    );
    expect(run.latest().topicStart).toBeUndefined();
  });

  test('a direct command carries the chat of the topic only', async () => {
    const run = setup(writerPlan);
    await run.dispatcher.send('q1', { type: 'seat', id: 'writer' });
    await run.dispatcher.send('q2', { type: 'seat', id: 'writer' }, { newTopic: true });
    const q2 = run.latest();
    expect(run.calls('writer')[1]?.text).toBe('q2');
    expect(q2.topicStart).toBe(true);
    await run.dispatcher.send('q3', { type: 'seat', id: 'writer' });
    expect(run.calls('writer')[2]?.text).toBe(
      'Earlier in this chat:\nYou: q2\nSeat: writer answer 2\n\nNew message:\nq3',
    );
    expect(run.latest().contextIds).toEqual([q2.id]);
  });

  test('the context counts toward the worst case: a ceiling it would pass refuses', async () => {
    // "Go" alone may cost $0.0002 at most; with the first answer before it, far more.
    const run = setup(
      (_id, _text, options) => ({
        costUsd: 0.0001,
        ...(isRouting(options) && { text: planReply([{ seat: 'Writer', task: 'w' }]) }),
      }),
      { commandLimitUsd: 0.004 },
    );
    await run.dispatcher.send('Go', { type: 'cos' });
    expect(run.latest().status).toBe('done');
    // At $0.0001 a character, $0.004 covers 40. The heading takes 29 of them and "You: Go" 7 more,
    // so the "Team:" line carries the request past the ceiling.
    await run.dispatcher.send('Go', { type: 'cos' });
    // The second routing is refused before it reaches the fake, so only the first text is
    // recorded.
    expect(run.routingTexts()).toHaveLength(1);
    expect(run.latest()).toMatchObject({ status: 'error', routing: { status: 'error' } });
    expect(run.latest().routing?.error).toContain('limit');
  });
});

describe('what a held plan forecasts', () => {
  test('a task’s worst case counts the earlier work it goes out with', async () => {
    const run = setup(writerPlan, { previewPlan: true });
    // Not awaited: with `previewPlan` on, the send stays pending until its plan is answered.
    const first = run.dispatcher.send('Write it', { type: 'cos' });
    await until(() => run.latest()?.awaiting === 'plan');
    const alone = run.latest().replies[0]?.worstUsd;
    run.dispatcher.answer({ kind: 'plan', entryId: run.latest().id }, true);
    await first;
    const second = run.dispatcher.send('Shorter', { type: 'cos' });
    await until(() => run.latest()?.awaiting === 'plan' && run.latest().command === 'Shorter');
    const carried =
      'Your earlier work in this conversation:\n\n' +
      'Task: Write the email\nYou replied: writer answer 1\n\nNow: Write the email';
    expect(alone).toBeCloseTo('Write the email'.length * 0.0001);
    // 113 characters make 0.0113, against 0.0015 for the 15 of the bare task. The gap is wider
    // than the 0.005 that `toBeCloseTo` allows by default, so a forecast without the earlier work
    // fails here.
    expect(run.latest().replies[0]?.worstUsd).toBeCloseTo(carried.length * 0.0001);
    // Nothing answers the second plan, so it has to be stopped before its send can be awaited.
    run.dispatcher.stop();
    await second;
  });
});
