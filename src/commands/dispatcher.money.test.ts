/*
 * Tests when the dispatcher may send something that costs money or moves a device: held plans,
 * questions before a move, retries of one step, and cost ceilings. `setup` ties a dispatcher to a
 * record in memory: each version of an entry goes through `onEntry` into `versions` and `data`,
 * and the next `getData` call reads the result. A test that meets a question starts the send
 * without awaiting it, polls with `until` for the waiting state, then answers or stops. What
 * really went out is read from `calls` and `robotSends`.
 */
import type { SeatAdapter, SendOptions } from '../adapters/contract';
import { adapterErrors, ADAPTER_MESSAGES } from '../adapters/errors';
import { SimulatedRobotAdapter } from '../adapters/robot';
import { USER_ENDINGS, type FeedEntry } from '../core/feed';
import { emptyData, type AppData, type Seat, type Settings } from '../core/record';
import { withEntry } from '../core/edits';
import { INTERRUPTED_ERROR, loadData, saveData } from '../core/storage';
import { createMemoryStore } from '../core/testing/memoryStore';
import { DemoSeatAdapter } from '../adapters/demo';
import { CommandBudget } from '../adapters/spendGuard';
import { CommandDispatcher } from './dispatcher';
import { FakeAdapter, planReply, TEAM, type FakeReply } from './testing/fakeAdapter';

/**
 * Fragments of the system prompts by which a script tells a routing or summary request from a
 * seat's task. They have to match the wording of the real prompts; otherwise a script falls
 * through to its plain reply and no plan comes back.
 */
const ROUTING = 'Chief of Staff for a small team';
const SUMMARY = 'Summarize what the team reported';

type Script = (seatId: string, text: string, options: SendOptions | undefined) => FakeReply;

/** A fake whose every request may cost $0.012 at most, and reserves that on the command. */
class PricedFake extends FakeAdapter {
  /**
   * Has to equal the amount `send` reserves. The plan tests expect this figure as `worstUsd` on
   * each task and as `summaryUsd`.
   */
  worstCaseUsd(): number {
    return 0.012;
  }

  override async send(text: string, options?: SendOptions) {
    // Outside the `try`: if `reserve` throws, the request never reaches `super.send` and there is
    // no hold to give back.
    const hold = options?.budget?.reserve(0.012);
    try {
      const result = await super.send(text, options);
      // A reply without `costUsd` settles at the full 0.012; one that reports 0.004 settles at
      // 0.004.
      hold?.settle(result.costUsd ?? 0.012);
      return result;
    } catch (error) {
      // A failed request gives its hold back, so it doesn't use up what the command's next request
      // needs.
      hold?.release();
      throw error;
    }
  }
}

/**
 * A dispatcher over a record that follows its entries (as the controller's does), with fake AI
 * seats and a real simulated robot that answers at once.
 */
function setup(settings: Settings = {}, script: Script = () => ({})) {
  // Reassigned with each entry, so the dispatcher and the tests read it through functions. A
  // reference handed out once would stay at the state before the first command.
  let data: AppData = {
    ...emptyData(new Date('2025-01-01T00:00:00.000Z')),
    onboarded: true,
    seats: TEAM,
    cosSeatId: 'cos',
    settings,
  };
  const versions: FeedEntry[] = [];
  const fakes = new Map<string, FakeAdapter>();
  const robot = new SimulatedRobotAdapter(0);
  const robotSends: string[] = [];
  const adapterFor = (seat: Seat): SeatAdapter => {
    if (seat.body.kind === 'device') {
      return {
        kind: 'device',
        transport: 'simulated',
        plannedMove: (text) => robot.plannedMove(text),
        testConnection: () => robot.testConnection(),
        send: (text, options) => {
          // Recorded before the robot is called, so an attempt counts even if the robot then
          // fails.
          robotSends.push(text);
          return robot.send(text, options);
        },
      };
    }
    // Reuses the seat's fake so that its `calls` cover the whole run, retries included; a new one
    // per lookup would lose the earlier requests.
    let fake = fakes.get(seat.id);
    if (!fake) {
      // The script's fields are spread last and replace the default text. A script that returns
      // `{}` for the Writer gives "ok from writer".
      fake = new PricedFake((text, options) => ({
        text: `ok from ${seat.id}`,
        ...script(seat.id, text, options),
      }));
      fakes.set(seat.id, fake);
    }
    return fake;
  };
  const dispatcher = new CommandDispatcher({
    getData: () => data,
    adapterFor,
    onEntry: (entry) => {
      // `versions` keeps the states an entry passes through, while `data` shows where it stands
      // now; checks on a brief state need the first.
      versions.push(entry);
      data = withEntry(data, entry);
    },
  });
  // The newest entry comes first. The cast hides that the feed is empty until the first entry
  // arrives, which is why the polls use `latest()?.`.
  const latest = () => data.feed[0] as FeedEntry;
  // A seat that was never asked has no fake; the empty list lets `toHaveLength(0)` hold for it.
  const calls = (seatId: string) => fakes.get(seatId)?.calls ?? [];
  return { dispatcher, versions, latest, calls, robotSends, data: () => data };
}

/**
 * Waits one timer turn, so promise work already queued runs before the test goes on.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
async function until(check: () => boolean): Promise<void> {
  // Gives up after 50 turns and throws, so a state that never comes fails here and not at the
  // test's time limit.
  for (let i = 0; i < 50 && !check(); i += 1) await tick();
  if (!check()) throw new Error('never happened');
}

const twoSeatPlan: Script = (_id, _text, options) =>
  (options?.system ?? '').includes(ROUTING)
    ? {
        text: planReply([
          { seat: 'Writer', task: 'Draft it' },
          { seat: 'Researcher', task: 'Check it' },
        ]),
      }
    : {};

describe('the plan before it runs', () => {
  test('nothing is sent before "Run plan"; the plan shows each step’s worst case', async () => {
    const run = setup({ previewPlan: true, commandLimitUsd: 0.5 }, twoSeatPlan);
    const done = run.dispatcher.send('Write and check', { type: 'cos' });
    await until(() => run.latest()?.awaiting === 'plan');
    // One more turn after the hold shows, so that a task sent too early would have time to appear
    // in `calls`.
    await tick();
    expect(run.calls('writer')).toHaveLength(0);
    expect(run.calls('researcher')).toHaveLength(0);
    // The one request so far is the routing that made the plan.
    expect(run.calls('cos')).toHaveLength(1);
    const held = run.latest();
    expect(held.status).toBe('working');
    expect(held.replies.map((r) => [r.status, r.worstUsd])).toEqual([
      ['waiting', 0.012],
      ['waiting', 0.012],
    ]);
    expect(held.preview).toEqual({ summaryUsd: 0.012, limitUsd: 0.5 });
    expect(run.dispatcher.busy).toBe(true);

    run.dispatcher.answer({ kind: 'plan', entryId: held.id }, true);
    await done;
    expect(run.calls('writer')).toHaveLength(1);
    expect(run.calls('researcher')).toHaveLength(1);
    expect(run.latest()).toMatchObject({ status: 'done', summary: { status: 'replied' } });
    expect(run.latest().awaiting).toBeUndefined();
  });

  test('a plan that waits when the app closes loads as interrupted, its tasks never sent', async () => {
    const run = setup({ previewPlan: true }, twoSeatPlan);
    // The send stays pending while the record is saved, as it would be if the app closed with the
    // plan open.
    void run.dispatcher.send('Write and check', { type: 'cos' });
    await until(() => run.latest()?.awaiting === 'plan');
    const store = createMemoryStore();
    await saveData(store, run.data());
    const loaded = (await loadData(store)).feed[0];
    expect(loaded).toMatchObject({ status: 'error', error: INTERRUPTED_ERROR });
    expect(loaded?.replies.map((r) => r.error)).toEqual([INTERRUPTED_ERROR, INTERRUPTED_ERROR]);
    expect(loaded?.awaiting).toBeUndefined();
    // Ends the send that still waits, since nothing answers its plan.
    run.dispatcher.stop();
  });

  // Both ways out put one text on the entry and on each of its tasks, and the text tells a
  // cancelled plan from a stopped command. The Stop case ignores the `id` it is handed, because
  // `stop` takes no entry.
  test.each([
    [
      '"Cancel plan"',
      (r: ReturnType<typeof setup>, id: string) =>
        r.dispatcher.answer({ kind: 'plan', entryId: id }, false),
      USER_ENDINGS.planCancelled,
    ],
    ['Stop', (r: ReturnType<typeof setup>) => r.dispatcher.stop(), USER_ENDINGS.stopped],
  ])('%s ends the entry with no task sent', async (_name, end, text) => {
    const run = setup({ previewPlan: true }, twoSeatPlan);
    const done = run.dispatcher.send('Write and check', { type: 'cos' });
    await until(() => run.latest()?.awaiting === 'plan');
    end(run, run.latest().id);
    await done;
    expect(run.calls('writer')).toHaveLength(0);
    expect(run.calls('researcher')).toHaveLength(0);
    expect(run.latest()).toMatchObject({ status: 'error', error: text });
    expect(run.latest().replies.map((r) => r.error)).toEqual([text, text]);
    expect(run.latest().awaiting).toBeUndefined();
    expect(run.dispatcher.busy).toBe(false);
  });

  test.each([
    ['a direct command', { type: 'seat', id: 'writer' } as const],
    ['a chat with the Chief of Staff', { type: 'seat', id: 'cos' } as const],
  ])('%s is not held', async (_name, target) => {
    const run = setup({ previewPlan: true });
    // Awaited directly although `previewPlan` is on: a held command would not resolve here, as
    // nothing answers it.
    await run.dispatcher.send('Hello', target);
    expect(run.latest().status).toBe('done');
  });
});

describe('asking before a device moves', () => {
  // Builds a script whose routing plans a single robot step. The task text matters, since it is
  // what reaches the robot and what decides whether a question is asked.
  const robotPlan =
    (task: string): Script =>
    (_id, _text, options) =>
      (options?.system ?? '').includes(ROUTING)
        ? { text: planReply([{ seat: 'Simulated robot', task }]) }
        : {};

  test('"Allow" lets the move reach the robot; nothing reaches it before', async () => {
    // `askBeforeMove` is left unset, so this also shows that asking is the default.
    const run = setup({}, robotPlan('Move forward 3 m'));
    const done = run.dispatcher.send('Go', { type: 'cos' });
    await until(() => run.latest()?.replies[0]?.asks === 'move');
    await tick();
    expect(run.robotSends).toEqual([]);
    expect(run.latest().replies[0]?.status).toBe('waiting');
    // `step` is the index into `replies`, here the plan's only step.
    run.dispatcher.answer({ kind: 'move', entryId: run.latest().id, step: 0 }, true);
    await done;
    expect(run.robotSends).toEqual(['Move forward 3 m']);
    expect(run.latest().replies[0]).toMatchObject({
      status: 'replied',
      text: '[Simulated robot] Moving forward 3 m.',
    });
    expect(run.latest().replies[0]?.asks).toBeUndefined();
  });

  // Refusing one move and "Stop devices" end the step with the same text, while Stop leaves its
  // own, so the record still tells a refused move from a stopped command.
  test.each([
    [
      '"Don’t allow"',
      (r: ReturnType<typeof setup>) =>
        r.dispatcher.answer({ kind: 'move', entryId: r.latest().id, step: 0 }, false),
      USER_ENDINGS.moveRefused,
    ],
    [
      '"Stop devices"',
      (r: ReturnType<typeof setup>) => r.dispatcher.refuseMoves(),
      USER_ENDINGS.moveRefused,
    ],
    ['Stop', (r: ReturnType<typeof setup>) => r.dispatcher.stop(), USER_ENDINGS.stopped],
  ])('%s ends the question without a move', async (_name, end, text) => {
    const run = setup({}, robotPlan('Turn left'));
    const done = run.dispatcher.send('Go', { type: 'cos' });
    await until(() => run.latest()?.replies[0]?.asks === 'move');
    end(run);
    await done;
    expect(run.robotSends).toEqual([]);
    expect(run.latest().replies[0]).toMatchObject({ status: 'error', error: text });
  });

  test('"Stop devices" refuses the moves that wait, and leaves a plan that waits as it is', async () => {
    // Only the request text "Plan it" gets the two-seat plan. The robot command goes straight to
    // its seat, so it needs no routing and the plan preview doesn't hold it.
    const run = setup({ previewPlan: true }, (id, text, options) =>
      text === 'Plan it'
        ? twoSeatPlan(id, text, options)
        : robotPlan('Turn left')(id, text, options),
    );
    const planned = run.dispatcher.send('Plan it', { type: 'cos' });
    await until(() => run.latest()?.awaiting === 'plan');
    // Kept for its id, because the robot command sent next takes over `latest()`.
    const held = run.latest();
    const moving = run.dispatcher.send('Move forward 3 m', { type: 'seat', id: 'robot' });
    await until(() => run.latest()?.replies[0]?.asks === 'move');
    run.dispatcher.refuseMoves();
    await moving;
    expect(run.latest().replies[0]).toMatchObject({
      status: 'error',
      error: USER_ENDINGS.moveRefused,
      errorCode: 'move_refused',
    });
    // Gives a late change to the held plan time to show before its state is checked.
    await tick();
    expect(run.data().feed.find((entry) => entry.id === held.id)?.awaiting).toBe('plan');
    run.dispatcher.answer({ kind: 'plan', entryId: held.id }, true);
    await planned;
    expect(run.data().feed.find((entry) => entry.id === held.id)?.status).toBe('done');
  });

  test.each(['status', 'stop'])('"%s" passes without asking', async (task) => {
    const run = setup({}, robotPlan(task));
    await run.dispatcher.send('Go', { type: 'cos' });
    expect(run.robotSends).toEqual([task]);
    // Looks through the versions and not just the last one, since a question that came and went
    // would leave no trace in the final entry.
    expect(run.versions.some((v) => v.replies[0]?.asks === 'move')).toBe(false);
  });

  test('the seat chat asks too, and the switch off asks nothing', async () => {
    const asking = setup();
    const done = asking.dispatcher.send('Move forward 3 m', { type: 'seat', id: 'robot' });
    await until(() => asking.latest()?.replies[0]?.asks === 'move');
    asking.dispatcher.answer({ kind: 'move', entryId: asking.latest().id, step: 0 }, false);
    await done;
    expect(asking.latest()).toMatchObject({
      status: 'error',
      replies: [{ status: 'error', error: USER_ENDINGS.moveRefused }],
    });

    const off = setup({ askBeforeMove: false });
    // Can be awaited at once because no question comes up; with asking on, this send would wait
    // for an answer.
    await off.dispatcher.send('Move forward 3 m', { type: 'seat', id: 'robot' });
    expect(off.robotSends).toEqual(['Move forward 3 m']);
  });
});

describe('retry of one step', () => {
  const failingResearcher = (failures: number, taskUsd = 0.004): Script => {
    // Counts down over the whole run, so `failingResearcher(1)` fails the first request and lets
    // the retry through.
    let left = failures;
    return (id, text, options) => {
      const system = options?.system ?? '';
      if (system.includes(ROUTING)) {
        return {
          text: planReply([
            { seat: 'Writer', task: 'Draft it' },
            { seat: 'Researcher', task: 'Check it' },
          ]),
          usage: { inputTokens: 10, outputTokens: 5 },
          costUsd: 0.001,
        };
      }
      if (system.includes(SUMMARY)) {
        return {
          text: `Summary of: ${text.slice(-40)}`,
          usage: { inputTokens: 4, outputTokens: 4 },
          costUsd: 0.002,
        };
      }
      if (id === 'researcher' && left > 0) {
        left -= 1;
        // The error reports no cost and the hold is released, so a failed request adds nothing to
        // the entry.
        return { error: adapterErrors.providerTrouble(503) };
      }
      return { usage: { inputTokens: 2, outputTokens: 2 }, costUsd: taskUsd };
    };
  };

  test('sends only that step and the summary again; the totals add only the new cost', async () => {
    const run = setup({}, failingResearcher(1));
    await run.dispatcher.send('Write and check', { type: 'cos' });
    const first = run.latest();
    expect(first.replies[1]).toMatchObject({
      status: 'error',
      error: ADAPTER_MESSAGES.providerTrouble,
    });
    // The first run cost 0.001 for routing, 0.004 for the Writer and 0.002 for the summary, 0.007
    // in all; the retry brings the entry to 0.013.
    const totalsBefore = run.data().totals;
    expect(totalsBefore.commands).toBe(1);
    // Two by now, the routing and the first summary. The retry may add one more, for the new
    // summary, but must not route again.
    const cosCalls = run.calls('cos').length;

    await run.dispatcher.retry(first.id, { kind: 'step', index: 1 });
    const after = run.latest();
    expect(run.calls('writer')).toHaveLength(1);
    expect(run.calls('researcher')).toHaveLength(2);
    expect(run.calls('researcher')[1]?.text).toBe('Check it');
    expect(run.calls('researcher')[1]?.options?.system).toBe(
      run.calls('researcher')[0]?.options?.system,
    );
    expect(run.calls('cos')).toHaveLength(cosCalls + 1);
    expect(after).toMatchObject({ id: first.id, status: 'done', retried: true });
    expect(after.replies[1]).toMatchObject({ status: 'replied', costUsd: 0.004 });
    expect(after.summary?.status).toBe('replied');
    // The old summary's cost stays in the entry; the new requests' costs are added.
    expect(after.costUsd).toBeCloseTo((first.costUsd ?? 0) + 0.004 + 0.002, 12);
    const totals = run.data().totals;
    // A retry belongs to its command, so the count stays at 1 while the money grows.
    expect(totals.commands).toBe(1);
    expect(totals.usd).toBeCloseTo(totalsBefore.usd + 0.006, 12);
    // Thinking…, then the outcome, in place.
    const statuses = run.versions.filter((v) => v.retried).map((v) => v.replies[1]?.status);
    expect(statuses[0]).toBe('thinking');
    expect(statuses.at(-1)).toBe('replied');
  });

  test('a retry continues its command under the ceiling: what the entry cost counts', async () => {
    // The first run costs 0.001 + 0.012 + 0.002; the retry's task fits (0.015 + 0.012), then the
    // summary's worst case would take the command past $0.03.
    const run = setup({ commandLimitUsd: 0.03 }, failingResearcher(1, 0.012));
    // The first run fits even with both tasks on hold at once: 0.001 + 0.012 + 0.012 = 0.025,
    // under the 0.03.
    await run.dispatcher.send('Write and check', { type: 'cos' });
    expect(run.latest().summary?.status).toBe('replied');
    await run.dispatcher.retry(run.latest().id, { kind: 'step', index: 1 });
    expect(run.latest().replies[1]?.status).toBe('replied');
    // The retried task brings the command to 0.027, and a hold of 0.012 for the summary would make
    // 0.039. The summary is refused, yet the new reply stays.
    expect(run.latest().summary).toEqual({
      status: 'error',
      error: 'This command reached its cost limit of $0.03. Raise it in Settings.',
      errorCode: 'failed',
    });
  });

  test('a failed retry keeps the entry final with the new error, and no summary when no one replied', async () => {
    const run = setup({}, (id, _text, options) => {
      if ((options?.system ?? '').includes(ROUTING))
        return { text: planReply([{ seat: 'Researcher', task: 'Check it' }]) };
      // Times out on each request, so the retry fails as the first run did.
      return id === 'researcher' ? { error: adapterErrors.timeout() } : {};
    });
    await run.dispatcher.send('Check', { type: 'cos' });
    expect(run.latest().summary?.error).toMatch(/^No one on the team could finish this/);
    await run.dispatcher.retry(run.latest().id, { kind: 'step', index: 0 });
    expect(run.calls('researcher')).toHaveLength(2);
    expect(run.latest()).toMatchObject({
      status: 'error',
      replies: [{ status: 'error', error: ADAPTER_MESSAGES.timeout }],
    });
  });

  test('once the only step replies, the “No one…” summary goes', async () => {
    let fail = true;
    const run = setup({}, (id, _text, options) => {
      if ((options?.system ?? '').includes(ROUTING))
        return { text: planReply([{ seat: 'Researcher', task: 'Check it' }]) };
      if (id === 'researcher' && fail) {
        // Cleared before the error is returned, so the first request fails and the retry gets
        // through.
        fail = false;
        return { error: adapterErrors.timeout() };
      }
      return {};
    });
    await run.dispatcher.send('Check', { type: 'cos' });
    await run.dispatcher.retry(run.latest().id, { kind: 'step', index: 0 });
    expect(run.latest().status).toBe('done');
    expect(run.latest().summary).toBeUndefined();
    // Just the routing: the "No one…" text was set without asking the Chief of Staff, and a single
    // reply needs no summary.
    expect(run.calls('cos')).toHaveLength(1);
  });

  test('Stop stops a retry, and one retry runs at a time', async () => {
    const run = setup({}, (id, _text, options) => {
      if ((options?.system ?? '').includes(ROUTING))
        return { text: planReply([{ seat: 'Writer', task: 'Draft' }]) };
      // The delay keeps the first retry in flight while the second is turned away and `stop` is
      // called.
      return id === 'writer' ? { error: adapterErrors.noNetwork(), delayMs: 5 } : {};
    });
    await run.dispatcher.send('Draft', { type: 'cos' });
    const id = run.latest().id;
    const retry = run.dispatcher.retry(id, { kind: 'step', index: 0 });
    const second = run.dispatcher.retry(id, { kind: 'step', index: 0 });
    await second;
    expect(run.dispatcher.busy).toBe(true);
    run.dispatcher.stop();
    await retry;
    // The original request and the first retry; the second retry returned without sending.
    expect(run.calls('writer')).toHaveLength(2);
    expect(run.latest()).toMatchObject({ status: 'error', error: USER_ENDINGS.stopped });
    expect(run.dispatcher.busy).toBe(false);
  });

  test.each([USER_ENDINGS.stopped, USER_ENDINGS.planCancelled, USER_ENDINGS.moveRefused])(
    'a step that ended with “%s” offers no retry',
    async (text) => {
      const run = setup({}, () => ({ error: new Error('unused') }));
      const entry: FeedEntry = {
        id: 'e1',
        at: '2025-01-01T00:00:00.000Z',
        mode: 'direct',
        command: 'Hi',
        demo: false,
        status: 'error',
        replies: [
          { seatId: 'writer', seatName: 'Writer', task: 'Hi', status: 'error', error: text },
        ],
      };
      // Puts a finished entry into the record without running a command, so the retry can find it
      // by id. TypeScript lets bracket notation reach a private member.
      run.dispatcher['options'].onEntry(entry);
      await run.dispatcher.retry('e1', { kind: 'step', index: 0 });
      expect(run.calls('writer')).toHaveLength(0);
    },
  );

  test('a failed summary is retried alone', async () => {
    let failSummary = true;
    const run = setup({}, (_id, _text, options) => {
      const system = options?.system ?? '';
      // Borrowed for its plan; `twoSeatPlan` looks at neither the id nor the text, so placeholders
      // will do.
      if (system.includes(ROUTING)) return twoSeatPlan('cos', '', options);
      if (system.includes(SUMMARY) && failSummary) {
        failSummary = false;
        return { error: adapterErrors.tooManyRequests(429) };
      }
      return {};
    });
    await run.dispatcher.send('Write and check', { type: 'cos' });
    expect(run.latest().summary?.status).toBe('error');
    await run.dispatcher.retry(run.latest().id, { kind: 'summary' });
    expect(run.calls('writer')).toHaveLength(1);
    expect(run.latest()).toMatchObject({ status: 'done', summary: { status: 'replied' } });
  });
});

describe('demo and device seats', () => {
  test('a demo seat answers under a ceiling of nothing', async () => {
    // A budget of 0 leaves no room for a paid request, so a reply that resolves with `costUsd` 0
    // shows that the demo seat needs none.
    const demo = new DemoSeatAdapter(TEAM[1] as Seat, () => TEAM, 0);
    await expect(demo.send('Draft', { budget: new CommandBudget(0) })).resolves.toMatchObject({
      costUsd: 0,
    });
  });

  test('are never refused by a ceiling: they cost nothing', async () => {
    // Neither the command nor the day has anything to spend. Asking is off so that the send can
    // end without an answer.
    const run = setup({ commandLimitUsd: 0, dayBudgetUsd: 0, askBeforeMove: false });
    await run.dispatcher.send('Move forward 3 m', { type: 'seat', id: 'robot' });
    expect(run.latest().status).toBe('done');
  });
});
