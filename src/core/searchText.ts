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

// Every run of white space read as one space; a lone space, most of them, is left where it is.
const flat = (text: string) => text.replace(/[^\S ]\s*| \s+/g, ' ').trim();

/** Folded as a search folds it; a word of plain ASCII letters and digits only needs lower-casing. */
const foldWord = (word: string) =>
  /^[0-9A-Za-z]*$/.test(word) ? word.toLowerCase() : foldText(word);

function isHit(word: string, words: readonly string[]): boolean {
  const folded = foldWord(word);
  return words.some((query) => folded.startsWith(query));
}

function firstHit(text: string, words: readonly string[]): RegExpMatchArray | undefined {
  for (const match of text.matchAll(WORD)) if (isHit(match[0], words)) return match;
  return undefined;
}

/**
 * The snippet of one plain text, or undefined without a matching word in it. Words are looked at
 * only up to the snippet's end, so a long text costs what its snippet does.
 */
export function snippetOfPlain(text: string, words: readonly string[]): SnippetPart[] | undefined {
  const found = text.matchAll(WORD);
  let first: RegExpMatchArray | undefined;
  for (const match of found) {
    if (isHit(match[0], words)) {
      first = match;
      break;
    }
  }
  if (first === undefined) return undefined;
  const firstAt = first.index ?? 0;
  const start = Math.min(wordEdge(text, Math.max(0, firstAt - BEFORE), true), firstAt);
  const firstEnd = firstAt + first[0].length;
  const end = Math.max(wordEdge(text, Math.min(text.length, start + LENGTH), false), firstEnd);
  const parts: SnippetPart[] = [];
  let at = start;
  const bold = (hit: RegExpMatchArray) => {
    const from = hit.index ?? 0;
    const to = from + hit[0].length;
    if (from < at || to > end) return;
    if (from > at) parts.push({ text: text.slice(at, from), bold: false });
    parts.push({ text: hit[0], bold: true });
    at = to;
  };
  bold(first);
  for (const match of found) {
    if ((match.index ?? 0) >= end) break;
    if (isHit(match[0], words)) bold(match);
  }
  if (at < end) parts.push({ text: text.slice(at, end), bold: false });
  return parts.map((part, i, all) => {
    let value = part.text;
    if (i === 0 && start > 0) value = `…${value.trimStart()}`;
    if (i === all.length - 1 && end < text.length) value = `${value.trimEnd()}…`;
    return { text: value, bold: part.bold };
  });
}

// A paragraph ends at a blank line. The reply renderer never carries a mark across one, so whole
// paragraphs read without their marks just as they do inside the whole text.
const BLANK = /^[ \t\r]*$/;

function paragraphStart(text: string, at: number): number {
  let line = text.lastIndexOf('\n', at - 1);
  while (line > 0) {
    const before = text.lastIndexOf('\n', line - 1);
    if (before >= 0 && BLANK.test(text.slice(before + 1, line))) return line + 1;
    line = before;
  }
  return 0;
}

function paragraphEnd(text: string, at: number): number {
  let line = text.indexOf('\n', at);
  while (line >= 0) {
    const after = text.indexOf('\n', line + 1);
    if (after < 0) return text.length;
    if (BLANK.test(text.slice(line + 1, after))) return line;
    line = after;
  }
  return text.length;
}

// Raw characters taken past what a snippet needs before the marks come out, since they only shrink.
const SLACK = 120;

/**
 * The snippet of one markdown text, reading only the paragraphs around its first matching word:
 * replies run to pages, and taking the marks out of all of them for fifty results is most of a
 * search's time. The window grows a paragraph at a time until it holds what the whole text would
 * show, so the snippet is the one the whole text gives.
 */
function snippetOfMarkdown(text: string, words: readonly string[]): SnippetPart[] | undefined {
  const folded = foldText(text);
  if (!words.some((word) => folded.includes(word))) return undefined;
  const hitAt = firstHit(text, words)?.index;
  if (hitAt === undefined) return undefined;
  let from = paragraphStart(text, Math.max(0, hitAt - BEFORE - SLACK));
  let to = paragraphEnd(text, Math.min(text.length, hitAt + LENGTH + SLACK));
  for (;;) {
    const plain = flat(plainOfMarkdown(text.slice(from, to)));
    const parts = from === 0 && to === text.length ? undefined : windowParts(plain, from, to);
    if (parts !== 'short') return parts ?? snippetOfPlain(plain, words);
    from = paragraphStart(text, Math.max(0, from - BEFORE - SLACK));
    to = paragraphEnd(text, Math.min(text.length, to + LENGTH + SLACK));
  }

  // The window's snippet when it is the whole text's; 'short' when more text is needed around it.
  function windowParts(plain: string, from: number, to: number): SnippetPart[] | 'short' {
    const found = firstHit(plain, words);
    // The first match was in a mark's hidden part (a link's address): look wider.
    if (found === undefined) return 'short';
    const firstAt = found.index ?? 0;
    if (from > 0 && firstAt <= BEFORE) return 'short';
    const start = Math.min(wordEdge(plain, Math.max(0, firstAt - BEFORE), true), firstAt);
    if (to < text.length && start + LENGTH >= plain.length) return 'short';
    return snippetOfPlain(plain, words) ?? 'short';
  }
}

/**
 * Text around the first matching word, as the rendered text reads (markdown's marks taken out),
 * every matching word in bold; it starts and ends at a word's edge, with "…" where it was cut.
 */
export function snippetOf(entry: FeedEntry, words: readonly string[]): SnippetPart[] {
  const texts = searchableTexts(entry);
  for (const text of texts) {
    const parts = snippetOfMarkdown(text, words);
    if (parts !== undefined) return parts;
  }
  // No word matched in what is shown: the command's start, read no further than its cut.
  const command = texts[0] ?? '';
  const to = paragraphEnd(command, Math.min(command.length, LENGTH + SLACK));
  let fallback = flat(plainOfMarkdown(command.slice(0, to)));
  if (to < command.length && fallback.length <= LENGTH) fallback = flat(plainOfMarkdown(command));
  return [fallback.length <= LENGTH ? { text: fallback, bold: false } : cut(fallback)];
}

const cut = (text: string): SnippetPart => ({
  text: `${text.slice(0, wordEdge(text, LENGTH, false)).trimEnd()}…`,
  bold: false,
});
