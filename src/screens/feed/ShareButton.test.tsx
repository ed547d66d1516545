/*
 * Checks what the share buttons hand over, what they say afterwards and when they are absent. Each
 * test draws a real Entry or ChatEntry inside an EntryActionsContext whose onShare is a mock, so
 * no platform share is reached and the outcome is chosen by the test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { exchangeText } from '../../commands/shareText';
import type { FeedEntry } from '../../core/feed';
import type { ShareOutcome } from '../../platform/shareTypes';
import { ChatEntry } from '../chat/ChatEntry';
import { COPIED_MS } from '../markdown/CopyButton';
import { entry, reply } from '../testing/entries';
import { Entry } from './Entry';
import { EntryActionsContext, type EntryActions } from './entryActions';

jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn() }));

/**
 * Key-shaped text placed in a reply: the first case expects [key hidden] in its place, with the
 * bold marks around it kept.
 */
const KEY = 'sk-proj-ABCDEFGH12345678abcdefgh';

/** Draws `node` with a fake share service that answers `outcome`. */
function withShare(node: React.ReactElement, outcome: ShareOutcome = 'shared') {
  // Returned to the caller so a test can read which text was handed over.
  const onShare = jest.fn((_text: string) => Promise.resolve(outcome));
  // entryById and planSkips are left out, so the record check counts the drawn entry as held.
  const actions: EntryActions = { onAnswer: jest.fn(), onRetry: jest.fn(), onShare };
  render(<EntryActionsContext.Provider value={actions}>{node}</EntryActionsContext.Provider>);
  return onShare;
}

/**
 * An entry with routing, two replies and a summary, so one fixture serves the reply, summary and
 * whole exchange cases.
 */
const viaCos: Partial<FeedEntry> = {
  mode: 'cos',
  cosName: 'Chief of Staff',
  routing: { status: 'replied', reason: 'Writing.' },
  replies: [reply({ text: `Use **${KEY}**` }), reply({ seatName: 'Critic', text: 'Fine.' })],
  summary: { status: 'replied', text: 'All **good**.' },
};

describe('share buttons', () => {
  // The note under test goes away on a timer; fake timers let a test jump past it without waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each row holds a function that draws, so the element is created inside its own test and not
  // while the table is being read.
  test.each<[string, () => React.ReactElement, string, string]>([
    [
      'a reply, keys hidden',
      () => <Entry entry={entry(viaCos)} />,
      'Share reply from Writer',
      'Use **[key hidden]**',
    ],
    ['the summary', () => <Entry entry={entry(viaCos)} />, 'Share summary', 'All **good**.'],
    [
      'the answer in a seat chat',
      () => <ChatEntry e={entry()} seatId="writer" />,
      'Share answer',
      'Dear landlord…',
    ],
    [
      'the whole exchange',
      () => <Entry entry={entry(viaCos)} />,
      'Share this exchange',
      exchangeText(entry(viaCos)),
    ],
  ])('%s hands its markdown to the share service', async (_, draw, name, text) => {
    const onShare = withShare(draw());
    // The async act lets the promise from onShare settle, along with the state change that follows
    // it, before anything is asserted.
    await act(async () => fireEvent.press(screen.getByRole('button', { name })));
    expect(onShare).toHaveBeenCalledWith(text);
  });

  test('a browser without a share copies, and the button says so for two seconds', async () => {
    withShare(<Entry entry={entry()} />, 'copied');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Share this exchange' }));
    });
    expect(screen.getByText('Copied')).toBeTruthy();
    // Moves the clock by the constant the copy button exports, so the test follows that duration
    // if it changes.
    act(() => jest.advanceTimersByTime(COPIED_MS));
    expect(screen.queryByText('Copied')).toBeNull();
  });

  test.each<[ShareOutcome, string]>([
    ['shared', ''],
    ['dismissed', ''],
    ['failed', 'Couldn’t share'],
  ])('a share that ends "%s" says "%s"', async (outcome, note) => {
    withShare(<Entry entry={entry()} />, outcome);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Share reply from Writer' }));
    });
    // An empty note means there is no message to look for, so 'shared' and 'dismissed' rest on the
    // next check, which holds for all three outcomes.
    if (note) expect(screen.getByText(note)).toBeTruthy();
    expect(screen.queryByText('Copied')).toBeNull();
  });

  test('a step still writing, and an entry still working, offer no share', () => {
    withShare(
      <Entry
        entry={entry({ status: 'working', replies: [reply({ status: 'thinking', text: 'Dear' })] })}
      />,
    );
    // The reply already has the text 'Dear', so it is the 'thinking' status, not a lack of words,
    // that keeps its share button away.
    expect(screen.queryByRole('button', { name: 'Share reply from Writer' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Share this exchange' })).toBeNull();
  });
});
