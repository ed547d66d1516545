/*
 * Runs small markdown samples through plainOfMarkdown and compares the whole result, line breaks
 * included. The passes work in a fixed order, each on what the last one left, so the final row
 * mixes marks to show that one pass does not spoil another's input.
 */
import { plainOfMarkdown } from './plainText';

describe('markdown as it reads', () => {
  test.each([
    [
      'emphasis and strong',
      'A **bold** and *soft* and __also__ _this_',
      'A bold and soft and also this',
    ],
    ['inline code', 'Run `npm test` now', 'Run npm test now'],
    [
      'links and images',
      'See [the docs](https://x.test) and ![a cat](c.png)',
      'See the docs and a cat',
    ],
    ['an autolink', 'Mail <mailto:sam@x.test>', 'Mail mailto:sam@x.test'],
    [
      'headings, quotes, bullets',
      '# Plan\n> Note\n- one\n2. two\n- [x] done',
      'Plan\nNote\none\ntwo\ndone',
    ],
    ['a code fence', '```ts\nconst a = 1;\n```', '\nconst a = 1;\n'],
    ['a table', '| Name | Cost |\n|---|---:|\n| Tea | 2 |', 'Name Cost\n\nTea 2'],
    ['strike and escapes', '~~old~~ \\*kept\\*', 'old *kept*'],
    ['marks that are text stay', '2 * 3 * 4 and snake_case_name', '2 * 3 * 4 and snake_case_name'],
    [
      'prose without marks as written',
      'Prose, with: punctuation; (parens) 3.5! a-b',
      'Prose, with: punctuation; (parens) 3.5! a-b',
    ],
    [
      'every kind of mark in one text',
      '# T\n> **a** `b` [c](u) ~~d~~ _e_\n1. \\| f | g |\n---',
      'T\na b c d e\n| f g\n',
    ],
  ])('%s', (_name, text, plain) => {
    // A removed fence or table rule leaves its empty line behind, hence the bare line breaks in
    // some expected texts. An escaped pipe is held aside during the pipe passes, so `\| f | g |`
    // reads as `| f g`.
    expect(plainOfMarkdown(text)).toBe(plain);
  });
});
