import {
  useCallback,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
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
 *
 * The list first holds only the newest rows and takes in the older ones it was given as the
 * reader reaches its top. A list drawn from its top reaches no further than the rows it has
 * measured, so holding every row it would walk down to its end a few rows a frame: about four
 * seconds for a hundred long entries before the newest showed.
 */
export const NEWEST_GROWTH_MOVES_VIEW = false;

export type HistoryListProps<T> = FlatListProps<T> & {
  readonly listRef: RefObject<FlatList<T> | null>;
};

const ANCHORED = { overflowAnchor: 'auto' } as unknown as ViewStyle;

/** FlatList's own count of rows drawn first. */
const DRAWN_FIRST = 10;
/** Older rows taken in at a time as the reader reaches the top, as many as a page of the archive. */
const TAKEN_IN = 50;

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
  const all = useMemo(() => Array.from(data ?? []).reverse(), [data]);
  // Rows not yet taken in, counted from the oldest: new rows at the newest end leave it as it is.
  const drawnFirst = props.initialNumToRender ?? DRAWN_FIRST;
  const [held, setHeld] = useState(() => Math.max(0, all.length - drawnFirst));
  // Never fewer than the first rows, though a shorter history came in (an import, deletions).
  const from = Math.min(held, Math.max(0, all.length - drawnFirst));
  const rows = useMemo(() => (from > 0 ? all.slice(from) : all), [all, from]);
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
        scrollToIndex: (params: { index: number; animated?: boolean; viewPosition?: number }) => {
          const index = count - 1 - params.index;
          if (index >= 0) {
            list.current?.scrollToIndex({ ...params, index });
            return;
          }
          // A row not yet taken in: it is taken in, and the screen tries again as for any row
          // not yet measured.
          setHeld(Math.max(0, from + index));
          onScrollToIndexFailed?.({
            index: params.index,
            averageItemLength: count > 0 ? at.current.content / count : 0,
            highestMeasuredFrameIndex: -1,
          });
        },
      }) as unknown as FlatList<T>,
    [count, from, onScrollToIndexFailed],
  );

  // The list first draws from its top before it is held at its end, and says then that its top
  // is reached: only once the reader has left the newest end, or while everything fits, are
  // older rows taken in and, once all are, older pages asked for. FlatList says so once for a
  // given height of its content, so a top ignored then is found again by the scroll handler.
  const threshold = onEndReachedThreshold ?? 0.5;
  const reachedFor = useRef(-1);
  const reachedTop = useCallback(() => {
    const { atEnd, content, view } = at.current;
    if (content === 0 || view === 0 || (atEnd && content > view)) return;
    if (reachedFor.current === content) return;
    reachedFor.current = content;
    if (from > 0) setHeld(Math.max(0, from - TAKEN_IN));
    else onEndReached?.({ distanceFromEnd: 0 });
  }, [from, onEndReached]);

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
      if (contentOffset.y <= threshold * at.current.view) reachedTop();
    },
    [onScroll, reachedTop, threshold],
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
      onStartReached={reachedTop}
      onStartReachedThreshold={threshold}
      {...(onScrollToIndexFailed && { onScrollToIndexFailed: indexFailed })}
      ListHeaderComponent={ListFooterComponent}
      {...props}
    />
  );
}
