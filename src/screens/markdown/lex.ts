/**
 * Lexing a reply, whole or while it grows. A growing text keeps every top-level block that
 * nothing after it can change any more (the same token objects, so their rows are not drawn
 * again) and lexes only what follows the last of them; words added to the plain text that ends
 * the last paragraph only extend that text. Either way the tokens are those a full lex of the
 * same text gives, except that a link used before its definition is resolved only by the full lex
 * the finished text gets; the property tests hold both to that.
 *
 * Texts over the caps are never lexed: they become plain documents.
 */
import type { Links, Token } from 'marked';

import { lexTokens, sameWork, workThrough } from './lexer';
import { MAX_NESTING, MAX_TEXT_LENGTH } from './limits';
import { nestingDepth } from './nesting';

export type PlainDoc = { readonly kind: 'plain'; readonly text: string };
export type MarkdownDoc = {
  readonly kind: 'markdown';
  /** The text as lexed: line ends made "\n", as the lexer does. */
  readonly text: string;
  /** Top-level tokens; the lengths of their `raw` texts add up to the length of `text`. */
  readonly tokens: readonly Token[];
  readonly links: Links;
  /** The link definitions among the top-level tokens, the first of each name. */
  readonly definitions: Links;
};
export type Doc = PlainDoc | MarkdownDoc;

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
  return { kind: 'markdown', text, tokens, links, definitions: definitions(tokens, undefined) };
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

function trailingSpace(raw: string): string {
  let start = raw.length;
  while (start > 0 && /\s/.test(raw.charAt(start - 1))) start -= 1;
  return raw.slice(start);
}

function isFencedCode(token: Token): boolean {
  return token.type === 'code' && token.codeBlockStyle !== 'indented';
}

function settled(tokens: readonly Token[], at: number): boolean {
  const token = tokens[at];
  if (!token) return false;
  if (ONE_PIECE.has(token.type) || isFencedCode(token)) return true;
  let gap = trailingSpace(token.raw);
  let next = at + 1;
  for (; tokens[next]?.type === 'space'; next += 1) gap += tokens[next]?.raw;
  if (!BLANK_LINE.test(gap)) return false;
  if (ENDED_BY_BLANK_LINE.has(token.type)) return true;
  if (!GOES_ON_AFTER_BLANK_LINE.has(token.type)) return false;
  const after = tokens[next];
  return (
    after !== undefined &&
    (ENDED_BY_BLANK_LINE.has(after.type) || ONE_PIECE.has(after.type) || isFencedCode(after)) &&
    after.raw.includes('\n') &&
    !INDENTED.test(after.raw)
  );
}

/**
 * How many tokens stay when text is added at the end: those up to the last settled block before
 * the last block. Everything after it, the blank lines it ends with included, is lexed again.
 */
function keptCount(tokens: readonly Token[]): number {
  let last = tokens.length - 1;
  while (last >= 0 && tokens[last]?.type === 'space') last -= 1;
  for (let at = last - 1; at >= 0; at -= 1) {
    if (settled(tokens, at)) return at + 1;
  }
  return 0;
}

function definitions(tokens: readonly Token[], before: Links | undefined): Links {
  const links: Links = Object.assign(Object.create(null) as Links, before);
  for (const token of tokens) {
    if (token.type === 'def' && !links[token.tag]) {
      links[token.tag] = { href: token.href, title: token.title };
    }
  }
  return links;
}

/**
 * `source` lexed after `previous`: when it only adds text at the end, the finished blocks are
 * kept and the rest is lexed again; otherwise one full lex.
 */
export function lexGrown(previous: Doc, source: string): Doc {
  const text = normalized(source);
  if (previous.kind !== 'markdown' || !startsWithText(text, previous.text)) return lexFull(source);
  if (text.length === previous.text.length) return previous;
  if (tooLarge(text)) return { kind: 'plain', text: source };
  const words = wordsAdded(previous, text.slice(previous.text.length));
  if (words) return words;
  const { tokens } = previous;
  const keep = keptCount(tokens);
  const dropped = tokens.slice(keep);
  let offset = previous.text.length;
  for (const token of dropped) offset -= token.raw.length;
  const tail = text.slice(offset);
  // The kept text passed this check before; only what is lexed again needs it.
  if (nestingDepth(tail) > MAX_NESTING) return { kind: 'plain', text: source };
  const kept = tokens.slice(0, keep);
  const keptDefinitions = dropped.some((token) => token.type === 'def')
    ? definitions(kept, undefined)
    : previous.definitions;
  const lexed = lexTokens(tail, keptDefinitions, workThrough(kept.at(-1)));
  return {
    kind: 'markdown',
    text,
    tokens: kept.concat(lexed.tokens),
    links: lexed.links,
    definitions: definitions(lexed.tokens, keptDefinitions),
  };
}

// Words added to the plain text that ends the last paragraph, or the last item of a tight list,
// change nothing but that text, as long as nothing in them or in that text can start or end a
// construct: no markup characters, no address being typed (an autolink), nothing but words on
// the last line.
const MARKUP = /[\u0000-\u001F\u007F\\`*_~[\]()!<>&|#+=:@/{}^$%]/;
const ADDRESS_SO_FAR = /www|@|:\/\/|[\\`*_~[\]!<&]/i;
// Block markers are all ASCII: a line that opens with a letter of any script starts none.
const LAST_LINE_OF_WORDS = /(?:^|\n) {0,3}(?!\s)[A-Za-z\u00C0-\uFFFF][^\n]*$/;
const LAST_ITEM_LINE_OF_WORDS =
  /(?:^|\n)[ \t]*(?:[*+-]|\d{1,9}[.)])?[ \t]*(?!\s)[A-Za-z\u00C0-\uFFFF][^\n]*$/;

type Grow = (added: string) => Token;

/** The inline run a block ends with, and how to grow the block by words added to it. */
function closingRun(
  block: Token,
  added: string,
): { run: readonly Token[]; grow: (run: Token[]) => Grow } | null {
  if (block.type === 'paragraph') {
    if (!LAST_LINE_OF_WORDS.test(block.raw)) return null;
    return {
      run: block.tokens ?? [],
      grow: (run) => (added) => ({
        ...block,
        raw: block.raw + added,
        text: block.text + added,
        tokens: run,
      }),
    };
  }
  // The lexer trims white space from the end of a list: before and after, there must be none.
  if (block.type !== 'list' || block.loose || /\s$/.test(block.raw) || /\s$/.test(added)) {
    return null;
  }
  const item = block.items.at(-1);
  const text = item?.tokens.at(-1);
  if (!item || item.task || text?.type !== 'text' || !text.tokens) return null;
  if (!LAST_ITEM_LINE_OF_WORDS.test(item.raw)) return null;
  return {
    run: text.tokens,
    grow: (run) => (added) => ({
      ...block,
      raw: block.raw + added,
      items: [
        ...block.items.slice(0, -1),
        {
          ...item,
          raw: item.raw + added,
          text: item.text + added,
          tokens: [
            ...item.tokens.slice(0, -1),
            { ...text, raw: text.raw + added, text: text.text + added, tokens: run },
          ],
        },
      ],
    }),
  };
}

function wordsAdded(previous: MarkdownDoc, added: string): MarkdownDoc | null {
  const block = previous.tokens.at(-1);
  if (!block || MARKUP.test(added)) return null;
  const closing = closingRun(block, added);
  const last = closing?.run.at(-1);
  if (!closing || last?.type !== 'text' || last.tokens || last.raw !== last.text) return null;
  // A line end the text still holds turns into a break once words follow it.
  if (last.text.includes('\n')) return null;
  if (ADDRESS_SO_FAR.test(last.text + added)) return null;
  // An address ends at a space: up to one, added words may still belong to it.
  if (closing.run.at(-2)?.type === 'link' && !/\s/.test(last.text)) return null;
  const run = [
    ...closing.run.slice(0, -1),
    { ...last, raw: last.raw + added, text: last.text + added },
  ];
  return {
    ...previous,
    text: previous.text + added,
    tokens: previous.tokens.slice(0, -1).concat(sameWork(closing.grow(run)(added), block)),
  };
}

// Compared by slices: `startsWith` walks long strings a character at a time.
function startsWithText(text: string, start: string): boolean {
  return text.length >= start.length && text.slice(0, start.length) === start;
}
