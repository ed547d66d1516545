/*
 * Pins how extractJson picks an object out of free text, with a table of hand-written replies, two
 * property tests and a set of oversized inputs. The table fixes the order of search, the first
 * fenced block and then the whole text. The property tests check the shape of the result and a
 * round trip through surrounding prose, with run count and seed taken from the fuzz helpers.
 */
import * as fc from 'fast-check';

import { fuzzRuns, fuzzSeed } from '../testing/fuzz';
import { extractJson } from './routingJson';

describe('extractJson', () => {
  // Only the first balanced object of a candidate is parsed, so '{a:1} then {"a":1}' gives
  // undefined. Six backticks in a row make a block of length zero, which is skipped in favour of
  // the whole text.
  it.each<[string, string, unknown]>([
    ['a bare object', '{"a":1}', { a: 1 }],
    ['an object inside prose', 'Here you go: {"a":1} hope it helps', { a: 1 }],
    ['prose then a fenced json block', 'Plan {"x":1}\n```json\n{"a":1}\n```', { a: 1 }],
    ['a fence tagged JSON in capitals', '```JSON {"a":2}```', { a: 2 }],
    ['a fence with no tag', '```\n{"a":3}\n```', { a: 3 }],
    ['a fenced block without "{"', 'before {"a":4}\n```\nno object here\n```', { a: 4 }],
    ['an empty fenced block', '``````{"a":5}', { a: 5 }],
    ['a fence that never closes', 'x ```json\n{"a":6}', { a: 6 }],
    [
      'braces inside a string',
      '{"task":"use {curly} and }{ braces"}',
      { task: 'use {curly} and }{ braces' },
    ],
    ['an escaped quote inside a string', '{"t":"say \\"}\\" ok"}', { t: 'say "}" ok' }],
    ['an escaped backslash before the closing quote', '{"t":"a\\\\"}', { t: 'a\\' }],
    ['nested objects', 'x {"a":{"b":{"c":1}}} y {"z":1}', { a: { b: { c: 1 } } }],
    ['a malformed first object before a valid one', '{a:1} then {"a":1}', undefined],
    [
      'a malformed object in the block, a valid one outside',
      '{"a":7}\n```json\n{bad}\n```',
      { a: 7 },
    ],
    ['a valid block beats a malformed whole', '{bad} ```json {"a":8}```', { a: 8 }],
    ['no "{" at all', 'I could not decide.', undefined],
    ['an object that never closes', '{"a":{"b":1}', undefined],
    ['the empty text', '', undefined],
    ['a string that holds a stray quote', '{"a":"x"} "', { a: 'x' }],
  ])('%s', (_, text, expected) => {
    expect(extractJson(text)).toEqual(expected);
  });

  it('never throws and gives an object or nothing, whatever the text', () => {
    // These are the tokens the scan reacts to, so joining them makes unbalanced braces and
    // half-open fences common.
    const pieces = fc.constantFrom(
      '{',
      '}',
      '"',
      '\\',
      '```',
      '```json',
      ' ',
      ':',
      ',',
      'a',
      '1',
      '[',
      ']',
    );
    const replies = fc.oneof(
      fc.string(),
      fc.array(pieces, { maxLength: 60 }).map((parts) => parts.join('')),
      fc.json().map((json) => `prose ${json} more`),
    );
    fc.assert(
      fc.property(replies, (text) => {
        const found = extractJson(text);
        expect(found === undefined || (typeof found === 'object' && found !== null)).toBe(true);
      }),
      { numRuns: fuzzRuns(300), seed: fuzzSeed() },
    );
  });

  it('finds any JSON object written after prose', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (object) => {
        // The expected value takes the same trip through JSON because stringify writes -0 as 0,
        // and toEqual tells the two apart.
        expect(extractJson(`Sure! ${JSON.stringify(object)} Done.`)).toEqual(
          JSON.parse(JSON.stringify(object)),
        );
      }),
      { numRuns: fuzzRuns(100), seed: fuzzSeed() },
    );
  });

  // The nested input is balanced, so it alone reaches JSON.parse, where an error would be caught.
  it.each([
    ['many opening braces', '{'.repeat(200_000)],
    ['many fences', '```'.repeat(100_000)],
    ['an endless string', `{"a":"${'\\"'.repeat(100_000)}`],
    ['deep nesting', `${'{"a":'.repeat(50_000)}1${'}'.repeat(50_000)}`],
  ])('ends without throwing on %s', (_, text) => {
    // A scan that went quadratic here would hold the suite for minutes rather than fail fast;
    // the inputs are sized so that only a linear scan stays unnoticeable.
    expect(() => extractJson(text)).not.toThrow();
  });
});
