/**
 * Text added at the end of a reply that changes nothing but the text of its last block: the block
 * grows without lexing. Each case holds only where a full lex of the longer text gives the same
 * tokens; the property tests hold them to that.
 */
import type { Token } from 'marked';

import type { MarkdownDoc } from './doc';
import { sameWork } from './lexer';

// Words added to the plain text that ends the last paragraph, or the last item of a tight list,
// change nothing but that text, as long as nothing in them or in that text can start or end a
// construct: no markup characters, no address being typed (an autolink), nothing but words on
// the last line.
const MARKUP = /[\u0000-\u001F\u007F\\`*_~[\]()!<>&|#+=:@/{}^$%]/;
const ADDRESS_SO_FAR = /www|@|:\/\/|[\\`*_~[\]!<&]/i;
// Block markers are all ASCII: a line that opens with a letter of any script starts none.
const LINE_OF_WORDS = /^ {0,3}(?!\s)[A-Za-z\u00C0-\uFFFF]/;
const ITEM_LINE_OF_WORDS = /^[ \t]*(?:[*+-]|\d{1,9}[.)])?[ \t]*(?!\s)[A-Za-z\u00C0-\uFFFF]/;
// The longest start of an address above, less one: how much of the text before added words a
// match across the two can hold.
const ADDRESS_OVERLAP = 2;

/** The last line of `raw`, found from its end: the lines before it are never read. */
function lastLine(raw: string): string {
  return raw.slice(raw.lastIndexOf('\n') + 1);
}

/** `tokens` with the last one replaced: one copy. */
function withLast(tokens: readonly Token[], last: Token): Token[] {
  const made = tokens.slice();
  made[made.length - 1] = last;
  return made;
}

// Plain texts this path made, known to hold no line end and no start of an address: words added
// to one are looked at with only the end of it, not the whole paragraph again.
const wordsOnly = new WeakSet<object>();

/** Whether words added to the plain text `last` (`text`) leave it plain. */
function onlyWords(last: Token, text: string, added: string): boolean {
  if (wordsOnly.has(last)) return !ADDRESS_SO_FAR.test(text.slice(-ADDRESS_OVERLAP) + added);
  // A line end the text still holds turns into a break once words follow it.
  return !text.includes('\n') && !ADDRESS_SO_FAR.test(text + added);
}

type Grow = (added: string) => Token;

/** The inline run a block ends with, and how to grow the block by words added to it. */
function closingRun(
  block: Token,
  added: string,
): { run: readonly Token[]; grow: (run: Token[]) => Grow } | null {
  if (block.type === 'paragraph') {
    if (!LINE_OF_WORDS.test(lastLine(block.raw))) return null;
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
  if (!ITEM_LINE_OF_WORDS.test(lastLine(item.raw))) return null;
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

function wordsAdded(previous: MarkdownDoc, added: string): Token[] | null {
  const block = previous.tokens.at(-1);
  if (!block || MARKUP.test(added)) return null;
  const closing = closingRun(block, added);
  const last = closing?.run.at(-1);
  if (!closing || last?.type !== 'text' || last.tokens || last.raw !== last.text) return null;
  if (!onlyWords(last, last.raw, added)) return null;
  // An address ends at a space: up to one, added words may still belong to it.
  if (closing.run.at(-2)?.type === 'link' && !/\s/.test(last.text)) return null;
  const words: Token = { ...last, raw: last.raw + added, text: last.text + added };
  wordsOnly.add(words);
  const grown = closing.grow(withLast(closing.run, words))(added);
  return withLast(previous.tokens, sameWork(grown, block));
}

// A line of only these could be, or could become, the fence that closes a code block.
const FENCE_LINE = /^[ \t`~]*$/;

/**
 * Text added to a fenced code block still open goes into its text as written, as long as it holds
 * no fence character and does not end a line (the lexer leaves out the line end before a closing
 * fence), the fence is not indented (the lexer takes its indentation off every line) and the line
 * it extends already holds something else.
 */
function codeAdded(previous: MarkdownDoc, added: string): Token[] | null {
  const block = previous.tokens.at(-1);
  if (block?.type !== 'code' || block.codeBlockStyle === 'indented') return null;
  if (/[`~]/.test(added) || added.endsWith('\n') || !/^[`~]/.test(block.raw)) return null;
  // Still on the opening line, the words are its language.
  const lineStart = block.raw.lastIndexOf('\n');
  if (lineStart === -1 || FENCE_LINE.test(block.raw.slice(lineStart + 1))) return null;
  const grown: Token = { ...block, raw: block.raw + added, text: block.text + added };
  return withLast(previous.tokens, sameWork(grown, block));
}

/** The tokens of `previous` with `added` at its end, when that only grows its last block. */
export function appended(previous: MarkdownDoc, added: string): Token[] | null {
  return codeAdded(previous, added) ?? wordsAdded(previous, added);
}
