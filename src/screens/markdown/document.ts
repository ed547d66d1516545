/**
 * A reply ready to draw: its lexed text and one block per top-level token. When the text grows,
 * the blocks of the kept tokens are the same objects as before, so their rows are not drawn
 * again. Past the element budget, the rest of the reply is one block of plain text.
 */
import type { Token } from 'marked';

import { lexFull, lexGrown, type Doc } from './lex';
import { MAX_NODES } from './limits';
import { plainBlock, toBlock, type MdBlock } from './tree';

export type MdPart = {
  readonly token: Token;
  readonly block: MdBlock | null;
  /** The budget spent up to the end of this token. */
  readonly spent: number;
  /** Where this token ends in the lexed text. */
  readonly end: number;
  /** Whether this part or one before it draws anything. */
  readonly drawn: boolean;
};

export type MdDocument = {
  readonly doc: Doc;
  /** Per drawn token: its block (null for blank lines) and the budget spent up to its end. */
  readonly parts: readonly MdPart[];
  /** Whatever lies past the budget, or the whole text when it was not lexed. */
  readonly rest: MdBlock | null;
};

/** How many of `before` are parts of the same tokens as `tokens` starts with. */
function keptParts(before: readonly MdPart[], tokens: readonly Token[]): number {
  // Kept tokens are a leading run and every other one is new: look from the end of that run.
  let at = Math.min(before.length, tokens.length);
  while (at > 0 && before[at - 1]?.token !== tokens[at - 1]) at -= 1;
  return at;
}

function build(doc: Doc, previous: MdDocument | undefined): MdDocument {
  if (doc.kind === 'plain') return { doc, parts: [], rest: plainBlock(doc.text) };
  const { tokens } = doc;
  const before = previous?.parts ?? [];
  let at = keptParts(before, tokens);
  const parts = before.slice(0, at);
  const last = parts.at(-1);
  let spent = last?.spent ?? 0;
  let end = last?.end ?? 0;
  let drawn = last?.drawn ?? false;
  for (; at < tokens.length && spent < MAX_NODES; at += 1) {
    const token = tokens[at] as Token;
    const budget = { left: MAX_NODES - spent };
    const block = toBlock(token, budget);
    spent = MAX_NODES - Math.max(0, budget.left);
    end += token.raw.length;
    drawn ||= block !== null;
    parts.push({ token, block, spent, end, drawn });
  }
  // Cut from the text itself: a token's raw text can differ from what was written.
  const left = doc.text.slice(end);
  if (left.trim() !== '') return { doc, parts, rest: plainBlock(left) };
  // A text of link definitions alone would draw nothing at all: it is shown as written.
  return { doc, parts, rest: drawn || doc.text.trim() === '' ? null : plainBlock(doc.text) };
}

/** A whole text, lexed once. */
export function documentOf(text: string): MdDocument {
  return build(lexFull(text), undefined);
}

/** `text` after `previous`, lexing again only what follows its finished blocks. */
export function grownDocument(previous: MdDocument, text: string): MdDocument {
  const doc = lexGrown(previous.doc, text);
  return doc === previous.doc ? previous : build(doc, previous);
}
