/**
 * How a run ends when it cannot end well: stopped or its plan cancelled by the user, nobody on the
 * team finished, or a fault in the runner's own code. Each writes its words with their code.
 */
import { failure, interruptEntry, type FeedEntry } from '../core/feed';
import type { EntryVersions } from './entryVersions';
import { failureOf } from './guardedSend';
import type { RunContext } from './runContext';

function endedWith(entry: FeedEntry, code: 'stopped' | 'plan_cancelled'): FeedEntry {
  const { error, errorCode } = failure(code);
  return interruptEntry(entry, error, errorCode);
}

export function stopped(entry: FeedEntry): FeedEntry {
  return endedWith(entry, 'stopped');
}

/** The user's "Cancel plan": the held plan's steps end with the user's own ending. */
export function planCancelled(entry: FeedEntry): FeedEntry {
  return endedWith(entry, 'plan_cancelled');
}

/** Mode "cos" when no step replied: the summary says so, and there is nothing to sum up. */
export function noOneFinished(entry: FeedEntry): FeedEntry {
  return { ...entry, status: 'error', summary: { status: 'error', ...failure('no_one_finished') } };
}

/**
 * The last line of "never raises": a fault in the runner's own code still ends the entry (as a
 * stop when the user stopped, else with the generic text) instead of leaving it running.
 */
export async function guardRun(
  versions: EntryVersions,
  context: RunContext,
  run: () => Promise<FeedEntry>,
): Promise<FeedEntry> {
  try {
    return await run();
  } catch (error) {
    const { error: text, errorCode } = failureOf(error, context.signal);
    return versions.finish((entry) => interruptEntry(entry, text, errorCode));
  }
}
