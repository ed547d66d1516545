import { historyEntry } from './testing/historyEntries';
import { entryMatches, queryWords, searchTerms, snippetOf, type SnippetPart } from './searchText';

const shown = (parts: readonly SnippetPart[]) =>
  parts.map((part) => (part.bold ? `[${part.text}]` : part.text)).join('');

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
  ])('%s', (_name, command, query, expected) => {
    const entry = historyEntry(1, { command, replies: [] });
    expect(shown(snippetOf(entry, queryWords(query)))).toBe(expected);
  });

  test('a match in a reply is found there; with none, the command is cut at a word edge', () => {
    const reply = { seatId: 'w', seatName: 'W', task: 't', status: 'replied' as const };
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

describe('attachments in a search', () => {
  test('an attachment is found by its name, never by its content', () => {
    const entry = historyEntry(1, {
      command: 'What does this want?',
      attachments: [
        { id: 'a1', kind: 'text', name: 'Lease-renewal.txt', size: 9, mediaType: 'text/plain' },
      ],
    });
    expect(entryMatches(entry, queryWords('renewal'))).toBe(true);
    expect(searchTerms(entry)).toContain(' lease ');
    expect(entryMatches(entry, queryWords('a1'))).toBe(false);
  });
});
