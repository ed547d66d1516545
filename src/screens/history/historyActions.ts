import { createContext, useCallback, useContext, useMemo, useState } from 'react';

import type { FeedEntry } from '../../core/feed';
import { confirm } from '../kit';

export const DELETE_TITLE = 'Delete this command?';
export const DELETE_MESSAGE = 'Its replies are removed from this device.';

/** What a sent command's own buttons do where the list offers them; a button shows only when given. */
export type HistoryActions = {
  /** Puts the command's text and target back into the field to send again. */
  readonly onEdit?: ((entry: FeedEntry) => void) | undefined;
  /** Asks first, then deletes the entry. */
  readonly onDelete?: ((entry: FeedEntry) => void) | undefined;
};

// A context, not props: rows stay memoized on their entry alone.
export const HistoryActionsContext = createContext<HistoryActions>({});

export function useHistoryActions(): HistoryActions {
  return useContext(HistoryActionsContext);
}

/**
 * Deletes one entry from this device, found anywhere in its history. An archived entry's photos
 * and files are named by the caller, which holds the entry: the record no longer does.
 */
export type DeleteEntry = (
  entryId: string,
  attached?: FeedEntry['attachments'],
) => Promise<boolean>;

/**
 * "Delete" with its question, and the ids deleted here: a list drops them from the older pages it
 * holds, which the record's change does not reach.
 */
export function useDeleteEntry(deleteEntry: DeleteEntry | undefined): {
  readonly onDelete: HistoryActions['onDelete'];
  readonly gone: ReadonlySet<string>;
} {
  const [gone, setGone] = useState<ReadonlySet<string>>(() => new Set());
  const ask = useCallback(
    (entry: FeedEntry) => {
      if (!deleteEntry) return;
      confirm(DELETE_TITLE, DELETE_MESSAGE, 'Delete', () => {
        void deleteEntry(entry.id, entry.attachments).then((done) => {
          if (done) setGone((before) => new Set([...before, entry.id]));
        });
      });
    },
    [deleteEntry],
  );
  return { onDelete: deleteEntry ? ask : undefined, gone };
}

/** `entries` without those deleted here; the same array while none of them is there. */
export function useWithoutGone(
  entries: readonly FeedEntry[],
  gone: ReadonlySet<string>,
): readonly FeedEntry[] {
  return useMemo(
    () =>
      gone.size === 0 || !entries.some((entry) => gone.has(entry.id))
        ? entries
        : entries.filter((entry) => !gone.has(entry.id)),
    [entries, gone],
  );
}
