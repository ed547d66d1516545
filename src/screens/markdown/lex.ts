/**
 * Lexing a reply, whole or while it grows. A growing text keeps every top-level block that
 * nothing after it can change any more (the same token objects, so their rows are not drawn
 * again) and lexes only what follows the last of them; words added to the plain text that ends
 * the last paragraph or to an open code block only extend that text (append.ts), and a list or
 * table growing by items or rows lexes only its last one on (tail.ts). Either way the tokens are
 * those a full lex of the same text gives, emphasis budget included (lexer.ts), except that a link
 * used before its definition is resolved only by the full lex the finished text gets; the
 * property tests hold both to that. Each piece reads only what it added and what it lexes again,
 * bar one comparison of the text before it with the text as it was.
 *
 * Texts over the caps are never lexed: they become plain documents.
 */
import type { Token } from 'marked';

import { appended } from './append';
import type { Doc, MarkdownDoc } from './doc';
import { definitions, lexTokens, workThrough } from './lexer';
import { MAX_NESTING, MAX_TEXT_LENGTH } from './limits';
import { nestingDepth } from './nesting';
import { lastBlockGrown } from './tail';

export type { Doc, MarkdownDoc, PlainDoc } from './doc';

const LINE_ENDS = /\r\n?/g;

function normalized(text: string): string {
  return text.includes('\r') ? text.replace(LINE_ENDS, '\n') : text;
}

function tooLarge(text: string): boolean {
  return text.length > MAX_TEXT_LENGTH;
}

/** One full lex, unless the text is over a cap. */
export function lexFull(source: string): Doc {
  const text = normalized(source);
  if (tooLarge(text) || nestingDepth(text) > MAX_NESTING) return { kind: 'plain', text: source };
  const { tokens, links } = lexTokens(text, undefined, 0);
  const defined = definitions(tokens, undefined);
  return { kind: 'markdown', source, text, tokens, links, definitions: defined };
}

// Blocks that nothing after them can change: a heading or a rule is one line, a fenced code block
// that is not the last one is closed. The others end for good at a blank line, except lists,
// quotes and indented code, which may go on after one: they have ended once a blank line is
// followed by a block that cannot be part of them, one of the first kind whose first line is
// finished and not indented.
const ONE_PIECE = new Set(['heading', 'hr']);
const ENDED_BY_BLANK_LINE = new Set(['paragraph', 'heading', 'table', 'html', 'def', 'text']);
const GOES_ON_AFTER_BLANK_LINE = new Set(['list', 'blockquote', 'code']);
const BLANK_LINE = /\n[ \t]*\n/;
const INDENTED = /^[ \t]/;
// A line that opens with none of these cannot become a list item or a quote, however it goes on.
const NO_ITEM_MARKER = /^[^\s*+\->\d]/;

function trailingSpace(raw: string): string {
  let start = raw.length;
  while (start > 0 && /\s/.test(raw.charAt(start - 1))) start -= 1;
  return raw.slice(start);
}

function isFencedCode(token: Token): boolean {
  return token.type === 'code' && token.codeBlockStyle !== 'indented';
}

/** The white space that ends the token at `at`, the blank-line tokens after it included. */
function gapAfter(tokens: readonly Token[], at: number): { gap: string; next: number } {
  let gap = trailingSpace(tokens[at]?.raw ?? '');
  let next = at + 1;
  for (; tokens[next]?.type === 'space'; next += 1) gap += tokens[next]?.raw;
  return { gap, next };
}

function settled(tokens: readonly Token[], at: number): boolean {
  const token = tokens[at];
  if (!token) return false;
  if (ONE_PIECE.has(token.type) || isFencedCode(token)) return true;
  const { gap, next } = gapAfter(tokens, at);
  if (!BLANK_LINE.test(gap)) return false;
  if (ENDED_BY_BLANK_LINE.has(token.type)) return true;
  if (!GOES_ON_AFTER_BLANK_LINE.has(token.type)) return false;
  const after = tokens[next];
  return (
    after !== undefined &&
    (ENDED_BY_BLANK_LINE.has(after.type) || ONE_PIECE.has(after.type) || isFencedCode(after)) &&
    (after.raw.includes('\n') || NO_ITEM_MARKER.test(after.raw)) &&
    !INDENTED.test(after.raw)
  );
}

// A block of these that already ends in a blank line is finished even when it is the last one.
// (Not raw HTML: `<pre>` or a comment goes on through blank lines until it is closed.)
const ENDED_AT_THE_END = new Set(['paragraph', 'heading', 'table', 'def', 'hr']);

/**
 * How many tokens stay when text is added at the end: those up to the last settled block before
 * the last block, or the last block itself when a blank line ends it. Everything after it, the
 * blank lines it ends with included, is lexed again.
 */
function keptCount(tokens: readonly Token[]): number {
  let last = tokens.length - 1;
  while (last >= 0 && tokens[last]?.type === 'space') last -= 1;
  const final = tokens[last];
  if (final && ENDED_AT_THE_END.has(final.type) && BLANK_LINE.test(gapAfter(tokens, last).gap)) {
    return last + 1;
  }
  for (let at = last - 1; at >= 0; at -= 1) {
    if (settled(tokens, at)) return at + 1;
  }
  return 0;
}

/** The text lexed when `source` adds `added` to the source of `previous`. */
function grownText(previous: MarkdownDoc, source: string, added: string): string | null {
  // A line end split between two pieces, or written "\r\n": rare enough to read it all again.
  if (previous.source.endsWith('\r') || added.includes('\r')) {
    const text = normalized(source);
    return startsWithText(text, previous.text) ? text : null;
  }
  return previous.text === previous.source ? source : previous.text + added;
}

/**
 * `source` lexed after `previous`: when it only adds text at the end, the finished blocks are
 * kept and the rest is lexed again; otherwise one full lex.
 */
export function lexGrown(previous: Doc, source: string): Doc {
  if (previous.kind !== 'markdown' || !startsWithText(source, previous.source)) {
    return lexFull(source);
  }
  if (source.length === previous.source.length) return previous;
  const text = grownText(previous, source, source.slice(previous.source.length));
  if (text === null) return lexFull(source);
  if (tooLarge(text)) return { kind: 'plain', text: source };
  if (text.length === previous.text.length) return { ...previous, source };
  const grown = appended(previous, text.slice(previous.text.length));
  if (grown) return { ...previous, source, text, tokens: grown };
  const last = lastBlockGrown(previous, source, text);
  if (last) return last;
  const { tokens } = previous;
  const keep = keptCount(tokens);
  let offset = previous.text.length;
  let droppedDefinition = false;
  for (let at = keep; at < tokens.length; at += 1) {
    const token = tokens[at] as Token;
    offset -= token.raw.length;
    droppedDefinition ||= token.type === 'def';
  }
  const tail = text.slice(offset);
  // The kept text passed this check before; only what is lexed again needs it.
  if (nestingDepth(tail) > MAX_NESTING) return { kind: 'plain', text: source };
  const kept = tokens.slice(0, keep);
  const keptDefinitions = droppedDefinition ? definitions(kept, undefined) : previous.definitions;
  const lexed = lexTokens(tail, keptDefinitions, workThrough(kept.at(-1)));
  const defined = lexed.tokens.some((token) => token.type === 'def')
    ? definitions(lexed.tokens, keptDefinitions)
    : keptDefinitions;
  for (const token of lexed.tokens) kept.push(token);
  return { kind: 'markdown', source, text, tokens: kept, links: lexed.links, definitions: defined };
}

// Compared by slices: `startsWith` walks long strings a character at a time.
function startsWithText(text: string, start: string): boolean {
  return text.length >= start.length && text.slice(0, start.length) === start;
}
