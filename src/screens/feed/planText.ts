import { formatFineUsd, formatLimitUsd } from '../../adapters/money';
import type { FeedEntry, ReplyStep } from '../../core/feed';

export const PRICE_UNKNOWN = 'price unknown';

export function stepPrice(step: ReplyStep): string {
  if (step.worstUsd === undefined) return PRICE_UNKNOWN;
  // Demo and device seats cost nothing.
  if (step.worstUsd === 0) return 'no cost';
  return `up to ${formatFineUsd(step.worstUsd, 'up')}`;
}

/** "Up to $0.05 in all, plus about $0.003 for the summary", from the plan's forecast. */
export function planTotalLine(entry: FeedEntry): string {
  const total = entry.replies.reduce((sum, r) => sum + (r.worstUsd ?? 0), 0);
  const unknown = entry.replies.some((r) => r.worstUsd === undefined);
  const summaryUsd = entry.preview?.summaryUsd;
  const summary =
    summaryUsd === undefined
      ? ''
      : `, plus about ${formatFineUsd(summaryUsd, 'nearest')} for the summary`;
  return `Up to ${formatFineUsd(total, 'up')} in all${summary}${unknown ? ` (some prices unknown)` : ''}`;
}

/** The note of a plan whose worst case could pass the command's ceiling, else nothing. */
export function overLimitNote(entry: FeedEntry): string | undefined {
  const limit = entry.preview?.limitUsd;
  if (limit === undefined) return undefined;
  const planned =
    (entry.routing?.costUsd ?? 0) +
    entry.replies.reduce((sum, r) => sum + (r.worstUsd ?? 0), 0) +
    (entry.preview?.summaryUsd ?? 0);
  return planned > limit
    ? `This plan could pass your limit of ${formatLimitUsd(limit)}.`
    : undefined;
}
