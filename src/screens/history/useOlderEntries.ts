import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { OLDER_PAGE, type ArchiveCursor } from '../../core/archive';
import type { FeedEntry } from '../../core/feed';

/** The next page of archived entries older than the cursor (all when there is none). */
export type LoadOlder = (before: ArchiveCursor | undefined) => Promise<readonly FeedEntry[]>;

export type OlderStatus = 'idle' | 'loading' | 'beginning';

type Pages = {
  readonly token: object;
  readonly older: readonly FeedEntry[];
  readonly status: OlderStatus;
};

/**
 * Older pages held by the screen, below the record's entries and never saved back into it. An
 * archived copy of an entry the record still holds is dropped: the record's copy is the newer.
 * `resetKey` changes when the archive was emptied or replaced, and the pages go with it.
 */
export function useOlderEntries(
  entries: readonly FeedEntry[],
  loadOlder: LoadOlder | undefined,
  resetKey: unknown,
) {
  // A new token whenever the pages no longer hold: those of an older token are not shown.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const token = useMemo(() => ({}), [resetKey, loadOlder]);
  const [pages, setPages] = useState<Pages>({ token, older: [], status: 'idle' });
  const current: Pages = pages.token === token ? pages : { token, older: [], status: 'idle' };
  const latest = useRef({ entries, current, token });
  const loading = useRef<object | undefined>(undefined);
  useEffect(() => {
    latest.current = { entries, current, token };
  });

  const loadMore = useCallback(async () => {
    const shown = latest.current;
    const mine = shown.token;
    if (!loadOlder || loading.current === mine || shown.current.status === 'beginning') return;
    loading.current = mine;
    setPages({ ...shown.current, status: 'loading' });
    const older = shown.current.older;
    const oldest = older[older.length - 1] ?? shown.entries[shown.entries.length - 1];
    try {
      const page = await loadOlder(oldest && { at: oldest.at, id: oldest.id });
      setPages((before) => {
        if (before.token !== mine) return before;
        const known = new Set([...latest.current.entries, ...before.older].map((e) => e.id));
        return {
          token: mine,
          older: [...before.older, ...page.filter((entry) => !known.has(entry.id))],
          status: page.length < OLDER_PAGE ? 'beginning' : 'idle',
        };
      });
    } catch {
      setPages((before) => (before.token === mine ? { ...before, status: 'idle' } : before));
    } finally {
      if (loading.current === mine) loading.current = undefined;
    }
  }, [loadOlder]);

  const { older, status } = current;
  const all = useMemo(() => {
    if (older.length === 0) return entries;
    const inRecord = new Set(entries.map((entry) => entry.id));
    return [...entries, ...older.filter((entry) => !inRecord.has(entry.id))];
  }, [entries, older]);

  // The archive is read only once the reader has scrolled back, or when the list is too short
  // to scroll at all: an inverted list reports its end at once while it draws its first rows.
  const scrolled = useRef(false);
  const sizes = useRef({ content: 0, view: 0 });
  /** Called on every scroll with the inverted list's offset (0 at the newest end). */
  const noteOffset = useCallback((offset: number) => {
    if (offset > 0) scrolled.current = true;
  }, []);
  const listProps = useMemo(
    () => ({
      onLayout: (event: { nativeEvent: { layout: { height: number } } }) => {
        sizes.current.view = event.nativeEvent.layout.height;
      },
      onContentSizeChange: (_width: number, height: number) => {
        sizes.current.content = height;
      },
      onEndReached: () => {
        const { content, view } = sizes.current;
        if (scrolled.current || (view > 0 && content > 0 && content <= view)) void loadMore();
      },
      onEndReachedThreshold: 0.5,
    }),
    [loadMore],
  );

  return { entries: all, status, loadMore, listProps, noteOffset };
}
