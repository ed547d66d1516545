import { useCallback, type ReactElement, type RefObject } from 'react';
import {
  View,
  type FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useInvertedFollow } from './useInvertedFollow';

/**
 * The scroll handler and row renderer of an inverted history list (the feed, a seat chat): the
 * list follows its newest row as `useInvertedFollow` says, and every offset also goes to
 * `noteOffset` (reaching back for older pages). `drawRow` must be stable for rows to stay memoized.
 */
export function useInvertedList<T extends { readonly id: string }>(
  list: RefObject<FlatList<T> | null>,
  items: readonly T[],
  noteOffset: (offset: number) => void,
  drawRow: (item: T) => ReactElement,
): {
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly renderItem: ListRenderItem<T>;
} {
  const { onOffset, onNewestLayout } = useInvertedFollow(list, items);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      onOffset(event.nativeEvent.contentOffset.y);
      noteOffset(event.nativeEvent.contentOffset.y);
    },
    [onOffset, noteOffset],
  );
  const renderItem = useCallback<ListRenderItem<T>>(
    ({ item, index }) => (
      <View
        onLayout={
          index === 0
            ? (event) => onNewestLayout(item.id, event.nativeEvent.layout.height)
            : undefined
        }
      >
        {drawRow(item)}
      </View>
    ),
    [drawRow, onNewestLayout],
  );
  return { onScroll, renderItem };
}
