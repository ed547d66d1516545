/*
 * Pins down the tree that a markdown text is drawn as, mostly by running whole texts through
 * documentOf and comparing the blocks with literal expected ones. The first group covers each
 * construct, the second what must stay text, and the third the caps on length, nesting, columns,
 * cells and elements. One nesting test goes round documentOf and calls the lexer and toBlock
 * directly, because the line check would otherwise answer first.
 */
import { Lexer } from 'marked';

import { documentOf } from './document';
import { MAX_NESTING, MAX_NODES, MAX_TEXT_LENGTH } from './limits';
import { toBlock, visibleText, type MdBlock, type MdInline } from './tree';

/** Every block a text is drawn as, the plain rest included. */
function drawn(text: string): MdBlock[] {
  const { parts, rest } = documentOf(text);
  const blocks = parts.flatMap((part) => (part.block ? [part.block] : []));
  return rest ? [...blocks, rest] : blocks;
}

/**
 * Expected trees hold one text node where several tokens met, since neighbouring text nodes are
 * merged while drawing.
 */
const t = (text: string): MdInline => ({ kind: 'text', text });
const p = (...children: MdInline[]): MdBlock => ({ kind: 'paragraph', children });
const plain = (text: string): MdBlock => ({ kind: 'plain', text });
/**
 * Takes the marker as drawn, so a task item expects its box here and not a bullet.
 */
const item = (marker: string, ...blocks: MdBlock[]) => ({ marker, blocks });
const link = (href: string, text: string): MdInline => ({
  kind: 'link',
  href,
  children: [t(text)],
});

describe('each construct', () => {
  // Expected values follow what is drawn, not what was typed: items written 3, 4 and 7 are
  // numbered 3, 4 and 5, a short table row gains an empty cell, and an unknown reference such as
  // &bogus; stays as it is.
  test.each<[string, string, MdBlock[]]>([
    [
      'headings keep their level',
      '# One\n###### Six\nSetext\n---',
      [
        { kind: 'heading', level: 1, children: [t('One')] },
        { kind: 'heading', level: 6, children: [t('Six')] },
        { kind: 'heading', level: 2, children: [t('Setext')] },
      ],
    ],
    [
      'paragraphs with bold, italic, strikethrough and inline code',
      '**neighbors** and *you*, ~~not~~ `npm test`\n\nNext',
      [
        p(
          { kind: 'strong', children: [t('neighbors')] },
          t(' and '),
          { kind: 'em', children: [t('you')] },
          t(', '),
          { kind: 'del', children: [t('not')] },
          t(' '),
          { kind: 'code', text: 'npm test' },
        ),
        p(t('Next')),
      ],
    ],
    [
      'line breaks: a single line end, two spaces, a backslash',
      'a\nb  \nc\\\nd',
      [p(t('a'), { kind: 'br' }, t('b'), { kind: 'br' }, t('c'), { kind: 'br' }, t('d'))],
    ],
    [
      'a fenced code block with its language, kept as written',
      '```ts\nconst a = 1;\n  **not bold**\n```',
      [{ kind: 'code', text: 'const a = 1;\n  **not bold**', lang: 'ts' }],
    ],
    [
      'an indented code block',
      '    indented\n    code',
      [{ kind: 'code', text: 'indented\ncode', lang: '' }],
    ],
    [
      'a nested bullet list',
      '- Drinks\n  - lemonade\n- Games',
      [
        {
          kind: 'list',
          ordered: false,
          items: [
            item('•', p(t('Drinks')), {
              kind: 'list',
              ordered: false,
              items: [item('•', p(t('lemonade')))],
            }),
            item('•', p(t('Games'))),
          ],
        },
      ],
    ],
    [
      'a numbered list counts on from its first number',
      '3. three\n4. four\n7. written seven',
      [
        {
          kind: 'list',
          ordered: true,
          items: [
            item('3.', p(t('three'))),
            item('4.', p(t('four'))),
            item('5.', p(t('written seven'))),
          ],
        },
      ],
    ],
    [
      'task items show their box',
      '- [ ] open\n- [x] done',
      [{ kind: 'list', ordered: false, items: [item('☐', p(t('open'))), item('☑', p(t('done')))] }],
    ],
    [
      'a block quote holds blocks',
      '> Park on the street.\n>\n> # Thanks',
      [
        {
          kind: 'quote',
          blocks: [
            p(t('Park on the street.')),
            { kind: 'heading', level: 1, children: [t('Thanks')] },
          ],
        },
      ],
    ],
    [
      'a table with its alignment; short rows are padded, long rows cut',
      '| Item | Who |\n|:---|---:|\n| Grill | **Sam** |\n| Salad |\n| a | b | c |',
      [
        {
          kind: 'table',
          align: ['left', 'right'],
          header: [[t('Item')], [t('Who')]],
          rows: [
            [[t('Grill')], [{ kind: 'strong', children: [t('Sam')] }]],
            [[t('Salad')], []],
            [[t('a')], [t('b')]],
          ],
          rest: '',
        },
      ],
    ],
    [
      'a horizontal rule',
      'above\n\n---\n\nbelow',
      [p(t('above')), { kind: 'rule' }, p(t('below'))],
    ],
    [
      'links and autolinked addresses',
      '[the map](https://example.com/map), <https://a.example>, www.b.example and c@d.example',
      [
        p(
          link('https://example.com/map', 'the map'),
          t(', '),
          link('https://a.example', 'https://a.example'),
          t(', '),
          link('http://www.b.example', 'www.b.example'),
          t(' and '),
          link('mailto:c@d.example', 'c@d.example'),
        ),
      ],
    ],
    [
      'character references read as characters',
      'Q&amp;A &lt;3 &#x1F600; &bogus;',
      [p(t('Q&A <3 😀 &bogus;'))],
    ],
    [
      'an unclosed fence is code to the end',
      '```\nstill typing',
      [{ kind: 'code', text: 'still typing', lang: '' }],
    ],
  ])('%s', (_, markdown, blocks) => {
    expect(drawn(markdown)).toEqual(blocks);
  });
});

describe('what is never rendered as markup', () => {
  // Refused links turn into text nodes and merge with the spaces between them, which is why three
  // of them give the single text 'Claim prize here there'. toBlock draws nothing for a link
  // definition, so the plain block expected for a text of definitions alone has to come from
  // documentOf.
  test.each<[string, string, MdBlock[]]>([
    [
      'an HTML block is its literal text',
      '<div onclick="x()">\n<b>hi</b>\n</div>',
      [plain('<div onclick="x()">\n<b>hi</b>\n</div>')],
    ],
    [
      'inline HTML is its literal text',
      'x <img src=x onerror=alert(1)> <b>y</b>',
      [p(t('x <img src=x onerror=alert(1)> <b>y</b>'))],
    ],
    [
      'an image is a link to its address, never loaded',
      '![A photo](https://img.example/a.png) ![](https://img.example/b.png)',
      [
        p(
          link('https://img.example/a.png', 'A photo'),
          t(' '),
          link('https://img.example/b.png', 'image'),
        ),
      ],
    ],
    [
      'an image whose address may not be opened is its text',
      '![pixel](data:image/png;base64,AAAA) ![](file:///etc/passwd)',
      [p(t('pixel image'))],
    ],
    [
      'a link that may not be opened is its text',
      '[Claim prize](javascript:alert(1)) [here](/relative) [there](//evil.example/x)',
      [p(t('Claim prize here there'))],
    ],
    [
      'a link whose text names another address is its text',
      '[https://bank.example](https://evil.example/login)',
      [p(t('https://bank.example'))],
    ],
    [
      'a text of link definitions alone is shown as written',
      '[x]: https://a.example',
      [plain('[x]: https://a.example')],
    ],
  ])('%s', (_, markdown, blocks) => {
    expect(drawn(markdown)).toEqual(blocks);
  });
});

describe('caps', () => {
  // Each text is just past its cap. In the list, line i is indented by 2i spaces and counts 1 + i
  // levels, so the last line reaches 21. The long text repeats a five-character word 40,961 times,
  // which makes 204,805 code units against a cap of 204,800, before its heading is counted.
  test.each<[string, string]>([
    ['quotes 1,000 deep', `${'>'.repeat(1000)} deep`],
    [
      'a list 21 levels deep',
      Array.from({ length: 21 }, (_, i) => `${'  '.repeat(i)}- x`).join('\n'),
    ],
    ['text past 200 KB', `# Big\n\n${'word '.repeat(MAX_TEXT_LENGTH / 5 + 1)}`],
  ])('%s is one plain block, as written, without being lexed', (_, text) => {
    // The spy still runs the real lexer and only records calls. It sits on the prototype, so it
    // sees any Lexer instance, however it was created.
    const lex = jest.spyOn(Lexer.prototype, 'lex');
    expect(drawn(text)).toEqual([plain(text)]);
    expect(lex).not.toHaveBeenCalled();
    // Without this the spy and its recorded calls would stay in place for the tests that follow.
    lex.mockRestore();
  });

  test('a list 20 levels deep is still drawn as lists', () => {
    // The deepest line has 38 spaces and one marker, so it counts 1 + 19 = 20 levels, exactly the
    // cap, which is still allowed.
    const text = Array.from({ length: 20 }, (_, i) => `${'  '.repeat(i)}- x${i}`).join('\n');
    let block = drawn(text)[0];
    for (let level = 0; level < 20; level += 1) {
      expect(block?.kind).toBe('list');
      // In each item block 0 is the paragraph and block 1 the nested list. The innermost item has
      // only its paragraph, so the walk ends on undefined.
      block = block?.kind === 'list' ? block.items[0]?.blocks[1] : undefined;
    }
    expect(block).toBeUndefined();
  });

  test('nesting past the cap that slips past the line check is cut while drawing', () => {
    // Lexes 25 nested quotes directly, as if the line check had let them through.
    const [token] = Lexer.lex(`${'> '.repeat(MAX_NESTING + 5)}deep`);
    let block = token ? toBlock(token, { left: MAX_NODES }) : null;
    let quotes = 0;
    while (block?.kind === 'quote') {
      quotes += 1;
      block = block.blocks[0] ?? null;
    }
    // Depth counts from 0 and the cut comes only when it exceeds 20, so depths 0 to 20 give 21
    // quotes. The 4 marks left of the 25 remain in the plain text.
    expect(quotes).toBe(MAX_NESTING + 1);
    expect(block).toEqual(plain(`${'> '.repeat(4)}deep`));
  });

  test('a table of 10,000 columns is never lexed as one: it is the text it reads as', () => {
    const rows = [`${'|a'.repeat(10_000)}|`, `${'|-'.repeat(10_000)}|`, `${'|1'.repeat(10_000)}|`];
    const blocks = drawn(rows.join('\n'));
    // The kind matters: a table token this wide would be drawn as a plain block, so a paragraph
    // shows that no table token was made.
    expect(blocks.map((block) => block.kind)).toEqual(['paragraph']);
    const [paragraph] = blocks;
    // Line ends inside the paragraph are drawn as breaks, and visibleText turns those back into
    // '\n', so the three rows can be compared with the source.
    const shown = paragraph?.kind === 'paragraph' ? visibleText(paragraph.children) : '';
    // Compared as a verdict: a failure would print 60,000 characters.
    expect(shown === rows.join('\n')).toBe(true);
  });

  test('a table of 40 columns is still a table', () => {
    // Builds a row of 40 equal cells; the cap refuses only tables wider than 40.
    const row = (cell: string) => `${`|${cell}`.repeat(40)}|`;
    const [table] = drawn([row('a'), row('-'), row('1')].join('\n'));
    expect(table?.kind === 'table' && table.header.length).toBe(40);
  });

  test('a long table draws its first 2,000 cells and shows the other rows as text', () => {
    const rows = Array.from({ length: 1200 }, (_, i) => `| ${i} | x |`);
    const [table] = drawn(`| n | x |\n|---|---|\n${rows.join('\n')}`);
    // Throwing narrows the type, so the checks below can read rows and rest.
    if (table?.kind !== 'table') throw new Error('no table');
    // Two columns allow 2,000 / 2 = 1,000 rows, and the header is one of them, which leaves 999.
    // The other 201 go to rest, starting with the row numbered 999.
    expect(table.rows).toHaveLength(999);
    expect(table.rest).toBe(rows.slice(999).join('\n'));
  });

  test('past the element budget the rest of a reply is one plain block', () => {
    // A heading spends two units, one for the block and one for its text, so a budget of 8,000
    // covers roughly 4,000 of these 6,000.
    const text = Array.from({ length: 6000 }, (_, i) => `# Heading ${i}`).join('\n');
    const blocks = drawn(text);
    const rest = blocks.at(-1);
    expect(blocks.length).toBeLessThan(MAX_NODES);
    expect(rest?.kind).toBe('plain');
    // The number drawn is taken from the result, not fixed. What matters is that the plain block
    // starts with the very next heading, so none is lost or shown twice.
    const headings = blocks.length - 1;
    expect(rest).toEqual(
      plain(
        Array.from({ length: 6000 - headings }, (_, i) => `# Heading ${i + headings}`).join('\n'),
      ),
    );
  });
});
