import type { ReactElement, RefObject } from 'react';
import { FlatList, type FlatListProps } from 'react-native';

/**
 * A history list (the feed, a seat chat), newest row first in `data` and at the bottom on screen.
 * On phones it is an inverted list: offset 0 is the newest end, and a growing newest row pushes
 * what the reader sees unless the list makes up for it.
 */
export const NEWEST_GROWTH_MOVES_VIEW = true;

export type HistoryListProps<T> = FlatListProps<T> & {
  readonly listRef: RefObject<FlatList<T> | null>;
};

export function HistoryList<T>({ listRef, ...props }: HistoryListProps<T>): ReactElement {
  return <FlatList ref={listRef} inverted {...props} />;
}
