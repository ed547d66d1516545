/**
 * Web search in a command: only a task, a direct command or a chat message to a seat whose switch
 * is on asks for it; the routing and the summary never do, whatever the plan says. The step shows
 * the search while it runs and keeps the sources, the count and a failed search once it replied.
 */
import type { SeatAdapter, SendOptions, SendResult } from '../adapters/contract';
import type { Seat } from '../core/record';
import { runDirect, runWithCos } from './runner';
import { failedStep, repliedStep } from './steps';
import { aiSeat, planReply } from './testing/fakeAdapter';
import { testRun } from './testing/runContext';

/**
 * Returns a copy with the switch on, so the seat passed in stays as it was. A seat that is not an
 * AI seat comes back unchanged.
 */
const searching = (seat: Seat): Seat =>
  seat.body.kind === 'ai' ? { ...seat, body: { ...seat.body, webSearch: true } } : seat;

// The Chief of Staff's own switch is on too: its routing and summary still never search.
const cos = searching(aiSeat('cos', 'Chief of Staff', 'Plans'));
/**
 * The one seat here with the switch off, as the contrast to the Researcher.
 */
const writer = aiSeat('writer', 'Writer', 'Writes');
const researcher = searching(aiSeat('researcher', 'Researcher', 'Finds facts'));
const TEAM = [cos, writer, researcher];

/**
 * The second source has no title, so the step must carry sources both with and without one.
 */
const SOURCES = [{ url: 'https://example.com/a', title: 'A' }, { url: 'https://example.org/b' }];

type Call = { seat: string; kind: 'routing' | 'summary' | 'task'; options?: SendOptions };

/** Adapters that answer every request and record its options; tasks that search cite SOURCES. */
function recording(plan: string) {
  const calls: Call[] = [];
  const adapterFor = (seat: Seat): SeatAdapter => ({
    kind: 'ai',
    testConnection: () => Promise.resolve('ok'),
    async send(_text, options): Promise<SendResult> {
      // Routing and summary go to the same seat, so the seat id cannot tell them apart; a phrase
      // in the system prompt does. If that wording changes, the request falls through to "task"
      // and the expectations below fail.
      const system = options?.system ?? '';
      const kind = system.includes('Chief of Staff for a small team')
        ? 'routing'
        : system.includes('Summarize what the team reported')
          ? 'summary'
          : 'task';
      // Adds options only when they were given, so a missing argument does not show up as an
      // undefined member.
      calls.push({ seat: seat.id, kind, ...(options && { options }) });
      if (kind === 'routing') return { text: plan };
      if (kind === 'summary') return { text: 'All done.' };
      // Requests that did not ask for a search end here, without search events, sources or a
      // count.
      if (!options?.webSearch) return { text: `plain from ${seat.id}` };
      // Announces the search, yields once, then sends text. The runner reports a version for each,
      // which the direct test below checks in order.
      options.onSearching?.(true);
      await Promise.resolve();
      options.onText?.('Found');
      return { text: 'Found it.', sources: SOURCES, searches: 2, costUsd: 0.02 };
    },
  });
  return { calls, adapterFor };
}

/**
 * The Writer is told in words to search although its switch is off, so the test shows that the
 * switch decides and not the task.
 */
const PLAN = planReply([
  { seat: 'Writer', task: 'Write it; search the web first' },
  { seat: 'Researcher', task: 'Find the hours' },
]);

describe('who searches', () => {
  it('via the Chief of Staff: only the task of the seat whose switch is on', async () => {
    const { calls, adapterFor } = recording(PLAN);
    const run = testRun(adapterFor, { team: TEAM });
    const final = await runWithCos(cos, 'Find the museum hours and write a note', run.context);
    expect(final.status).toBe('done');
    const searched = calls.map((c) => [c.seat, c.kind, c.options?.webSearch === true]);
    // The order of the calls is left open here; the length check after it makes sure there are no
    // others.
    expect(searched).toEqual(
      expect.arrayContaining([
        ['cos', 'routing', false],
        ['writer', 'task', false],
        ['researcher', 'task', true],
        ['cos', 'summary', false],
      ]),
    );
    expect(calls).toHaveLength(4);
    // No search member at all on requests that may not search.
    for (const call of calls.filter((c) => c.seat !== 'researcher')) {
      // Checks that the member is missing altogether, since a value of false would also count as
      // present.
      expect(call.options).not.toHaveProperty('webSearch');
      expect(call.options).not.toHaveProperty('onSearching');
    }
    const [toWriter, toResearcher] = final.replies;
    expect(toWriter).not.toHaveProperty('sources');
    expect(toResearcher).toMatchObject({ sources: SOURCES, searches: 2, costUsd: 0.02 });
    // The mark for a running search must not outlast the reply, while the sources and the count
    // stay.
    expect(toResearcher).not.toHaveProperty('searching');
  });

  // The second column is the chat context handed to the runner; it must make no difference to
  // whether the seat searches.
  it.each([
    ['a direct command', ''],
    ['a chat message', 'Earlier: hello'],
  ])('%s to a seat that may search asks for it, and shows the search first', async (_, chat) => {
    const { calls, adapterFor } = recording('');
    const run = testRun(adapterFor, { team: TEAM });
    const final = await runDirect(researcher, 'Opening hours?', run.context, chat);
    expect(calls.map((c) => c.options?.webSearch)).toEqual([true]);
    // Reduces each version to whether it shows a search and which text it has. The expected path
    // is thinking, searching, first words, full reply, with the search mark gone as soon as text
    // arrives.
    const shown = run.versions.map((v) => [v.replies[0]?.searching === true, v.replies[0]?.text]);
    expect(shown).toEqual([
      [false, undefined],
      [true, undefined],
      [false, 'Found'],
      [false, 'Found it.'],
    ]);
    expect(final.replies[0]).toMatchObject({ status: 'replied', sources: SOURCES, searches: 2 });
  });

  it('a direct command to a seat with the switch off never asks', async () => {
    const { calls, adapterFor } = recording('');
    // The plan is irrelevant here, because a direct command has no routing. The task again asks
    // for a search in words only.
    await runDirect(writer, 'Search the web for the hours', testRun(adapterFor).context);
    expect(calls[0]?.options).not.toHaveProperty('webSearch');
  });
});

describe('the step a search leaves', () => {
  // A step in mid-search that still holds sources and a count, as input for both endings below.
  const thinking = {
    seatId: 'researcher',
    seatName: 'Researcher',
    task: 't',
    status: 'thinking',
    searching: true,
    sources: SOURCES,
    searches: 2,
  } as const;

  it('a new reply replaces what an earlier try cited', () => {
    // The new reply brings no sources or count, so the old ones must go and not be merged in;
    // otherwise the text would cite pages from another answer. The failed search is carried over
    // from the reply.
    expect(repliedStep(thinking, { text: 'Again.', searchFailed: true })).toEqual({
      seatId: 'researcher',
      seatName: 'Researcher',
      task: 't',
      status: 'replied',
      text: 'Again.',
      searchFailed: true,
    });
  });

  it('a failure keeps no search', () => {
    // Error and code are merged into the step, but the search mark and the sources must not come
    // along with the rest of it.
    const failed = failedStep(thinking, { error: 'x', errorCode: 'failed' });
    expect(failed).not.toHaveProperty('searching');
    expect(failed).not.toHaveProperty('sources');
  });
});
