import { useCallback, useRef, useState, type ReactElement, type RefObject } from 'react';
import {
  View,
  type FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { NEWEST_GROWTH_MOVES_VIEW } from './HistoryList';
import { useInvertedFollow } from './useInvertedFollow';

// Browsers keep the view on an element when content above it changes size ("scroll anchoring");
// the list keeps the reader's place itself (see onNewestLayout), so the browser must not add the
// same growth a second time. Phones have no such thing and ignore the member.
const NO_SCROLL_ANCHORING = { overflowAnchor: 'none' } as unknown as ViewStyle;

/**
 * Whether the reader is more than one screen back from the newest row, for "Jump to latest".
 * The state changes only as that line is crossed, so scrolling does not redraw the screen.
 */
function useJump(list: RefObject<FlatList | null>) {
  const [far, setFar] = useState(false);
  const frame = useRef(0);
  const offset = useRef(0);
  const check = useCallback(() => {
    setFar(frame.current > 0 && offset.current > frame.current);
  }, []);
  const onJumpOffset = useCallback(
    (y: number) => {
      offset.current = y;
      check();
    },
    [check],
  );
  const onFrameLayout = useCallback(
    (event: LayoutChangeEvent) => {
      frame.current = event.nativeEvent.layout.height;
      check();
    },
    [check],
  );
  const jump = useCallback(() => {
    list.current?.scrollToOffset({ offset: 0, animated: true });
  }, [list]);
  return { far, onJumpOffset, onFrameLayout, jump };
}

/**
 * The scroll handler, row renderer and list style of an inverted history list (the feed, a seat
 * chat): the list follows its newest row as `useInvertedFollow` says, and every offset also goes
 * to `noteOffset` (reaching back for older pages). `drawRow` must be stable for rows to stay
 * memoized. `style` goes first in the list's own style. `onFrameLayout` goes on the view that
 * holds the list and the "Jump to latest" button, which shows while `far` and calls `jump`.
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
  readonly far: boolean;
  readonly jump: () => void;
  readonly onFrameLayout: (event: LayoutChangeEvent) => void;
} {
  const { onOffset, onNewestLayout } = useInvertedFollow(list, items);
  const { far, onJumpOffset, onFrameLayout, jump } = useJump(list as RefObject<FlatList | null>);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      onOffset(event.nativeEvent.contentOffset.y);
      noteOffset(event.nativeEvent.contentOffset.y);
      onJumpOffset(event.nativeEvent.contentOffset.y);
    },
    [onOffset, noteOffset, onJumpOffset],
  );
  const renderItem = useCallback<ListRenderItem<T>>(
    ({ item, index }) => (
      <View
        onLayout={
          index === 0 && NEWEST_GROWTH_MOVES_VIEW
            ? (event) => onNewestLayout(item.id, event.nativeEvent.layout.height)
            : undefined
        }
      >
        {drawRow(item)}
      </View>
    ),
    [drawRow, onNewestLayout],
  );
  return { onScroll, renderItem, style: NO_SCROLL_ANCHORING, far, jump, onFrameLayout };
}
