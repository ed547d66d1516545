/**
 * Markdown as its rendered form reads, without the marks: what a search snippet shows. Only the
 * marks the reply renderer draws as something else are taken out (emphasis, code, headings,
 * quotes, list bullets, links and images, table pipes and rules); a mark the renderer shows as
 * written (a lone asterisk in "2 * 3") stays.
 */
const FENCE = /^\s{0,3}(```|~~~).*$/gm;
const HEADING = /^\s{0,3}#{1,6}\s+/gm;
const QUOTE = /^\s{0,3}(>\s?)+/gm;
const BULLET = /^\s*(?:[-*+]|\d{1,9}[.)])\s+(?:\[[ xX]\]\s+)?/gm;
const RULE = /^\s{0,3}(?:[-*_]\s*){3,}$/gm;
const TABLE_RULE = /^\s*\|?\s*:?-{3,}:?\s*(?:\|\s*:?-{3,}:?\s*)*\|?\s*$/gm;
const IMAGE = /!\[([^\]]*)\]\([^)]*\)/g;
const LINK = /\[([^\]]+)\]\([^)]*\)/g;
const AUTOLINK = /<((?:https?:\/\/|mailto:)[^>\s]+)>/g;
const CODE = /`+([^`]+)`+/g;
const STRONG = /(\*\*|__)(?=\S)([\s\S]*?\S)\1/g;
const EMPHASIS = /(^|[^\p{L}\p{N}*_])([*_])(?=\S)([^*_]*?\S)\2(?![\p{L}\p{N}])/gu;
const STRIKE = /~~(?=\S)([\s\S]*?\S)~~/g;
const PIPE = /[ \t]*\|[ \t]*/g;
const ESCAPE = /\\([\\`*_{}[\]()#+\-.!|~>])/g;

// An escaped mark is held aside as a private-use character while the marks are taken out.
const HELD = 0xe000;
const hold = (_all: string, mark: string) => String.fromCharCode(HELD + mark.charCodeAt(0));
const HELD_MARK = /[\ue000-\ue0ff]/g;
const release = (held: string) => String.fromCharCode(held.charCodeAt(0) - HELD);

export function plainOfMarkdown(text: string): string {
  return text
    .replace(HELD_MARK, '')
    .replace(ESCAPE, hold)
    .replace(FENCE, '')
    .replace(TABLE_RULE, '')
    .replace(RULE, '')
    .replace(HEADING, '')
    .replace(QUOTE, '')
    .replace(BULLET, '')
    .replace(IMAGE, '$1')
    .replace(LINK, '$1')
    .replace(AUTOLINK, '$1')
    .replace(CODE, '$1')
    .replace(STRONG, '$2')
    .replace(STRIKE, '$1')
    .replace(EMPHASIS, '$1$3')
    .replace(/^[ \t]*\|[ \t]*/gm, '')
    .replace(/[ \t]*\|[ \t]*$/gm, '')
    .replace(PIPE, ' ')
    .replace(HELD_MARK, release);
}
