/*
 * Checks how money and consent show up in entries: a held plan's forecast and limit note, the
 * question before a move, which failures offer "Retry", and the warning once most of a day's
 * budget is spent. Feed rows are rendered through `show` and seat chat rows through `showChat`;
 * both return the mocked actions, so a test can press a button and inspect the call. The budget
 * tests instead seed a memory store and read it through a real `DailyCap` with a fixed clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DAILY_CAP_KEY, DailyCap, localDay } from '../../adapters/dailyCap';
import { USER_ENDINGS, type FeedEntry } from '../../core/feed';
import { createMemoryStore } from '../../core/testing/memoryStore';
import { entry, reply } from '../testing/entries';
import { ChatEntry } from '../chat/ChatEntry';
import { BudgetWarning } from './BudgetWarning';
import { Entry } from './Entry';
import { EntryActionsContext, type EntryActions } from './entryActions';

/**
 * `entryById` and `planSkips` are left out, as both are optional; the tests below show that plans
 * can be answered and failed steps retried without them.
 */
function show(e: FeedEntry) {
  const actions: EntryActions = { onAnswer: jest.fn(), onRetry: jest.fn(), onShare: jest.fn() };
  render(
    <EntryActionsContext.Provider value={actions}>
      <Entry entry={e} />
    </EntryActionsContext.Provider>,
  );
  return actions;
}

/**
 * The steps' worst cases add up to $0.05 (0.012 + 0.038), with $0.003 forecast for the summary.
 * Overrides replace whole fields, so a test that passes `preview` has to repeat `summaryUsd` if it
 * wants to keep it.
 */
const heldPlan = (over: Partial<FeedEntry> = {}): FeedEntry =>
  entry({
    id: 'p1',
    mode: 'cos',
    cosName: 'Chief of Staff',
    status: 'working',
    awaiting: 'plan',
    routing: { status: 'replied', reason: 'Two of you', fallback: false, costUsd: 0.0004 },
    replies: [
      reply({ seatName: 'Writer', task: 'Draft it', status: 'waiting', worstUsd: 0.012 }),
      reply({
        seatId: 'r',
        seatName: 'Researcher',
        task: 'Check it',
        status: 'waiting',
        worstUsd: 0.038,
      }),
    ],
    preview: { summaryUsd: 0.003 },
    ...over,
  });

describe('the plan before it runs', () => {
  test('lists each step with its worst case, the total, and runs or cancels', () => {
    const actions = show(heldPlan());
    expect(screen.getByText('Writer: Draft it — up to $0.012')).toBeTruthy();
    expect(screen.getByText('Researcher: Check it — up to $0.038')).toBeTruthy();
    // The total covers the steps only; the summary's $0.003 is named apart and is not added to the
    // $0.05.
    expect(screen.getByText('Up to $0.05 in all, plus about $0.003 for the summary')).toBeTruthy();
    expect(screen.queryByText(/could pass your limit/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Run plan' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel plan' }));
    // With nothing skipped the answer carries no third argument, unlike a trimmed plan's. Both
    // buttons are pressed on one render, since the mock leaves the entry waiting.
    expect(actions.onAnswer).toHaveBeenNthCalledWith(1, { kind: 'plan', entryId: 'p1' }, true);
    expect(actions.onAnswer).toHaveBeenNthCalledWith(2, { kind: 'plan', entryId: 'p1' }, false);
  });

  // With the summary the plan may reach $0.053. A ceiling of $0.05 equals the steps' total but is
  // passed once the summary counts, so the note appears; $0.02 is passed by the steps alone, while
  // $0.125 and $0.25 leave room.
  test.each([
    [0.25, null],
    [0.05, 'This plan could pass your limit of $0.05.'],
    [0.125, null],
    [0.02, 'This plan could pass your limit of $0.02.'],
  ])('with a ceiling of %s the note reads %p', (limitUsd, note) => {
    show(heldPlan({ preview: { summaryUsd: 0.003, limitUsd } }));
    if (note) expect(screen.getByText(note)).toBeTruthy();
    else expect(screen.queryByText(/could pass your limit/)).toBeNull();
    // The user may run it anyway: the ceiling refuses what would pass it.
    expect(screen.getByRole('button', { name: 'Run plan' })).toBeTruthy();
  });

  // Without `worstUsd` the step adds nothing to the sum, so the total reads $0.00 and has to say
  // that prices are unknown, lest it look free. The empty `preview` also leaves out the summary
  // part.
  test('a step without a price says so', () => {
    show(
      heldPlan({
        replies: [reply({ seatName: 'Writer', task: 'Draft it', status: 'waiting' })],
        preview: {},
      }),
    );
    expect(screen.getByText('Writer: Draft it — price unknown')).toBeTruthy();
    expect(screen.getByText('Up to $0.00 in all (some prices unknown)')).toBeTruthy();
  });
});

describe('the move question', () => {
  // The task says "3 meters" and the move "3 m", so the exact text match proves which of the two
  // the question shows.
  test('shows the seat and the move it read, never the task, and answers', () => {
    const actions = show(
      entry({
        id: 'm1',
        status: 'working',
        replies: [
          reply({
            seatName: 'Simulated robot',
            task: 'Move forward 3 meters',
            status: 'waiting',
            asks: 'move',
            move: 'move forward 3 m',
          }),
        ],
      }),
    );
    expect(screen.getByText('Simulated robot wants to: move forward 3 m')).toBeTruthy();
    // `moveIsPart` is not set, so the move stands for the whole task and the extra line stays
    // away.
    expect(screen.queryByText('Only this move will run.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Allow' }));
    fireEvent.press(screen.getByRole('button', { name: 'Don’t allow' }));
    // A move is answered by its step's place in `replies` as well as the entry id, because the
    // question belongs to one step and not to the entry as a whole.
    expect(actions.onAnswer).toHaveBeenNthCalledWith(
      1,
      { kind: 'move', entryId: 'm1', step: 0 },
      true,
    );
    expect(actions.onAnswer).toHaveBeenNthCalledWith(
      2,
      { kind: 'move', entryId: 'm1', step: 0 },
      false,
    );
  });
});

describe('Retry', () => {
  // The entry's own status is "done" although two of its parts failed, so the offer has to follow
  // each step's status. Writer finished and gets no "Retry".
  test('a failed step and a failed summary each offer it, named for a screen reader', () => {
    const actions = show(
      entry({
        id: 'r1',
        mode: 'cos',
        status: 'done',
        routing: { status: 'replied', reason: 'x', fallback: false },
        replies: [
          reply({ text: 'Draft' }),
          reply({
            seatId: 'r',
            seatName: 'Researcher',
            status: 'error',
            error: 'No answer in time. Check your connection and try again.',
          }),
        ],
        summary: {
          status: 'error',
          error: 'Too many requests right now. Wait a minute and try again.',
        },
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Retry Researcher' }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry summary' }));
    expect(screen.queryByRole('button', { name: 'Retry Writer' })).toBeNull();
    expect(actions.onRetry).toHaveBeenNthCalledWith(1, 'r1', { kind: 'step', index: 1 });
    expect(actions.onRetry).toHaveBeenNthCalledWith(2, 'r1', { kind: 'summary' });
  });

  // Runs once for each text in `USER_ENDINGS`. The test sets no error code, so these endings have
  // to be told from failures by their words.
  test.each(Object.values(USER_ENDINGS))('an ending the user chose (“%s”) offers none', (text) => {
    show(entry({ status: 'error', replies: [reply({ status: 'error', error: text })] }));
    expect(screen.queryByRole('button', { name: /^Retry/ })).toBeNull();
  });

  // The first step has already failed, but the second is still thinking; "Retry" has to wait until
  // the whole entry has ended.
  test('an entry still running offers none', () => {
    show(
      entry({
        status: 'working',
        replies: [reply({ status: 'error', error: 'x' }), reply({ status: 'thinking' })],
      }),
    );
    expect(screen.queryByRole('button', { name: /^Retry/ })).toBeNull();
  });
});

describe('the budget warning', () => {
  // One fixed clock serves both the stored day and `DailyCap`, so the seeded spending counts as
  // today's whenever the tests run.
  const NOW = new Date(2026, 2, 7, 12);
  async function warnWith(spentUsd: number, budget: number | undefined) {
    const store = createMemoryStore({
      [DAILY_CAP_KEY]: JSON.stringify({ day: localDay(NOW), limit: 200, used: 3, spentUsd }),
    });
    const view = render(
      <BudgetWarning cap={new DailyCap(store, () => NOW)} dayBudgetUsd={budget} />,
    );
    // Lets the promises and state updates started by the render settle; without it, a check that
    // the warning is absent could pass before the spending was read.
    await act(async () => undefined);
    return view;
  }

  // The share is spent over budget: 1.6 of 2 is exactly 80 % and already warns, 1.59 of 2 is 79.5
  // % and does not, and 1.6 of 2.5 is 64 %. With no budget there is nothing to measure against, so
  // even 5 shows nothing.
  test.each([
    [1.6, 2, true],
    [1.59, 2, false],
    [1.6, 2.5, false],
    [5, undefined, false],
  ])('spent %s of %s: shown %p', async (spent, budget, shown) => {
    await warnWith(spent, budget);
    expect(screen.queryByText('80 % of today’s budget is spent.') !== null).toBe(shown);
  });

  test('raising the budget takes it away', async () => {
    const view = await warnWith(1.8, 2);
    // 1.8 of 2 is 90 %, yet the text still says 80 %: it names the threshold, not the current
    // share.
    expect(screen.getByText('80 % of today’s budget is spent.')).toBeTruthy();
    const store = createMemoryStore({
      [DAILY_CAP_KEY]: JSON.stringify({ day: localDay(NOW), limit: 200, used: 3, spentUsd: 1.8 }),
    });
    // The new store holds the same $1.8, so only the budget has changed in value: 1.8 of 5 is 36
    // %, below the threshold, and the warning has to go.
    view.rerender(<BudgetWarning cap={new DailyCap(store, () => NOW)} dayBudgetUsd={5} />);
    await act(async () => undefined);
    expect(screen.queryByText('80 % of today’s budget is spent.')).toBeNull();
  });
});

describe('in the seat chat', () => {
  function showChat(e: FeedEntry) {
    const actions: EntryActions = { onAnswer: jest.fn(), onRetry: jest.fn(), onShare: jest.fn() };
    render(
      <EntryActionsContext.Provider value={actions}>
        <ChatEntry e={e} seatId="robot" />
      </EntryActionsContext.Provider>,
    );
    return actions;
  }
  // Its seat id matches the `seatId` that `showChat` passes to the chat row. Tests spread this
  // reply and override what they need.
  const robotReply = reply({ seatId: 'robot', seatName: 'Simulated robot', task: 'Turn left' });

  // The task asks for two moves but only the turn was read from it, which `moveIsPart` marks; the
  // question then adds that only this move will run.
  test('a move waits for the user’s answer', () => {
    const actions = showChat(
      entry({
        id: 'c1',
        status: 'working',
        replies: [
          {
            ...robotReply,
            task: 'Turn left and move forward',
            status: 'waiting',
            asks: 'move',
            move: 'turn left 90°',
            moveIsPart: true,
          },
        ],
      }),
    );
    expect(screen.getByText('Simulated robot wants to: turn left 90°')).toBeTruthy();
    expect(screen.getByText('Only this move will run.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Don’t allow' }));
    expect(actions.onAnswer).toHaveBeenCalledWith({ kind: 'move', entryId: 'c1', step: 0 }, false);
  });

  test.each([
    ['a failure', 'No answer in time. Check your connection and try again.', true],
    ['a refused move', USER_ENDINGS.moveRefused, false],
  ])('%s offers Retry: %p', (_name, error, offered) => {
    // Both rows store status "error" and differ only in the error text, so the text alone decides
    // whether "Retry" is offered. The text itself is shown either way.
    const actions = showChat(
      entry({ id: 'c2', status: 'error', replies: [{ ...robotReply, status: 'error', error }] }),
    );
    expect(screen.getByText(error)).toBeTruthy();
    const retry = screen.queryByRole('button', { name: 'Retry Simulated robot' });
    expect(retry !== null).toBe(offered);
    // The check above has already settled whether the button should exist, so this branch runs
    // only for the row that offers it.
    if (retry) {
      fireEvent.press(retry);
      expect(actions.onRetry).toHaveBeenCalledWith('c2', { kind: 'step', index: 0 });
    }
  });
});
