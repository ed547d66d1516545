import { createRef } from 'react';
import { Pressable, Text, type FlatList } from 'react-native';

import { renderDom } from '../testing/dom';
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
  expect(text).toBe('The beginning of your historyoldestmiddlenewest');
  // Tab follows the page: the oldest row's button first.
  const buttons = [...view.container.querySelectorAll('[role="button"]')];
  expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([
    'Copy oldest',
    'Copy middle',
    'Copy newest',
  ]);
  expect(typeof list.current?.scrollToOffset).toBe('function');
  view.unmount();
});
