import { useCallback, type ReactElement, type RefObject } from 'react';
import {
  View,
  type FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { useInvertedFollow } from './useInvertedFollow';

// Browsers keep the view on an element when content above it changes size ("scroll anchoring");
// the list keeps the reader's place itself (see onNewestLayout), so the browser must not add the
// same growth a second time. Phones have no such thing and ignore the member.
const NO_SCROLL_ANCHORING = { overflowAnchor: 'none' } as unknown as ViewStyle;

/**
 * The scroll handler, row renderer and list style of an inverted history list (the feed, a seat chat): the
 * list follows its newest row as `useInvertedFollow` says, and every offset also goes to
 * `noteOffset` (reaching back for older pages). `drawRow` must be stable for rows to stay memoized.
 * `style` goes first in the list's own style.
 */
export function useInvertedList<T extends { readonly id: string }>(
  list: RefObject<FlatList<T> | null>,
  items: readonly T[],
  noteOffset: (offset: number) => void,
  drawRow: (item: T) => ReactElement,
): {
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly renderItem: ListRenderItem<T>;
  readonly style: ViewStyle;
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
  return { onScroll, renderItem, style: NO_SCROLL_ANCHORING };
}
