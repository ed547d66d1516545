// Hostile replies are capped before lexing and again while drawing: a reply is outside input.

/** Longer texts are shown as plain text without being lexed (UTF-16 code units: 200 KB). */
export const MAX_TEXT_LENGTH = 200 * 1024;
/** Quotes and lists nested deeper are shown as plain text: before lexing, and again when drawn. */
export const MAX_NESTING = 20;
/** Tables wider than this are shown as plain text. */
export const MAX_TABLE_COLUMNS = 40;
/** Cells drawn per table; the rows past them are shown as plain text. */
export const MAX_TABLE_CELLS = 2000;
/** Elements drawn per reply; the blocks past them are shown as plain text. */
export const MAX_NODES = 8000;
/**
 * An inline run (a paragraph, a heading, a table cell, a list item's text) holding more `*`, `_`
 * or `~` than this is shown as plain text: lexing its emphasis takes time that grows with their
 * square (up to 3.5 ms in Node for 256).
 */
export const MAX_RUN_DELIMITERS = 256;
/**
 * Emphasis work a reply may spend (`inlineWork` in lexer.ts): six runs at the cap above, or some
 * 7,000 delimiters in short runs, 20 ms at most in Node. Runs past it are shown as plain text.
 */
export const MAX_INLINE_WORK =
  6 * (MAX_RUN_DELIMITERS * MAX_RUN_DELIMITERS + 64 * MAX_RUN_DELIMITERS);
