/*
 * Checks how a single command to one seat becomes a feed entry: first a working version with a
 * thinking step, then one final version that is also the returned value. A fake adapter plays the
 * seat, and the test context supplies a fixed clock, a stop source and the list of reported
 * versions. The cases cover replies with and without cost, failures from building or calling the
 * adapter, the exact request that is sent, and stops before, during and at the end of a call.
 * Throughout, a failure has to land in the entry and not reject the promise.
 */
import { AdapterError, adapterErrors } from '../adapters/errors';
import type { FeedEntry } from '../core/feed';
import { runDirect } from './runner';
import { aiSeat, deviceSeat, FakeAdapter, TEAM, type FakeReply } from './testing/fakeAdapter';
import { T0, testRun } from './testing/runContext';

const writer = TEAM[1]!;
const WRITER_PROMPT =
  'You are "Writer", a member of the user\'s team. Your role: Writes emails, posts and drafts. Answer plainly and briefly, for someone new to AI. No markdown headings.';

/**
 * Members shared by the first and the final version. The time is T0 in ISO form, and the id check
 * below derives its prefix from the same moment.
 */
const base = {
  at: '2025-01-02T03:04:05.678Z',
  mode: 'direct',
  command: 'Draft a note',
  demo: false,
} as const;
/**
 * The step as it stands before an outcome. Expected results spread it first and then override the
 * status, so seat and task must survive unchanged.
 */
const thinking = { seatId: 'writer', seatName: 'Writer', task: 'Draft a note', status: 'thinking' };

afterEach(() => jest.useRealTimers());

describe('runDirect', () => {
  // Holds the case name, what the adapter does, and the members the final entry has on top of the
  // base ones.
  type Row = [string, FakeReply, Partial<FeedEntry>];
  // Cost rules in these rows: a reply without a price counts as 0 and marks the cost incomplete,
  // while a failed call also counts 0 but leaves the cost complete. Only an AdapterError shows its
  // own message; other thrown values, Error or not, get the general sentence.
  const rows: Row[] = [
    [
      'a reply with usage and cost',
      { text: 'Hi there', usage: { inputTokens: 10, outputTokens: 5 }, costUsd: 0.002 },
      {
        status: 'done',
        replies: [
          {
            ...thinking,
            status: 'replied',
            text: 'Hi there',
            usage: { inputTokens: 10, outputTokens: 5 },
            costUsd: 0.002,
          },
        ],
        usage: { inputTokens: 10, outputTokens: 5 },
        costUsd: 0.002,
        costIncomplete: false,
      },
    ],
    [
      'a reply without usage or price',
      { text: 'Hi' },
      {
        status: 'done',
        replies: [{ ...thinking, status: 'replied', text: 'Hi' }],
        costUsd: 0,
        costIncomplete: true,
      },
    ],
    [
      'an AdapterError, whose message is shown unchanged',
      { error: adapterErrors.noKey() },
      {
        status: 'error',
        replies: [
          {
            ...thinking,
            status: 'error',
            error: 'This seat has no API key yet. Add one in Seats.',
            errorCode: 'failed',
          },
        ],
        costUsd: 0,
        costIncomplete: false,
      },
    ],
    [
      'any other failure',
      { error: new TypeError('boom') },
      {
        status: 'error',
        replies: [
          {
            ...thinking,
            status: 'error',
            error: 'Something went wrong. Try again.',
            errorCode: 'failed',
          },
        ],
        costUsd: 0,
        costIncomplete: false,
      },
    ],
    [
      'a failure that is not even an Error',
      { error: 'nope' },
      {
        status: 'error',
        replies: [
          {
            ...thinking,
            status: 'error',
            error: 'Something went wrong. Try again.',
            errorCode: 'failed',
          },
        ],
        costUsd: 0,
        costIncomplete: false,
      },
    ],
  ];

  test.each(rows)('%s', async (_name, reply, expected) => {
    const adapter = new FakeAdapter(() => reply);
    const run = testRun(() => adapter);
    const final = await runDirect(writer, 'Draft a note', run.context);

    const first = run.versions[0]!;
    // Strict equality also rejects members that are present but undefined, so the working version
    // must carry no cost, usage or error members at all.
    expect(first).toStrictEqual({ ...base, id: first.id, status: 'working', replies: [thinking] });
    // The id is the start time in milliseconds written in base 36, a dash, and six more characters
    // from 0-9 and a-z.
    expect(first.id).toMatch(new RegExp(`^${T0.getTime().toString(36)}-[0-9a-z]{6}$`));
    expect(final).toStrictEqual({ ...base, id: first.id, ...expected });
    // Without partial text there are exactly two versions, and the last one reported matches the
    // one returned.
    expect(run.versions).toEqual([first, final]);
    expect(adapter.calls).toEqual([
      {
        text: 'Draft a note',
        options: {
          system: WRITER_PROMPT,
          maxOutputTokens: 1500,
          onText: expect.any(Function),
          signal: run.stop.signal,
        },
        startedAt: expect.any(Number),
      },
    ]);
  });

  // Here the factory throws before any adapter exists. The runner has to turn that into a failed
  // step, just as it does for a failing call.
  it('records the adapter that cannot be built as a failed step', async () => {
    const run = testRun(() => {
      throw new Error('Real device connections are not available yet.');
    });
    const final = await runDirect(writer, 'Draft a note', run.context);
    expect(final.status).toBe('error');
    // A failed step sets the status of the entry but not its own error; in these tests the entry
    // has an error of its own only after a stop.
    expect(final.error).toBeUndefined();
    expect(final.replies[0]).toStrictEqual({
      ...thinking,
      status: 'error',
      error: 'Something went wrong. Try again.',
      errorCode: 'failed',
    });
  });

  it('records the adapter that cannot be built with an AdapterError by its message', async () => {
    const run = testRun(() => {
      throw adapterErrors.noKey();
    });
    const final = await runDirect(writer, 'Draft a note', run.context);
    expect(final.replies[0]?.error).toBe('This seat has no API key yet. Add one in Seats.');
  });

  it('sends the chat context, a blank line, "New message:" and the task, and records only the task', async () => {
    const adapter = new FakeAdapter(() => ({ text: 'Sure' }));
    const run = testRun(() => adapter);
    const context = 'Earlier in this chat:\nYou: hi\nSeat: hello';
    const final = await runDirect(writer, 'Draft a note', run.context, context);
    // The context is joined to the task only in the text sent out. The entry keeps the bare task,
    // so the earlier chat is not stored again with it.
    expect(adapter.calls[0]?.text).toBe(
      'Earlier in this chat:\nYou: hi\nSeat: hello\n\nNew message:\nDraft a note',
    );
    expect(final.command).toBe('Draft a note');
    expect(final.replies[0]?.task).toBe('Draft a note');
  });

  it('sends a device seat its task without a system prompt', async () => {
    const adapter = new FakeAdapter(() => ({ text: 'Moved', costUsd: 0 }));
    const robot = deviceSeat('robot', 'Simulated robot');
    const run = testRun(() => adapter);
    await runDirect(robot, 'Move forward', run.context);
    // Strict equality means the system member must be left out, not passed as undefined.
    expect(adapter.calls[0]?.options).toStrictEqual({
      maxOutputTokens: 1500,
      onText: expect.any(Function),
      signal: run.stop.signal,
    });
  });

  it('sends no signal member when the context has none', async () => {
    const adapter = new FakeAdapter();
    const run = testRun(() => adapter);
    // Destructuring removes the member altogether; setting it to undefined would leave the key in
    // place and test something else.
    const { signal: _signal, ...context } = run.context;
    await runDirect(aiSeat('a', 'A'), 'x', context);
    expect(adapter.calls[0]?.options).not.toHaveProperty('signal');
  });

  it('makes no call when the signal has fired already, and ends "Stopped."', async () => {
    const adapter = new FakeAdapter();
    const run = testRun(() => adapter);
    // Fired before the run begins, so the adapter must not be reached. The step is still recorded,
    // and both it and the entry carry the stopped ending.
    run.stop.fire();
    const final = await runDirect(writer, 'Draft a note', run.context);
    expect(adapter.calls).toHaveLength(0);
    expect(final).toStrictEqual({
      ...base,
      id: final.id,
      status: 'error',
      error: 'Stopped.',
      errorCode: 'stopped',
      replies: [{ ...thinking, status: 'error', error: 'Stopped.', errorCode: 'stopped' }],
      costUsd: 0,
      costIncomplete: false,
    });
  });

  // Three ways an adapter may react to a stop, all with the same required result. The second value
  // is merged into the fake reply, so even a plain fault raised by the stop must read as a stop
  // and not as a failure.
  test.each([
    ['ignores the signal and answers late', {}],
    [
      'watches the signal and fails with "cancelled"',
      { watchSignalWith: adapterErrors.cancelled() },
    ],
    ['watches the signal and fails with a fault', { watchSignalWith: new Error('aborted') }],
  ])('a stop during the call ends "Stopped." at once when the adapter %s', async (_n, extra) => {
    jest.useFakeTimers();
    const adapter = new FakeAdapter(() => ({ text: 'late', delayMs: 1000, ...extra }));
    const run = testRun(() => adapter);
    let final: FeedEntry | undefined;
    void runDirect(writer, 'Draft a note', run.context).then((entry) => (final = entry));
    // The answer is due at 1000 ms, so at 300 ms the call is still open when the stop fires.
    await jest.advanceTimersByTimeAsync(300);
    run.stop.fire();
    // Advancing by zero lets promises settle without time passing. The entry must therefore be
    // final because of the stop, not because the answer arrived.
    await jest.advanceTimersByTimeAsync(0);
    expect(final?.status).toBe('error');
    expect(final?.error).toBe('Stopped.');
    expect(final?.replies[0]).toStrictEqual({
      ...thinking,
      status: 'error',
      error: 'Stopped.',
      errorCode: 'stopped',
    });
    // Moves the clock to 2300 ms, well past the late answer. The call has settled by then, so the
    // count of two versions proves the answer was dropped and not merely still pending.
    await jest.advanceTimersByTimeAsync(2000);
    expect(adapter.settled).toBe(1);
    expect(run.versions).toHaveLength(2);
    // Compares identity, so the stopped entry is the very object that was reported last.
    expect(run.versions[1]).toBe(final);
  });

  it('drops an answer that comes back after a stop made inside the call', async () => {
    const run = testRun(() => ({
      kind: 'ai',
      send: async () => {
        // The stop fires and the call still succeeds, so no rejection tells the runner about it.
        // It has to look at the signal again after the answer, before recording a reply.
        run.stop.fire();
        return { text: 'too late' };
      },
      testConnection: async () => '',
    }));
    const final = await runDirect(writer, 'Draft a note', run.context);
    expect(final.replies[0]).toStrictEqual({
      ...thinking,
      status: 'error',
      error: 'Stopped.',
      errorCode: 'stopped',
    });
    expect(final.error).toBe('Stopped.');
  });

  it('an adapter whose send throws at once fails its step', async () => {
    const run = testRun(() => ({
      kind: 'ai',
      // Deliberately not async: the error leaves send directly and not through a rejected promise,
      // and the runner must catch both forms.
      send: () => {
        throw new AdapterError(
          'server',
          'The provider is having trouble right now. Try again in a few minutes.',
          500,
        );
      },
      testConnection: async () => '',
    }));
    const final = await runDirect(writer, 'Draft a note', run.context);
    expect(final.replies[0]?.error).toBe(
      'The provider is having trouble right now. Try again in a few minutes.',
    );
  });

  it('never raises, even when the receiver of versions fails', async () => {
    const run = testRun(() => new FakeAdapter(() => ({ text: 'Hi' })), {
      onUpdate: () => {
        throw new Error('receiver broke');
      },
    });
    await expect(runDirect(writer, 'Draft a note', run.context)).resolves.toMatchObject({
      status: 'done',
    });
    // Both versions were still reported, so the throw on the first update did not keep the second
    // from being sent.
    expect(run.versions).toHaveLength(2);
  });

  it('uses the current time when the context has no clock', async () => {
    const run = testRun(() => new FakeAdapter());
    // Takes the clock out of the context, which makes the runner fall back to the system time.
    const { now: _now, ...context } = run.context;
    const before = Date.now();
    const final = await runDirect(writer, 'x', context);
    const at = Date.parse(final.at);
    expect(at).toBeGreaterThanOrEqual(before);
    // The exact time is unknown, so it is bracketed between a reading before the run and one after
    // it.
    expect(at).toBeLessThanOrEqual(Date.now());
    expect(final.at).toHaveLength(24);
    // The id prefix and the time must come from one clock reading; two readings could differ by a
    // millisecond and break this match.
    expect(final.id.split('-')[0]).toBe(at.toString(36));
  });
});
