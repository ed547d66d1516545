// Text rules shared by the whole registry. Lengths are UTF-16 code units throughout.

import { MAX_NAME_LENGTH } from './types';

// Written out rather than left to String.prototype.trim, whose set follows the engine's
// Unicode tables; the registry's white space set is fixed.
const SPACE = '\\t-\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const EDGE_SPACE = new RegExp(`^[${SPACE}]+|[${SPACE}]+$`, 'g');
const ALL_SPACE = new RegExp(`^[${SPACE}]*$`);

export function trimText(text: string): string {
  return text.replace(EDGE_SPACE, '');
}

export function isBlank(text: string): boolean {
  return ALL_SPACE.test(text);
}

/** A name of 1 to 60 code units that is not blank. */
export function isGoodName(text: string): boolean {
  return text.length <= MAX_NAME_LENGTH && !isBlank(text);
}

const ASCII_SPACE_RUN = /[ \t\r\n\f\v]+/g;
const ASCII_UPPER = /[A-Z]+/g;

/** The form in which names are compared: ASCII blanks folded, ASCII letters lower-cased. */
export function normName(name: string): string {
  let text = name.replace(ASCII_SPACE_RUN, ' ');
  if (text.startsWith(' ')) text = text.slice(1);
  if (text.endsWith(' ')) text = text.slice(0, -1);
  return text.replace(ASCII_UPPER, (upper) => upper.toLowerCase());
}

/**
 * Cuts to at most `max` code units. A cut between the halves of a surrogate pair drops the
 * first half too, so the result never ends in a lone half.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  const next = text.charCodeAt(max);
  const splitsPair = last >= 0xd800 && last <= 0xdbff && next >= 0xdc00 && next <= 0xdfff;
  return text.slice(0, splitsPair ? max - 1 : max);
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The value of the decimal digits from `at` on, or -1 when one of them is not a digit. */
function digits(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * True for a text that is exactly the canonical UTC form of a real instant, of the form
 * YYYY-MM-DDTHH:MM:SS.mmmZ. Years 0001 to 9999 all lie inside the range of a JavaScript date,
 * so the text is canonical exactly when every field is in range; reading the digits directly
 * avoids a date parse per timestamp.
 */
export function isTimestamp(value: unknown): boolean {
  if (typeof value !== 'string' || value.length !== 24) return false;
  if (
    value[4] !== '-' ||
    value[7] !== '-' ||
    value[10] !== 'T' ||
    value[13] !== ':' ||
    value[16] !== ':' ||
    value[19] !== '.' ||
    value[23] !== 'Z' ||
    digits(value, 20, 3) < 0
  ) {
    return false;
  }
  const year = digits(value, 0, 4);
  const month = digits(value, 5, 2);
  const day = digits(value, 8, 2);
  const hour = digits(value, 11, 2);
  const minute = digits(value, 14, 2);
  const second = digits(value, 17, 2);
  if (year < 1 || month < 1 || month > 12 || day < 1 || hour < 0 || minute < 0 || second < 0) {
    return false;
  }
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const days = month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
  return day <= days && hour <= 23 && minute <= 59 && second <= 59;
}
