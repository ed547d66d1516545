/**
 * A reply ready to draw: its lexed text and one block per top-level token. When the text grows,
 * the blocks of the kept tokens are the same objects as before, so their rows are not drawn
 * again. Past the element budget, the rest of the reply is one block of plain text.
 */
import type { Token } from 'marked';

import { lexFull, lexGrown, type Doc } from './lex';
import { MAX_NODES } from './limits';
import { plainBlock, toBlock, type MdBlock } from './tree';

export type MdDocument = {
  readonly doc: Doc;
  /** Per drawn token: its block (null for blank lines) and the budget spent up to its end. */
  readonly parts: readonly {
    readonly token: Token;
    readonly block: MdBlock | null;
    readonly spent: number;
  }[];
  /** Whatever lies past the budget, or the whole text when it was not lexed. */
  readonly rest: MdBlock | null;
};

function build(doc: Doc, previous: MdDocument | undefined): MdDocument {
  if (doc.kind === 'plain') return { doc, parts: [], rest: plainBlock(doc.text) };
  const { tokens } = doc;
  let at = 0;
  const before = previous?.parts ?? [];
  while (at < before.length && before[at]?.token === tokens[at]) at += 1;
  const parts = before.slice(0, at);
  let spent = parts.at(-1)?.spent ?? 0;
  for (; at < tokens.length && spent < MAX_NODES; at += 1) {
    const token = tokens[at] as Token;
    const budget = { left: MAX_NODES - spent };
    const block = toBlock(token, budget);
    spent = MAX_NODES - Math.max(0, budget.left);
    parts.push({ token, block, spent });
  }
  // Cut from the text itself: a token's raw text can differ from what was written.
  let offset = 0;
  for (const part of parts) offset += part.token.raw.length;
  const left = doc.text.slice(offset);
  if (left.trim() !== '') return { doc, parts, rest: plainBlock(left) };
  // A text of link definitions alone would draw nothing at all: it is shown as written.
  const drawn = parts.some((part) => part.block !== null);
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
