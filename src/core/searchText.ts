// Word-prefix matching that ignores case and accents, the same over the record, the archive and
// the phone's full-text index: text is decomposed (NFKD), its combining marks dropped and the
// rest lower-cased, then split into runs of letters and digits.
import type { FeedEntry } from './feed';
import { plainOfMarkdown } from './plainText';

const WORD = /[\p{L}\p{N}\p{M}]+/gu;
const MARKS = /\p{M}/gu;

export function foldText(text: string): string {
  return text.normalize('NFKD').replace(MARKS, '').toLowerCase();
}

/** The words typed into the search field, folded, without repeats. */
export function queryWords(query: string): string[] {
  return [...new Set(foldText(query).match(WORD) ?? [])];
}

/** The texts a search looks in, in the order a snippet is taken from. */
export function searchableTexts(entry: FeedEntry): string[] {
  const texts = [entry.command];
  for (const reply of entry.replies) if (reply.text) texts.push(reply.text);
  if (entry.summary?.text) texts.push(entry.summary.text);
  if (entry.routing?.reason) texts.push(entry.routing.reason);
  // An attachment is found by its name only: its content never enters the index.
  for (const ref of entry.attachments ?? []) texts.push(ref.name);
  return texts;
}

/**
 * The entry's distinct folded words, each after one space: " pelican report ". A word typed is a
 * prefix of one of them exactly when " " + word occurs in this text.
 */
export function searchTerms(entry: FeedEntry): string {
  const words = new Set<string>();
  for (const text of searchableTexts(entry)) {
    for (const word of foldText(text).match(WORD) ?? []) words.add(word);
  }
  return words.size === 0 ? ' ' : ` ${[...words].join(' ')} `;
}

export function termsMatch(terms: string, words: readonly string[]): boolean {
  return words.length > 0 && words.every((word) => terms.includes(` ${word}`));
}

export function entryMatches(entry: FeedEntry, words: readonly string[]): boolean {
  return termsMatch(searchTerms(entry), words);
}

export type SnippetPart = { readonly text: string; readonly bold: boolean };

const BEFORE = 40;
const LENGTH = 160;

/** Where a cut at `at` lands at a word's edge: forward past a word it splits (back for an end). */
function wordEdge(text: string, at: number, forward: boolean): number {
  if (at <= 0 || at >= text.length) return at;
  const inWord = (i: number) => i >= 0 && i < text.length && /\S/.test(text[i]!);
  if (!inWord(at - 1) || !inWord(at)) return at;
  let edge = at;
  if (forward) while (edge < text.length && inWord(edge)) edge += 1;
  else while (edge > 0 && inWord(edge - 1)) edge -= 1;
  return edge;
}

/**
 * Text around the first matching word, as the rendered text reads (markdown's marks taken out),
 * every matching word in bold; it starts and ends at a word's edge, with "…" where it was cut.
 */
export function snippetOf(entry: FeedEntry, words: readonly string[]): SnippetPart[] {
  const texts = searchableTexts(entry).map((text) =>
    plainOfMarkdown(text).replace(/\s+/g, ' ').trim(),
  );
  for (const text of texts) {
    const hits = [...text.matchAll(WORD)].filter((match) => {
      const folded = foldText(match[0]);
      return words.some((word) => folded.startsWith(word));
    });
    const first = hits[0];
    if (first === undefined) continue;
    const firstAt = first.index ?? 0;
    const start = Math.min(wordEdge(text, Math.max(0, firstAt - BEFORE), true), firstAt);
    const firstEnd = firstAt + first[0].length;
    const end = Math.max(wordEdge(text, Math.min(text.length, start + LENGTH), false), firstEnd);
    const parts: SnippetPart[] = [];
    let at = start;
    for (const hit of hits) {
      const from = hit.index ?? 0;
      const to = from + hit[0].length;
      if (from < at || to > end) continue;
      if (from > at) parts.push({ text: text.slice(at, from), bold: false });
      parts.push({ text: hit[0], bold: true });
      at = to;
    }
    if (at < end) parts.push({ text: text.slice(at, end), bold: false });
    const flat = (part: SnippetPart, i: number, all: SnippetPart[]): SnippetPart => {
      let value = part.text;
      if (i === 0 && start > 0) value = `…${value.trimStart()}`;
      if (i === all.length - 1 && end < text.length) value = `${value.trimEnd()}…`;
      return { text: value, bold: part.bold };
    };
    return parts.map(flat);
  }
  const fallback = texts[0] ?? '';
  if (fallback.length <= LENGTH) return [{ text: fallback, bold: false }];
  return [
    { text: `${fallback.slice(0, wordEdge(fallback, LENGTH, false)).trimEnd()}…`, bold: false },
  ];
}
