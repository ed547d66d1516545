import { createContext, useContext } from 'react';

import type { Question } from '../../commands/questions';
import type { RetryTarget } from '../../commands/retry';

/** What an entry's buttons do: answer the question it waits on, or retry a failed step. */
export type EntryActions = {
  readonly onAnswer: (question: Question, yes: boolean) => void;
  readonly onRetry: (entryId: string, target: RetryTarget) => void;
};

const NONE: EntryActions = { onAnswer: () => {}, onRetry: () => {} };

// A context, not props: rows stay memoized on their entry alone.
export const EntryActionsContext = createContext<EntryActions>(NONE);

export function useEntryActions(): EntryActions {
  return useContext(EntryActionsContext);
}
