import { createContext, useContext } from 'react';

import type { Question } from '../../commands/questions';
import type { FeedEntry } from '../../core/feed';
import type { RunAgainTarget } from '../../commands/runAgain';
import type { ShareOutcome } from '../../platform/shareTypes';

/** What an entry's buttons do: answer the question it waits on, retry a failed step, share. */
export type EntryActions = {
  /** `skipped`: the places of the steps a plan runs without. */
  readonly onAnswer: (question: Question, yes: boolean, skipped?: readonly number[]) => void;
  /** A failed step's "Retry", or a finished one's "Run again". */
  readonly onRetry: (entryId: string, target: RunAgainTarget) => void;
  /** Hands a text to another app (the platform's share service). */
  readonly onShare: (text: string) => Promise<ShareOutcome>;
  /** An entry of the record by id (the commands another one carried), when it is there. */
  readonly entryById?: (id: string) => FeedEntry | undefined;
  /**
   * The steps skipped so far in each held plan, by entry id: a row drawn again (scrolled away and
   * back) shows the plan as the user left it, and "Run plan" sends what they chose.
   */
  readonly planSkips?: Map<string, ReadonlySet<number>>;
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
