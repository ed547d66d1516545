/**
 * Streams of searched replies in the mock's recorded formats, cut into any chunks: the text is
 * the answer and its cited sentences whole (Anthropic's pieces joined with nothing, however its
 * text deltas cross its blocks), the two sources come in order, the search is counted, and no
 * search is still shown as under way at the end.
 */
import * as fc from 'fast-check';

import { SEARCH_SOURCES, searchEvents, searchText } from '../../../tools/mock-providers/search';
import { fuzzRuns, fuzzSeed } from '../../testing/fuzz';
import { readEventStream } from './eventStream';
import { STREAM_FOLDS } from './streamFolds';
import { streamedReply } from './testing/streamResponse';

const settings = () => ({ numRuns: fuzzRuns(40), seed: fuzzSeed() });

function cutAt(bytes: Uint8Array, positions: readonly number[]): Uint8Array[] {
  const cuts = [...new Set(positions.map((p) => p % (bytes.length + 1)))].sort((a, b) => a - b);
  const pieces: Uint8Array[] = [];
  let from = 0;
  for (const at of [...cuts, bytes.length]) {
    pieces.push(bytes.slice(from, at));
    from = at;
  }
  return pieces;
}

const SOURCES = SEARCH_SOURCES.map(({ url, title }) => ({ url, title }));

describe.each(['openai', 'xai', 'anthropic'] as const)('%s', (provider) => {
  it('any chunking of a searched stream gives its whole text, its sources and its search', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.string({ unit: 'grapheme', minLength: 1, maxLength: 60 }),
        fc.integer({ min: 1, max: 12 }),
        fc.array(fc.nat(), { maxLength: 30 }),
        async (answer, chunks, positions) => {
          const text = searchText(answer, 'ok');
          const ctx = {
            model: 'm',
            text,
            inputTokens: 9,
            outputTokens: 4,
            reasoningTokens: 2,
            seq: 1,
          };
          const { head, deltas, tail } = searchEvents(
            provider,
            ctx,
            { answer, outcome: 'ok', query: 'q' },
            chunks,
          );
          const bytes = new TextEncoder().encode([...head, ...deltas, ...tail].join(''));
          const outcome = await readEventStream(
            streamedReply(cutAt(bytes, positions)),
            STREAM_FOLDS[provider],
          );
          expect(outcome).toMatchObject({
            kind: 'stream',
            state: { text, sources: SOURCES, searches: 1 },
          });
          expect(outcome.kind === 'stream' && outcome.state.searching).toBeFalsy();
        },
      ),
      settings(),
    );
  });
});
