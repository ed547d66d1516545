import type { Links, Token } from 'marked';

/** A reply as lexed, or as plain text when it was not. */
export type PlainDoc = { readonly kind: 'plain'; readonly text: string };
export type MarkdownDoc = {
  readonly kind: 'markdown';
  /** The text as given. */
  readonly source: string;
  /** The text as lexed: line ends made "\n", as the lexer does (the same string when it has none). */
  readonly text: string;
  /** Top-level tokens; the lengths of their `raw` texts add up to the length of `text`. */
  readonly tokens: readonly Token[];
  readonly links: Links;
  /** The link definitions among the top-level tokens, the first of each name. */
  readonly definitions: Links;
};
export type Doc = PlainDoc | MarkdownDoc;
