/**
 * The Chief of Staff's closing answer: the newest replies summed up in one request, its text
 * streamed into the summary step as it arrives.
 */
import type { SeatAdapter } from '../adapters/contract';
import type { FeedEntry, ReplyStep } from '../core/feed';
import type { EntryVersions } from './entryVersions';
import { failureOf } from './guardedSend';
import { streamSummary } from './partialText';
import { summaryPrompt } from './routing';
import { RequestKeep } from './requestKeep';
import { fired, send, type RunContext } from './runContext';
import { stopped } from './runEndings';
import { isSkipped } from './planSteps';
import { defined, keptIn } from './steps';

export const SUMMARY_TOKENS = 600;

/** Asks the Chief of Staff to sum up the newest replies, and ends the entry "done". */
export async function askSummary(
  adapter: SeatAdapter,
  command: string,
  versions: EntryVersions,
  context: RunContext,
): Promise<FeedEntry> {
  versions.update((entry) => ({
    ...entry,
    status: 'summarizing',
    summary: { status: 'thinking' },
  }));
  const keep = new RequestKeep((worstUsd) =>
    versions.update((entry) =>
      entry.summary?.status === 'thinking'
        ? { ...entry, summary: { ...entry.summary, keptUsd: worstUsd } }
        : entry,
    ),
  );
  try {
    const summary = await send(
      adapter,
      summaryMessage(command, versions.latest.replies),
      {
        system: summaryPrompt(),
        maxOutputTokens: SUMMARY_TOKENS,
        onText: streamSummary(versions, context.signal),
      },
      context,
      keep,
    );
    return versions.finish((entry) => ({
      ...entry,
      status: 'done',
      summary: {
        status: 'replied',
        text: summary.text,
        ...defined('usage', summary.usage),
        ...defined('costUsd', summary.costUsd),
        ...defined('keptUsd', keep.keptUsd),
      },
    }));
  } catch (error) {
    const keptUsd = keep.keptUsd;
    if (fired(context)) {
      return versions.finish((entry) =>
        stopped(entry.summary ? { ...entry, summary: keptIn(entry.summary, keptUsd) } : entry),
      );
    }
    const failure = failureOf(error, context.signal);
    // A summary that broke off keeps what arrived of it, beside the error.
    return versions.finish((entry) => ({
      ...entry,
      status: 'done',
      summary: {
        status: 'error',
        ...defined('text', entry.summary?.text),
        ...failure,
        ...defined('keptUsd', keptUsd),
      },
    }));
  }
}

/** The message that goes with the summary prompt. */
export function summaryMessage(command: string, replies: readonly ReplyStep[]): string {
  // A step the user skipped is no report: nobody was asked.
  const reports = replies
    .filter((r) => !isSkipped(r))
    .map((r) =>
      r.status === 'replied'
        ? `${r.seatName}: ${r.text ?? ''}`
        : `${r.seatName}: could not finish (${r.error ?? ''})`,
    );
  return `User's command: ${command}\n\nTeam reports:\n${reports.join('\n\n')}`;
}
