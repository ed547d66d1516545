import {
  useCallback,
  useImperativeHandle,
  useMemo,
  useRef,
  type ReactElement,
  type RefObject,
} from 'react';
import {
  FlatList,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { FOLLOW_SLACK } from './useFollow';

/**
 * The web's history list. react-native-web's inverted list keeps its rows newest first in the
 * page and only turns them over on screen, so Tab walked the history backwards, from the newest
 * row up. Here the rows are in the page oldest first, as they are on screen, and the list is held
 * at its end. To the screens it behaves as the inverted list does: `data` newest first, offsets
 * from the newest end in scroll events and in `scrollToOffset`, indexes into `data`, the footer
 * drawn at the oldest end and the end reached there. The browser's scroll anchoring keeps the
 * reader's place as older pages arrive above; a growing newest row moves nothing above it.
 */
export const NEWEST_GROWTH_MOVES_VIEW = false;

export type HistoryListProps<T> = FlatListProps<T> & {
  readonly listRef: RefObject<FlatList<T> | null>;
};

const ANCHORED = { overflowAnchor: 'auto' } as unknown as ViewStyle;

type Offsets = { content: number; view: number; y: number; atEnd: boolean };

export function HistoryList<T>({
  listRef,
  data,
  style,
  onScroll,
  onLayout,
  onContentSizeChange,
  onEndReached,
  onEndReachedThreshold,
  onScrollToIndexFailed,
  ListFooterComponent,
  ...props
}: HistoryListProps<T>): ReactElement {
  const list = useRef<FlatList<T>>(null);
  const rows = useMemo(() => Array.from(data ?? []).reverse(), [data]);
  const count = rows.length;
  const at = useRef<Offsets>({ content: 0, view: 0, y: 0, atEnd: true });
  const fromEnd = (y: number) => Math.max(0, at.current.content - at.current.view - y);
  const toEnd = (offset: number) => Math.max(0, at.current.content - at.current.view - offset);

  useImperativeHandle(
    listRef,
    () =>
      ({
        scrollToOffset: ({ offset, animated }: { offset: number; animated?: boolean }) =>
          list.current?.scrollToOffset({ offset: toEnd(offset), animated }),
        scrollToIndex: (params: { index: number; animated?: boolean; viewPosition?: number }) =>
          list.current?.scrollToIndex({ ...params, index: count - 1 - params.index }),
      }) as unknown as FlatList<T>,
    [count],
  );

  const scrolled = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      at.current.y = contentOffset.y;
      if (contentSize.height > 0) at.current.content = contentSize.height;
      if (layoutMeasurement.height > 0) at.current.view = layoutMeasurement.height;
      const distance = fromEnd(contentOffset.y);
      at.current.atEnd = distance <= FOLLOW_SLACK;
      onScroll?.({
        ...event,
        nativeEvent: { ...event.nativeEvent, contentOffset: { ...contentOffset, y: distance } },
      });
    },
    [onScroll],
  );

  const sized = useCallback(
    (width: number, height: number) => {
      at.current.content = height;
      // Held at its end while the reader is there: the first rows, a new one, one growing.
      if (at.current.atEnd) list.current?.scrollToEnd({ animated: false });
      onContentSizeChange?.(width, height);
    },
    [onContentSizeChange],
  );

  const laidOut = useCallback<NonNullable<FlatListProps<T>['onLayout']>>(
    (event) => {
      at.current.view = event.nativeEvent.layout.height;
      onLayout?.(event);
    },
    [onLayout],
  );

  const indexFailed = useCallback<NonNullable<FlatListProps<T>['onScrollToIndexFailed']>>(
    (info) => onScrollToIndexFailed?.({ ...info, index: count - 1 - info.index }),
    [onScrollToIndexFailed, count],
  );

  return (
    <FlatList
      ref={list}
      data={rows}
      style={[style, ANCHORED]}
      onScroll={scrolled}
      onLayout={laidOut}
      onContentSizeChange={sized}
      {...(onEndReached && {
        onStartReached: () => onEndReached({ distanceFromEnd: 0 }),
        onStartReachedThreshold: onEndReachedThreshold ?? 0.5,
      })}
      {...(onScrollToIndexFailed && { onScrollToIndexFailed: indexFailed })}
      ListHeaderComponent={ListFooterComponent}
      {...props}
    />
  );
}
