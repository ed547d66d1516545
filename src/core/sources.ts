/**
 * The sources a reply cites: outside input from a provider's search, so they are held to small
 * bounds before they reach the record. Titles are plain text (never drawn as markdown); addresses
 * are kept as sent, cut to the length the link check accepts, and that check decides on screen
 * whether one opens.
 */

export type Source = {
  readonly url: string;
  /** Absent where the provider gave none; the screen shows the address's host instead. */
  readonly title?: string;
};

export const MAX_SOURCES = 10;
export const MAX_SOURCE_TITLE = 200;
export const MAX_SOURCE_URL = 2048;

/** A text of at most `max` UTF-16 units, never ending in half a surrogate pair. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text.charAt(max - 1)) ? max - 1 : max;
  return text.slice(0, end);
}

/** A title as plain one-line text: controls and runs of spaces made one space, trimmed, cut. */
function plainTitle(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const flat = value.replace(/[\u0000-\u001F\u007F\s]+/g, ' ').trim();
  return flat === '' ? undefined : cut(flat, MAX_SOURCE_TITLE).trimEnd();
}

/**
 * `sources` with one more citation: a new address goes last (the order of first citation), an
 * address already listed is not listed again (it gains the title it lacked), and past
 * MAX_SOURCES nothing is added. A citation without an address string is no source.
 */
export function withSource(
  sources: readonly Source[] | undefined,
  url: unknown,
  title: unknown,
): readonly Source[] | undefined {
  if (typeof url !== 'string' || url.trim() === '') return sources;
  const address = cut(url.trim(), MAX_SOURCE_URL);
  const named = plainTitle(title);
  const list = sources ?? [];
  const at = list.findIndex((source) => source.url === address);
  if (at >= 0) {
    if (list[at]?.title !== undefined || named === undefined) return sources;
    return list.map((source, i) => (i === at ? { url: address, title: named } : source));
  }
  if (list.length >= MAX_SOURCES) return sources;
  return [...list, named === undefined ? { url: address } : { url: address, title: named }];
}

/**
 * Sources read from a stored record or an import: the same bounds as when they arrived, anything
 * that is no source left out; nothing when none is left.
 */
export function checkedSources(value: unknown): readonly Source[] | undefined {
  if (!Array.isArray(value)) return undefined;
  let sources: readonly Source[] | undefined;
  for (const item of value.slice(0, MAX_SOURCES * 4) as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const { url, title } = item as { url?: unknown; title?: unknown };
    sources = withSource(sources, url, title);
  }
  return sources;
}

/** A count of searches as reported: a whole number from 0 on, else none. */
export function searchCount(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}
