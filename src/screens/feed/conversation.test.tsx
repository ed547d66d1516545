/*
 * Renders single feed entries with mocked actions and checks what their buttons offer and send:
 * the note on earlier commands, running finished or failed steps again, and trimming a held plan.
 * Tests go through `show`, which builds the record that `entryById` searches and returns the mocks
 * for the assertions. Entries come from `cos`, a routed command with two replies and a summary,
 * varied by overrides. The map of skipped steps is shared by the `show` calls of one test and
 * replaced before the next.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { FeedEntry } from '../../core/feed';
import { entry, reply } from '../testing/entries';
import { Entry } from './Entry';
import { EntryActionsContext, type EntryActions } from './entryActions';

/**
 * Held outside `show` so that what one render writes into it is still there for a second render in
 * the same test; the fresh map before each test keeps skips for "p1" from leaking into the next
 * one.
 */
let planSkips = new Map<string, ReadonlySet<number>>();
beforeEach(() => {
  planSkips = new Map();
});

/** `known`: what the record holds besides `e` (unless `archived`). */
function show(e: FeedEntry, known: readonly FeedEntry[] = [], archived = false) {
  // For an archived entry the record leaves out `e` itself, so looking it up by its own id gives
  // undefined; that is the only thing that sets the archive case apart here.
  const record = archived ? known : [e, ...known];
  const actions: EntryActions = {
    onAnswer: jest.fn(),
    onRetry: jest.fn(),
    onShare: jest.fn(),
    entryById: (id) => record.find((k) => k.id === id),
    planSkips,
  };
  render(
    <EntryActionsContext.Provider value={actions}>
      <Entry entry={e} />
    </EntryActionsContext.Provider>,
  );
  return actions;
}

/**
 * `over` is spread last and replaces whole fields: `replies: []` drops both replies, and `summary:
 * undefined` removes the summary. The first reply takes its seat name from `reply`'s defaults, and
 * the tests expect it to be "Writer".
 */
const cos = (over: Partial<FeedEntry> = {}): FeedEntry =>
  entry({
    id: 'c1',
    mode: 'cos',
    cosName: 'Chief of Staff',
    routing: { status: 'replied', reason: 'Both', fallback: false },
    replies: [
      reply({ text: 'Draft' }),
      reply({ seatId: 'r', seatName: 'Researcher', task: 'Check', text: 'Checked' }),
    ],
    summary: { status: 'replied', text: 'All done' },
    ...over,
  });

describe('memory that shows', () => {
  test('the note counts the earlier commands and lists them on a tap', () => {
    const first = entry({ id: 'a', command: 'Write a short email to Sam about dinner' });
    const second = entry({ id: 'b', command: 'Add a time' });
    show(cos({ contextIds: ['a', 'b'] }), [first, second]);
    // Checked before the press, as the list must start closed; otherwise the later checks would
    // pass without the tap doing anything.
    expect(screen.queryByText('You: Add a time')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'With 2 earlier commands as context' }));
    expect(screen.getByText('You: Write a short email to Sam about dinner')).toBeTruthy();
    expect(screen.getByText('You: Add a time')).toBeTruthy();
  });

  // The record holds no entry "a" in the first row, yet the note still counts one: the number
  // follows `contextIds`, not the entries found. The row also pins the singular "command".
  test.each<[string, Partial<FeedEntry>, string | null]>([
    ['one earlier command', { contextIds: ['a'] }, 'With 1 earlier command as context'],
    ['none', {}, null],
  ])('%s', (_name, over, line) => {
    show(cos(over));
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(/as context/)).toBeNull();
  });

  test('a command that started a topic has the divider above it', () => {
    show(cos({ topicStart: true }));
    expect(screen.getByText('New topic')).toBeTruthy();
  });
});

describe('run again', () => {
  test('each finished reply and the summary offer it beside Copy', () => {
    const actions = show(cos());
    fireEvent.press(screen.getByRole('button', { name: 'Run again Researcher' }));
    fireEvent.press(screen.getByRole('button', { name: 'Run again summary' }));
    // Steps are named by their zero-based place in `replies`, so Researcher, the second reply, is
    // index 1.
    expect(actions.onRetry).toHaveBeenNthCalledWith(1, 'c1', { kind: 'step', index: 1 });
    expect(actions.onRetry).toHaveBeenNthCalledWith(2, 'c1', { kind: 'summary' });
    expect(screen.getByRole('button', { name: 'Run again Writer' })).toBeTruthy();
  });

  // With no replies the answer came from the routing request itself, so the button is still named
  // for the summary but its target is the routing.
  test('a direct answer runs the routing again', () => {
    const actions = show(cos({ replies: [], summary: { status: 'replied', text: 'Four.' } }));
    fireEvent.press(screen.getByRole('button', { name: 'Run again summary' }));
    expect(actions.onRetry).toHaveBeenCalledWith('c1', { kind: 'routing' });
  });

  test('a failed routing has "Retry", which runs it again', () => {
    const failed = cos({
      status: 'error',
      routing: { status: 'error', error: 'No answer in time.', errorCode: 'failed' },
      replies: [],
      summary: undefined,
    });
    const actions = show(failed);
    fireEvent.press(screen.getByRole('button', { name: 'Retry plan' }));
    expect(actions.onRetry).toHaveBeenCalledWith('c1', { kind: 'routing' });
  });

  // Both halves need `archived`: the first covers finished steps, the second failed ones, which
  // would otherwise offer "Retry". After the second `show`, `screen` queries the newer render.
  test('nothing is offered on an entry reached in the archive, not even Retry', () => {
    show(cos(), [], true);
    expect(screen.queryByRole('button', { name: /^Run again/ })).toBeNull();
    const failed = cos({
      id: 'c2',
      status: 'error',
      replies: [reply({ status: 'error', error: 'No answer in time.', errorCode: 'failed' })],
      summary: { status: 'error', error: 'No answer in time.', errorCode: 'failed' },
    });
    show(failed, [], true);
    expect(screen.queryByRole('button', { name: /^Retry/ })).toBeNull();
  });

  // The replies keep their finished texts, so the absence of buttons comes from the entry still
  // being at work, not from a lack of answers.
  test('nothing is offered while the entry runs', () => {
    show(cos({ status: 'working', summary: undefined }));
    expect(screen.queryByRole('button', { name: /^Run again/ })).toBeNull();
  });
});

describe('a plan the user trims', () => {
  // A skipped step is stored with status "error", like a failure; its code "skipped" has to keep
  // both "Retry" and "Run again" away.
  test('a skipped step ends as the user chose: its words, no "Retry"', () => {
    show(
      cos({
        replies: [
          reply({ text: 'Draft' }),
          reply({
            seatName: 'Researcher',
            status: 'error',
            error: 'You skipped this step.',
            errorCode: 'skipped',
          }),
        ],
        summary: undefined,
      }),
    );
    expect(screen.getByText('You skipped this step.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry Researcher' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Run again Researcher' })).toBeNull();
  });

  // A plan waiting for the user's go-ahead: two unsent steps with worst cases of $0.012 and
  // $0.038, and a summary forecast of $0.003.
  const held = cos({
    id: 'p1',
    status: 'working',
    awaiting: 'plan',
    summary: undefined,
    replies: [
      reply({ task: 'Draft it', status: 'waiting', worstUsd: 0.012 }),
      reply({
        seatId: 'r',
        seatName: 'Researcher',
        task: 'Check it',
        status: 'waiting',
        worstUsd: 0.038,
      }),
    ],
    preview: { summaryUsd: 0.003 },
  });

  // Skipping Researcher takes its $0.038 off the $0.05 total and leaves $0.012. The answer's third
  // argument lists the skipped places in `replies`, here [1].
  test('a skipped step leaves the forecast, and "Run plan" sends without it', () => {
    const actions = show(held);
    fireEvent.press(screen.getByRole('button', { name: 'Skip Researcher' }));
    // One step left: no summary to forecast.
    expect(screen.getByText('Up to $0.012 in all')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Run plan' }));
    expect(actions.onAnswer).toHaveBeenCalledWith({ kind: 'plan', entryId: 'p1' }, true, [1]);
  });

  // Unmounting throws away component state, so the skip can only come back through the `planSkips`
  // map that both renders receive. The second render must also send it, not just show it.
  test('a plan drawn again (scrolled away and back) keeps what the user skipped', () => {
    show(held);
    fireEvent.press(screen.getByRole('button', { name: 'Skip Researcher' }));
    screen.unmount();
    const actions = show(held);
    expect(screen.getByRole('button', { name: 'Include Researcher' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Run plan' }));
    expect(actions.onAnswer).toHaveBeenCalledWith({ kind: 'plan', entryId: 'p1' }, true, [1]);
  });

  test('"Include" puts it back; with every step skipped "Run plan" is disabled', () => {
    const actions = show(held);
    fireEvent.press(screen.getByRole('button', { name: 'Skip Writer' }));
    fireEvent.press(screen.getByRole('button', { name: 'Skip Researcher' }));
    const run = screen.getByRole('button', { name: 'Run plan' });
    expect(run.props.accessibilityState).toMatchObject({ disabled: true });
    // The press is fired on the disabled button to prove that the handler is not reached, beyond
    // the state announced to a screen reader.
    fireEvent.press(run);
    expect(actions.onAnswer).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Include Writer' }));
    // Only Writer is back, so the total is its $0.012 alone; Researcher stays skipped.
    expect(screen.getByText('Up to $0.012 in all')).toBeTruthy();
  });
});
