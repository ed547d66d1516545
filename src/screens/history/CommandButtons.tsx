/*
 * Draws the Edit and Delete buttons of one command from callbacks it reads from the history
 * context, so a button is absent when its callback is. Edit does not depend on the status, while
 * Delete waits until the status is final; both hand the whole entry back.
 */
import { memo } from 'react';

import { isFinalStatus, type FeedEntry } from '../../core/feed';
import { BubbleButton } from './BubbleButton';
import { useHistoryActions } from './historyActions';

/** "Edit" on a sent command and "Delete" on a finished one, where the list offers them. */
export const CommandButtons = memo(function CommandButtons({
  entry,
  onFill = true,
}: {
  readonly entry: FeedEntry;
  readonly onFill?: boolean;
}) {
  const { onEdit, onDelete } = useHistoryActions();
  return (
    <>
      {onEdit ? (
        <BubbleButton
          label="Edit"
          accessibilityLabel="Edit command"
          onFill={onFill}
          onPress={() => onEdit(entry)}
        />
      ) : null}
      {onDelete && isFinalStatus(entry.status) ? (
        <BubbleButton
          label="Delete"
          accessibilityLabel="Delete command"
          onFill={onFill}
          onPress={() => onDelete(entry)}
        />
      ) : null}
    </>
  );
});
