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

// Each pass runs only when the text holds a character it needs: most of a reply is prose, and
// twenty passes over every character would otherwise be the cost of a search's snippets.
type Pass = readonly [needs: RegExp, mark: RegExp, to: string | ((...found: string[]) => string)];
const PASSES: readonly Pass[] = [
  [/\\/, ESCAPE, hold],
  [/```|~~~/, FENCE, ''],
  [/---/, TABLE_RULE, ''],
  [/[-*_]/, RULE, ''],
  [/#/, HEADING, ''],
  [/>/, QUOTE, ''],
  [/[-*+]|\d[.)]/, BULLET, ''],
  [/!\[/, IMAGE, '$1'],
  [/\]\(/, LINK, '$1'],
  [/</, AUTOLINK, '$1'],
  [/`/, CODE, '$1'],
  [/\*\*|__/, STRONG, '$2'],
  [/~~/, STRIKE, '$1'],
  [/[*_]/, EMPHASIS, '$1$3'],
  [/\|/, /^[ \t]*\|[ \t]*/gm, ''],
  [/\|/, /[ \t]*\|[ \t]*$/gm, ''],
  [/\|/, PIPE, ' '],
];
const HELD_ANY = /[\ue000-\ue0ff]/;

export function plainOfMarkdown(text: string): string {
  let plain = HELD_ANY.test(text) ? text.replace(HELD_MARK, '') : text;
  for (const [needs, mark, to] of PASSES) {
    if (!needs.test(plain)) continue;
    plain = typeof to === 'string' ? plain.replace(mark, to) : plain.replace(mark, to);
  }
  return HELD_ANY.test(plain) ? plain.replace(HELD_MARK, release) : plain;
}
