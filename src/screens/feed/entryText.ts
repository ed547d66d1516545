// The lines of an entry that are worked out from its values rather than shown as stored.
import { formatUsd } from '../../adapters/money';
import {
  errorCodeOf,
  isFinalStatus,
  type ErrorCode,
  type FeedEntry,
  type ReplyStep,
  type UnitTally,
} from '../../core/feed';

const DEFAULT_COS_NAME = 'Chief of Staff';

export function cosNameOf(entry: FeedEntry): string {
  return entry.cosName ?? DEFAULT_COS_NAME;
}

/** Hour as a plain number and two-digit minutes, in the phone's locale. */
export function clockTime(at: string): string {
  return new Date(at).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
}

function recipient(entry: FeedEntry): string {
  if (entry.mode === 'cos') return `To ${cosNameOf(entry)}`;
  const [first] = entry.replies;
  // A unit whose members have all left the roster leaves no reply to name.
  if (entry.replies.length !== 1) return `Direct to ${first?.unitName ?? 'group'}`;
  return `Direct to ${first?.seatName ?? 'group'}`;
}

export function captionOf(entry: FeedEntry): string {
  return `${recipient(entry)} · ${clockTime(entry.at)}`;
}

export function tallyLine(t: UnitTally): string {
  return (
    `Unit ${t.unitName}: ${t.replied}/${t.total} replied` +
    (t.errors !== 0 ? `, ${t.errors} failed` : '') +
    (t.pending !== 0 ? `, ${t.pending} working` : '')
  );
}

/**
 * Endings the user chose that may come before a step's request went out. The app closing ends
 * steps mostly while their requests run, so it is no sign that nothing was sent.
 */
const ENDED_BEFORE_SENDING: ReadonlySet<ErrorCode> = new Set(['stopped', 'plan_cancelled']);

/** A step that ended so with nothing to show for it, no text, usage or cost, never went out. */
export function neverSent(step: ReplyStep): boolean {
  const code = errorCodeOf(step);
  return (
    step.status === 'error' &&
    code !== undefined &&
    ENDED_BEFORE_SENDING.has(code) &&
    !step.text &&
    step.usage === undefined &&
    step.costUsd === undefined &&
    step.keptUsd === undefined
  );
}

/** Whom the plan went to, or, for a plan that ended before any step went out, whom it meant. */
export function planRecipientsLine(entry: FeedEntry): string {
  const names = entry.replies.map((r) => r.seatName).join(', ');
  const sentNothing = isFinalStatus(entry.status) && entry.replies.every(neverSent);
  return `${sentNothing ? 'Planned for' : 'Sent to'}: ${names}`;
}

export function costLine(entry: FeedEntry): string {
  if (entry.demo) return 'Demo: no cost';
  const tokens = entry.usage
    ? `${(entry.usage.inputTokens + entry.usage.outputTokens).toLocaleString()} tokens`
    : 'tokens not reported';
  return `Estimate: ${formatUsd(entry.costUsd)}${entry.costIncomplete ? '+' : ''} · ${tokens}`;
}

/** The entry's own error, unless one of its steps already shows exactly that text. */
export function entryOnlyError(entry: FeedEntry): string | undefined {
  const { error } = entry;
  if (!error) return undefined;
  const steps = [entry.routing, ...entry.replies, entry.summary];
  return steps.some((step) => step?.error === error) ? undefined : error;
}

/** A step in flight whose answer has begun to arrive. */
export function isWriting(step: { readonly status: string; readonly text?: string }): boolean {
  return step.status === 'thinking' && step.text !== undefined && step.text !== '';
}
