/**
 * What a reply's tokens are drawn as: a small tree of our own, so that every rule about what is
 * shown (links that may open, images as links, raw HTML as text, the caps on nesting and size)
 * is decided here, in plain code, and the views only draw it.
 */
import type { Token, Tokens } from 'marked';

import { linkTarget } from './links';
import { MAX_NESTING, MAX_TABLE_CELLS, MAX_TABLE_COLUMNS } from './limits';

/**
 * Link nodes are made only in link(), so an href found here has already passed linkTarget.
 */
export type MdInline =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'strong' | 'em' | 'del'; readonly children: readonly MdInline[] }
  | { readonly kind: 'code'; readonly text: string }
  | { readonly kind: 'br' }
  | { readonly kind: 'link'; readonly href: string; readonly children: readonly MdInline[] };

export type MdAlign = 'left' | 'center' | 'right' | null;

/**
 * The marker is the finished text to draw, such as '3.' or a box. It is empty for the item that
 * holds what the budget did not cover.
 */
export type MdListItem = { readonly marker: string; readonly blocks: readonly MdBlock[] };

export type MdBlock =
  | { readonly kind: 'heading'; readonly level: number; readonly children: readonly MdInline[] }
  | { readonly kind: 'paragraph'; readonly children: readonly MdInline[] }
  | { readonly kind: 'code'; readonly text: string; readonly lang: string }
  | { readonly kind: 'list'; readonly ordered: boolean; readonly items: readonly MdListItem[] }
  | { readonly kind: 'quote'; readonly blocks: readonly MdBlock[] }
  | {
      readonly kind: 'table';
      readonly align: readonly MdAlign[];
      readonly header: readonly (readonly MdInline[])[];
      readonly rows: readonly (readonly (readonly MdInline[])[])[];
      /** Rows past the cell cap, as their plain text; empty when every row is drawn. */
      readonly rest: string;
    }
  | { readonly kind: 'rule' }
  | { readonly kind: 'plain'; readonly text: string };

/** What may still be drawn; once spent, the rest of a reply is shown as its plain text. */
export type Budget = { left: number };

const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00A0',
};
/**
 * The digit limits keep numbers small, and names match in lower case only.
 */
const ENTITY = /&(?:#(\d{1,7})|#[xX]([0-9A-Fa-f]{1,6})|([a-z]{2,5}));/g;

/** The character references a reader expects to see as characters; any other stays as written. */
function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  // The text is replaced in one pass, so &amp;lt; reads as &lt; and is not decoded again to <.
  return text.replace(ENTITY, (whole, decimal?: string, hex?: string, name?: string) => {
    if (name !== undefined) return NAMED[name] ?? whole;
    const code = decimal !== undefined ? Number(decimal) : parseInt(hex ?? '', 16);
    // Zero and surrogate halves are no characters to show, and String.fromCodePoint throws above
    // 0x10ffff. &#9999999; therefore stays as written.
    const allowed = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
    return allowed ? String.fromCodePoint(code) : whole;
  });
}

const CHECKED = '☑';
const UNCHECKED = '☐';
const BULLET = '•';

/**
 * True while the unit was still there: with left at 1 the first call succeeds and the next fails.
 * left then stays negative, so enclosing loops sharing the budget stop at their next token too.
 */
function spend(budget: Budget): boolean {
  budget.left -= 1;
  return budget.left >= 0;
}

function rawOf(tokens: readonly Token[]): string {
  return tokens.map((t) => t.raw).join('');
}

/** The text a reader sees in these inline nodes. */
export function visibleText(nodes: readonly MdInline[]): string {
  return nodes
    .map((node) => {
      switch (node.kind) {
        case 'text':
        case 'code':
          return node.text;
        case 'br':
          return '\n';
        default:
          // Strong, em, del and link nodes have no text of their own, only that of their children.
          return visibleText(node.children);
      }
    })
    .join('');
}

/**
 * A refused link comes back as an array holding one text node, so formatting inside its label is
 * lost. An accepted one is a single node and keeps its children.
 */
function link(href: string, children: readonly MdInline[]): MdInline | readonly MdInline[] {
  const target = linkTarget(href, visibleText(children));
  return target === null
    ? [{ kind: 'text', text: visibleText(children) }]
    : { kind: 'link', href: target, children };
}

function inline(token: Token, depth: number, budget: Budget): MdInline | readonly MdInline[] {
  // Past the cap the token's source is shown whole, which also ends the recursion.
  if (depth > MAX_NESTING) return { kind: 'text', text: token.raw };
  switch (token.type) {
    case 'strong':
    case 'em':
    case 'del':
      return { kind: token.type, children: inlines(token.tokens ?? [], depth + 1, budget) };
    case 'codespan':
      return { kind: 'code', text: token.text };
    case 'br':
      return { kind: 'br' };
    case 'link':
      return link(token.href, inlines(token.tokens ?? [], depth + 1, budget));
    case 'image': {
      const alt = token.text.trim() === '' ? 'image' : token.text;
      return link(token.href, [{ kind: 'text', text: alt }]);
    }
    case 'text':
      // References are decoded only in text tokens without children; code spans keep theirs as
      // written.
      return token.tokens
        ? inlines(token.tokens, depth + 1, budget)
        : { kind: 'text', text: decodeEntities(token.text) };
    case 'escape':
      // Left undecoded, and decoding runs per token before merging, so an escaped ampersand
      // followed by 'amp;' still reads as &amp;.
      return { kind: 'text', text: token.text };
    default:
      // Raw HTML and anything else: the characters as they were written.
      return { kind: 'text', text: token.raw };
  }
}

function inlines(tokens: readonly Token[], depth: number, budget: Budget): MdInline[] {
  const out: MdInline[] = [];
  for (let i = 0; i < tokens.length; i += 1) {
    const token = tokens[i] as Token;
    if (!spend(budget)) {
      // The current token is included in the slice, so everything not drawn is still shown, as
      // source.
      out.push({ kind: 'text', text: rawOf(tokens.slice(i)) });
      break;
    }
    const node = inline(token, depth, budget);
    for (const made of Array.isArray(node) ? (node as readonly MdInline[]) : [node as MdInline]) {
      const last = out.at(-1);
      // Refused links and raw HTML yield text nodes of their own; merging makes one run of them. A
      // new node replaces the last because nodes are read-only.
      if (made.kind === 'text' && last?.kind === 'text') {
        out[out.length - 1] = { kind: 'text', text: last.text + made.text };
      } else out.push(made);
    }
  }
  return out;
}

function listItem(
  item: Tokens.ListItem,
  marker: string,
  depth: number,
  budget: Budget,
): MdListItem {
  // The box is drawn as the marker, so its token is dropped here; otherwise its source would
  // appear in the item as well.
  const tokens = item.tokens.filter((t) => t.type !== 'checkbox');
  const box = item.task ? (item.checked ? CHECKED : UNCHECKED) : marker;
  return { marker: box, blocks: blocks(tokens, depth + 1, budget) };
}

function list(token: Tokens.List, depth: number, budget: Budget): MdBlock {
  // Only the first number counts: a list written 3, 4, 7 is drawn 3, 4, 5.
  const first = typeof token.start === 'number' ? token.start : 1;
  const items: MdListItem[] = [];
  for (let i = 0; i < token.items.length; i += 1) {
    const item = token.items[i] as Tokens.ListItem;
    if (!spend(budget)) {
      // The items left over become one last item without a marker, holding their source.
      items.push({
        marker: '',
        blocks: [
          plain(
            token.items
              .slice(i)
              .map((t) => t.raw)
              .join(''),
          ),
        ],
      });
      break;
    }
    items.push(listItem(item, token.ordered ? `${first + i}.` : BULLET, depth, budget));
  }
  return { kind: 'list', ordered: token.ordered, items };
}

function table(token: Tokens.Table, budget: Budget): MdBlock {
  const columns = token.header.length;
  if (columns > MAX_TABLE_COLUMNS) return plain(token.raw);
  const cell = (c: Tokens.TableCell) => inlines(c.tokens, 0, budget);
  const header = token.header.map(cell);
  // One row is taken off for the header: 2 columns give 1,000 - 1 = 999 rows, 40 columns give 50 -
  // 1 = 49.
  const fitting = Math.max(0, Math.floor(MAX_TABLE_CELLS / Math.max(1, columns)) - 1);
  const rows: (readonly MdInline[])[][] = [];
  let shown = 0;
  for (const row of token.rows) {
    // Checked between rows only, so a started row gets all its cells; if the budget runs out
    // inside it, the remaining cells show their source.
    if (shown >= fitting || budget.left <= 0) break;
    rows.push(row.map(cell));
    shown += 1;
  }
  // Each row of a table is one line of its text: the header, the delimiter, then the rows.
  const rest =
    shown < token.rows.length
      ? token.raw
          .split('\n')
          .slice(2 + shown)
          .join('\n')
      : '';
  return { kind: 'table', align: token.align, header, rows, rest: rest.trimEnd() };
}

function plain(text: string): MdBlock {
  // A block's source usually ends in the line ends that follow it, which would show as empty
  // lines. Other trailing spaces are kept.
  return { kind: 'plain', text: text.replace(/\n+$/, '') };
}

function block(token: Token, depth: number, budget: Budget): MdBlock | null {
  // Tested before the depth, so a blank line nested too deep does not become an empty plain block.
  if (token.type === 'space' || token.type === 'def') return null;
  if (depth > MAX_NESTING) return plain(token.raw);
  switch (token.type) {
    case 'heading':
      // Inline depth starts again at 0 in each block, so a heading deep inside quotes can still
      // hold formatted text.
      return {
        kind: 'heading',
        level: Math.min(6, Math.max(1, token.depth)),
        children: inlines(token.tokens ?? [], 0, budget),
      };
    case 'paragraph':
      return { kind: 'paragraph', children: inlines(token.tokens ?? [], 0, budget) };
    // Items of a list without blank lines carry text tokens instead of paragraphs; both are drawn
    // as paragraphs.
    case 'text':
      return {
        kind: 'paragraph',
        children: token.tokens
          ? inlines(token.tokens, 0, budget)
          : [{ kind: 'text', text: token.text }],
      };
    case 'code':
      // Only the first word after the fence is the language: 'ts title' gives 'ts', and no word
      // gives an empty string.
      return { kind: 'code', text: token.text, lang: (token.lang ?? '').split(/\s/, 1)[0] ?? '' };
    case 'list':
      return list(token as Tokens.List, depth, budget);
    case 'blockquote':
      return { kind: 'quote', blocks: blocks(token.tokens ?? [], depth + 1, budget) };
    case 'table':
      return table(token as Tokens.Table, budget);
    case 'hr':
      return { kind: 'rule' };
    default:
      // Raw HTML blocks and anything unknown: their text as written.
      return plain(token.raw);
  }
}

function blocks(tokens: readonly Token[], depth: number, budget: Budget): MdBlock[] {
  const out: MdBlock[] = [];
  for (let i = 0; i < tokens.length; i += 1) {
    if (!spend(budget)) {
      out.push(plain(rawOf(tokens.slice(i))));
      break;
    }
    const made = block(tokens[i] as Token, depth, budget);
    if (made) out.push(made);
  }
  return out;
}

/** One top-level token drawn as a block, or null for blank lines and link definitions. */
export function toBlock(token: Token, budget: Budget): MdBlock | null {
  // The result is ignored, so a block is made even when the budget is spent, with its inline
  // content as source. The caller has to pass the same budget for each token of a reply and watch
  // left itself.
  spend(budget);
  return block(token, 0, budget);
}

export { plain as plainBlock };
