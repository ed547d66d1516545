/**
 * Dollar amounts as the app shows them: a reply's cost estimate, the amounts the user sets (a
 * command's ceiling, a day's budget), money spent against them and forecasts of a plan's cost.
 */

export const MAX_LIMIT_USD = 1000;
/** More decimals than this are no amount a person means. */
const MAX_DECIMALS = 6;
const ZERO = '$0.00';
const BELOW_A_CENT = '< $0.01';

export const AMOUNT_HINT = 'Enter an amount in dollars, such as 0.25.';

const AMOUNT = /^\$?\s*(\d*)(?:[.,](\d*))?$/;

/**
 * The amount a limit field holds: "0.25", "$0.25" and "0,25" are a quarter. Gives `undefined`
 * for an empty field (no limit), `null` for anything that is no amount, and the number otherwise.
 */
export function parseUsdAmount(text: string): number | undefined | null {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const match = AMOUNT.exec(trimmed);
  if (!match) return null;
  const whole = match[1] ?? '';
  const fraction = match[2] ?? '';
  if (whole === '' && fraction === '') return null;
  if (fraction.length > MAX_DECIMALS) return null;
  const value = Number(`${whole || '0'}.${fraction || '0'}`);
  return Number.isFinite(value) && value >= 0 && value <= MAX_LIMIT_USD ? value : null;
}

/** A cost estimate: three decimals below $1, two from $1, rounded half up. */
export function formatUsd(amount: number | undefined): string {
  if (amount === undefined || Number.isNaN(amount)) return 'unknown';
  if (amount === 0) return ZERO;
  if (amount < 0.01) return BELOW_A_CENT;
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

/** A limit as the user set it: two decimals, or more where the user gave more ("$0.125"). */
export function formatLimitUsd(amount: number): string {
  const shortest = amount.toFixed(MAX_DECIMALS).replace(/0+$/, '');
  const decimals = Math.max(2, shortest.length - shortest.indexOf('.') - 1);
  return `$${amount.toFixed(decimals)}`;
}

/** Money spent: two decimals from $0.01 up, two significant digits below ("$0.00042"). */
export function formatSpentUsd(amount: number): string {
  if (amount < 0.01) return formatFineUsd(amount, 'nearest');
  return `$${amount.toFixed(2)}`;
}

/** Below this an amount is float drift of sums, not money. */
const NO_MONEY = 1e-9;

/**
 * An amount finer than a cent matters in: a forecast, a request's cost, what a request kept.
 * Two significant digits below $1 (so "$0.012" and "$0.00031" say something), two decimals from
 * $1. A bound ("up to") rounds up so that it stays a bound; an estimate ("about") or an amount
 * charged rounds to nearest.
 */
export function formatFineUsd(amount: number, rounding: 'up' | 'nearest'): string {
  if (!(amount > NO_MONEY)) return ZERO;
  const round = rounding === 'up' ? Math.ceil : Math.round;
  // Shaves float noise off first, so that 0.05 does not round up to 0.051.
  const clean = Number(amount.toPrecision(12));
  const decimals = clean >= 1 ? 2 : Math.max(2, 1 - Math.floor(Math.log10(clean)));
  const scale = 10 ** decimals;
  const rounded = round(clean * scale) / scale;
  const text = rounded.toFixed(decimals);
  return `$${decimals > 2 ? text.replace(/0$/, '') : text}`;
}
