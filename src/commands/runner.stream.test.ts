/**
 * Text that arrives while a seat answers: the step stays "thinking" with its text so far, a stop
 * or a failure keeps what arrived, and nothing that arrives after a step settled changes it.
 */
import { ADAPTER_MESSAGES as M, adapterErrors } from '../adapters/errors';
import type { SendOptions } from '../adapters/contract';
import { runDirect, runWithCos } from './runner';
import { FakeAdapter, planReply, TEAM, teamAdapters } from './testing/fakeAdapter';
import { testRun } from './testing/runContext';

/**
 * The cast only tells the compiler that three seats exist; nothing checks it at run time. The
 * order in TEAM matters: Chief, writer, researcher.
 */
const [cos, writer, researcher] = TEAM as [(typeof TEAM)[0], (typeof TEAM)[1], (typeof TEAM)[2]];

// Some tests switch to fake timers, which would otherwise stay on for the tests after them.
afterEach(() => jest.useRealTimers());

describe('runDirect with a streaming seat', () => {
  it('reports the text as it grows, the step still thinking, then the whole reply', async () => {
    // Each partial is the whole text so far, not the piece added, so 'Dear land' replaces 'Dear'.
    const adapter = new FakeAdapter(() => ({
      partials: ['Dear', 'Dear land'],
      text: 'Dear landlord,',
    }));
    const run = testRun(() => adapter);
    const final = await runDirect(writer, 'Draft a note', run.context);
    // Four versions are expected: the one startDirect reports before any text, one for each
    // partial, and the finished entry.
    expect(run.versions.map((v) => [v.status, v.replies[0]?.status, v.replies[0]?.text])).toEqual([
      ['working', 'thinking', undefined],
      ['working', 'thinking', 'Dear'],
      ['working', 'thinking', 'Dear land'],
      ['done', 'replied', 'Dear landlord,'],
    ]);
    expect(final.replies[0]?.text).toBe('Dear landlord,');
  });

  it('the same text twice is no new version', async () => {
    const adapter = new FakeAdapter(() => ({ partials: ['Dear', 'Dear'], text: 'Dear you' }));
    const run = testRun(() => adapter);
    await runDirect(writer, 'Draft a note', run.context);
    // The three are the start, the single 'Dear' and the finished reply; the repeated 'Dear' adds
    // none.
    expect(run.versions).toHaveLength(3);
  });

  it.each([
    ['a stop', 'stop', M.cancelled],
    ['a cut stream', 'cut', M.cutOff],
  ] as const)('%s keeps the words that arrived with its message', async (_, how, message) => {
    jest.useFakeTimers();
    const run = testRun(
      () =>
        new FakeAdapter(() => ({
          partials: ['Dear', 'Dear land'],
          delayMs: 1000,
          ...(how === 'cut' ? { error: adapterErrors.cutOff() } : {}),
        })),
    );
    const running = runDirect(writer, 'Draft a note', run.context);
    // After 10 ms both partials are in while the 1000 ms delay still runs, so a stop lands in the
    // middle of the answer. The cut case moves on to 1010 ms, past the delay, so that the error
    // arrives.
    await jest.advanceTimersByTimeAsync(10);
    if (how === 'stop') run.stop.fire('user');
    else await jest.advanceTimersByTimeAsync(1000);
    const final = await running;
    expect(final.status).toBe('error');
    expect(final.replies[0]).toMatchObject({ status: 'error', text: 'Dear land', error: message });
    // Only a stop puts an error on the entry itself. For a failed seat, runDirect sets the entry's
    // status and leaves the message in the step.
    expect(final.error).toBe(how === 'stop' ? 'Stopped.' : undefined);
  });

  it('text that comes after a stop changes nothing', async () => {
    // Keeps the callback the runner handed to the adapter, so the test can send text at a moment
    // the fake would not choose.
    let onText: ((text: string) => void) | undefined;
    const adapter = new FakeAdapter((_, options?: SendOptions) => {
      onText = options?.onText;
      return { partials: ['One'], delayMs: 50 };
    });
    jest.useFakeTimers();
    const run = testRun(() => adapter);
    const running = runDirect(writer, 'x', run.context);
    await jest.advanceTimersByTimeAsync(1);
    run.stop.fire('user');
    // Nothing is awaited between the stop and this call, so the text comes in before the run has
    // returned. It must still be dropped: the step keeps 'One'.
    onText?.('One two');
    const final = await running;
    expect(final.replies[0]).toMatchObject({ status: 'error', text: 'One', error: 'Stopped.' });
    // The last reported version is the very object the run returned, so nothing was reported after
    // the entry finished.
    expect(run.versions.at(-1)).toBe(final);
  });
});

describe('runWithCos with streaming seats', () => {
  const plan = planReply([
    { seat: 'writer', task: 'Write it' },
    { seat: 'researcher', task: 'Check it' },
  ]);

  it('each seat’s text grows in its own step; the summary streams too', async () => {
    const { adapterFor } = teamAdapters({
      routing: { text: plan },
      tasks: {
        writer: { partials: ['W1', 'W1 W2'], text: 'W1 W2 W3' },
        researcher: { partials: ['R1'], text: 'R1 R2' },
      },
      summary: { partials: ['Sum'], text: 'Summary.' },
    });
    const run = testRun(adapterFor);
    const final = await runWithCos(cos, 'Do it', run.context);
    const texts = run.versions.map((v) =>
      v.replies.map((r) => `${r.status}:${r.text ?? ''}`).join(' '),
    );
    // Only these three states must occur; other versions and their order are left open. The empty
    // text after the second 'thinking:' shows the writer's words appearing before the researcher
    // has any.
    expect(texts).toEqual(
      expect.arrayContaining([
        'thinking:W1 thinking:',
        'thinking:W1 thinking:R1',
        'thinking:W1 W2 thinking:R1',
      ]),
    );
    expect(
      run.versions.some((v) => v.summary?.status === 'thinking' && v.summary.text === 'Sum'),
    ).toBe(true);
    expect(final).toMatchObject({
      status: 'done',
      replies: [{ text: 'W1 W2 W3' }, { text: 'R1 R2' }],
      summary: { status: 'replied', text: 'Summary.' },
    });
  });

  it('a stop mid-stream keeps every seat’s words and ends the entry "Stopped."', async () => {
    jest.useFakeTimers();
    const { adapterFor } = teamAdapters({
      routing: { text: plan },
      tasks: {
        writer: {
          text: 'Done writing.',
          usage: { inputTokens: 5, outputTokens: 5 },
          costUsd: 0.01,
        },
        researcher: { partials: ['Half of'], delayMs: 1000 },
      },
    });
    const run = testRun(adapterFor);
    const running = runWithCos(cos, 'Do it', run.context);
    // By now the writer, which has no delay, has replied, while the researcher has sent 'Half of'
    // and is waiting out its 1000 ms.
    await jest.advanceTimersByTimeAsync(10);
    run.stop.fire('user');
    const final = await running;
    expect(final).toMatchObject({
      status: 'error',
      error: 'Stopped.',
      replies: [
        { status: 'replied', text: 'Done writing.' },
        { status: 'error', text: 'Half of', error: 'Stopped.' },
      ],
      // The researcher's provider billed the words it sent before the stop; nobody reported them.
      costUsd: 0.01,
      costIncomplete: true,
    });
    // runPlan checks for a stop once the tasks settle and before it asks for a summary, so no
    // summary step is ever created, although one seat did reply.
    expect(final.summary).toBeUndefined();
  });

  it('a summary that is cut keeps its words beside the cut-off message; the entry is done', async () => {
    const { adapterFor } = teamAdapters({
      routing: { text: plan },
      summary: { partials: ['In short'], error: adapterErrors.cutOff() },
    });
    const run = testRun(adapterFor);
    const final = await runWithCos(cos, 'Do it', run.context);
    // The members' replies stand on their own, so a failed summary is recorded in its own step and
    // does not turn the entry into an error.
    expect(final.status).toBe('done');
    expect(final.summary).toEqual({
      status: 'error',
      text: 'In short',
      error: M.cutOff,
      errorCode: 'failed',
    });
  });

  // The routing reply is a plan that parseRouting reads as a whole, so its partial text has no
  // step to appear in.
  it('the routing request is not streamed', async () => {
    const { adapterFor, adapters } = teamAdapters({ routing: { text: plan } });
    await runWithCos(cos, 'Do it', testRun(adapterFor).context);
    const routing = adapters.get('cos')?.calls[0];
    // The key itself must be absent; onText set to undefined would fail here. The next check shows
    // that a task request does carry the callback.
    expect(routing?.options).not.toHaveProperty('onText');
    expect(adapters.get(researcher.id)?.calls[0]?.options?.onText).toEqual(expect.any(Function));
  });
});
