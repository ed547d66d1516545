/*
 * Sends one command straight to the members of a unit and checks the entry that comes back, along
 * with the versions reported on the way. There is no routing and no summary: every member with a
 * seat gets the same text in parallel, and the entry is "done" as soon as one of them replied. The
 * table covers all, some and none replying; the tests after it cover a unit without seats, a stop
 * halfway and a seat listed twice. Expected steps are built from the starting step of each member,
 * with the outcome spread over it.
 */
import { adapterErrors } from '../adapters/errors';
import type { Unit } from '../core/record';
import type { FeedEntry, ReplyStep } from '../core/feed';
import { runDirectUnit } from './runner';
import { seatSystemPrompt } from './systemPrompt';
import { TEAM, teamAdapters, type FakeReply } from './testing/fakeAdapter';
import { testRun } from './testing/runContext';

/**
 * No seat has the id 'gone'. The runner drops such members without an error, so this unit yields
 * two steps, in the order of the ids.
 */
const desk: Unit = {
  id: 'desk',
  name: 'Desk team',
  description: '',
  memberSeatIds: ['writer', 'gone', 'researcher'],
};
/**
 * The step as it stands before any answer. The strict comparisons below also count keys set to
 * undefined, so it holds exactly the fields the runner sets.
 */
const member = (seatId: string, seatName: string): ReplyStep => ({
  seatId,
  seatName,
  task: 'Plan my week',
  unitId: 'desk',
  unitName: 'Desk team',
  status: 'thinking',
});
const writer = member('writer', 'Writer');
const researcher = member('researcher', 'Researcher');

afterEach(() => jest.useRealTimers());

describe('runDirectUnit', () => {
  type Row = [string, Record<string, FakeReply>, FeedEntry['status'], ReplyStep[]];
  const rows: Row[] = [
    [
      'every member replied',
      { writer: { text: 'W', costUsd: 0.1 }, researcher: { text: 'R', costUsd: 0.2 } },
      'done',
      [
        { ...writer, status: 'replied', text: 'W', costUsd: 0.1 },
        { ...researcher, status: 'replied', text: 'R', costUsd: 0.2 },
      ],
    ],
    [
      'one member replied',
      { writer: { error: adapterErrors.noKey() }, researcher: { text: 'R', costUsd: 0.2 } },
      'done',
      [
        {
          ...writer,
          status: 'error',
          error: 'This seat has no API key yet. Add one in Seats.',
          errorCode: 'failed',
        },
        { ...researcher, status: 'replied', text: 'R', costUsd: 0.2 },
      ],
    ],
    [
      'no member replied',
      { writer: { error: adapterErrors.noKey() }, researcher: { error: new Error('x') } },
      'error',
      [
        {
          ...writer,
          status: 'error',
          error: 'This seat has no API key yet. Add one in Seats.',
          errorCode: 'failed',
        },
        {
          ...researcher,
          status: 'error',
          error: 'Something went wrong. Try again.',
          errorCode: 'failed',
        },
      ],
    ],
  ];

  test.each(rows)('%s', async (_name, tasks, status, replies) => {
    const { adapterFor, adapters } = teamAdapters({ tasks });
    const r = testRun(adapterFor);
    const final = await runDirectUnit(desk, 'Plan my week', r.context);
    const first = r.versions[0]!;
    // The id differs on each run and is therefore taken from the entry itself. The strict match
    // also proves that topicStart, contextIds and attachments are left out, not set to undefined,
    // when the context has none.
    expect(first).toStrictEqual({
      id: first.id,
      at: '2025-01-02T03:04:05.678Z',
      mode: 'direct',
      command: 'Plan my week',
      demo: false,
      status: 'working',
      replies: [writer, researcher],
    });
    expect(final.status).toBe(status);
    // Even when no member replied, the entry has no error of its own; the messages are in the
    // steps.
    expect(final.error).toBeUndefined();
    expect(final.replies).toStrictEqual(replies);
    // One version for the start, one as each of the two members settles, and the final one. The
    // entry stays 'working' after the last member settles, until the runner finishes it.
    expect(r.versions.map((v) => v.status)).toEqual(['working', 'working', 'working', status]);
    for (const seat of [TEAM[1]!, TEAM[2]!]) {
      // Each member is asked once, with the bare command, its own system prompt and the run's stop
      // signal.
      expect(adapters.get(seat.id)!.calls.map((c) => [c.text, c.options])).toEqual([
        [
          'Plan my week',
          {
            system: seatSystemPrompt(seat),
            maxOutputTokens: 1500,
            onText: expect.any(Function),
            signal: r.stop.signal,
          },
        ],
      ]);
    }
  });

  it('a unit whose member ids all lack seats goes from "working" straight to "error"', async () => {
    const r = testRun(teamAdapters({}).adapterFor);
    const final = await runDirectUnit(
      { ...desk, memberSeatIds: ['gone', 'lost'] },
      'Plan my week',
      r.context,
    );
    // With no members there is nothing to settle, so no version comes in between. The end is
    // 'error' because some() on an empty list is false.
    expect(r.versions.map((v) => [v.status, v.replies.length])).toEqual([
      ['working', 0],
      ['error', 0],
    ]);
    expect(final).toMatchObject({ costUsd: 0, costIncomplete: false });
    expect(final.error).toBeUndefined();
  });

  it('a stop ends every member still working with "Stopped." and keeps those that replied', async () => {
    jest.useFakeTimers();
    const { adapterFor } = teamAdapters({
      tasks: {
        writer: { text: 'W', delayMs: 10, costUsd: 0.1 },
        researcher: { text: 'R', delayMs: 1000 },
      },
    });
    const r = testRun(adapterFor);
    const done = runDirectUnit(desk, 'Plan my week', r.context);
    // At 50 ms the writer's 10 ms reply is in and the researcher's 1000 ms reply is not.
    await jest.advanceTimersByTimeAsync(50);
    r.stop.fire();
    const final = await done;
    expect(final.status).toBe('error');
    expect(final.error).toBe('Stopped.');
    expect(final.replies).toStrictEqual([
      { ...writer, status: 'replied', text: 'W', costUsd: 0.1 },
      { ...researcher, status: 'error', error: 'Stopped.', errorCode: 'stopped' },
    ]);
    const count = r.versions.length;
    // Moves to 2050 ms, well past the time the researcher would have answered, to show that a late
    // reply adds no version.
    await jest.advanceTimersByTimeAsync(2000);
    expect(r.versions).toHaveLength(count);
  });

  it('a unit that lists one seat twice asks it twice and keeps both replies', async () => {
    const { adapterFor, adapters } = teamAdapters({ tasks: { writer: { text: 'W' } } });
    const r = testRun(adapterFor);
    const final = await runDirectUnit(
      { ...desk, memberSeatIds: ['writer', 'writer'] },
      'Plan my week',
      r.context,
    );
    // Ids are not deduplicated: each listing becomes its own step, so two steps share one seatId
    // and an update by seat id alone would mix them up.
    expect(final.replies.map((x) => x.status)).toEqual(['replied', 'replied']);
    expect(adapters.get('writer')!.calls).toHaveLength(2);
  });
});
