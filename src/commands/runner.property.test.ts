/*
 * Runs a command through the Chief of Staff against random scripts of replies, failures and stops,
 * and checks what must hold whatever happens. One fake adapter serves every seat and takes its
 * next outcome from the script, while a cancel source made for each script can fire in the middle
 * of a call.
 */
import * as fc from 'fast-check';
import { adapterErrors } from '../adapters/errors';
import { CancelSource } from '../adapters/signal';
import { isFinalStatus, type FeedEntry } from '../core/feed';
import { runWithCos } from './runner';
import { FakeAdapter, TEAM, type FakeReply } from './testing/fakeAdapter';

const cos = TEAM[0]!;

// What any one adapter call may do: answer any text, fail either way, or be stopped.
const outcome = fc.oneof(
  fc.string().map((text): FakeReply => ({ text })),
  fc.constant<FakeReply>({
    text: '{"route":[{"seat":"Writer","task":"w"},{"seat":"Researcher"}]}',
  }),
  fc.constant<FakeReply>({ error: adapterErrors.unreadable() }),
  fc.constant<FakeReply>({ error: new Error('fault') }),
  fc.constant<FakeReply | 'stop'>('stop'),
);

describe('runWithCos on any replies', () => {
  it('never raises, reports one final version last, and keeps the id', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(outcome, { minLength: 1, maxLength: 8 }), async (script) => {
        const source = new CancelSource();
        let call = 0;
        const adapter = new FakeAdapter(() => {
          // The script repeats when the run makes more calls than it has entries: with two
          // entries, calls 0, 1, 2 use entries 0, 1, 0.
          const next = script[call % script.length] ?? {};
          call += 1;
          if (next === 'stop') {
            // Fires inside the call and still answers, so the late text has to be discarded.
            source.fire();
            return { text: 'late' };
          }
          return next;
        });
        const versions: FeedEntry[] = [];
        const final = await runWithCos(cos, 'Do the thing', {
          team: TEAM,
          adapterFor: () => adapter,
          onUpdate: (entry) => versions.push(entry),
          demo: false,
          signal: source.signal,
        });
        expect(isFinalStatus(final.status)).toBe(true);
        expect(versions.at(-1)).toBe(final);
        // Together with the line above, this rules out any update after the final one.
        expect(versions.filter((v) => isFinalStatus(v.status))).toHaveLength(1);
        expect(new Set(versions.map((v) => v.id)).size).toBe(1);
        if (source.fired) expect(final).toMatchObject({ status: 'error', error: 'Stopped.' });
        else expect(final.error).toBeUndefined();
        // Routing or summary may be missing, which passes; a step that exists must not be left
        // thinking.
        for (const step of [final.routing, ...final.replies, final.summary]) {
          expect(step?.status).not.toBe('thinking');
        }
      }),
      { numRuns: 150 },
    );
  });
});
