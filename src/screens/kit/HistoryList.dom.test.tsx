/*
 * Renders the history list into a DOM page and checks that rows stand there oldest first while
 * callers keep passing data and indexes newest first. The later tests share a thirty-row history
 * with four rows drawn first, to show which rows are held at the start, after a scroll to an older
 * one and after the data shrinks.
 */
import { createRef } from 'react';
import { Pressable, Text, type FlatList } from 'react-native';

import { flush, renderDom } from '../testing/dom';
import { HistoryList } from './HistoryList';

afterEach(() => {
  document.body.innerHTML = '';
});

type Row = { readonly id: string };

test('rows are in the page oldest first, as on screen, with the footer at the oldest end', () => {
  const list = createRef<FlatList<Row>>();
  const view = renderDom(
    <HistoryList<Row>
      listRef={list}
      data={[{ id: 'newest' }, { id: 'middle' }, { id: 'oldest' }]}
      keyExtractor={(row) => row.id}
      renderItem={({ item }) => (
        <Pressable accessibilityRole="button" accessibilityLabel={`Copy ${item.id}`}>
          <Text>{item.id}</Text>
        </Pressable>
      )}
      ListFooterComponent={<Text>The beginning of your history</Text>}
    />,
  );
  const text = view.container.textContent ?? '';
  // `textContent` follows document order, not what styles show, so rows merely turned over on
  // screen would fail here.
  expect(text).toBe('The beginning of your historyoldestmiddlenewest');
  // Tab follows the page: the oldest row's button first.
  const buttons = [...view.container.querySelectorAll('[role="button"]')];
  expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([
    'Copy oldest',
    'Copy middle',
    'Copy newest',
  ]);
  // The ref holds the list's own handle rather than the inner FlatList, so the method is checked
  // to be there.
  expect(typeof list.current?.scrollToOffset).toBe('function');
  view.unmount();
});

/**
 * Index i holds r(29 - i): r29 is the newest at index 0 and r0 the oldest at index 29.
 */
const thirty: Row[] = Array.from({ length: 30 }, (_, i) => ({ id: `r${29 - i}` }));

function drawThirty(list: ReturnType<typeof createRef<FlatList<Row>>>, failed = jest.fn()) {
  return renderDom(
    <HistoryList<Row>
      listRef={list}
      data={thirty}
      keyExtractor={(row) => row.id}
      renderItem={({ item }) => <Text>{`${item.id} `}</Text>}
      initialNumToRender={4}
      onScrollToIndexFailed={failed}
    />,
  );
}

test('a long history first holds only its newest rows, oldest of them first, so the newest are drawn at once', () => {
  const list = createRef<FlatList<Row>>();
  const view = drawThirty(list);
  // 30 - 4 = 26 older rows are left out, so the page starts at r26.
  expect(view.container.textContent).toBe('r26 r27 r28 r29 ');
  view.unmount();
});

test('a scroll to a row not yet held takes it in and tells the screen to try again, in its own indexes', () => {
  const list = createRef<FlatList<Row>>();
  const failed = jest.fn();
  const view = drawThirty(list, failed);
  // Index 20 in `data` is r9, well above the four newest rows.
  flush(() => list.current?.scrollToIndex({ index: 20, animated: false }));
  // With four rows held, index 20 becomes 4 - 1 - 20 = -17, which is before the first of them. The
  // start moves from 26 to 26 - 17 = 9, so r9 comes first, and the callback still gets the
  // caller's 20.
  expect(failed).toHaveBeenCalledWith(expect.objectContaining({ index: 20 }));
  expect(view.container.textContent?.startsWith('r9 ')).toBe(true);
  view.unmount();
});

test('a shorter history given to the list still shows its newest rows', () => {
  const list = createRef<FlatList<Row>>();
  const view = drawThirty(list);
  view.rerender(
    <HistoryList<Row>
      listRef={list}
      data={thirty.slice(0, 6)}
      keyExtractor={(row) => row.id}
      renderItem={({ item }) => <Text>{`${item.id} `}</Text>}
      initialNumToRender={4}
    />,
  );
  // The remembered start of 26 is capped at 6 - 4 = 2, which skips r24 and r25. Without the cap no
  // row would be left.
  expect(view.container.textContent).toBe('r26 r27 r28 r29 ');
  view.unmount();
});
