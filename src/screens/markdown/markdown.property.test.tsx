/*
 * Feeds generated markdown and arbitrary text to the document builder and the Markdown component,
 * and checks properties that must hold for any input instead of fixed outputs. The first two tests
 * ask that nothing throws and that a text with visible characters draws something. The last one
 * grows a document piece by piece and compares it, after each piece, with one built from the same
 * prefix at once.
 */
import { render } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { Token } from 'marked';

import { fuzzRuns, fuzzSeed } from '../../testing/fuzz';
import { documentOf, grownDocument, type MdDocument } from './document';
import { Markdown } from './Markdown';
import type { MdBlock } from './tree';

// Pieces of markdown that meet in awkward ways, beside arbitrary text of every script.
const FRAGMENTS = [
  '- a',
  '* b',
  '+ c',
  '1. one',
  '2. two',
  '10. ten',
  '1) x',
  '1',
  '-',
  '*',
  '  - nested',
  '    code',
  '\tcode',
  '> q',
  '> > qq',
  '>',
  '# h',
  '###### h6',
  '',
  '',
  'para *em* **strong**',
  '| a | b |',
  '|---|---|',
  '| 1 | 2 |',
  '|-',
  ':---|---:',
  'x | y',
  '```',
  '```js',
  '~~~',
  '``',
  '<div>',
  '</div>',
  '<!--',
  '-->',
  '<pre>',
  '</pre>',
  '<script>',
  '---',
  '===',
  '* * *',
  '***',
  '[x]: https://a.example',
  '[y][x]',
  '[l](https://b.example)',
  '[j](javascript:alert(1))',
  '![i](https://c.example/i.png)',
  'www.d.example',
  'e@f.example',
  'a  ',
  'a\\',
  '- [ ] t',
  '- [x] u',
  '&amp;',
  '&#0;',
  '\u202Eevil',
  'שלום עולם',
  '\u0000\u0007\u001b',
  '~~del~~',
  '`code`',
  'plain words go on',
  'more words. And then',
  'é ü 中文',
  ' and so on,',
  'x _a_',
  'www',
  'a@b',
  'Note: this',
  'Chapter 1',
  '- plain item words',
  '  continued words',
  '1. numbered words',
  '- [link](https://b.example) then',
  '- item ',
  'trailing  ',
  '\uFEFF\u0080',
  '\u00A0word',
];
/**
 * About four lines in five are fragments; the rest are up to 12 arbitrary characters, which break
 * the fragments up in ways a fixed list would not.
 */
const line = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...FRAGMENTS) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 12 }) },
);
const markdownText = fc.array(line, { maxLength: 30 }).map((lines) => lines.join('\n'));
const anyText = fc.oneof(markdownText, fc.string({ unit: 'binary', maxLength: 400 }));

/**
 * A part may have no block, so those are dropped; the plain rest, if there is one, comes last, as
 * it does in the text.
 */
function blocksOf(document: MdDocument): MdBlock[] {
  const blocks = document.parts.flatMap((part) => (part.block ? [part.block] : []));
  return document.rest ? [...blocks, document.rest] : blocks;
}

/**
 * Compares only where tokens begin and end and their types, not what they contain. A document that
 * was not lexed counts as the single entry 'plain'.
 */
const boundaries = (document: MdDocument) =>
  document.doc.kind === 'markdown'
    ? document.doc.tokens.map((t: Token) => `${t.type}:${t.raw.length}`)
    : ['plain'];

describe('the markdown renderer over arbitrary text', () => {
  test('never throws, and draws a block for every text that is not blank', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const blocks = blocksOf(documentOf(text));
        // A blank text may draw nothing, so it only has to get through without throwing.
        if (text.trim() !== '') expect(blocks.length).toBeGreaterThan(0);
      }),
      { numRuns: fuzzRuns(500), seed: fuzzSeed() },
    );
  });

  test('draws every text on screen without throwing', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const view = render(<Markdown text={text} />);
        if (text.trim() !== '') expect(view.toJSON()).not.toBeNull();
        // The property runs many times inside one test, so each tree is taken down before the next
        // is rendered.
        view.unmount();
      }),
      { numRuns: fuzzRuns(100), seed: fuzzSeed() },
    );
  });

  test('growing text in any pieces gives the tokens of a full lex at every step', () => {
    const tokensOf = (document: MdDocument) =>
      document.doc.kind === 'markdown' ? [...document.doc.tokens] : document.doc.text;
    fc.assert(
      fc.property(
        markdownText,
        fc.array(fc.integer({ min: 1, max: 30 }), { minLength: 1, maxLength: 20 }),
        (text, pieces) => {
          // Each step grows the result of the step before, so a mistake made early would carry on
          // into later comparisons.
          let document = documentOf('');
          let end = 0;
          for (let i = 0; end < text.length; i += 1) {
            // Piece sizes are reused in turn: a text of 10 with pieces 3 and 5 is cut at 3, 8 and
            // 10. Sizes of at least 1 make the loop end.
            end = Math.min(text.length, end + (pieces[i % pieces.length] as number));
            const prefix = text.slice(0, end);
            document = grownDocument(document, prefix);
            const whole = documentOf(prefix);
            // A link defined after its use is only known to the full lex the finished text gets.
            if (prefix.includes(']:')) expect(boundaries(document)).toEqual(boundaries(whole));
            else expect(tokensOf(document)).toEqual(tokensOf(whole));
          }
        },
      ),
      { numRuns: fuzzRuns(300), seed: fuzzSeed() },
    );
  });
});
