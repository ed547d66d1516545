// The buttons of a sent command in the feed, a seat chat and a search result: Edit, Delete, Show
// more; the day lines; and "Jump to latest".
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { starterTeam } from '../../adapters/starterTeam';
import type { Seat } from '../../core/record';
import { Feed } from '../Feed';
import { Search, type SearchHit } from '../Search';
import { SeatChat, type SeatChatProps } from '../SeatChat';
import { watchDialogs } from '../testing/dialogs';
import { entry, feedProps, reply } from '../testing/entries';
import { DELETE_MESSAGE, DELETE_TITLE } from './historyActions';

// With a factory given, the real clipboard module is not loaded at all.
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn() }));

const writer = starterTeam().seats[1] as Seat;
const field = (name = 'Command') => screen.getByLabelText(name);
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The labels of the selected buttons, used to read the current target. The query throws when
 * nothing is selected, so an empty list never comes back.
 */
const selected = () =>
  screen
    .getAllByRole('button', { selected: true })
    .map((b) => b.props.accessibilityLabel as string);

/**
 * An ISO time the given number of hours before now; fractions work, so 0.1 is six minutes ago.
 */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();

/**
 * The defaults carry no `onDelete`, so Delete appears in a chat only where a test passes one.
 */
function chatProps(over: Partial<SeatChatProps> = {}): SeatChatProps {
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

let dialogs: ReturnType<typeof watchDialogs>;
beforeEach(() => {
  dialogs = watchDialogs();
});
afterEach(() => dialogs.restore());

describe('Edit command', () => {
  test('in the feed it puts the text and the target back; the entry stays', () => {
    const sent = entry({ command: 'Write to Sam', replies: [reply({ seatId: writer.id })] });
    const p = feedProps({ feed: [sent] });
    render(<Feed {...p} />);
    // The starting target is checked first; otherwise the later check could not show that Edit
    // moved it.
    expect(selected()).toEqual([expect.stringMatching(/^Via /)]);
    fireEvent.press(button('Edit command'));
    expect(field().props.value).toBe('Write to Sam');
    expect(selected()).toEqual([`${writer.name} only`]);
    // The field holds its text as a value, not as a text node, so the one match is the entry still
    // in the list.
    expect(screen.getAllByText('Write to Sam')).toHaveLength(1);
  });

  test('in a seat chat it fills the chat’s field', () => {
    render(<SeatChat {...chatProps({ entries: [entry({ command: 'Shorter, please' })] })} />);
    fireEvent.press(button('Edit command'));
    expect(field('Message').props.value).toBe('Shorter, please');
  });
});

describe('Delete command', () => {
  // Each row draws its screen with the same two entries, the default one and "Keep me", so one
  // test body serves both.
  test.each([
    [
      'the feed',
      (onDelete: (id: string) => Promise<boolean>) => (
        <Feed
          {...feedProps({ feed: [entry(), entry({ id: 'e2', command: 'Keep me' })], onDelete })}
        />
      ),
    ],
    [
      'a seat chat',
      (onDelete: (id: string) => Promise<boolean>) => (
        <SeatChat
          {...chatProps({ entries: [entry(), entry({ id: 'e2', command: 'Keep me' })], onDelete })}
        />
      ),
    ],
  ])('in %s it asks first, then the entry leaves the list', async (_where, draw) => {
    // Resolving to true means the delete succeeded. The entries passed in never change here, so
    // the row can only vanish because the screen itself drops it.
    const onDelete = jest.fn(async (_id: string) => true);
    render(draw(onDelete));
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete command' })[0]!);
    expect(dialogs.opened()).toEqual([[DELETE_TITLE, DELETE_MESSAGE, ['Cancel', 'Delete']]]);
    dialogs.press('Cancel');
    expect(onDelete).not.toHaveBeenCalled();
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete command' })[0]!);
    // The awaited act lets the delete's promise settle and the list redraw before the checks.
    await act(async () => dialogs.press('Delete'));
    // One call in total: the cancelled question added none, and the confirmed one passed the id of
    // the first entry.
    expect(onDelete.mock.calls).toEqual([['e1']]);
    expect(screen.queryByText('Write an email')).toBeNull();
    expect(screen.getByText('Keep me')).toBeTruthy();
  });

  test('a running entry has no Delete; a delete that failed leaves the entry', async () => {
    // Resolving to false stands for a delete that did not happen.
    const onDelete = jest.fn(async () => false);
    render(
      <Feed
        {...feedProps({
          feed: [entry({ id: 'run', status: 'working', command: 'Running' }), entry()],
          onDelete,
        })}
      />,
    );
    // Two entries but one button: "working" is not a final status.
    expect(screen.getAllByRole('button', { name: 'Delete command' })).toHaveLength(1);
    fireEvent.press(button('Delete command'));
    await act(async () => dialogs.press('Delete'));
    expect(screen.getByText('Write an email')).toBeTruthy();
  });

  test('on a search result, the result leaves the list, its photos with it', async () => {
    // The search starts only after a delay, so the clock is faked before the screen is drawn.
    jest.useFakeTimers();
    const photo = {
      id: 'p1',
      kind: 'image',
      name: 'bird.jpg',
      size: 10,
      mediaType: 'image/jpeg',
    } as const;
    const hit: SearchHit = {
      entry: entry({ command: 'Count pelicans', attachments: [photo] }),
      snippet: [],
    };
    const onDelete = jest.fn(async () => true);
    render(
      <Search
        search={async () => [hit]}
        shown={undefined}
        onShow={jest.fn()}
        onClose={jest.fn()}
        onDelete={onDelete}
      />,
    );
    fireEvent.changeText(screen.getByPlaceholderText('Search your commands and replies'), 'pel');
    // Moves past the typing delay, and the awaited act lets the search's promise deliver its hit.
    await act(async () => jest.advanceTimersByTime(250));
    fireEvent.press(button('Delete command'));
    await act(async () => dialogs.press('Delete'));
    // An archived entry's bytes are named by the list that holds it: the record no longer does.
    expect(onDelete).toHaveBeenCalledWith('e1', [photo]);
    expect(screen.queryByText('Count pelicans')).toBeNull();
    jest.useRealTimers();
  });
});

describe('a long command', () => {
  // The two sides of the limit. Each "Line n" is shorter than 40 characters and counts as one, so
  // 12 lines are not over 12 and stay whole, while 13 are and fold.
  test.each([
    ['12 lines whole', 12, false],
    ['13 lines folded to 8', 13, true],
  ])('%s', (_name, lines, folded) => {
    const command = Array.from({ length: lines }, (_, i) => `Line ${i + 1}`).join('\n');
    render(<Feed {...feedProps({ feed: [entry({ command })] })} />);
    // Found by its full text even when folded, because folding limits the lines drawn and leaves
    // the string whole.
    const text = screen.getByText(command);
    if (!folded) {
      expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
      return;
    }
    expect(text.props.numberOfLines).toBe(8);
    fireEvent.press(button('Show more'));
    // Once open, the prop is left out altogether instead of being set to a larger number.
    expect(screen.getByText(command).props.numberOfLines).toBeUndefined();
    fireEvent.press(button('Show less'));
    expect(screen.getByText(command).props.numberOfLines).toBe(8);
  });
});

describe('day lines and Jump to latest', () => {
  test('a line above the first entry of each day, once a day', () => {
    // Newest first, as the feed holds them. The last is 30 days back, far enough to be named by
    // its date.
    const feed = [
      entry({ id: 'a', at: hoursAgo(0), command: 'Now' }),
      entry({ id: 'b', at: hoursAgo(0.1), command: 'Just before' }),
      entry({ id: 'c', at: hoursAgo(24 * 30), command: 'Long ago' }),
    ];
    render(<Feed {...feedProps({ feed })} />);
    expect(screen.getAllByText('Today')).toHaveLength(1);
    expect(screen.queryByText('Yesterday')).toBeNull();
    // Formatted in the machine's default locale, so the expected words follow wherever the test
    // runs.
    const day = new Intl.DateTimeFormat(undefined, {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
    }).format(new Date(feed[2]!.at));
    expect(screen.getByText(day)).toBeTruthy();
  });

  test.each([
    ['the feed', () => <Feed {...feedProps({ feed: [entry()] })} />],
    ['a seat chat', () => <SeatChat {...chatProps({ entries: [entry()] })} />],
  ])('in %s it shows past one screen back and scrolls to the newest', (_where, draw) => {
    // The scroll is stubbed out, so the test looks at the request and moves the list itself
    // through scroll events.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
    render(draw());
    const list = screen.UNSAFE_getByType(FlatList);
    // No real layout happens in a test, so the height is supplied by hand: 600 is the one screen
    // that the offsets are measured against.
    fireEvent(list.parent!, 'layout', { nativeEvent: { layout: { height: 600, width: 390 } } });
    const scrollTo = (y: number) =>
      fireEvent.scroll(list, { nativeEvent: { contentOffset: { y, x: 0 } } });
    // 500 is less than the 600 of one screen, so the button stays away; 700 is past it and brings
    // the button out.
    act(() => scrollTo(500));
    expect(screen.queryByRole('button', { name: 'Jump to latest' })).toBeNull();
    act(() => scrollTo(700));
    // Forgets calls made before the press, so that the check below counts only what the button
    // asked for.
    scroll.mockClear();
    fireEvent.press(button('Jump to latest'));
    // Offset 0 is the newest end, because the list is inverted.
    expect(scroll).toHaveBeenCalledWith({ offset: 0, animated: true });
    act(() => scrollTo(0));
    expect(screen.queryByRole('button', { name: 'Jump to latest' })).toBeNull();
    scroll.mockRestore();
  });
});
