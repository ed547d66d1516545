import { formatFineUsd, formatLimitUsd } from '../../adapters/money';
import type { FeedEntry, ReplyStep } from '../../core/feed';

export const PRICE_UNKNOWN = 'price unknown';

export function stepPrice(step: ReplyStep): string {
  if (step.worstUsd === undefined) return PRICE_UNKNOWN;
  // Demo and device seats cost nothing.
  if (step.worstUsd === 0) return 'no cost';
  return `up to ${formatFineUsd(step.worstUsd, 'up')}`;
}

const NONE_SKIPPED: ReadonlySet<number> = new Set();

/** The steps that run; the summary's figure only where more than one does. */
function included(entry: FeedEntry, skipped: ReadonlySet<number>) {
  const steps = entry.replies.filter((_r, i) => !skipped.has(i));
  return { steps, summaryUsd: steps.length > 1 ? entry.preview?.summaryUsd : undefined };
}

/**
 * "Up to $0.05 in all, plus about $0.003 for the summary", from the plan's forecast, of the steps
 * not `skipped`.
 */
export function planTotalLine(entry: FeedEntry, skipped = NONE_SKIPPED): string {
  const { steps, summaryUsd } = included(entry, skipped);
  const total = steps.reduce((sum, r) => sum + (r.worstUsd ?? 0), 0);
  const unknown = steps.some((r) => r.worstUsd === undefined);
  const summary =
    summaryUsd === undefined
      ? ''
      : `, plus about ${formatFineUsd(summaryUsd, 'nearest')} for the summary`;
  return `Up to ${formatFineUsd(total, 'up')} in all${summary}${unknown ? ` (some prices unknown)` : ''}`;
}

/** The note of a plan whose worst case could pass the command's ceiling, else nothing. */
export function overLimitNote(entry: FeedEntry, skipped = NONE_SKIPPED): string | undefined {
  const limit = entry.preview?.limitUsd;
  if (limit === undefined) return undefined;
  const { steps, summaryUsd } = included(entry, skipped);
  const planned =
    (entry.routing?.costUsd ?? 0) +
    steps.reduce((sum, r) => sum + (r.worstUsd ?? 0), 0) +
    (summaryUsd ?? 0);
  return planned > limit
    ? `This plan could pass your limit of ${formatLimitUsd(limit)}.`
    : undefined;
}
