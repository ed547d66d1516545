/*
 * Runs the same paging tests against the command feed and a seat chat, since both take a loader
 * and a history key. The tests drive the FlatList's props directly, because no real layout or
 * scrolling happens here. They then check the cursor passed to the loader, the entries given to
 * the list and the text at its edge.
 */
import { act, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { starterTeam } from '../../adapters/starterTeam';
import type { FeedEntry } from '../../core/feed';
import type { Seat } from '../../core/record';
import { historyEntry, historyFeed } from '../../core/testing/historyEntries';
import { Feed } from '../Feed';
import { feedProps } from '../testing/entries';
import { SeatChat } from '../SeatChat';
import type { LoadOlder } from './useOlderEntries';

const writer = starterTeam().seats[1] as Seat;

type Deferred = { resolve(page: FeedEntry[]): void };

/**
 * Each call stores its cursor and leaves its promise pending until the test resolves it, so the
 * loading state can be checked in between.
 */
function pagedLoader() {
  const calls: { before: unknown; page: Deferred }[] = [];
  const load: LoadOlder = (before) =>
    new Promise((resolve) => {
      calls.push({ before, page: { resolve } });
    });
  return { load, calls };
}

const screens = [
  [
    'the command feed',
    (entries: FeedEntry[], load: LoadOlder, key: number) => (
      <Feed {...feedProps({ feed: entries })} loadOlder={load} historyKey={key} />
    ),
  ],
  [
    'a seat chat',
    (entries: FeedEntry[], load: LoadOlder, key: number) => (
      <SeatChat
        seat={writer}
        demo={false}
        entries={entries}
        busy={false}
        onSend={jest.fn()}
        onStop={jest.fn()}
        onEdit={jest.fn()}
        onClose={jest.fn()}
        loadOlder={load}
        historyKey={key}
      />
    ),
  ],
] as const;

const list = () => screen.UNSAFE_getByType(FlatList);

/** The reader scrolls back until the oldest row shown comes into view. */
function reachTop(): void {
  // The scroll offset has to come first: the end of the list is ignored until an offset above 0
  // was noted, as no sizes are reported here.
  act(() => {
    list().props.onScroll({ nativeEvent: { contentOffset: { y: 400 } } });
    list().props.onEndReached();
  });
}
/**
 * Reads the data handed to the list rather than the drawn rows, since a FlatList may draw only
 * part of a long list.
 */
const shownIds = () => (list().props.data as FeedEntry[]).map((entry) => entry.id);

describe.each(screens)('reaching back in %s', (_name, draw) => {
  test('loads 50 at a time from the oldest shown, then shows where history begins', async () => {
    // The record holds 100 entries from number 101 up, newest first, so record[99] is the oldest
    // and supplies the first cursor.
    const record = historyFeed(100, 101);
    const { load, calls } = pagedLoader();
    render(draw(record, load, 0));
    expect(calls).toHaveLength(0);

    reachTop();
    expect(screen.getByText('Loading older commands…')).toBeTruthy();
    expect(calls[0]?.before).toEqual({ at: record[99]!.at, id: record[99]!.id });
    // Reaching the top again while the page is pending must not ask for it twice.
    reachTop();
    expect(calls).toHaveLength(1);
    await act(async () => calls[0]!.page.resolve(historyFeed(50, 51)));
    expect(screen.queryByText('Loading older commands…')).toBeNull();
    expect(shownIds()).toEqual([...record, ...historyFeed(50, 51)].map((entry) => entry.id));

    reachTop();
    // The cursor now comes from the last older entry, 51, and no longer from the record.
    expect(calls[1]?.before).toEqual({ at: historyEntry(51).at, id: historyEntry(51).id });
    // The archive still holds a copy of an entry the record has: the record's copy is shown.
    await act(async () =>
      calls[1]!.page.resolve([historyEntry(150, { command: 'old copy' }), ...historyFeed(10)]),
    );
    // 100 from the record, 50 from the first page and 10 of the 11 that just arrived, as entry 150
    // is already known. Those 11 are fewer than a full page, which marks the beginning and stops
    // further loads.
    expect(shownIds()).toHaveLength(160);
    expect(screen.queryByText('old copy')).toBeNull();
    expect(screen.getByText('The beginning of your history')).toBeTruthy();
    reachTop();
    expect(calls).toHaveLength(2);
  });

  test('nothing is read before the reader scrolls back, unless the list is too short to scroll', () => {
    const { load, calls } = pagedLoader();
    render(draw(historyFeed(3), load, 0));
    act(() => list().props.onEndReached());
    expect(calls).toHaveLength(0);
    // Content of 300 in a view of 700 cannot scroll, so reaching the end counts without a scroll.
    // Before this both sizes were 0, and the same report was ignored.
    act(() => {
      list().props.onLayout({ nativeEvent: { layout: { height: 700 } } });
      list().props.onContentSizeChange(390, 300);
      list().props.onEndReached();
    });
    expect(calls).toHaveLength(1);
  });

  test('older pages go when the archive was emptied or replaced', async () => {
    const record = historyFeed(100, 101);
    const { load, calls } = pagedLoader();
    render(draw(record, load, 0));
    reachTop();
    await act(async () => calls[0]!.page.resolve(historyFeed(5)));
    expect(shownIds()).toHaveLength(105);
    // A new key makes a new token, and pages kept under the old one are no longer shown: 105
    // entries fall back to 100, and the beginning reached by the short page is forgotten.
    screen.rerender(draw(record, load, 1));
    expect(shownIds()).toHaveLength(100);
    expect(screen.queryByText('The beginning of your history')).toBeNull();
  });

  test('a page that fails to load can be asked for again', async () => {
    const load = jest
      .fn<ReturnType<LoadOlder>, Parameters<LoadOlder>>()
      .mockRejectedValueOnce(new Error('disk'))
      .mockResolvedValueOnce(historyFeed(3));
    render(draw(historyFeed(100, 101), load, 0));
    // The rejection is caught inside the hook, which returns to idle and clears its loading mark,
    // so the next reach asks again and adds 3 entries.
    await act(async () => reachTop());
    expect(screen.queryByText('Loading older commands…')).toBeNull();
    await act(async () => reachTop());
    expect(shownIds()).toHaveLength(103);
  });
});
