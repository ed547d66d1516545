/*
 * Runs whole commands through `runWithCos` against scripted adapters and checks both the entry it
 * returns and the versions it reports on the way. A script gives the answer, error or delay for
 * routing, for each seat's task and for the summary; `testRun` supplies the context, the stop and
 * the list of reported versions. The cases go from single outcomes to the full path, then to the
 * order in which parallel answers arrive, and last to stops in each phase. Tests about timing
 * switch to fake timers before the run starts, so that the scripted delays elapse under their
 * control.
 */
import { adapterErrors } from '../adapters/errors';
import type { Unit } from '../core/record';
import type { FeedEntry } from '../core/feed';
import { routingPrompt, summaryPrompt } from './routing';
import { runWithCos } from './runner';
import { summaryMessage } from './summary';
import { seatSystemPrompt } from './systemPrompt';
import { planReply, TEAM, teamAdapters, type TeamScript } from './testing/fakeAdapter';
import { testRun } from './testing/runContext';

const cos = TEAM[0]!;
const COMMAND = 'Write an email to my landlord and find the best time to call';
const NO_ONE = 'No one on the team could finish this. See the errors above.';
const STOPPED = 'Stopped.';
const GENERIC = 'Something went wrong. Try again.';
/**
 * Token usage as input, then output; the totals below add the two sides separately.
 */
const u = (i: number, o: number) => ({ inputTokens: i, outputTokens: o });

const twoSteps = planReply(
  [
    { seat: 'Writer', task: 'Write the email' },
    { seat: 'Researcher', task: 'Find the best time' },
  ],
  { reason: 'Writer and Researcher fit.' },
);
const routed = { text: twoSteps, usage: u(100, 20), costUsd: 0.01 };
/**
 * What the entry keeps of `routed` once the plan is read: reason, usage and cost, but not the raw
 * reply text. Rows compare it strictly, so a further key on the routing step would fail them.
 */
const routedStep = {
  status: 'replied',
  reason: 'Writer and Researcher fit.',
  fallback: false,
  usage: u(100, 20),
  costUsd: 0.01,
} as const;

/**
 * Runs one command to its end and gives back the adapters too, so a test can look at the requests
 * as well as the entry. `final` is what the call returned, `versions` what it reported.
 */
async function run(script: TeamScript, extra: { units?: readonly Unit[] } = {}) {
  const { adapterFor, adapters } = teamAdapters(script);
  const r = testRun(adapterFor, extra);
  const final = await runWithCos(cos, COMMAND, r.context);
  return { ...r, final, adapters };
}

const statuses = (versions: readonly FeedEntry[]) => versions.map((v) => v.status);

// Restores real timers even after a failed test; otherwise the tests that wait on real promises
// and timers would inherit a clock that nobody advances.
afterEach(() => jest.useRealTimers());

describe('runWithCos: outcomes', () => {
  // Name, script and the fields to check; fields a row leaves out are not compared.
  type Row = [string, TeamScript, Partial<FeedEntry>];
  // Totals add up the steps that report a figure: with one step, usage is 50 + 30 = 80 in and 10 +
  // 40 = 50 out, and the cost 0.001 + 0.002 = 0.003. A step that failed without a cost adds
  // nothing and leaves `costIncomplete` false. An AdapterError keeps its own text, while other
  // errors are shown as the generic one.
  const rows: Row[] = [
    [
      'routing fails with an AdapterError',
      { routing: { error: adapterErrors.timeout() } },
      {
        status: 'error',
        routing: {
          status: 'error',
          error: 'No answer in time. Check your connection and try again.',
          errorCode: 'failed',
        },
        replies: [],
      },
    ],
    [
      'routing fails with a fault',
      { routing: { error: new RangeError('x') } },
      {
        status: 'error',
        routing: { status: 'error', error: GENERIC, errorCode: 'failed' },
        replies: [],
      },
    ],
    [
      'one step replied: done without a summary',
      {
        routing: {
          text: planReply([{ seat: 'Writer', task: 'Write it' }]),
          usage: u(50, 10),
          costUsd: 0.001,
        },
        tasks: { writer: { text: 'Dear landlord…', usage: u(30, 40), costUsd: 0.002 } },
      },
      {
        status: 'done',
        routing: {
          status: 'replied',
          reason: 'Sent to Writer.',
          fallback: false,
          usage: u(50, 10),
          costUsd: 0.001,
        },
        replies: [
          {
            seatId: 'writer',
            seatName: 'Writer',
            task: 'Write it',
            status: 'replied',
            text: 'Dear landlord…',
            usage: u(30, 40),
            costUsd: 0.002,
          },
        ],
        usage: u(80, 50),
        costUsd: 0.003,
        costIncomplete: false,
      },
    ],
    [
      'the one step failed: error, and the summary says no one finished',
      {
        routing: { text: planReply([{ seat: 'Writer', task: 'Write it' }]), costUsd: 0 },
        tasks: { writer: { error: adapterErrors.noKey() } },
      },
      {
        status: 'error',
        routing: { status: 'replied', reason: 'Sent to Writer.', fallback: false, costUsd: 0 },
        replies: [
          {
            seatId: 'writer',
            seatName: 'Writer',
            task: 'Write it',
            status: 'error',
            error: 'This seat has no API key yet. Add one in Seats.',
            errorCode: 'failed',
          },
        ],
        summary: { status: 'error', error: NO_ONE, errorCode: 'no_one_finished' },
        costUsd: 0,
        costIncomplete: false,
      },
    ],
    [
      'every step failed: error without asking for a summary',
      {
        routing: { text: twoSteps, costUsd: 0 },
        tasks: {
          writer: { error: new Error('x') },
          researcher: { error: adapterErrors.noNetwork() },
        },
      },
      {
        status: 'error',
        routing: {
          status: 'replied',
          reason: 'Writer and Researcher fit.',
          fallback: false,
          costUsd: 0,
        },
        replies: [
          {
            seatId: 'writer',
            seatName: 'Writer',
            task: 'Write the email',
            status: 'error',
            error: GENERIC,
            errorCode: 'failed',
          },
          {
            seatId: 'researcher',
            seatName: 'Researcher',
            task: 'Find the best time',
            status: 'error',
            error: 'Could not reach the service. Check that you are online.',
            errorCode: 'failed',
          },
        ],
        summary: { status: 'error', error: NO_ONE, errorCode: 'no_one_finished' },
        costUsd: 0,
        costIncomplete: false,
      },
    ],
    [
      'a direct answer: done with the answer as the summary',
      {
        routing: {
          text: planReply([], { answer: ' It is 4 pm. ', reason: '' }),
          usage: u(70, 5),
          costUsd: 0.004,
        },
      },
      {
        status: 'done',
        routing: {
          status: 'replied',
          reason: 'Quick question, answered directly.',
          fallback: false,
          directAnswer: 'It is 4 pm.',
          usage: u(70, 5),
          costUsd: 0.004,
        },
        replies: [],
        summary: { status: 'replied', text: 'It is 4 pm.' },
        usage: u(70, 5),
        costUsd: 0.004,
        costIncomplete: true,
      },
    ],
    [
      'the summary fails: done, the replies stand, the summary holds the error',
      {
        routing: routed,
        tasks: { writer: { text: 'W', costUsd: 0.1 }, researcher: { text: 'R', costUsd: 0.2 } },
        summary: { error: adapterErrors.dailyCap(25) },
      },
      {
        status: 'done',
        routing: routedStep,
        replies: [
          {
            seatId: 'writer',
            seatName: 'Writer',
            task: 'Write the email',
            status: 'replied',
            text: 'W',
            costUsd: 0.1,
          },
          {
            seatId: 'researcher',
            seatName: 'Researcher',
            task: 'Find the best time',
            status: 'replied',
            text: 'R',
            costUsd: 0.2,
          },
        ],
        summary: {
          status: 'error',
          error:
            'You reached today’s limit of 25 requests. Raise it in Settings, or try again tomorrow.',
          errorCode: 'failed',
        },
        usage: u(100, 20),
        costUsd: 0.01 + 0.1 + 0.2,
        costIncomplete: false,
      },
    ],
    [
      'the summary fails with a fault',
      {
        routing: routed,
        tasks: { writer: { text: 'W' }, researcher: { text: 'R' } },
        summary: { error: new Error('x') },
      },
      { status: 'done', summary: { status: 'error', error: GENERIC, errorCode: 'failed' } },
    ],
  ];

  test.each(rows)('%s', async (_name, script, expected) => {
    const { final, versions } = await run(script);
    expect(final).toMatchObject(expected);
    // `toMatchObject` lets nested objects have extra keys, so each listed field is compared again
    // strictly. That catches a stray key, or one set to undefined, inside a reply or the routing
    // step.
    for (const key of Object.keys(expected) as (keyof FeedEntry)[]) {
      expect(final[key]).toStrictEqual(expected[key]);
    }
    // In these rows the fault sits on the step that had it; the entry's own `error` is for runs
    // that were interrupted, as by a stop.
    expect(final.error).toBeUndefined();
    // The returned entry is the very object reported last, so the screen and the caller cannot end
    // up with different endings.
    expect(versions[versions.length - 1]).toBe(final);
  });

  // `adapterFor` may raise, and for the Chief of Staff this happens before there is any plan. The
  // run must still resolve, with the fault on the routing step and no working version in between.
  it('asks the Chief of Staff for no plan when its adapter cannot be built', async () => {
    const r = testRun(() => {
      throw new Error('no adapter');
    });
    const final = await runWithCos(cos, COMMAND, r.context);
    expect(final.status).toBe('error');
    expect(final.routing).toStrictEqual({ status: 'error', error: GENERIC, errorCode: 'failed' });
    expect(statuses(r.versions)).toEqual(['routing', 'error']);
  });
});

describe('runWithCos: the whole way through', () => {
  it('routes, runs the tasks, sums up, and reports each version', async () => {
    const { final, versions, adapters, stop } = await run({
      routing: routed,
      tasks: {
        writer: { text: 'Dear landlord…', usage: u(30, 40), costUsd: 0.002 },
        researcher: { text: 'Weekday evenings.', usage: u(20, 10) },
      },
      summary: { text: 'All set.', usage: u(60, 20), costUsd: 0.003 },
    });

    // The first working version holds the plan with nothing answered, and each of the two answers
    // adds another, which makes three before the summary starts.
    expect(statuses(versions)).toEqual([
      'routing',
      'working',
      'working',
      'working',
      'summarizing',
      'done',
    ]);
    // Strict equality on the first version also shows what it lacks: no totals, and no summary
    // yet. The id is taken from the entry itself, since only its staying the same matters; `at`
    // comes from the test's clock.
    const first = versions[0]!;
    expect(first).toStrictEqual({
      id: first.id,
      at: '2025-01-02T03:04:05.678Z',
      mode: 'cos',
      command: COMMAND,
      demo: false,
      status: 'routing',
      cosName: 'Chief of Staff',
      routing: { status: 'thinking' },
      replies: [],
    });
    // Both steps are already waiting in the version that brings the plan, so the later ones
    // replace replies in place and do not append them.
    expect(versions[1]!.replies.map((r) => r.status)).toEqual(['thinking', 'thinking']);
    expect(versions[4]!.summary).toStrictEqual({ status: 'thinking' });
    // Every version after the first passed through tally.
    expect(versions.slice(1).every((v) => typeof v.costUsd === 'number')).toBe(true);
    expect(versions.every((v) => v.id === first.id)).toBe(true);

    expect(final.summary).toStrictEqual({
      status: 'replied',
      text: 'All set.',
      usage: u(60, 20),
      costUsd: 0.003,
    });
    // Routing, two tasks and the summary: 100 + 30 + 20 + 60 = 210 in, 20 + 40 + 10 + 20 = 90 out.
    expect(final.usage).toStrictEqual(u(210, 90));
    // 0.01 + 0.002 + 0.003, compared loosely because these decimals have no exact binary form.
    expect(final.costUsd).toBeCloseTo(0.015);
    // The Researcher replied without a cost, so the sum is only a part of what was spent.
    expect(final.costIncomplete).toBe(true);

    const cosCalls = adapters.get('cos')!.calls;
    // The routing request has no `onText`, while the summary and the tasks do: a plan is of use
    // only once it is whole. Each request carries the run's own signal, and each phase its own
    // output limit: 1024 for routing, 600 for the summary, 1500 for a task.
    expect(cosCalls.map((c) => [c.text, c.options])).toEqual([
      [
        COMMAND,
        { system: routingPrompt(TEAM, cos, []), maxOutputTokens: 1024, signal: stop.signal },
      ],
      [
        "User's command: Write an email to my landlord and find the best time to call\n\nTeam reports:\nWriter: Dear landlord…\n\nResearcher: Weekday evenings.",
        {
          system: summaryPrompt(),
          maxOutputTokens: 600,
          onText: expect.any(Function),
          signal: stop.signal,
        },
      ],
    ]);
    expect(adapters.get('writer')!.calls.map((c) => [c.text, c.options])).toEqual([
      [
        'Write the email',
        {
          system: seatSystemPrompt(TEAM[1]!),
          maxOutputTokens: 1500,
          onText: expect.any(Function),
          signal: stop.signal,
        },
      ],
    ]);
    expect(adapters.get('researcher')!.calls).toHaveLength(1);
  });

  // A step addressed to a unit becomes one reply per member, each with the same task and the
  // unit's id and name. The members' answers are not scripted here, so the fake adapters reply
  // with their default.
  it('passes the units to the routing prompt and tags unit steps', async () => {
    const units: Unit[] = [
      {
        id: 'desk',
        name: 'Desk team',
        description: 'Words',
        memberSeatIds: ['writer', 'researcher'],
      },
    ];
    const { final, adapters } = await run(
      { routing: { text: planReply([{ unit: 'Desk team', task: 'Do it' }]) } },
      { units },
    );
    // The prompt is built again with the same units; a run that dropped them would send the text
    // for an empty list.
    expect(adapters.get('cos')!.calls[0]!.options?.system).toBe(routingPrompt(TEAM, cos, units));
    expect(final.replies.map((r) => [r.seatId, r.unitId, r.unitName, r.task, r.status])).toEqual([
      ['writer', 'desk', 'Desk team', 'Do it', 'replied'],
      ['researcher', 'desk', 'Desk team', 'Do it', 'replied'],
    ]);
    expect(final.status).toBe('done');
  });

  // A routing reply that is not a plan does not fail the command: the Chief of Staff takes the
  // whole command as its one step.
  it('a fallback plan gives the Chief of Staff the whole command with its own seat prompt', async () => {
    const { final, adapters, versions } = await run({
      routing: { text: 'I will just do it.' },
      tasks: { cos: { text: 'Done myself.' } },
    });
    expect(final.status).toBe('done');
    // A single reply stands for itself, so no summary is asked for.
    expect(final.summary).toBeUndefined();
    expect(final.routing).toMatchObject({ status: 'replied', fallback: true });
    expect(final.replies).toStrictEqual([
      {
        seatId: 'cos',
        seatName: 'Chief of Staff',
        task: COMMAND,
        status: 'replied',
        text: 'Done myself.',
      },
    ]);
    const calls = adapters.get('cos')!.calls;
    // One call for routing and one for the task, both to the same seat. The second must use the
    // seat's own prompt; with the routing prompt it would answer with a plan again.
    expect(calls).toHaveLength(2);
    expect(calls[1]!.text).toBe(COMMAND);
    expect(calls[1]!.options?.system).toBe(seatSystemPrompt(cos));
    expect(statuses(versions)).toEqual(['routing', 'working', 'working', 'done']);
  });

  // One reply out of two steps is enough for a summary and for "done". What counts is the number
  // of steps planned, not of those that replied, so the failed step is reported to the summary as
  // well.
  it('a summary follows two steps of which one failed, with its error in brackets', async () => {
    const { final, adapters } = await run({
      routing: routed,
      tasks: { writer: { text: 'Drafted.' }, researcher: { error: adapterErrors.noKey() } },
      summary: { text: 'Writer drafted it.' },
    });
    expect(final.status).toBe('done');
    expect(adapters.get('cos')!.calls[1]!.text).toBe(
      "User's command: Write an email to my landlord and find the best time to call\n\nTeam reports:\nWriter: Drafted.\n\nResearcher: could not finish (This seat has no API key yet. Add one in Seats.)",
    );
  });

  it('a direct answer reports a working version without replies, then the final one', async () => {
    const { versions, adapters } = await run({
      routing: { text: planReply([], { answer: 'Yes.' }) },
    });
    // The plan is reported as working even when it has no steps, so code that reads the versions
    // must cope with a working entry without replies.
    expect(versions.map((v) => [v.status, v.replies.length])).toEqual([
      ['routing', 0],
      ['working', 0],
      ['done', 0],
    ]);
    // Adapters are built when a seat is first asked, so one adapter means that only the Chief of
    // Staff was.
    expect(adapters.size).toBe(1);
  });

  // The raise happens while the step is being sent, so it has to be caught per step; if it
  // escaped, it would take the Researcher's answer with it.
  it('a seat that the plan names but whose adapter cannot be built fails only its own step', async () => {
    const { adapterFor } = teamAdapters({ routing: routed, tasks: { researcher: { text: 'R' } } });
    const r = testRun((seat) => {
      if (seat.id === 'writer') throw new Error('Real device connections are not available yet.');
      return adapterFor(seat);
    });
    const final = await runWithCos(cos, COMMAND, r.context);
    // The thrown text does not reach the entry: it is a plain Error, so the step shows the generic
    // words.
    expect(final.replies.map((x) => [x.status, x.error ?? x.text])).toEqual([
      ['error', GENERIC],
      ['replied', 'R'],
    ]);
    expect(final.status).toBe('done');
    expect(final.summary?.status).toBe('replied');
  });
});

// Checks the text without a run: a reply gives its text, a failed step its error in brackets, and
// the reports keep the order of the replies.
describe('summaryMessage', () => {
  it('writes one report per reply, separated by blank lines', () => {
    expect(
      summaryMessage('Do it', [
        { seatId: 'a', seatName: 'A', task: 't', status: 'replied', text: 'fine' },
        { seatId: 'b', seatName: 'B', task: 't', status: 'error', error: 'Stopped.' },
      ]),
    ).toBe("User's command: Do it\n\nTeam reports:\nA: fine\n\nB: could not finish (Stopped.)");
  });
});

describe('runWithCos: parallel replies', () => {
  // The Chief of Staff is also given a task here, so its adapter gets three requests: routing,
  // task and summary.
  const fourSteps = planReply([
    { seat: 'Writer', task: 'w' },
    { seat: 'Researcher', task: 'r' },
    { seat: 'Simulated robot', task: 'm' },
    { seat: 'Chief of Staff', task: 'c' },
  ]);
  // In the order of the plan, which is also the order of `replies`; `delays[i]` and the cost `i +
  // 1` belong to `ids[i]`.
  const ids = ['writer', 'researcher', 'robot', 'cos'];

  // Puts each item first in turn and follows it with every order of the rest. Four delays give 4 ×
  // 3 × 2 × 1 = 24 orders, and the tie added below makes 25 cases.
  function permutations<T>(items: readonly T[]): T[][] {
    if (items.length <= 1) return [[...items]];
    return items.flatMap((item, i) =>
      permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]),
    );
  }

  // Every order in which four answers can arrive, and all four in the same tick.
  const orders = [...permutations([10, 20, 30, 40]), [10, 10, 10, 10]];

  test.each(orders.map((o) => [o]))(
    'answers after %j ms all end up in the final entry',
    async (delays) => {
      // Must come before the run starts, or the adapters' delays would be set on the real clock.
      jest.useFakeTimers();
      const tasks = Object.fromEntries(
        ids.map((id, i) => [id, { text: `from ${id}`, delayMs: delays[i], costUsd: i + 1 }]),
      );
      const { adapterFor, adapters } = teamAdapters({
        routing: { text: fourSteps },
        tasks,
        summary: { text: 'S' },
      });
      const r = testRun(adapterFor);
      const done = runWithCos(cos, COMMAND, r.context);
      // The longest delay is 40 ms, so 100 ms sees every task answered. The async form lets
      // promise callbacks run between timers, which the summary request needs in order to follow
      // the last answer.
      await jest.advanceTimersByTimeAsync(100);
      const final = await done;

      expect(final.status).toBe('done');
      // The replies stay in plan order whatever the order of arrival.
      expect(final.replies.map((x) => [x.seatId, x.status, x.text])).toEqual(
        ids.map((id) => [id, 'replied', `from ${id}`]),
      );
      // The tasks cost 1 + 2 + 3 + 4, and routing and the summary report none. Whole numbers allow
      // an exact comparison; an answer lost to another would lower the sum.
      expect(final.costUsd).toBe(10);

      // Each working version adds exactly one answer to the one before, in the order they arrived.
      const working = r.versions.filter((v) => v.status === 'working').slice(1);
      expect(working).toHaveLength(4);
      // Guards against lost updates: if two answers were written onto the same older version, the
      // second would erase the first, and the count of replied steps would not grow by one each
      // time.
      working.forEach((v, n) => {
        expect(v.replies.filter((x) => x.status === 'replied')).toHaveLength(n + 1);
        const before = n === 0 ? r.versions[1]! : working[n - 1]!;
        before.replies.forEach((x, i) => {
          // Compared by identity: a reply that has arrived is carried over as the same object and
          // not rebuilt.
          if (x.status === 'replied') expect(v.replies[i]).toBe(x);
        });
      });
      // Finds, for each version, the step that is replied now but was not in the version before,
      // and names its seat.
      const arrival = working.map((v, n) => {
        const prev = n === 0 ? r.versions[1]! : working[n - 1]!;
        return ids[
          v.replies.findIndex(
            (x, i) => x.status === 'replied' && prev.replies[i]!.status !== 'replied',
          )
        ];
      });
      // The expected order is by delay, with ties in plan order. Delays of 20, 10, 40 and 30 give
      // researcher, writer, cos, robot; four times 10 gives the plan's own order.
      const expectedArrival = ids
        .map((id, i) => [id, delays[i]!, i] as const)
        .sort((a, b) => a[1] - b[1] || a[2] - b[2])
        .map(([id]) => id);
      expect(arrival).toEqual(expectedArrival);

      // All tasks started at once: every call was made before the first answer came back.
      const starts = ids.map(
        (id) => adapters.get(id)!.calls.find((c) => c.options?.maxOutputTokens === 1500)!.startedAt,
      );
      // One distinct start time for all four. Tasks sent one after another would still reach the
      // same final entry, but would start at different times.
      expect(new Set(starts).size).toBe(1);
    },
  );
});

describe('runWithCos: stopping', () => {
  // Each phase takes 100 ms: routing runs from 0 to 100, the tasks to 200, the summary to 300.
  // Stops at 50, 150 and 250 therefore land in the middle of one phase each.
  const delays: TeamScript = {
    routing: { text: twoSteps, delayMs: 100, usage: u(100, 20), costUsd: 0.01 },
    tasks: {
      writer: { text: 'W', delayMs: 100, usage: u(5, 5), costUsd: 0.1 },
      researcher: { text: 'R', delayMs: 100 },
    },
    summary: { text: 'S', delayMs: 100 },
  };

  type Row = [string, number, Partial<FeedEntry>];
  // What had arrived before the stop is kept and counted, and what was still open ends as stopped.
  // During the summary that is 100 + 5 = 105 tokens in and 20 + 5 = 25 out, with the cost
  // incomplete because the Researcher's reply has none.
  const rows: Row[] = [
    [
      'during routing',
      50,
      {
        routing: { status: 'error', error: STOPPED, errorCode: 'stopped' },
        replies: [],
        costUsd: 0,
        costIncomplete: false,
      },
    ],
    [
      'during the tasks',
      150,
      {
        routing: routedStep,
        replies: [
          {
            seatId: 'writer',
            seatName: 'Writer',
            task: 'Write the email',
            status: 'error',
            error: STOPPED,
            errorCode: 'stopped',
          },
          {
            seatId: 'researcher',
            seatName: 'Researcher',
            task: 'Find the best time',
            status: 'error',
            error: STOPPED,
            errorCode: 'stopped',
          },
        ],
        usage: u(100, 20),
        costUsd: 0.01,
        costIncomplete: false,
      },
    ],
    [
      'during the summary',
      250,
      {
        replies: [
          {
            seatId: 'writer',
            seatName: 'Writer',
            task: 'Write the email',
            status: 'replied',
            text: 'W',
            usage: u(5, 5),
            costUsd: 0.1,
          },
          {
            seatId: 'researcher',
            seatName: 'Researcher',
            task: 'Find the best time',
            status: 'replied',
            text: 'R',
          },
        ],
        summary: { status: 'error', error: STOPPED, errorCode: 'stopped' },
        usage: u(105, 25),
        costIncomplete: true,
      },
    ],
  ];

  test.each(rows)('a stop %s ends the entry "Stopped."', async (_name, at, expected) => {
    jest.useFakeTimers();
    const { adapterFor, adapters } = teamAdapters(delays);
    const r = testRun(adapterFor);
    let final: FeedEntry | undefined;
    // Not awaited, since the run cannot finish until the test moves the clock; `final` stays
    // undefined until it does.
    void runWithCos(cos, COMMAND, r.context).then((entry) => (final = entry));
    await jest.advanceTimersByTimeAsync(at);
    expect(final).toBeUndefined();
    r.stop.fire();
    // Lets pending promise callbacks run without moving the clock. The run must end on the stop
    // itself and not wait for the adapters, whose answers are still 50 ms away.
    await jest.advanceTimersByTimeAsync(0);

    expect(final).toMatchObject({ status: 'error', error: STOPPED, ...expected });
    for (const key of Object.keys(expected) as (keyof FeedEntry)[]) {
      expect(final![key]).toStrictEqual(expected[key]);
    }
    // The adapters ignore the signal and answer later: nothing is reported after the final version.
    const count = r.versions.length;
    // Long enough for the open requests to answer; a late answer must not change or reopen the
    // ended entry.
    await jest.advanceTimersByTimeAsync(1000);
    expect(r.versions).toHaveLength(count);
    expect(r.versions[count - 1]).toBe(final);
    // No summary is asked for after a stop during the tasks.
    expect(adapters.get('cos')!.calls).toHaveLength(at < 200 ? 1 : 2);
  });

  it('a stop while two of three steps have replied keeps them and counts their usage', async () => {
    jest.useFakeTimers();
    const { adapterFor, adapters } = teamAdapters({
      routing: {
        text: planReply([
          { seat: 'Writer', task: 'w' },
          { seat: 'Researcher', task: 'r' },
          { seat: 'Simulated robot', task: 'm' },
        ]),
        usage: u(100, 20),
        costUsd: 0.01,
      },
      tasks: {
        writer: { text: 'W', delayMs: 10, usage: u(1, 2), costUsd: 0.1 },
        researcher: { text: 'R', delayMs: 20, usage: u(3, 4), costUsd: 0.2 },
        robot: { text: 'M', delayMs: 500, costUsd: 0 },
      },
    });
    const r = testRun(adapterFor);
    const done = runWithCos(cos, COMMAND, r.context);
    // At 100 ms the answers due at 10 and 20 ms are in and the robot's, due at 500, is not.
    await jest.advanceTimersByTimeAsync(100);
    r.stop.fire();
    const final = await done;
    expect(final.status).toBe('error');
    expect(final.error).toBe(STOPPED);
    expect(final.replies.map((x) => [x.status, x.text ?? x.error])).toEqual([
      ['replied', 'W'],
      ['replied', 'R'],
      ['error', STOPPED],
    ]);
    expect(final.summary).toBeUndefined();
    // 100 + 1 + 3 = 104 in and 20 + 2 + 4 = 26 out; the cost below is 0.01 + 0.1 + 0.2.
    expect(final.usage).toStrictEqual(u(104, 26));
    expect(final.costUsd).toBeCloseTo(0.31);
    expect(adapters.get('cos')!.calls).toHaveLength(1);
  });

  it('a stop noticed right after the plan sends no task', async () => {
    const { adapterFor, adapters } = teamAdapters({ routing: routed });
    const r = testRun(adapterFor, {
      // Fires the stop from inside the report of the plan, the narrow gap between a plan being
      // known and its tasks being sent. The run has to look at the signal again after reporting.
      onUpdate: (entry) => {
        if (entry.status === 'working') r.stop.fire();
      },
    });
    const final = await runWithCos(cos, COMMAND, r.context);
    expect(statuses(r.versions)).toEqual(['routing', 'working', 'error']);
    expect(final.error).toBe(STOPPED);
    // The planned steps were already shown as waiting, so they must be ended too, or they would
    // stay "thinking" in an entry that is over.
    expect(final.replies.map((x) => [x.status, x.error])).toEqual([
      ['error', STOPPED],
      ['error', STOPPED],
    ]);
    // The Writer's adapter was not even built, so the stop is noticed before the steps begin.
    expect(adapters.has('writer')).toBe(false);
  });

  it('a stop before the command starts asks no one', async () => {
    const { adapterFor, adapters } = teamAdapters({ routing: routed });
    const r = testRun(adapterFor);
    r.stop.fire();
    const final = await runWithCos(cos, COMMAND, r.context);
    // The entry is still created and ended, with the stop on both the entry and its routing step.
    expect(final).toMatchObject({
      status: 'error',
      error: STOPPED,
      errorCode: 'stopped',
      routing: { status: 'error', error: STOPPED, errorCode: 'stopped' },
    });
    // The Chief of Staff's adapter exists here but got no call: a signal that has already fired
    // holds back the send itself.
    expect(adapters.get('cos')!.calls).toHaveLength(0);
  });

  it('an adapter that answers after the stop has its answer dropped', async () => {
    const r0 = teamAdapters({ routing: routed });
    const r = testRun((seat) =>
      seat.id === 'cos'
        ? {
            kind: 'ai',
            // Fires the stop once the answer is there but before the runner gets it, so the send
            // resolves normally on a stopped run. The runner cannot count on a rejection to learn
            // of a stop.
            send: async (text, options) => {
              const result = await r0.adapterFor(seat).send(text, options);
              r.stop.fire();
              return result;
            },
            testConnection: async () => '',
          }
        : r0.adapterFor(seat),
    );
    const final = await runWithCos(cos, COMMAND, r.context);
    // Strict equality shows that nothing of the late answer is kept, neither its reason nor its
    // usage or cost, and no steps are made from its plan.
    expect(final.routing).toStrictEqual({ status: 'error', error: STOPPED, errorCode: 'stopped' });
    expect(final.replies).toEqual([]);
  });
});
