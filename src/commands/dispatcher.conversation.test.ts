import type { SendOptions } from '../adapters/contract';
import { adapterErrors } from '../adapters/errors';
import { withEntry } from '../core/edits';
import { FAILURE_TEXTS, type FeedEntry } from '../core/feed';
import { emptyData, type AppData, type Seat, type Settings } from '../core/record';
import { MAX_STORED_FEED } from '../core/storage';
import type { OlderEntries } from './conversation';
import { CommandDispatcher } from './dispatcher';
import { FakeAdapter, planReply, TEAM, type FakeReply } from './testing/fakeAdapter';

const ROUTING = 'Chief of Staff for a small team';
const SUMMARY = 'Summarize what the team reported';

type Script = (
  seatId: string,
  text: string,
  options: SendOptions | undefined,
  call: number,
) => FakeReply;

/** A fake whose worst case grows with what it sends ($0.0001 a character), reserved per request. */
class SizedFake extends FakeAdapter {
  worstCaseUsd(text: string): number {
    return text.length * 0.0001;
  }

  override async send(text: string, options?: SendOptions) {
    const hold = options?.budget?.reserve(this.worstCaseUsd(text));
    try {
      const result = await super.send(text, options);
      hold?.settle(result.costUsd ?? 0);
      return result;
    } catch (error) {
      hold?.release();
      throw error;
    }
  }
}

const isRouting = (options?: SendOptions) => (options?.system ?? '').includes(ROUTING);
const isSummary = (options?: SendOptions) => (options?.system ?? '').includes(SUMMARY);

/** Writer and Researcher answer, each request costing 1 cent; routing as `route` says. */
function setup(
  route: Script,
  settings: Settings = {},
  first: readonly FeedEntry[] = [],
  olderEntries?: OlderEntries,
) {
  let data: AppData = {
    ...emptyData(new Date('2026-01-01T00:00:00.000Z')),
    onboarded: true,
    seats: TEAM,
    cosSeatId: 'cos',
    settings,
    feed: first,
  };
  const fakes = new Map<string, SizedFake>();
  const adapterFor = (seat: Seat): SizedFake => {
    let fake = fakes.get(seat.id);
    if (!fake) {
      fake = new SizedFake((text, options, call) => ({
        text: `${seat.id} answer ${call + 1}`,
        costUsd: 0.01,
        ...route(seat.id, text, options, call),
      }));
      fakes.set(seat.id, fake);
    }
    return fake;
  };
  const dispatcher = new CommandDispatcher({
    getData: () => data,
    adapterFor,
    onEntry: (entry) => {
      data = withEntry(data, entry);
    },
    ...(olderEntries && { olderEntries }),
  });
  const calls = (seatId: string) => fakes.get(seatId)?.calls ?? [];
  const routingTexts = () =>
    calls('cos')
      .filter((call) => isRouting(call.options))
      .map((call) => call.text);
  return {
    dispatcher,
    calls,
    routingTexts,
    latest: () => data.feed[0] as FeedEntry,
    totals: () => data.totals,
  };
}

const writerPlan: Script = (_id, _text, options) =>
  isRouting(options) ? { text: planReply([{ seat: 'Writer', task: 'Write the email' }]) } : {};
const twoSeats: Script = (_id, _text, options) =>
  isRouting(options)
    ? {
        text: planReply([
          { seat: 'Writer', task: 'Draft it' },
          { seat: 'Researcher', task: 'Check it' },
        ]),
      }
    : {};

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !check(); i += 1) await tick();
  if (!check()) throw new Error('never happened');
}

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
    const full = Array.from({ length: MAX_STORED_FEED }, (_, i) => chat(i));
    const run = setup(writerPlan, {}, full, older);
    await run.dispatcher.send('Go on', { type: 'cos' });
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
    await run.dispatcher.send('Go', { type: 'cos' });
    expect(run.routingTexts()).toHaveLength(1);
    expect(run.latest()).toMatchObject({ status: 'error', routing: { status: 'error' } });
    expect(run.latest().routing?.error).toContain('limit');
  });
});

describe('what a held plan forecasts', () => {
  test('a task’s worst case counts the earlier work it goes out with', async () => {
    const run = setup(writerPlan, { previewPlan: true });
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
    expect(run.latest().replies[0]?.worstUsd).toBeCloseTo(carried.length * 0.0001);
    run.dispatcher.stop();
    await second;
  });
});

describe('run again', () => {
  test('a reply: asked again with what its command carried, the summary too, every cost counted', async () => {
    const run = setup(twoSeats);
    await run.dispatcher.send('Draft and check', { type: 'cos' });
    await run.dispatcher.send('Again', { type: 'cos' });
    const before = run.latest();
    expect(before.costUsd).toBeCloseTo(0.04);
    await run.dispatcher.retry(before.id, { kind: 'step', index: 0 });
    const after = run.latest();
    expect(after.replies[0]).toMatchObject({ status: 'replied', text: 'writer answer 3' });
    expect(after.replies[1]).toEqual(before.replies[1]);
    expect(after.summary).toMatchObject({ status: 'replied', text: 'cos answer 5' });
    // The new reply and summary join what the command spent: nothing counted twice, none lost.
    expect(after.priorUsd).toBeCloseTo(0.02);
    expect(after.costUsd).toBeCloseTo(0.06);
    expect(after.retried).toBe(true);
    // The totals gain the new requests only, and the command count stays.
    expect(run.totals().usd).toBeCloseTo(0.04 + 0.06);
    expect(run.totals().commands).toBe(2);
    expect(run.calls('writer')[2]?.text).toBe(
      'Your earlier work in this conversation:\n\n' +
        'Task: Draft it\nYou replied: writer answer 1\n\nNow: Draft it',
    );
  });

  test('the summary: asked again, its cost kept among the earlier ones', async () => {
    const run = setup(twoSeats);
    await run.dispatcher.send('Draft and check', { type: 'cos' });
    const before = run.latest();
    await run.dispatcher.retry(before.id, { kind: 'summary' });
    expect(run.latest().summary).toMatchObject({ status: 'replied', text: 'cos answer 3' });
    expect(run.latest().replies).toEqual(before.replies);
    expect(run.latest().costUsd).toBeCloseTo(0.05);
  });

  test('a direct answer: the routing runs again, and may now plan', async () => {
    const run = setup((_id, _text, options, call) =>
      isRouting(options) && call === 0
        ? { text: planReply([], { answer: 'Four.' }) }
        : isRouting(options)
          ? { text: planReply([{ seat: 'Writer', task: 'Count' }]) }
          : {},
    );
    await run.dispatcher.send('2 + 2?', { type: 'cos' });
    expect(run.latest()).toMatchObject({ summary: { text: 'Four.' }, replies: [] });
    await run.dispatcher.retry(run.latest().id, { kind: 'routing' });
    expect(run.routingTexts()).toEqual(['2 + 2?', '2 + 2?']);
    expect(run.latest()).toMatchObject({ status: 'done', retried: true });
    expect(run.latest().summary).toBeUndefined();
    expect(run.latest().replies[0]).toMatchObject({ text: 'writer answer 1' });
    expect(run.latest().costUsd).toBeCloseTo(0.03);
    expect(run.totals()).toMatchObject({ commands: 1 });
    expect(run.totals().usd).toBeCloseTo(0.03);
  });

  test('a failed routing: "Retry" runs it again', async () => {
    const run = setup((_id, _text, options, call) =>
      isRouting(options) && call === 0
        ? { error: adapterErrors.timeout() }
        : isRouting(options)
          ? { text: planReply([{ seat: 'Writer', task: 'Write' }]) }
          : {},
    );
    await run.dispatcher.send('Write', { type: 'cos' });
    expect(run.latest().routing?.status).toBe('error');
    await run.dispatcher.retry(run.latest().id, { kind: 'routing' });
    expect(run.latest()).toMatchObject({ status: 'done', routing: { status: 'replied' } });
    expect(run.latest().error).toBeUndefined();
  });

  test('one at a time per entry, and nothing offered on a step still running or a failure', async () => {
    const run = setup(twoSeats);
    await run.dispatcher.send('Draft and check', { type: 'cos' });
    const id = run.latest().id;
    const one = run.dispatcher.retry(id, { kind: 'step', index: 0 });
    const two = run.dispatcher.retry(id, { kind: 'step', index: 1 });
    await Promise.all([one, two]);
    expect(run.calls('writer')).toHaveLength(2);
    expect(run.calls('researcher')).toHaveLength(1);
    await run.dispatcher.retry(id, { kind: 'routing' });
    expect(run.routingTexts()).toHaveLength(1);
  });

  test('Stop stops it like any command', async () => {
    let slow = false;
    const run = setup((_id, _text, options) => ({
      ...writerPlan(_id, _text, options, 0),
      ...(slow && !isRouting(options) && { delayMs: 5000, watchSignalWith: new Error('x') }),
    }));
    await run.dispatcher.send('Go', { type: 'cos' });
    slow = true;
    const again = run.dispatcher.retry(run.latest().id, { kind: 'step', index: 0 });
    await until(() => run.dispatcher.busy && run.latest().status === 'working');
    run.dispatcher.stop();
    await again;
    expect(run.latest()).toMatchObject({ status: 'error', error: FAILURE_TEXTS.stopped });
    expect(run.dispatcher.busy).toBe(false);
  });

  test('the ceiling goes on from what the command spent', async () => {
    const run = setup(writerPlan, { commandLimitUsd: 0.021 });
    await run.dispatcher.send('Go', { type: 'cos' });
    expect(run.latest().costUsd).toBeCloseTo(0.02);
    await run.dispatcher.retry(run.latest().id, { kind: 'step', index: 0 });
    expect(run.calls('writer')).toHaveLength(1);
    expect(run.latest().replies[0]).toMatchObject({ status: 'error' });
  });
});

describe('a trimmed plan', () => {
  test('only the included steps run; a skipped step ends as the user chose', async () => {
    const run = setup(twoSeats, { previewPlan: true });
    const done = run.dispatcher.send('Draft and check', { type: 'cos' });
    await until(() => run.latest()?.awaiting === 'plan');
    run.dispatcher.answer({ kind: 'plan', entryId: run.latest().id }, true, [1]);
    await done;
    expect(run.calls('researcher')).toHaveLength(0);
    expect(run.latest().replies[1]).toMatchObject({
      status: 'error',
      error: FAILURE_TEXTS.skipped,
      errorCode: 'skipped',
    });
    expect(run.latest().replies[1]?.worstUsd).toBeUndefined();
    // One step ran: no summary, as for a plan of one.
    expect(run.latest()).toMatchObject({ status: 'done', replies: [{ status: 'replied' }, {}] });
    expect(run.latest().summary).toBeUndefined();
  });

  test('the summary leaves the skipped steps out', async () => {
    const three: Script = (_id, _text, options) =>
      isRouting(options)
        ? {
            text: planReply([
              { seat: 'Writer', task: 'Draft it' },
              { seat: 'Researcher', task: 'Check it' },
              { seat: 'Simulated robot', task: 'Wave' },
            ]),
          }
        : {};
    const run = setup(three, { previewPlan: true });
    const done = run.dispatcher.send('Three steps', { type: 'cos' });
    await until(() => run.latest()?.awaiting === 'plan');
    run.dispatcher.answer({ kind: 'plan', entryId: run.latest().id }, true, [1]);
    await done;
    const summary = run.calls('cos').find((call) => isSummary(call.options));
    expect(summary?.text).not.toContain('Researcher');
    expect(run.latest().summary?.status).toBe('replied');
  });
});
