/*
 * Checks that a document grown piece by piece matches one lexed whole from the same text, and that
 * growing it lexes no more than it must. Most tests build a document from a starting text, extend
 * it with `grownDocument`, and compare its tokens or blocks with a full lex. Where the amount of
 * work matters, a spy on `Lexer.prototype.lex` is set after the starting document exists, so it
 * records the growth step alone. It is read and restored before the comparison, whose own full lex
 * would otherwise be counted.
 */
import { Lexer, type Token } from 'marked';

import { documentOf, grownDocument, type MdDocument } from './document';
import { MAX_TEXT_LENGTH } from './limits';

const REPLY = [
  '## Barbecue invite',
  '',
  'Hi **neighbors**! We are having a *small* get-together on Saturday.',
  '',
  '- Burgers',
  '- Drinks',
  '  1. lemonade',
  '  2. iced tea',
  '',
  '| Item | Who |',
  '|---|---|',
  '| Grill | Sam |',
  '',
  '```js',
  "const day = 'Saturday';",
  '```',
  '',
  '> Park on the street.',
  '',
  'See [the map](https://example.com/map).',
].join('\n');

/** Grows `text` to its end by pieces of `size`, giving the document after each piece. */
function grow(text: string, size: number): MdDocument[] {
  const steps: MdDocument[] = [];
  let document = documentOf('');
  // The bound runs one piece past the text so that a short last piece is included: 10 characters
  // in pieces of 4 give prefixes of 4, 8 and 10. Each step grows from the one before, so a mistake
  // at any step carries into the later ones.
  for (let end = size; end < text.length + size; end += size) {
    document = grownDocument(document, text.slice(0, Math.min(end, text.length)));
    steps.push(document);
  }
  return steps;
}

/**
 * Type and raw length are enough to show where the top-level blocks are cut, without comparing
 * their inline tokens.
 */
const boundaries = (tokens: readonly Token[]) => tokens.map((t) => [t.type, t.raw.length]);
const tokensOf = (document: MdDocument) =>
  document.doc.kind === 'markdown' ? document.doc.tokens : [];

describe('growing text', () => {
  test.each([1, 7, 24, 80])(
    'in pieces of %d gives the block boundaries of a full lex at every step, and its tokens at the end',
    (size) => {
      const steps = grow(REPLY, size);
      for (const step of steps) {
        expect(boundaries(tokensOf(step))).toEqual(
          boundaries(Lexer.lex(step.doc.text, { gfm: true, breaks: true })),
        );
      }
      const last = steps.at(-1) as MdDocument;
      // Spreading into a new array drops the `links` property that `marked` puts on its token
      // list, leaving just the tokens to compare.
      expect([...tokensOf(last)]).toEqual([...Lexer.lex(REPLY, { gfm: true, breaks: true })]);
      expect(last.parts.map((part) => part.block)).toEqual(
        documentOf(REPLY).parts.map((part) => part.block),
      );
    },
  );

  test('finished blocks stay the same objects while the text grows after them', () => {
    const head = '## Barbecue invite\n\nHi **neighbors**!\n\n';
    const before = grownDocument(documentOf(''), `${head}- Burg`);
    const after = grownDocument(before, `${head}- Burgers\n- Drinks`);
    // Parts 0 and 2 are the heading and the paragraph; the blank lines between them are a part of
    // their own, with a null block. `toBe` matters here, because an equal but new object would
    // make the row draw again.
    expect(after.parts[0]?.block).toBe(before.parts[0]?.block);
    expect(after.parts[2]?.block).toBe(before.parts[2]?.block);
    expect(after.parts.at(-1)?.block).not.toBe(before.parts.at(-1)?.block);
  });

  test('only what follows the finished blocks is lexed again', () => {
    const head = '## Barbecue invite\n\nHi **neighbors**!\n\n';
    const before = grownDocument(documentOf(''), `${head}- Burg`);
    const lex = jest.spyOn(Lexer.prototype, 'lex');
    grownDocument(before, `${head}- Burgers\n- Drinks`);
    // The blank lines after the last finished block are lexed with what follows them.
    expect(lex.mock.calls).toEqual([['\n\n- Burgers\n- Drinks']]);
    lex.mockRestore();
  });

  // The code case shows that the two fast paths differ: its '=' and line ends would be refused as
  // markup in a paragraph, but inside an open fence they go in as written.
  test.each([
    ['a paragraph', 'Hi **neighbors**, we are having', ' a small get-together'],
    ['a list item', '- Burgers\n- Drinks for', ' everyone, cold'],
    ['an open code block', '```js\nconst a', ' = 1;\n\nconst b = 2;'],
  ])('words added to the plain text that ends %s are not lexed at all', (_, start, words) => {
    const before = grownDocument(documentOf(''), start);
    const lex = jest.spyOn(Lexer.prototype, 'lex');
    const after = grownDocument(before, start + words);
    expect(lex).not.toHaveBeenCalled();
    lex.mockRestore();
    expect([...tokensOf(after)]).toEqual([...tokensOf(documentOf(start + words))]);
  });

  // Each case trips a different guard in `append.ts`. The '*' is markup, 'www' may start an
  // address, a list may not end in white space, and added code may not hold a fence character or
  // end a line. The last two fail on the block itself: its raw text starts with spaces, or has no
  // line end yet, so 'js' would be the language and not code.
  test.each([
    ['markup', 'Hi there', ' **all**'],
    ['an address being typed', 'See www', '.example'],
    ['a list item ending in a space', '- Drinks for', ' everyone '],
    ['a fence character in code', '```\nabc', '\n``'],
    ['a line end after code', '```\nabc', ' d\n'],
    ['code under an indented fence', '  ```\n  abc', '\n   def'],
    ['code on the line of the fence', '```', 'js'],
  ])('words with %s are lexed again', (_, start, words) => {
    const before = grownDocument(documentOf(''), start);
    const lex = jest.spyOn(Lexer.prototype, 'lex');
    const after = grownDocument(before, start + words);
    expect(lex).toHaveBeenCalledTimes(1);
    lex.mockRestore();
    expect([...tokensOf(after)]).toEqual([...tokensOf(documentOf(start + words))]);
  });

  test.each([
    ['a paragraph', 'Hi there.\n\n', 'More words'],
    ['a heading', '# Plan\n\n', '- one'],
    ['a list, once a block that cannot be part of it has begun', '- a\n- b\n\nWe', ' **are**'],
  ])('a finished last block is kept: after %s only what follows is lexed', (_, start, words) => {
    const before = grownDocument(documentOf(''), start);
    const lex = jest.spyOn(Lexer.prototype, 'lex');
    const after = grownDocument(before, start + words);
    const lexed = lex.mock.calls.map(([src]) => src.trim());
    lex.mockRestore();
    // The text after the last blank line is the expected source: for the third case that is 'We
    // **are**', with the list before it left alone. Sources are trimmed first because blank lines
    // may be lexed along with what follows them.
    expect(lexed).toEqual([(start + words).split('\n\n').at(-1)]);
    expect([...tokensOf(after)]).toEqual([...tokensOf(documentOf(start + words))]);
  });

  // Lexing restarts at the last item or row, not at the new line, since that one was still being
  // typed: 'Ice' becomes 'Ice cubes'. The table's header and delimiter lines are put in front
  // again, as a row alone would not lex as a table, while the finished 'Grill' row is left out.
  test.each([
    ['a tight list', '- Burgers\n- Drinks\n- Ice', ' cubes\n- Plates', '- Ice cubes\n- Plates'],
    [
      'a table',
      '| Item | Who |\n|---|---|\n| Grill | Sam |\n| Salad',
      ' | Ana |\n| Ice',
      '| Item | Who |\n|---|---|\n| Salad | Ana |\n| Ice',
    ],
  ])('%s growing by new lines lexes only its last one on', (_, start, words, lexed) => {
    const before = grownDocument(documentOf(''), start);
    const lex = jest.spyOn(Lexer.prototype, 'lex');
    const after = grownDocument(before, start + words);
    expect(lex.mock.calls).toEqual([[lexed]]);
    lex.mockRestore();
    expect([...tokensOf(after)]).toEqual([...tokensOf(documentOf(start + words))]);
  });

  test.each([
    ['a list whose last item has emphasis', '- a\n- *b*', '\n- c'],
    ['a list a blank line makes loose', '- a\n- b', '\n\n- c'],
    ['a table whose last row has emphasis', '| a |\n|---|\n| 1 |\n| *2*', ' |\n| 3 |'],
  ])('%s is lexed again from its start', (_, start, words) => {
    const before = grownDocument(documentOf(''), start);
    const lex = jest.spyOn(Lexer.prototype, 'lex');
    const after = grownDocument(before, start + words);
    const sources = lex.mock.calls.map(([src]) => src);
    lex.mockRestore();
    // Just the last call is pinned to the whole text, so a narrower lex tried before it is
    // allowed.
    expect(sources.at(-1)).toBe(start + words);
    expect([...tokensOf(after)]).toEqual([...tokensOf(documentOf(start + words))]);
  });

  // These cases check the result alone, not how much was lexed. In the second, the blank line has
  // ended the table, so '| 3 |' must not become another row.
  test.each([
    // A property found this: the table's text ended in a line of spaces that is not a row, and
    // growing from that line dropped the row before it.
    [
      'a table that ends in a line of white space',
      ':---|---:\n|---|---|\n\u0000\n\u0000\n ',
      ' - nested',
    ],
    ['a table followed by a blank line', '| a |\n|---|\n| 1 |\n| 2 |\n\n', '| 3 |'],
  ])('%s grows into what a full lex gives', (_, start, words) => {
    const before = grownDocument(documentOf(''), start);
    const after = grownDocument(before, start + words);
    expect([...tokensOf(after)]).toEqual([...tokensOf(documentOf(start + words))]);
  });

  test('a number that turns into a list item joins the list before it', () => {
    const before = grownDocument(documentOf(''), '1. one\n\n2');
    const after = grownDocument(before, '1. one\n\n2. two');
    // The list must reach back over the blank line: 6 characters for '1. one', 2 line ends and 6
    // for '2. two' make one token of 14. Keeping the first list as finished would leave two.
    expect(boundaries(tokensOf(after))).toEqual([['list', 14]]);
  });

  test('the same text again is the same document; a text that does not extend it is lexed whole', () => {
    const before = documentOf('Hello **there**');
    expect(grownDocument(before, 'Hello **there**')).toBe(before);
    const replaced = grownDocument(before, 'Goodbye');
    expect(replaced.parts.map((part) => part.block)).toEqual(
      documentOf('Goodbye').parts.map((part) => part.block),
    );
  });

  test('text that grows past the size cap turns plain', () => {
    const before = documentOf('# Big');
    // The heading and blank line add 7 characters to a run already as long as the cap. The heading
    // drawn before is not kept: `parts` is empty and `rest` holds the whole text.
    const text = `# Big\n\n${'x'.repeat(MAX_TEXT_LENGTH)}`;
    expect(grownDocument(before, text)).toEqual({
      doc: { kind: 'plain', text },
      parts: [],
      rest: { kind: 'plain', text },
    });
  });

  test('text that grows past the nesting cap turns plain', () => {
    const before = documentOf('# Deep\n\n');
    // Each '>' opens a quote inside the one before, so 'x' lies 30 levels deep.
    const text = `# Deep\n\n${'>'.repeat(30)} x`;
    expect(grownDocument(before, text).rest).toEqual({ kind: 'plain', text });
  });

  test('Windows line ends are read as line ends, as the lexer does', () => {
    const before = grownDocument(documentOf(''), '# A\r\n\r\nb');
    const after = grownDocument(before, '# A\r\n\r\nb\r\n- c');
    // The null is the blank line after the heading. The list needs none before it, as '- c' on the
    // next line ends the paragraph.
    expect(after.parts.map((part) => part.block?.kind ?? null)).toEqual([
      'heading',
      null,
      'paragraph',
      'list',
    ]);
  });
});
