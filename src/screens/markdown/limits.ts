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
