// How the app writes a day and a count for the reader: in the device's own locale. One place for
// each, so that every screen that names a day or a number of things writes it the same way.

/** The locale's medium day: day, short month and year ("31 Dec 2026", "Dec 31, 2026"). */
export function formatDay(day: Date, locale?: string): string {
  return new Intl.DateTimeFormat(locale, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  }).format(day);
}

/** A whole number with the locale's digit grouping ("12,345"). */
export function formatCount(count: number, locale?: string): string {
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 0 }).format(count);
}
