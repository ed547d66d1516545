import { useCallback } from 'react';

import { canRunAgain, type RunAgainTarget } from '../../commands/runAgain';
import type { FeedEntry } from '../../core/feed';
import { Btn } from '../kit';
import { useEntryActions } from './entryActions';

export const RUN_AGAIN = 'Run again';

/** "Run again" beside Copy, named for what it runs again ("Run again Writer", "Run again summary"). */
export function RunAgainButton({
  name,
  onPress,
}: {
  readonly name: string;
  readonly onPress: () => void;
}) {
  return (
    <Btn
      label={RUN_AGAIN}
      kind="ghost"
      small
      accessibilityLabel={`${RUN_AGAIN} ${name}`}
      onPress={onPress}
    />
  );
}

/**
 * Whether a step of an entry is offered again: it may run again, and the entry is in the record
 * (one further back, reached in the archive, is history to read, not to run).
 */
/**
 * Whether an entry is one the record holds: a retry or a run again works only there (an archived
 * entry is read, never run again), so neither is offered on the others.
 */
export function useInRecord(): (entry: FeedEntry) => boolean {
  const { entryById } = useEntryActions();
  return useCallback(
    (entry) => entryById === undefined || entryById(entry.id) !== undefined,
    [entryById],
  );
}

export function useRunAgainOffer(): (entry: FeedEntry, target: RunAgainTarget) => boolean {
  const { entryById } = useEntryActions();
  return useCallback(
    (entry, target) =>
      canRunAgain(entry, target) && (entryById === undefined || entryById(entry.id) !== undefined),
    [entryById],
  );
}
