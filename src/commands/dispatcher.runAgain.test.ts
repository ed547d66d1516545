/*
 * Runs parts of finished commands again (a step, the summary or the routing) and checks what is
 * asked anew, what stays and what the entry then costs. The fakes number each seat's answers and
 * charge 0.01 a reply, so numbers and sums show which requests went out. `retry` finds the entry
 * by id and updates it in place, so `latest()` before and after gives two states of one entry. The
 * last tests leave steps out of a held plan before it runs.
 */
import { adapterErrors } from '../adapters/errors';
import { FAILURE_TEXTS } from '../core/feed';
import {
  isRouting,
  isSummary,
  setup,
  twoSeats,
  until,
  writerPlan,
  type Script,
} from './testing/conversationRun';
import { planReply } from './testing/fakeAdapter';

describe('run again', () => {
  test('a reply: asked again with what its command carried, the summary too, every cost counted', async () => {
    const run = setup(twoSeats);
    await run.dispatcher.send('Draft and check', { type: 'cos' });
    await run.dispatcher.send('Again', { type: 'cos' });
    const before = run.latest();
    // Routing, two tasks and the summary at 0.01 each.
    expect(before.costUsd).toBeCloseTo(0.04);
    await run.dispatcher.retry(before.id, { kind: 'step', index: 0 });
    const after = run.latest();
    // The two commands took answers 1 and 2, so this is the Writer's third. The Chief of Staff had
    // routed and summarized twice, which makes the new summary its fifth answer.
    expect(after.replies[0]).toMatchObject({ status: 'replied', text: 'writer answer 3' });
    expect(after.replies[1]).toEqual(before.replies[1]);
    expect(after.summary).toMatchObject({ status: 'replied', text: 'cos answer 5' });
    // The new reply and summary join what the command spent: nothing counted twice, none lost.
    expect(after.priorUsd).toBeCloseTo(0.02);
    // The replaced reply and summary account for the 0.02 in `priorUsd`; the routing, the kept
    // Researcher reply and the two new answers make up the other 0.04.
    expect(after.costUsd).toBeCloseTo(0.06);
    expect(after.retried).toBe(true);
    // The totals gain the new requests only, and the command count stays.
    expect(run.totals().usd).toBeCloseTo(0.04 + 0.06);
    expect(run.totals().commands).toBe(2);
    // Carries answer 1 from the first command but not answer 2, the one this request replaces.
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
    // The four requests of the first run and one more summary: 0.04 + 0.01.
    expect(run.latest().costUsd).toBeCloseTo(0.05);
  });

  test('a direct answer: the routing runs again, and may now plan', async () => {
    // `call` is 0 for the first routing and not for the rerun, so the same command is first
    // answered and then planned.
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
    // The direct answer was kept as the summary. It has to go once a plan takes its place, and a
    // plan of one step brings no new one.
    expect(run.latest().summary).toBeUndefined();
    expect(run.latest().replies[0]).toMatchObject({ text: 'writer answer 1' });
    // The old routing, the new routing and the Writer at 0.01 each.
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
    // Called before the first retry has finished, so the entry is already taken and this call
    // returns without sending anything.
    const two = run.dispatcher.retry(id, { kind: 'step', index: 1 });
    await Promise.all([one, two]);
    expect(run.calls('writer')).toHaveLength(2);
    expect(run.calls('researcher')).toHaveLength(1);
    // This command's routing gave a plan, not a direct answer or a failure, so it isn't run again.
    await run.dispatcher.retry(id, { kind: 'routing' });
    expect(run.routingTexts()).toHaveLength(1);
  });

  test('Stop stops it like any command', async () => {
    let slow = false;
    // Spreading `false` adds nothing, so replies come without the delay until `slow` is set.
    const run = setup((_id, _text, options) => ({
      ...writerPlan(_id, _text, options, 0),
      ...(slow && !isRouting(options) && { delayMs: 5000, watchSignalWith: new Error('x') }),
    }));
    await run.dispatcher.send('Go', { type: 'cos' });
    slow = true;
    const again = run.dispatcher.retry(run.latest().id, { kind: 'step', index: 0 });
    // The entry was "done" before the retry; waiting for "working" makes sure that `stop` meets a
    // running request.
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
    // The first run left 0.001 of the ceiling. The task's 15 characters may cost 0.0015, which
    // would make 0.0215, so the step is refused before it reaches the Writer.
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
    // The list names the steps to leave out, counted from 0: `[1]` drops the Researcher.
    run.dispatcher.answer({ kind: 'plan', entryId: run.latest().id }, true, [1]);
    await done;
    expect(run.calls('researcher')).toHaveLength(0);
    // A skipped step keeps its place in `replies`, so the indexes of the other steps still hold.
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
    // Two of the three steps remain, so a summary is still asked for; its text must not mention
    // the seat that was skipped.
    const summary = run.calls('cos').find((call) => isSummary(call.options));
    expect(summary?.text).not.toContain('Researcher');
    expect(run.latest().summary?.status).toBe('replied');
  });
});
