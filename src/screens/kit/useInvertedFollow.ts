import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { FlatList } from 'react-native';

import { useFollow } from './useFollow';

const SCROLL_DELAY_MS = 50;

/**
 * For an inverted list whose newest item is at offset 0 (the feed, a seat chat): 50 ms after the
 * items change, a new item is always brought into view and a growing one only while the user is at
 * the end. While the user reads above the end, the newest row's growth is added to the offset, so
 * what they read stays in its place instead of sliding with the growing answer.
 */
export function useInvertedFollow<T extends { readonly id: string }>(
  list: RefObject<FlatList<T> | null>,
  items: readonly T[],
): {
  /** Called on every scroll with the list's offset. */
  readonly onOffset: (offset: number) => void;
  /** Called with the newest row's height whenever it is laid out. */
  readonly onNewestLayout: (id: string, height: number) => void;
} {
  const { following, onDistance, follow } = useFollow();
  const newestId = items[0]?.id;
  const shownNewest = useRef(newestId);
  useEffect(() => {
    const isNew = newestId !== shownNewest.current;
    shownNewest.current = newestId;
    if (isNew) follow();
    else if (!following()) return;
    const timer = setTimeout(() => {
      list.current?.scrollToOffset({ offset: 0, animated: true });
    }, SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [items, newestId, follow, following, list]);

  const offset = useRef(0);
  const onOffset = useCallback(
    (y: number) => {
      offset.current = y;
      onDistance(y);
    },
    [onDistance],
  );
  const newestRow = useRef<{ id: string; height: number } | undefined>(undefined);
  const onNewestLayout = useCallback(
    (id: string, height: number) => {
      const row = newestRow.current;
      newestRow.current = { id, height };
      const grown = row?.id === id ? height - row.height : 0;
      if (grown <= 0 || following()) return;
      offset.current += grown;
      list.current?.scrollToOffset({ offset: offset.current, animated: false });
    },
    [following, list],
  );
  return { onOffset, onNewestLayout };
}
