/**
 * The lexer a reply goes through: `marked`'s, with its work bounded. Emphasis costs `marked`
 * time that grows with the square of the delimiters in one inline run (each opening one looks
 * ahead through all the others for its closing one), so a run holding more than
 * MAX_RUN_DELIMITERS is shown as its plain text, and once a reply has spent MAX_INLINE_WORK on
 * emphasis every further run is too. The budget is counted in work, not time, so a text lexed while it grows and the same
 * text lexed whole take the same decisions: the work spent up to the end of each top-level token
 * is kept with it, and lexing what follows a kept token starts from that figure.
 */
import { Lexer, Tokenizer, type Links, type MarkedOptions, type Token, type Tokens } from 'marked';

import { MAX_INLINE_WORK, MAX_RUN_DELIMITERS, MAX_TABLE_COLUMNS } from './limits';

// Single line ends become line breaks: models write addresses, lists of lines and verse that way.
const OPTIONS: MarkedOptions = { gfm: true, breaks: true };

/** The pipes in the first line of `src`, counted no further than `limit`. */
function pipesInFirstLine(src: string, limit: number): number {
  let pipes = 0;
  for (let at = 0; at < src.length && pipes <= limit; at += 1) {
    const c = src.charCodeAt(at);
    if (c === 10) break;
    if (c === 124) pipes += 1;
  }
  return pipes;
}

/**
 * A table too wide to draw is never one: its cells would each be lexed only to be shown as plain
 * text, which for 10,000 columns takes longer than a frame. It stays the paragraph it reads as.
 */
class CappedTokenizer extends Tokenizer {
  override table(src: string): Tokens.Table | undefined {
    if (pipesInFirstLine(src, MAX_TABLE_COLUMNS + 1) > MAX_TABLE_COLUMNS + 1) return undefined;
    return super.table(src);
  }
}

const STAR = 42;
const UNDERSCORE = 95;
const TILDE = 126;

/** The `*`, `_` and `~` in `text`, counted no further than `limit + 1`. */
export function delimiters(text: string, limit: number): number {
  let count = 0;
  for (let at = 0; at < text.length && count <= limit; at += 1) {
    const c = text.charCodeAt(at);
    if (c === STAR || c === UNDERSCORE || c === TILDE) count += 1;
  }
  return count;
}

/**
 * What lexing an inline run with `count` delimiters costs, in the budget's units: their square,
 * and 64 for each (each also costs a token, often emphasis nested in it), so that thousands of
 * short runs count too.
 */
export function inlineWork(count: number): number {
  return count * count + 64 * count;
}

class BudgetedLexer extends Lexer {
  /** Work spent so far, from the start of the reply. */
  spent: number;
  /** Per top-level token, the work spent up to the end of its last inline run. */
  readonly through: number[] = [];
  private readonly owners = new Map<Token[], number>();
  private depth = 0;

  constructor(options: MarkedOptions, spent: number) {
    super(options);
    this.spent = spent;
  }

  // Each inline run waits in the queue until the blocks are lexed; it notes the top-level token it
  // belongs to, which is the next one to be added (a paragraph that continues the one before drops
  // its own run and lengthens that one's).
  override inline(src: string, tokens: Token[] = []): Token[] {
    this.owners.set(tokens, this.tokens.length);
    return super.inline(src, tokens);
  }

  override inlineTokens(src: string, tokens: Token[] = []): Token[] {
    // The runs inside emphasis or a link are parts of one already paid for.
    if (this.depth > 0) return super.inlineTokens(src, tokens);
    const count = delimiters(src, MAX_RUN_DELIMITERS);
    const work = inlineWork(count);
    const top = this.owners.get(tokens);
    if (count > MAX_RUN_DELIMITERS || this.spent + work > MAX_INLINE_WORK) {
      tokens.push({ type: 'text', raw: src, text: src });
    } else {
      this.spent += work;
      this.depth += 1;
      try {
        super.inlineTokens(src, tokens);
      } finally {
        this.depth -= 1;
      }
    }
    if (top !== undefined) this.through[top] = this.spent;
    return tokens;
  }
}

// One tokenizer serves every lexer: each lexer takes it over when made, and lexing never nests.
const LEXER_OPTIONS: MarkedOptions = { ...OPTIONS, tokenizer: new CappedTokenizer() };

// The work spent from the start of the reply to the end of each top-level token. Tokens are kept
// as they are (the same objects a full lex would give), so the figure lives beside them.
const spentThrough = new WeakMap<Token, number>();

/** The work spent up to the end of `token`, 0 for one this lexer did not make. */
export function workThrough(token: Token | undefined): number {
  return (token && spentThrough.get(token)) ?? 0;
}

/**
 * `src` lexed with the link definitions `links` already known and `spent` work already spent by
 * the text before it. `src` has its line ends made "\n".
 */
export function lexTokens(
  src: string,
  links: Links | undefined,
  spent: number,
): { tokens: Token[]; links: Links } {
  const lexer = new BudgetedLexer(LEXER_OPTIONS, spent);
  if (links) Object.assign(lexer.tokens.links, links);
  const tokens = lexer.lex(src);
  let sum = spent;
  tokens.forEach((token, at) => {
    sum = Math.max(sum, lexer.through[at] ?? sum);
    spentThrough.set(token, sum);
  });
  return { tokens, links: tokens.links };
}

/** Gives a token made from `token` (the same text with words added) the same work figure. */
export function sameWork(made: Token, token: Token): Token {
  spentThrough.set(made, workThrough(token));
  return made;
}

/** The link definitions among `tokens`, the first of each name, after those of `before`. */
export function definitions(tokens: readonly Token[], before: Links | undefined): Links {
  const links: Links = Object.assign(Object.create(null) as Links, before);
  for (const token of tokens) {
    if (token.type === 'def' && !links[token.tag]) {
      links[token.tag] = { href: token.href, title: token.title };
    }
  }
  return links;
}
