/**
 * The text so far of a step whose answer streams in. While the call is in flight the step stays
 * "thinking" with its partial `text`; a stop, a failure or the final answer later settles it, and
 * keeps that text unless the answer replaces it. Text that arrives after a stop, or once the step
 * settled, changes nothing.
 */
import type { CancelSignal } from '../adapters/signal';
import type { EntryVersions } from './entryVersions';

/** Puts the text so far of reply `index` into the newest version. */
export function streamInto(
  versions: EntryVersions,
  index: number,
  signal: CancelSignal | undefined,
): (textSoFar: string) => void {
  return (textSoFar) => {
    if (signal?.fired) return;
    versions.update((entry) => {
      const step = entry.replies[index];
      if (step?.status !== 'thinking' || (step.text === textSoFar && !step.searching)) return entry;
      // Text after a search ends it.
      const { searching: _over, ...rest } = step;
      return {
        ...entry,
        replies: entry.replies.map((r, i) => (i === index ? { ...rest, text: textSoFar } : r)),
      };
    });
  };
}

/** Marks reply `index` of the newest version as searching the web, or no longer. */
export function searchingInto(
  versions: EntryVersions,
  index: number,
  signal: CancelSignal | undefined,
): (searching: boolean) => void {
  return (searching) => {
    if (signal?.fired) return;
    versions.update((entry) => {
      const step = entry.replies[index];
      if (step?.status !== 'thinking' || (step.searching === true) === searching) return entry;
      const { searching: _was, ...rest } = step;
      const next = searching ? { ...rest, searching: true as const } : rest;
      return { ...entry, replies: entry.replies.map((r, i) => (i === index ? next : r)) };
    });
  };
}

/** As `streamInto`, for the summary step. */
export function streamSummary(
  versions: EntryVersions,
  signal: CancelSignal | undefined,
): (textSoFar: string) => void {
  return (textSoFar) => {
    if (signal?.fired) return;
    versions.update((entry) =>
      entry.summary?.status === 'thinking' && entry.summary.text !== textSoFar
        ? { ...entry, summary: { ...entry.summary, text: textSoFar } }
        : entry,
    );
  };
}
