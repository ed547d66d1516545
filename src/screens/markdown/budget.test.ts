/*
 * Checks that emphasis is lexed only within limits and that text past them is shown as written.
 * Texts go through `documentOf`, or through repeated `grownDocument` calls, and the helpers read
 * text and emphasis off the resulting blocks. Two limits are exercised: the delimiters one inline
 * run may hold, and the work a whole reply may spend on its runs in order. The spies sit on a
 * prototype shared with the other tests, so they have to be restored after use.
 */
import { Tokenizer } from 'marked';

import { documentOf, grownDocument, type MdDocument } from './document';
import { delimiters, inlineWork } from './lexer';
import { MAX_INLINE_WORK, MAX_RUN_DELIMITERS } from './limits';
import { visibleText, type MdBlock, type MdInline } from './tree';

/**
 * Whole units are repeated past `length` and then cut, so the last may be partial: '*_a' at 8192
 * repeats 2731 times to 8193 characters and loses its final 'a'. An empty `unit` would ask for an
 * infinite repeat and throw.
 */
function repeatTo(unit: string, length: number): string {
  return unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
}

function blocksOf(document: MdDocument): MdBlock[] {
  // Parts without a block, such as blank lines, are dropped, so indexes into the result count
  // drawn blocks. `rest` goes last because it holds the text after the parts.
  const blocks = document.parts.flatMap((part) => (part.block ? [part.block] : []));
  return document.rest ? [...blocks, document.rest] : blocks;
}

const hasEmphasis = (nodes: readonly MdInline[]): boolean =>
  nodes.some((node) => node.kind === 'em' || node.kind === 'strong' || node.kind === 'del');

/** The text of a paragraph or heading and whether any of it was drawn as emphasis. */
function paragraph(block: MdBlock | undefined): { text: string; emphasis: boolean } {
  if (block?.kind !== 'paragraph' && block?.kind !== 'heading') {
    // A block that fell back to `plain` ends here too, so a reply that was not lexed cannot pass
    // for a paragraph without emphasis.
    throw new Error(`not a paragraph: ${block?.kind}`);
  }
  return { text: visibleText(block.children), emphasis: hasEmphasis(block.children) };
}

/** `count` delimiters, all of them closed emphasis. */
const emphasised = (count: number) => '*a* '.repeat(count / 2).trimEnd();

function spyOnEmphasis() {
  const spies = [
    jest.spyOn(Tokenizer.prototype, 'emStrong'),
    jest.spyOn(Tokenizer.prototype, 'del'),
  ];
  return {
    calls: () => spies.reduce((sum, spy) => sum + spy.mock.calls.length, 0),
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}

describe('delimiters', () => {
  test.each([
    ['', 0],
    ['plain words', 0],
    ['**', 2],
    ['*_', 2],
    ['~~_a', 3],
    ['a_b_c', 2],
    ['*a* and **b**', 6],
  ])('%j holds %d', (text, count) => {
    expect(delimiters(text, 100)).toBe(count);
  });

  test('are counted no further than one past the limit', () => {
    expect(delimiters('*_'.repeat(1000), 10)).toBe(11);
  });
});

describe('the emphasis work budget', () => {
  // Each of these took marked 0.75 s at 8 KB, growing with the square of the length.
  test.each(['*_a', '_*a', '**_a', '~~_a'])(
    'an 8 KB run of %j is shown as its plain text, its emphasis never lexed',
    (unit) => {
      const text = repeatTo(unit, 8 * 1024);
      const emphasis = spyOnEmphasis();
      const document = documentOf(text);
      expect(emphasis.calls()).toBe(0);
      // Restoring also clears the recorded calls, so the count has to be read first.
      emphasis.restore();
      const [block, ...others] = blocksOf(document);
      expect(others).toEqual([]);
      expect(paragraph(block)).toEqual({ text, emphasis: false });
    },
  );

  test('a run of as many delimiters as the cap is lexed, and one more is not', () => {
    const atCap = emphasised(MAX_RUN_DELIMITERS);
    expect(paragraph(blocksOf(documentOf(atCap))[0]).emphasis).toBe(true);
    // One unpaired delimiter turns the whole run plain, including the pairs closed before it.
    const over = `${atCap} *`;
    expect(paragraph(blocksOf(documentOf(over))[0])).toEqual({ text: over, emphasis: false });
  });

  test('the cap holds per inline run: a cell, an item or a heading alone goes plain', () => {
    const hostile = repeatTo('*_a', 1200);
    const text = [
      `# ${hostile}`,
      '',
      '# **kept**',
      '',
      `- ${hostile}`,
      '- **kept**',
      '',
      '| a | b |',
      '|---|---|',
      `| ${hostile} | **kept** |`,
    ].join('\n');
    const blocks = blocksOf(documentOf(text));
    const [hostileHeading, keptHeading, list, table] = blocks;
    expect(paragraph(hostileHeading).emphasis).toBe(false);
    expect(paragraph(keptHeading).emphasis).toBe(true);
    if (list?.kind !== 'list') throw new Error('no list');
    expect(list.items.map((item) => paragraph(item.blocks[0]).emphasis)).toEqual([false, true]);
    if (table?.kind !== 'table') throw new Error('no table');
    expect(table.rows[0]?.map(hasEmphasis)).toEqual([false, true]);
  });

  // Paragraphs at the cap: past the reply's budget the rest are plain, whether the text is lexed
  // whole or as it grows.
  const perReply = Math.floor(MAX_INLINE_WORK / inlineWork(MAX_RUN_DELIMITERS));
  const paragraphs = Array.from({ length: perReply + 3 }, () => emphasised(MAX_RUN_DELIMITERS));
  const reply = paragraphs.join('\n\n');

  test('a reply spends its budget in order, and the runs past it are plain', () => {
    const drawn = blocksOf(documentOf(reply)).map((block) => paragraph(block).emphasis);
    expect(drawn).toEqual(paragraphs.map((_, at) => at < perReply));
  });

  test.each([24, 500])('growing in pieces of %d spends the budget as the full lex does', (size) => {
    let document = documentOf('');
    for (let end = size; end < reply.length + size; end += size) {
      const prefix = reply.slice(0, Math.min(end, reply.length));
      document = grownDocument(document, prefix);
      // Each check lexes the whole prefix afresh, so it runs on every twentieth piece (at 480, 960
      // and so on for pieces of 24) and on the final one.
      if (end % (size * 20) === 0 || prefix.length === reply.length) {
        expect(blocksOf(document)).toEqual(blocksOf(documentOf(prefix)));
      }
    }
  });
});
