import * as fc from 'fast-check';

import { fuzzRuns, fuzzSeed } from '../../testing/fuzz';
import { documentOf, grownDocument, type MdDocument } from './document';

// Emphasis is where `marked` spends time that grows with the square of a run: texts made only of
// `*`, `_`, `~` and letters, the shapes that took it seconds.
// Within a line: at the start of lines they also make lists, whose lexing is linear but not cheap
// (about 1 µs an item), and the lines of one paragraph are one inline run like any other.
const EMPHASIS = fc.constantFrom('*', '_', '~', '*', '_', 'a', 'b', ' ');
const LINES = fc.constantFrom('*', '_', '~', 'a', ' ', '\n');
const unit = fc.string({ unit: EMPHASIS, minLength: 1, maxLength: 6 });
const KB = 1024;

function repeatTo(units: readonly string[], length: number): string {
  const pattern = units.join('');
  return pattern.repeat(Math.ceil(length / pattern.length)).slice(0, length);
}

/**
 * A pattern of a few short units repeated up to 64 KB, as a hostile reply would be, in one
 * paragraph or cut into paragraphs of a given length (each its own run against the reply's budget).
 */
const hostileText = fc
  .tuple(
    fc.array(unit, { minLength: 1, maxLength: 4 }),
    fc.integer({ min: KB, max: 64 * KB }),
    fc.option(fc.integer({ min: 20, max: 4 * KB }), { nil: undefined }),
  )
  .map(([units, length, paragraph]) => {
    const text = repeatTo(units, length);
    if (paragraph === undefined) return text;
    const paragraphs: string[] = [];
    for (let at = 0; at < text.length; at += paragraph) {
      paragraphs.push(text.slice(at, at + paragraph));
    }
    return paragraphs.join('\n\n');
  });

const NAMED = ['*_a', '_*a', '**_a', '~~_a'].map(
  (shape) => [repeatTo([shape], 64 * KB)] as [string],
);

// The emphasis budget bounds what emphasis adds to a lex, so that is what is timed: the text
// against the same text with letters for its delimiters (whose own cost, about 1 µs a byte, no
// budget of ours changes). A long fuzz run (`npm run fuzz`) holds the bound tight; a plain or CI run
// keeps one that only a quadratic lex fails (those take seconds at 64 KB), never a flaky one.
const LONG_RUN = fuzzRuns(0) >= 10_000;
const BOUND_MS = LONG_RUN ? 50 : 1000;

/** The best of two: a pause of the collector or the compiler can land on any one lex. */
function lexMs(text: string): number {
  let best = Infinity;
  for (let round = 0; round < 2; round += 1) {
    const started = performance.now();
    documentOf(text);
    best = Math.min(best, performance.now() - started);
  }
  return best;
}

const tokensOf = (document: MdDocument) =>
  document.doc.kind === 'markdown' ? [...document.doc.tokens] : document.doc.text;

describe('emphasis runs', () => {
  test(`in a text of up to 64 KB add less than ${BOUND_MS} ms to its lex`, () => {
    fc.assert(
      fc.property(hostileText, (text) => {
        const plain = text.replace(/[*_~]/g, 'c');
        expect(lexMs(text) - lexMs(plain)).toBeLessThan(BOUND_MS);
      }),
      // Each case is up to 64 KB: a long run is capped at a count that still takes seconds.
      { numRuns: Math.min(fuzzRuns(10), 400), seed: fuzzSeed(), examples: NAMED },
    );
  });

  test('growing in any pieces gives the tokens of a full lex at every step', () => {
    const text = fc.oneof(
      fc.string({ unit: LINES, maxLength: 160 }),
      fc
        .tuple(fc.array(unit, { minLength: 1, maxLength: 4 }), fc.integer({ min: 1, max: 160 }))
        .map(([units, length]) => repeatTo(units, length)),
    );
    fc.assert(
      fc.property(
        text,
        fc.array(fc.integer({ min: 1, max: 30 }), { minLength: 1, maxLength: 10 }),
        (source, pieces) => {
          let document = documentOf('');
          let end = 0;
          for (let i = 0; end < source.length; i += 1) {
            end = Math.min(source.length, end + (pieces[i % pieces.length] as number));
            const prefix = source.slice(0, end);
            document = grownDocument(document, prefix);
            expect(tokensOf(document)).toEqual(tokensOf(documentOf(prefix)));
          }
        },
      ),
      { numRuns: fuzzRuns(100), seed: fuzzSeed() },
    );
  });
});
