// The lines of an entry that are worked out from its values rather than shown as stored.
import { formatUsd } from '../../adapters/money';
import type { FeedEntry, UnitTally } from '../../core/feed';

const DEFAULT_COS_NAME = 'Chief of Staff';

export function cosNameOf(e: FeedEntry): string {
  return e.cosName ?? DEFAULT_COS_NAME;
}

/** Hour as a plain number and two-digit minutes, in the phone's locale. */
export function clockTime(at: string): string {
  return new Date(at).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
}

function recipient(e: FeedEntry): string {
  if (e.mode === 'cos') return `To ${cosNameOf(e)}`;
  const [first] = e.replies;
  // A unit whose members have all left the roster leaves no reply to name.
  if (e.replies.length !== 1) return `Direct to ${first?.unitName ?? 'group'}`;
  return `Direct to ${first?.seatName ?? 'group'}`;
}

export function captionOf(e: FeedEntry): string {
  return `${recipient(e)} · ${clockTime(e.at)}`;
}

export function tallyLine(t: UnitTally): string {
  return (
    `Unit ${t.unitName}: ${t.replied}/${t.total} replied` +
    (t.errors !== 0 ? `, ${t.errors} failed` : '') +
    (t.pending !== 0 ? `, ${t.pending} working` : '')
  );
}

export function costLine(e: FeedEntry): string {
  if (e.demo) return 'Demo: no cost';
  const tokens = e.usage
    ? `${(e.usage.inputTokens + e.usage.outputTokens).toLocaleString()} tokens`
    : 'tokens not reported';
  return `Estimate: ${formatUsd(e.costUsd)}${e.costIncomplete ? '+' : ''} · ${tokens}`;
}

/** The entry's own error, unless one of its steps already shows exactly that text. */
export function entryOnlyError(e: FeedEntry): string | undefined {
  const { error } = e;
  if (!error) return undefined;
  const steps = [e.routing, ...e.replies, e.summary];
  return steps.some((step) => step?.error === error) ? undefined : error;
}

/** A step in flight whose answer has begun to arrive. */
export function isWriting(step: { readonly status: string; readonly text?: string }): boolean {
  return step.status === 'thinking' && step.text !== undefined && step.text !== '';
}
