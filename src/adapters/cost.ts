import type { Usage } from '../core/record';
import { modelInfo } from './catalogue';
import type { ProviderId } from '../core/providers';

/** The estimated cost of one reply in US dollars, unrounded; absent without usage or a price. */
export function estimateCost(
  provider: ProviderId,
  model: string,
  usage: Usage | undefined,
): number | undefined {
  if (usage === undefined) return undefined;
  const info = modelInfo(provider, model);
  if (info === undefined) return undefined;
  return (usage.inputTokens * info.inPerM + usage.outputTokens * info.outPerM) / 1_000_000;
}

export function addUsage(a: Usage | undefined, b: Usage | undefined): Usage | undefined {
  if (a === undefined) return b;
  if (b === undefined) return a;
  return {
    inputTokens: a.inputTokens + b.inputTokens,
    outputTokens: a.outputTokens + b.outputTokens,
  };
}

export function formatUsd(amount: number | undefined): string {
  if (amount === undefined || Number.isNaN(amount)) return 'unknown';
  if (amount === 0) return '$0.00';
  if (amount < 0.01) return '< $0.01';
  // Decided on the unrounded amount: 0.9996 shows as "$1.000".
  return '$' + toFixedHalfUp(amount, amount < 1 ? 3 : 2);
}

/**
 * `amount` (positive) with `digits` decimals, rounded half up on its shortest decimal form, so
 * that 1.005 gives "1.01" as it reads, where `toFixed` would round the binary value down.
 */
function toFixedHalfUp(amount: number, digits: number): string {
  const text = String(amount);
  if (!Number.isFinite(amount) || text.includes('e')) return amount.toFixed(digits);
  const scale = 10 ** digits;
  const scaled = Math.round(Number(`${text}e${digits}`));
  const whole = Math.floor(scaled / scale);
  const fraction = String(scaled - whole * scale).padStart(digits, '0');
  return `${whole}.${fraction}`;
}
