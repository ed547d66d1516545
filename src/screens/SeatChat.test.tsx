import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { starterTeam } from '../adapters/starterTeam';
import type { FeedEntry } from '../core/feed';
import type { Seat } from '../core/record';
import { copyText } from '../platform/clipboard';
import { entry, reply } from './testing/entries';
import { SeatChat, type SeatChatProps } from './SeatChat';

// Jest lifts this call above the imports, so the copyText imported here and the one the screen
// uses are the same mock.
jest.mock('../platform/clipboard', () => ({ copyText: jest.fn() }));

/**
 * The seats are taken by position, and the cast is not checked at run time: a new order in the
 * starter team would put the wrong seat behind these names.
 */
const [cos, writer, researcher, robot] = starterTeam().seats as [Seat, Seat, Seat, Seat];

/**
 * An AI seat with the Writer's settings but its own id, name and role. The overrides are spread
 * last, so they can replace the body as well.
 */
function aiSeat(role: string, over: Partial<Seat> = {}): Seat {
  return { ...writer, id: 'helper', name: 'Helper', role, ...over };
}

function props(over: Partial<SeatChatProps> = {}): SeatChatProps {
  return {
    seat: writer,
    demo: false,
    entries: [],
    busy: false,
    onSend: jest.fn(),
    onStop: jest.fn(),
    onEdit: jest.fn(),
    onClose: jest.fn(),
    ...over,
  };
}

/**
 * A function rather than a stored element, so each use looks the field up in the current tree.
 */
const field = () => screen.getByLabelText('Message');
const sendButton = () => screen.getByRole('button', { name: 'Send' });
const DEVICE = ['Report your status.', 'Return home.'];
const WRITING = ['Draft a friendly thank-you note.', 'Make this message shorter and clearer.'];
const RESEARCH = [
  'Compare two ways to start a garden.',
  'What should I check before choosing a bike?',
];
const COORDINATION = ['Help me divide a project into tasks.', 'What should the team tackle first?'];
const GENERAL = [
  'How can you help me in your role?',
  'Give me an example of a task I can send you.',
];
/**
 * Every suggestion from the five pairs, used to tell suggestion buttons from the other buttons on
 * the screen.
 */
const SUGGESTIONS = [...DEVICE, ...WRITING, ...RESEARCH, ...COORDINATION, ...GENERAL];

describe('header', () => {
  // Each row gives a title, a seat and its expected subtitle. The second row uses a model id
  // without a display name, where the id itself is expected after the provider's name.
  test.each<[string, Seat, string]>([
    ['an AI seat: the model’s display name', writer, 'OpenAI · GPT-6 Luna'],
    [
      'an AI seat with a model id outside the catalogue',
      aiSeat('', { body: { kind: 'ai', provider: 'anthropic', model: 'claude-x', keySlot: '' } }),
      'Claude · claude-x',
    ],
    ['the simulated robot', robot, 'simulated-robot'],
  ])('%s: name as heading and its subtitle', (_, seat, subtitle) => {
    render(<SeatChat {...props({ seat })} />);
    expect(screen.getByRole('header', { name: seat.name })).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  test('Back closes the chat and Edit opens the editor', () => {
    const p = props();
    render(<SeatChat {...p} />);
    fireEvent.press(screen.getByRole('button', { name: '← Back' }));
    expect(p.onClose).toHaveBeenCalledTimes(1);
    // Checked between the two presses, so a Back button that also opened the editor would be
    // caught.
    expect(p.onEdit).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    expect(p.onEdit).toHaveBeenCalledTimes(1);
  });

  test.each([true, false])('demo %s shows the DEMO MODE badge accordingly', (demo) => {
    render(<SeatChat {...props({ demo })} />);
    // Comparing presence with the flag covers both cases: the badge must be there in demo mode and
    // absent otherwise.
    expect(screen.queryByText('DEMO MODE') !== null).toBe(demo);
  });
});

describe('suggested messages', () => {
  // The rows fix how a role picks its pair. Parts of words count, in either case: “credit”
  // contains “edit” and so gets the writing pair. Order matters too: “Writes up research for the
  // team” also names research and a team, yet writing wins. A device gets its own pair whatever
  // its role says, and a role without a known word falls back to the general pair.
  test.each<[string, Seat, readonly string[]]>([
    ['the simulated robot', robot, DEVICE],
    ['the starter Writer', writer, WRITING],
    ['the starter Researcher', researcher, RESEARCH],
    ['the starter Chief of Staff', cos, COORDINATION],
    ['a role holding “edit” inside “credit”', aiSeat('Checks credit card statements'), WRITING],
    ['a role in capitals', aiSeat('FACTS ONLY'), RESEARCH],
    ['a role holding “delegat”', aiSeat('Delegates chores'), COORDINATION],
    ['a writing word wins over a later pair', aiSeat('Writes up research for the team'), WRITING],
    ['a device whose role names writing', { ...robot, role: 'Writes logs' }, DEVICE],
    ['an empty role', aiSeat(''), GENERAL],
    ['any other role', aiSeat('Plays chess'), GENERAL],
  ])('%s gets its pair', (_, seat, pair) => {
    render(<SeatChat {...props({ seat })} />);
    expect(screen.getByText('Try a message')).toBeTruthy();
    const shown = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string)
      .filter((label) => SUGGESTIONS.includes(label));
    // Filtering against the suggestions of all pairs keeps a button from a wrong pair in the list,
    // so this fails on an extra suggestion, a missing one or a changed order.
    expect(shown).toEqual(pair);
  });

  test('the card shows the role, and no role line for a blank role', () => {
    render(<SeatChat {...props({ seat: researcher })} />);
    expect(screen.getByText(researcher.role)).toBeTruthy();
    screen.rerender(<SeatChat {...props({ seat: aiSeat('   ') })} />);
    // Shows that the card itself is still drawn, so the missing role line below is not just a
    // missing card.
    expect(screen.getByText('Try a message')).toBeTruthy();
    // By default the query trims text before matching, which would hide a line made of spaces. The
    // identity normalizer compares the text as it is.
    expect(screen.queryByText('   ', { normalizer: (text) => text })).toBeNull();
  });

  test('pressing one replaces the typed text and does not send', () => {
    const p = props();
    render(<SeatChat {...p} />);
    fireEvent.changeText(field(), 'Something else');
    // The field already holds other text, so the next check tells replacing from appending.
    fireEvent.press(screen.getByRole('button', { name: WRITING[1] }));
    expect(field()).toHaveDisplayValue(WRITING[1] ?? '');
    expect(p.onSend).not.toHaveBeenCalled();
  });

  test('the card is gone once there is an exchange', () => {
    render(<SeatChat {...props({ entries: [entry()] })} />);
    expect(screen.queryByText('Try a message')).toBeNull();
  });
});

describe('the exchanges', () => {
  const thinking = reply({ status: 'thinking' });
  // Each row gives a title, changes to the default entry, the one thing that should show, and its
  // words. The words are read just for the text and error rows.
  test.each<[string, Partial<FeedEntry>, 'error' | 'text' | 'working' | 'nothing', string]>([
    [
      'a reply with text',
      { replies: [reply({ text: 'Dear landlord…' })] },
      'text',
      'Dear landlord…',
    ],
    [
      'a failed reply',
      { status: 'error', replies: [reply({ status: 'error', error: 'The key was refused.' })] },
      'error',
      'The key was refused.',
    ],
    ['a reply still thinking', { status: 'working', replies: [thinking] }, 'working', ''],
    [
      'a waiting reply without text',
      { status: 'working', replies: [reply({ status: 'waiting' })] },
      'nothing',
      '',
    ],
    ['a replied step without text', { replies: [reply()] }, 'nothing', ''],
    [
      'an entry interrupted by a restart',
      {
        status: 'error',
        error: 'The app closed before this finished.',
        replies: [reply({ status: 'error', error: 'The app closed before this finished.' })],
      },
      'error',
      'The app closed before this finished.',
    ],
    [
      'an entry error with no reply error, the words that arrived kept',
      {
        status: 'error',
        error: 'No answer in time. Check your connection and try again.',
        replies: [reply({ text: 'Half a draft' })],
      },
      'error',
      'No answer in time. Check your connection and try again.',
    ],
    [
      'a summary error when nothing else failed',
      { summary: { status: 'error', error: 'Summary failed.' }, replies: [thinking] },
      'error',
      'Summary failed.',
    ],
  ])('%s', (_, over, shows, text) => {
    // One body serves all rows: each state is checked for what it shows and for the absence of the
    // others, so an error row also fails if “Working…” is drawn.
    render(<SeatChat {...props({ entries: [entry(over)] })} />);
    expect(screen.getByText('Write an email')).toHaveProp('selectable', true);
    const alerts = screen.queryAllByRole('alert');
    const working = screen.queryByText('Working…');
    // Exactly one alert, even in the restart row, where the entry and its reply carry the same
    // error.
    expect(alerts.length).toBe(shows === 'error' ? 1 : 0);
    expect(working !== null).toBe(shows === 'working');
    const [alert] = alerts;
    if (alert) expect(within(alert).getByText(text)).toBeTruthy();
    if (shows === 'text') expect(screen.getByText(text)).toHaveProp('selectable', true);
    // Words that arrived before a stop or a failure stay, above the error.
    if (shows === 'error') {
      // True for a single row, the one whose reply had text before the entry failed; in the other
      // error rows the draft must be absent.
      expect(screen.queryByText('Half a draft') !== null).toBe(
        over.replies?.[0]?.text === 'Half a draft',
      );
    }
  });

  test('a stopped exchange shows the muted Stopped badge, not a red error', () => {
    // Built like the restart row above, with the same error on the entry and its reply. Just the
    // words differ, so “Stopped.” is what turns the alert into a badge.
    const stopped = entry({
      status: 'error',
      error: 'Stopped.',
      replies: [reply({ status: 'error', error: 'Stopped.' })],
    });
    render(<SeatChat {...props({ entries: [stopped] })} />);
    expect(screen.getByText('Stopped')).toBeTruthy();
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });

  test('only this seat’s reply counts as the answer', () => {
    // The reply has text but belongs to another seat, so it must not be drawn in this chat.
    const e = entry({ replies: [reply({ seatId: 'other', text: 'Not mine' })] });
    render(<SeatChat {...props({ entries: [e] })} />);
    expect(screen.queryByText('Not mine')).toBeNull();
  });

  test('draws exchanges oldest at the top: the list is inverted over the newest-first entries', () => {
    const entries = [entry({ id: 'b', command: 'Second' }), entry({ id: 'a', command: 'First' })];
    render(<SeatChat {...props({ entries })} />);
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props.inverted).toBe(true);
    // Compares identity, not content: the screen must hand on the array it was given, not a
    // reversed copy, because the inverted list already turns the order around.
    expect(list.props.data).toBe(entries);
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.getByText('Second')).toBeTruthy();
  });

  test('leaves the reader’s place to the list: browsers add no scroll anchoring of their own', () => {
    render(<SeatChat {...props({ entries: [entry()] })} />);
    const style = StyleSheet.flatten(screen.UNSAFE_getByType(FlatList).props.style);
    expect(style).toMatchObject({ overflowAnchor: 'none', flex: 1 });
  });

  test('takes taps while the keyboard is open and brings the newest exchange into view as it changes', () => {
    // The scroll is expected after a short delay, so the test moves the clock by 50 ms before each
    // check.
    jest.useFakeTimers();
    // Replacing the method on the prototype catches the call without a reference to the screen's
    // list, and keeps a real scroll from running.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
    try {
      const p = props({ entries: [entry()] });
      render(<SeatChat {...p} />);
      expect(screen.UNSAFE_getByType(FlatList).props.keyboardShouldPersistTaps).toBe('handled');
      act(() => jest.advanceTimersByTime(50));
      // In an inverted list offset 0 is the newest end.
      expect(scroll).toHaveBeenCalledWith({ offset: 0, animated: true });
      // The number of entries stays at one and just the status changes, so a change within an
      // exchange must scroll as well.
      screen.rerender(<SeatChat {...p} entries={[entry({ status: 'working' })]} />);
      act(() => jest.advanceTimersByTime(50));
      expect(scroll).toHaveBeenCalledTimes(2);
    } finally {
      scroll.mockRestore();
      jest.useRealTimers();
    }
  });

  test('follows a growing answer at the end, not once the user scrolls up; a new message again', () => {
    jest.useFakeTimers();
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
    // The fixed default id makes successive calls the same exchange with longer text; another id
    // makes a new one.
    const growing = (text: string, id = 'e1') =>
      entry({ id, status: 'working', replies: [reply({ status: 'thinking', text })] });
    // Inverted: the offset is the distance from the newest end.
    const scrolled = (y: number) =>
      fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 2000 },
          layoutMeasurement: { width: 390, height: 600 },
        },
      });
    try {
      const p = props({ entries: [growing('Dear')] });
      render(<SeatChat {...p} />);
      act(() => jest.advanceTimersByTime(50));
      screen.rerender(<SeatChat {...p} entries={[growing('Dear land')]} />);
      act(() => jest.advanceTimersByTime(50));
      // One scroll for the first drawing and one for the growth from “Dear” to “Dear land”.
      expect(scroll).toHaveBeenCalledTimes(2);

      // Moves 400 away from the newest end, as a user does who reads back; the text that grows
      // next must not pull the list down.
      scrolled(400);
      screen.rerender(<SeatChat {...p} entries={[growing('Dear landlord')]} />);
      act(() => jest.advanceTimersByTime(50));
      expect(scroll).toHaveBeenCalledTimes(2);

      // A new exchange comes first in the newest-first list. It scrolls although the offset was
      // last reported as 400, which brings the count to three.
      screen.rerender(
        <SeatChat {...p} entries={[growing('', 'next'), growing('Dear landlord')]} />,
      );
      act(() => jest.advanceTimersByTime(50));
      expect(scroll).toHaveBeenCalledTimes(3);
    } finally {
      scroll.mockRestore();
      jest.useRealTimers();
    }
  });
});

describe('the message field', () => {
  test('names the seat in its placeholder and takes up to 4,000 characters', () => {
    render(<SeatChat {...props()} />);
    // The name comes from the seat, here the starter Writer.
    expect(field()).toHaveProp('placeholder', 'Message Writer…');
    expect(field()).toHaveProp('maxLength', 4000);
    expect(field()).toHaveProp('multiline', true);
  });

  // The %j in the title prints the text as JSON, which makes the spaces and the line break
  // readable in the test name.
  test.each(['', '  ', '\n'])('Send is disabled for %j', (text) => {
    render(<SeatChat {...props()} />);
    fireEvent.changeText(field(), text);
    expect(sendButton()).toBeDisabled();
  });

  test('Send passes the trimmed text and empties the field', () => {
    const p = props();
    render(<SeatChat {...p} />);
    fireEvent.changeText(field(), '  Draft a note  ');
    fireEvent.press(sendButton());
    // The outer spaces are cut from what is sent, so “  Draft a note  ” arrives as “Draft a note”.
    expect(p.onSend).toHaveBeenCalledWith('Draft a note');
    expect(field()).toHaveDisplayValue('');
  });

  test('while any command runs Stop replaces Send and the typed text stays', () => {
    // There are no entries here, so Stop depends on the busy flag and not on an exchange of this
    // seat.
    const p = props({ busy: true });
    render(<SeatChat {...p} />);
    fireEvent.changeText(field(), 'Wait for me');
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
    expect(p.onStop).toHaveBeenCalledTimes(1);
    expect(p.onSend).not.toHaveBeenCalled();
    expect(field()).toHaveDisplayValue('Wait for me');
    // Once the command has ended, the text typed in the meantime can be sent without typing it
    // again.
    screen.rerender(<SeatChat {...p} busy={false} />);
    fireEvent.press(sendButton());
    expect(p.onSend).toHaveBeenCalledWith('Wait for me');
  });
});

describe('answers', () => {
  test('are drawn as markdown and copied as written; the message stays as typed', async () => {
    // The bare mock returns undefined; here it resolves to true, the result after which “Copied”
    // is expected.
    jest.mocked(copyText).mockResolvedValue(true);
    const e = entry({
      command: 'A **short** note',
      replies: [reply({ text: '# Note\n\n*Thanks!*' })],
    });
    render(<SeatChat {...props({ entries: [e] })} />);
    // The asterisks are still visible, so the user's own message is not treated as markdown, while
    // the heading in the answer is.
    expect(screen.getByText('A **short** note')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Note' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Copy answer' }));
    // An empty async act lets the copy promise settle, so that the “Copied” label is drawn before
    // the check.
    await act(async () => {});
    // Comparing the full list of calls proves a single copy, holding the markdown source and not
    // the drawn text.
    expect(jest.mocked(copyText).mock.calls).toEqual([['# Note\n\n*Thanks!*']]);
    expect(screen.getByText('Copied')).toBeTruthy();
  });

  test('an answer still being written shows its text and no copy button yet', () => {
    // The text has begun to arrive but the reply is still thinking, so a copy now would take an
    // unfinished answer.
    const e = entry({ status: 'working', replies: [reply({ status: 'thinking', text: 'Dear' })] });
    render(<SeatChat {...props({ entries: [e] })} />);
    expect(screen.getByText('Dear')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Copy answer' })).toBeNull();
  });
});
