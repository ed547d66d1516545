/**
 * The last block of a reply grown by lexing only its last part: the items of a list or the rows of
 * a table before the last one are done once the next has begun (an item without a blank line
 * before it), so only the last one and what follows are lexed, and the block takes the items or
 * rows that lex gives. That lex starts from the work the block had spent, which holds only when
 * the part lexed again spent none: one with emphasis is left to the full path.
 */
import type { Token, Tokens } from 'marked';

import type { MarkdownDoc } from './doc';
import { definitions, lexTokens, sameWork, workThrough } from './lexer';
import { MAX_NESTING } from './limits';
import { nestingDepth } from './nesting';

const DELIMITER = /[*_~]/;

/** `previous` with its last token replaced by `block` and `after` following it. */
function replacedLast(
  previous: MarkdownDoc,
  source: string,
  text: string,
  block: Token,
  lexed: { tokens: Token[]; links: MarkdownDoc['links'] },
): MarkdownDoc {
  const after = lexed.tokens.slice(1);
  const tokens = previous.tokens.slice(0, -1);
  tokens.push(sameWork(block, lexed.tokens[0] as Token), ...after);
  const defined = after.some((token) => token.type === 'def')
    ? definitions(after, previous.definitions)
    : previous.definitions;
  return { kind: 'markdown', source, text, tokens, links: lexed.links, definitions: defined };
}

/** `src` lexed as what follows the last block's kept part, or null past the nesting cap. */
function lexAgain(previous: MarkdownDoc, src: string, block: Token) {
  if (nestingDepth(src) > MAX_NESTING) return null;
  return lexTokens(src, previous.definitions, workThrough(block));
}

function itemsAdded(previous: MarkdownDoc, source: string, text: string): MarkdownDoc | null {
  const list = previous.tokens.at(-1);
  if (list?.type !== 'list' || list.loose || list.items.length < 2) return null;
  const items = list.items as Tokens.ListItem[];
  const last = items.at(-1) as Tokens.ListItem;
  if (DELIMITER.test(last.raw) || !list.raw.endsWith(last.raw)) return null;
  // The slice below takes the text's own end as the item's: it holds only while the list ends it.
  if (!previous.text.endsWith(list.raw)) return null;
  const lexed = lexAgain(previous, text.slice(previous.text.length - last.raw.length), list);
  const token = lexed?.tokens[0];
  if (!lexed || token?.type !== 'list') return null;
  const first = token as Tokens.List;
  if (first.loose || first.ordered !== list.ordered) return null;
  const merged: Tokens.List = {
    ...first,
    raw: list.raw.slice(0, list.raw.length - last.raw.length) + first.raw,
    start: list.start,
    items: items.slice(0, -1).concat(first.items),
  };
  return replacedLast(previous, source, text, merged, lexed);
}

/** Where the line that holds the end of `raw` starts, a line end at its very end aside. */
function lastLineStart(raw: string): number {
  return raw.lastIndexOf('\n', raw.length - 2) + 1;
}

function rowsAdded(previous: MarkdownDoc, source: string, text: string): MarkdownDoc | null {
  const table = previous.tokens.at(-1);
  if (table?.type !== 'table' || table.rows.length < 2) return null;
  const { raw } = table as Tokens.Table;
  if (!previous.text.endsWith(raw)) return null;
  const headEnd = raw.indexOf('\n', raw.indexOf('\n') + 1) + 1;
  const lastRow = lastLineStart(raw);
  if (headEnd === 0 || lastRow <= headEnd) return null;
  const head = raw.slice(0, headEnd);
  const again = raw.slice(lastRow);
  if (DELIMITER.test(head) || DELIMITER.test(again)) return null;
  // A last line of white space is taken into the table's text but is not a row of it.
  if (again.trim() === '') return null;
  const tail = head + text.slice(previous.text.length - again.length);
  const lexed = lexAgain(previous, tail, table);
  const token = lexed?.tokens[0];
  if (!lexed || token?.type !== 'table' || !token.raw.startsWith(head)) return null;
  const first = token as Tokens.Table;
  const merged: Tokens.Table = {
    ...first,
    raw: raw.slice(0, lastRow) + first.raw.slice(head.length),
    header: (table as Tokens.Table).header,
    rows: (table as Tokens.Table).rows.slice(0, -1).concat(first.rows),
  };
  return replacedLast(previous, source, text, merged, lexed);
}

/** `text` after `previous` with only the last part of its last block lexed again, when it can be. */
export function lastBlockGrown(
  previous: MarkdownDoc,
  source: string,
  text: string,
): MarkdownDoc | null {
  return itemsAdded(previous, source, text) ?? rowsAdded(previous, source, text);
}
