/*
 * Checks which history entries a search finds and what snippet it shows for them. Queries go
 * through queryWords first, and the snippet comes back as parts, some of them bold, which `shown`
 * flattens into one string. Short cases spell out the expected snippet; the cases on long replies
 * work it out from the whole text made plain, so reading only a part must give the same result as
 * reading everything.
 */
import { historyEntry } from './testing/historyEntries';
import { plainOfMarkdown } from './plainText';
import {
  entryMatches,
  queryWords,
  searchTerms,
  snippetOf,
  snippetOfPlain,
  type SnippetPart,
} from './searchText';

/**
 * Puts bold parts in square brackets, so that one string shows both the text and where the match
 * was marked.
 */
const shown = (parts: readonly SnippetPart[]) =>
  parts.map((part) => (part.bold ? `[${part.text}]` : part.text)).join('');

/**
 * Numbered words show exactly where a cut fell. `from` lets the numbering run on after a gap:
 * `words(16, 12)` is word12 to word27.
 */
const words = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => `word${from + i}`).join(' ');

describe('search snippets', () => {
  test.each([
    ['a short command whole', 'Count the pelicans', 'pel', 'Count the [pelicans]'],
    [
      'markdown marks taken out, as the reply reads',
      'A **bold** [pelican](https://x.test) in `code`',
      'pelican',
      'A bold [pelican] in code',
    ],
    [
      'cut at word edges on both sides, with "…"',
      `${words(12)} pelican ${words(40, 12)}`,
      'pelican',
      `…word6 word7 word8 word9 word10 word11 [pelican] ${words(16, 12)}…`,
    ],
    [
      'every matching word in bold',
      'Pelicans nest where pelicans fish',
      'pelic',
      '[Pelicans] nest where [pelicans] fish',
    ],
    [
      'line breaks read as spaces',
      'Dear Sam,\n\nDinner at 8?',
      'dinner',
      'Dear Sam, [Dinner] at 8?',
    ],
    ['white space of every kind as one space', ' a \t b\u00a0\u00a0c \n \nd ', 'a', '[a] b c d'],
  ])('%s', (_name, command, query, expected) => {
    const entry = historyEntry(1, { command, replies: [] });
    expect(shown(snippetOf(entry, queryWords(query)))).toBe(expected);
  });

  test('a match in a reply is found there; with none, the command is cut at a word edge', () => {
    const reply = { seatId: 'w', seatName: 'W', task: 't', status: 'replied' as const };
    // The command holds only numbered words, so "pelicans" can come only from the reply, whose
    // heading, bullet and emphasis marks must be gone and whose line break must read as a space.
    const entry = historyEntry(1, {
      command: words(60),
      replies: [{ ...reply, text: '## Plan\n- Feed the *pelicans*' }],
    });
    expect(shown(snippetOf(entry, queryWords('pelicans')))).toBe('Plan Feed the [pelicans]');
    const cut = shown(snippetOf(entry, queryWords('walrus')));
    expect(cut).toMatch(/^word0 .* word\d+…$/);
    expect(cut.length).toBeLessThanOrEqual(161);
  });
});

describe('a long reply is read only around its match', () => {
  const para = (n: number, from: number) => `${words(n, from)} **bold${from}** end.`;
  // Paragraph i starts at word i * 100 and holds 25 words, so a query names its place: word1510 is
  // in paragraph 15 and bold2900 closes the last one.
  const pages = Array.from({ length: 30 }, (_, i) => para(25, i * 100)).join('\n\n');
  const reply = { seatId: 'w', seatName: 'W', task: 't', status: 'replied' as const };
  // What the whole reply, all its marks taken out, shows: the snippet read around the match must match it.
  const whole = (text: string, query: string) =>
    snippetOfPlain(plainOfMarkdown(text).replace(/\s+/g, ' ').trim(), queryWords(query));

  // In the link row the first "pelican" in the written text sits in an address the reader never
  // sees, so the snippet must come from the last paragraph instead.
  test.each([
    ['in a middle paragraph', pages, 'word1510'],
    ['in the first words', pages, 'word0'],
    ['in the last words', pages, 'bold2900'],
    [
      'after short paragraphs, taking in more of them',
      'a\n\nb\n\nc\n\n'.repeat(20) + pages,
      'word1203',
    ],
    [
      'past a link whose hidden address holds the word',
      `${words(20)} [the docs](https://pelican.test)\n\n${pages}\n\nthe pelican`,
      'pelican',
    ],
    ['in one long line', words(400), 'word200'],
    [
      'with marks over several lines of a paragraph',
      `${pages}\n\nsay **one\ntwo** word5 \`x\ny\``,
      'word5',
    ],
  ])('%s', (_name, text, query) => {
    const entry = historyEntry(1, { command: 'Tell me', replies: [{ ...reply, text }] });
    const shownWhole = whole(text, query);
    // A query that finds nothing in the whole text must fail here, or the comparison below would
    // prove nothing about a match.
    expect(shownWhole).toBeDefined();
    expect(snippetOf(entry, queryWords(query))).toEqual(shownWhole);
  });

  test('with no match, a long command is cut as the whole of it would be', () => {
    const entry = historyEntry(1, { command: pages, replies: [] });
    const plain = plainOfMarkdown(pages).replace(/\s+/g, ' ').trim();
    const [part] = snippetOf(entry, queryWords('walrus'));
    expect(part?.text.endsWith('…')).toBe(true);
    // The "…" is a single code unit, so the slice takes off just that mark, and what is left must
    // be the very start of the plain text.
    expect(plain.startsWith(part!.text.slice(0, -1))).toBe(true);
    // Long as written, short as it reads: shown whole, without "…".
    const link = '[a](https://x.test/a/long/address/past/what/a/snippet/reads)\n\n';
    // Each link reads as a lone "a", so hundreds of written characters show as only 20: eight
    // times "a " and then "last".
    const short = historyEntry(1, { command: `${link.repeat(8)}last`, replies: [] });
    expect(shown(snippetOf(short, queryWords('walrus')))).toBe(`${'a '.repeat(8)}last`);
  });
});

describe('attachments in a search', () => {
  test('an attachment is found by its name, never by its content', () => {
    const entry = historyEntry(1, {
      command: 'What does this want?',
      attachments: [
        { id: 'a1', kind: 'text', name: 'Lease-renewal.txt', size: 9, mediaType: 'text/plain' },
      ],
    });
    expect(entryMatches(entry, queryWords('renewal'))).toBe(true);
    // The name is looked up in lower case and split at the hyphen; the spaces around `lease` show
    // that it stands as a word of its own.
    expect(searchTerms(entry)).toContain(' lease ');
    // `a1` is the attachment's id, which the user never typed, so it must not lead to the entry.
    expect(entryMatches(entry, queryWords('a1'))).toBe(false);
  });
});
