// The lines of an entry's "Cost details": one per request it made, finer than the cost line.
import { formatFineUsd } from '../../adapters/money';
import type { FeedEntry, Usage } from '../../core/feed';
import { neverSent } from './entryText';

type Request = {
  readonly status: string;
  readonly usage?: Usage;
  readonly costUsd?: number;
  readonly keptUsd?: number;
  /** Web searches the provider ran for it, each billed beside the tokens. */
  readonly searches?: number;
};

const isAmount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** What the guard counted for a request that reported nothing: a bound, so rounded up. */
function counted(keptUsd: number): string {
  return `not reported, up to ${formatFineUsd(keptUsd, 'up')} counted toward your limits`;
}

function tokens(usage: Usage): string {
  return `${usage.inputTokens.toLocaleString()} tokens in, ${usage.outputTokens.toLocaleString()} out`;
}

function searchesOf(step: Request): string {
  const count = step.searches;
  if (typeof count !== 'number' || !Number.isInteger(count) || count <= 0) return '';
  return ` · ${count.toLocaleString()} web ${count === 1 ? 'search' : 'searches'}`;
}

/** One request: its tokens and cost, or what the guard counted where it reported no usage. */
export function requestLine(label: string, step: Request): string {
  if (step.usage) {
    const cost = isAmount(step.costUsd) ? formatFineUsd(step.costUsd, 'nearest') : 'price unknown';
    return `${label}: ${tokens(step.usage)}${searchesOf(step)} · ${cost}`;
  }
  if (isAmount(step.keptUsd)) return `${label}: ${counted(step.keptUsd)}`;
  return `${label}: no usage reported`;
}

/** Earlier tries of retried steps, as one line; none when nothing was retried. */
function earlierLine(entry: FeedEntry): string | undefined {
  const spent = isAmount(entry.priorUsd) ? entry.priorUsd : undefined;
  const kept = isAmount(entry.priorKeptUsd) ? entry.priorKeptUsd : undefined;
  if (spent === undefined && kept === undefined) return undefined;
  const parts = [
    ...(spent !== undefined ? [formatFineUsd(spent, 'nearest')] : []),
    ...(kept !== undefined ? [counted(kept)] : []),
  ];
  return `Earlier tries: ${parts.join('; ')}`;
}

/**
 * Every request of a finished entry in the order it was made: routing, each seat, the summary,
 * then earlier tries. A step that never went out (a plan cancelled or stopped before it ran) made
 * no request and has no line.
 */
export function costDetailLines(entry: FeedEntry): readonly string[] {
  const lines: string[] = [];
  const { routing, summary } = entry;
  if (routing && routing.status !== 'waiting') lines.push(requestLine('Routing', routing));
  for (const reply of entry.replies) {
    if (reply.status === 'waiting' || neverSent(reply)) continue;
    lines.push(requestLine(reply.seatName, reply));
  }
  // A direct answer comes with the routing request: its summary made no request of its own.
  const directAnswer = routing?.directAnswer !== undefined && entry.replies.length === 0;
  if (summary && summary.status !== 'waiting' && !directAnswer) {
    lines.push(requestLine('Summary', summary));
  }
  const earlier = earlierLine(entry);
  if (earlier) lines.push(earlier);
  return lines;
}
