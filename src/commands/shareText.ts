/**
 * What "Share" hands to another app. Shared text leaves the app for places it cannot see (a mail,
 * a chat, a note), so key-shaped text is hidden in it, as in exports.
 */
import { redactSecrets } from '../core/keyText';
import type { FeedEntry, ReplyStep, SummaryStep } from '../core/feed';

/** One reply, summary or answer as it is shared: its markdown, keys hidden. */
export function shareableText(text: string): string {
  return redactSecrets(text);
}

function quoted(text: string): string {
  return text
    .trim()
    .split(/\r?\n/)
    .map((line) => (line === '' ? '>' : `> ${line}`))
    .join('\n');
}

/** A step's words, or its failure in italics; nothing for a step that has neither yet. */
function outcome(step: ReplyStep | SummaryStep): string | undefined {
  const parts = [step.text?.trim(), step.error ? `_${step.error}_` : undefined].filter(
    (part): part is string => part !== undefined && part !== '',
  );
  return parts.length === 0 ? undefined : parts.join('\n\n');
}

function section(heading: string, body: string | undefined): string | undefined {
  return body === undefined ? undefined : `### ${heading}\n\n${body}`;
}

/**
 * A whole entry as markdown: the command quoted, each seat's reply under its name (and its unit's),
 * then the summary; keys hidden.
 */
export function exchangeText(entry: FeedEntry): string {
  const parts = [
    quoted(entry.command),
    ...entry.replies.map((r) =>
      section(r.unitName ? `${r.unitName} · ${r.seatName}` : r.seatName, outcome(r)),
    ),
    entry.summary ? section('Summary', outcome(entry.summary)) : undefined,
  ].filter((part): part is string => part !== undefined);
  return redactSecrets(`${parts.join('\n\n')}\n`);
}
