import { createContext, useContext } from 'react';

import type { Question } from '../../commands/questions';
import type { RetryTarget } from '../../commands/retry';
import type { ShareOutcome } from '../../platform/shareTypes';

/** What an entry's buttons do: answer the question it waits on, retry a failed step, share. */
export type EntryActions = {
  readonly onAnswer: (question: Question, yes: boolean) => void;
  readonly onRetry: (entryId: string, target: RetryTarget) => void;
  /** Hands a text to another app (the platform's share service). */
  readonly onShare: (text: string) => Promise<ShareOutcome>;
};

const NONE: EntryActions = {
  onAnswer: () => {},
  onRetry: () => {},
  onShare: () => Promise.resolve('failed'),
};

// A context, not props: rows stay memoized on their entry alone.
export const EntryActionsContext = createContext<EntryActions>(NONE);

export function useEntryActions(): EntryActions {
  return useContext(EntryActionsContext);
}
