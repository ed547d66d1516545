/**
 * Properties of reading each provider's stream: any chunking of a valid stream, characters split
 * across chunks included, gives the text and usage of the stream in one piece; and whatever bytes
 * or events arrive, reading ends with a result or an AdapterError, never anything else.
 */
import * as fc from 'fast-check';

import { streamEvents } from '../../../tools/mock-providers/streams';
import { fuzzRuns, fuzzSeed } from '../../testing/fuzz';
import { PROVIDER_ORDER } from '../../core/providers';
import { AdapterError } from '../errors';
import { readEventStream } from './eventStream';
import { STREAM_FOLDS } from './streamFolds';
import { streamedReply } from './testing/streamResponse';

/**
 * Each provider's fold is run through readEventStream on replies that fast-check makes up, wrapped
 * by streamedReply. The first property reads one valid stream twice, whole and cut into pieces,
 * and compares the two outcomes. The other two look only at how reading ends, first on raw bytes,
 * then on properly framed events with odd contents. Run count and seed come from the fuzz helpers,
 * asked again for each assertion.
 */
const settings = () => ({ numRuns: fuzzRuns(60), seed: fuzzSeed() });

/** The bytes cut at the given positions (taken modulo the length, duplicates merged). */
function cutAt(bytes: Uint8Array, positions: readonly number[]): Uint8Array[] {
  // The modulus is length + 1, so a cut may also fall at the very end. With 5 bytes, positions 7,
  // 3 and 9 become 1, 3 and 3, giving pieces 0–1, 1–3 and 3–5. Without the comparator, sort would
  // order numbers as strings, 10 before 9.
  const cuts = [...new Set(positions.map((p) => p % (bytes.length + 1)))].sort((a, b) => a - b);
  const pieces: Uint8Array[] = [];
  let from = 0;
  // The added length carries the last piece to the end. A cut at 0 or at the length yields an
  // empty piece, so empty chunks are covered too.
  for (const at of [...cuts, bytes.length]) {
    pieces.push(bytes.slice(from, at));
    from = at;
  }
  return pieces;
}

const answer = fc.string({ unit: 'grapheme', minLength: 1, maxLength: 80 });

describe.each(PROVIDER_ORDER)('%s', (provider) => {
  const fold = STREAM_FOLDS[provider];

  it('any chunking gives the text and usage of the stream in one piece', async () => {
    await fc.assert(
      fc.asyncProperty(
        answer,
        fc.integer({ min: 1, max: 12 }),
        fc.array(fc.nat(), { maxLength: 40 }),
        async (text, chunks, positions) => {
          const ctx = {
            model: 'm',
            text,
            inputTokens: 9,
            outputTokens: 4,
            reasoningTokens: 2,
            seq: 1,
          };
          const { head, deltas, tail } = streamEvents(provider, ctx, chunks);
          const bytes = new TextEncoder().encode([...head, ...deltas, ...tail].join(''));
          const whole = await readEventStream(streamedReply([bytes]), fold);
          const pieces = await readEventStream(streamedReply(cutAt(bytes, positions)), fold);
          expect(pieces).toEqual(whole);
          // Equality alone would also hold if both readings lost the same text, so the whole
          // reading is checked against the generated answer.
          expect(whole).toMatchObject({ kind: 'stream', state: { text } });
        },
      ),
      settings(),
    );
  });

  it('arbitrary bytes end in a result or an AdapterError', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.uint8Array({ maxLength: 64 }), { maxLength: 8 }),
        async (chunks) => {
          await readEventStream(streamedReply(chunks), fold).catch((error: unknown) => {
            expect(error).toBeInstanceOf(AdapterError);
          });
        },
      ),
      settings(),
    );
  });

  const json = fc.jsonValue({ maxDepth: 4 });
  // Every fold gets the names of all providers, so it also meets events that are not its own;
  // undefined leaves the name out.
  const eventName = fc.constantFrom(
    undefined,
    'error',
    'message_start',
    'content_block_start',
    'content_block_delta',
    'message_delta',
    'message_stop',
    'response.output_text.delta',
    'response.completed',
    'response.done',
    'response.failed',
    'response.incomplete',
  );
  const data = fc.oneof(
    json.map((v) => JSON.stringify(v)),
    fc
      .record(
        {
          type: eventName,
          delta: json,
          response: json,
          message: json,
          usage: json,
          error: json,
          candidates: json,
          content_block: json,
        },
        { requiredKeys: [] },
      )
      .map((v) => JSON.stringify(v)),
    fc.string({ maxLength: 40 }),
  );

  it('arbitrary events of the provider’s names end in a result or an AdapterError', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(eventName, data), { maxLength: 12 }), async (events) => {
        // A raw line break would end the data line early, so breaks inside the data become spaces.
        const wire = events.map(
          ([name, d]) => `${name ? `event: ${name}\n` : ''}data: ${d.replace(/[\r\n]/g, ' ')}\n\n`,
        );
        await readEventStream(streamedReply(wire), fold).catch((error: unknown) => {
          expect(error).toBeInstanceOf(AdapterError);
        });
      }),
      settings(),
    );
  });
});
