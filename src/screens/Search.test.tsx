/*
 * Renders the search screen against a mocked search function and drives it by typing, scrolling
 * and pressing. Fake timers are on for each test, so the typing pause passes only when a test
 * advances the clock. Answers arrive through promises, so those steps run inside an async act that
 * lets them settle before the checks. The tests play the parent: callbacks are merely recorded,
 * and a change of the shown entry needs a rerender.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { historyEntry } from '../core/testing/historyEntries';
import { Search, type SearchHit, type SearchProps } from './Search';

const pelican = historyEntry(3, { command: 'Count the pelicans' });
const HIT: SearchHit = {
  entry: pelican,
  snippet: [
    { text: 'Count the ', bold: false },
    { text: 'pelicans', bold: true },
  ],
};

function props(over: Partial<SearchProps> = {}): SearchProps {
  // Answers the exact text “pel” alone, so a query passed on with its spaces would find nothing.
  return {
    search: jest.fn(async (query: string, _limit: number) => (query === 'pel' ? [HIT] : [])),
    shown: undefined,
    onShow: jest.fn(),
    onClose: jest.fn(),
    ...over,
  };
}

const field = () => screen.getByPlaceholderText('Search your commands and replies');

/**
 * Enters text and lets the 250 ms pause run out, so that the search is sent and an answer that is
 * ready gets drawn.
 */
async function type(text: string): Promise<void> {
  fireEvent.changeText(field(), text);
  await act(async () => {
    jest.advanceTimersByTime(250);
  });
}

describe('the history search', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('shows each result’s command, date and time, and its snippet with the match in bold', async () => {
    const p = props();
    render(<Search {...p} />);
    await type('  pel ');
    expect(p.search).toHaveBeenCalledWith('pel', 50);
    // The command, and the snippet around its match.
    expect(screen.getAllByText('Count the pelicans')).toHaveLength(2);
    const when = new Date(pelican.at);
    // Pins the date and the separator but leaves the time open, since its form depends on the
    // locale.
    expect(screen.getByText(new RegExp(`^${when.toLocaleDateString()} · `))).toBeTruthy();
    const bold = screen.getByText('pelicans');
    expect(StyleSheet.flatten(bold.props.style)).toMatchObject({ fontWeight: '700' });
    fireEvent.press(screen.getByRole('button', { name: /Count the pelicans/ }));
    expect(p.onShow).toHaveBeenCalledWith(pelican);
  });

  test('says when nothing matches, with the words typed', async () => {
    render(<Search {...props()} />);
    await type('walrus tusk');
    expect(screen.getByText('No matches for “walrus tusk”.')).toBeTruthy();
    // Clearing the field takes the message away, as an empty text is not searched.
    await type('');
    expect(screen.queryByText(/No matches/)).toBeNull();
  });

  test('waits for a pause in typing and never shows results of an earlier text', async () => {
    // Holds back the answer for “pel”, so the test can deliver it after the text has moved on.
    let answer: (hits: SearchHit[]) => void = () => undefined;
    const search = jest.fn(
      (query: string) =>
        new Promise<SearchHit[]>((resolve) => {
          if (query === 'pel') answer = resolve;
          else resolve([]);
        }),
    );
    render(<Search {...props({ search })} />);
    fireEvent.changeText(field(), 'p');
    fireEvent.changeText(field(), 'pe');
    await type('pel');
    // The first two texts were replaced before the clock moved, so just the third is asked for.
    expect(search.mock.calls).toEqual([['pel', 50]]);
    await type('pelx');
    // The answer for “pel” arrives while “pelx” is in the field and has to be dropped.
    await act(async () => answer([HIT]));
    expect(screen.queryByText('Count the pelicans')).toBeNull();
    expect(screen.getByText('No matches for “pelx”.')).toBeTruthy();
  });

  test('asks for 50 more each time the list of a full page ends', async () => {
    const hits = (count: number): SearchHit[] =>
      Array.from({ length: count }, (_, i) => ({ ...HIT, entry: historyEntry(i) }));
    // There are 70 results in total: the first request is filled with 50, and the second gets 70
    // of the 100 asked for, which marks the end.
    const search = jest.fn(async (_query: string, limit: number) => hits(Math.min(limit, 70)));
    render(<Search {...props({ search })} />);
    await type('pel');
    const list = () => screen.UNSAFE_getByType(FlatList);
    await act(async () => list().props.onEndReached());
    // The larger limit is asked for through a zero-delay timer, which fake timers still hold until
    // the clock is advanced.
    await act(async () => jest.advanceTimersByTime(0));
    expect(search.mock.calls).toEqual([
      ['pel', 50],
      ['pel', 100],
    ]);
    expect(list().props.data).toHaveLength(70);
    await act(async () => list().props.onEndReached());
    await act(async () => jest.advanceTimersByTime(0));
    expect(search).toHaveBeenCalledTimes(2);
  });

  test('a result shown whole goes back to the results, and the results back to the feed', () => {
    const p = props({ shown: pelican });
    const { rerender } = render(<Search {...p} />);
    expect(screen.getByText('Reply 3')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '← Back' }));
    expect(p.onShow).toHaveBeenCalledWith(undefined);
    // The mock only records the call, so this rerender does the parent's part of closing the
    // result.
    rerender(<Search {...p} shown={undefined} />);
    fireEvent.press(screen.getByRole('button', { name: '← Back' }));
    expect(p.onClose).toHaveBeenCalled();
  });
});
