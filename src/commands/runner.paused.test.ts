/**
 * A request the phone paused: the step ends with the paused ending beside the words that arrived,
 * offers Retry (it is no ending the user chose), and a retry finishes it.
 */
import { ADAPTER_MESSAGES as M, adapterErrors } from '../adapters/errors';
import { canRetry, retryStep } from './retry';
import { runDirect } from './runner';
import { FakeAdapter, TEAM } from './testing/fakeAdapter';
import { testRun } from './testing/runContext';

const [cos, writer] = TEAM as [(typeof TEAM)[0], (typeof TEAM)[1]];

test('a paused step keeps its words, says why, and is finished by Retry', async () => {
  const adapter = new FakeAdapter((_, __, call) =>
    call === 0
      ? { partials: ['Dear', 'Dear land'], error: adapterErrors.paused() }
      : { text: 'Dear landlord, the heating is out.' },
  );
  const run = testRun(() => adapter);
  const paused = await runDirect(writer, 'Draft a note', run.context);
  expect(paused.status).toBe('error');
  expect(paused.replies[0]).toMatchObject({ status: 'error', text: 'Dear land', error: M.paused });
  expect(M.paused).toBe('This stopped while Tarnwick was in the background. Retry to finish it.');
  expect(canRetry(paused, { kind: 'step', index: 0 })).toBe(true);

  const finished = await retryStep(paused, { kind: 'step', index: 0 }, cos, run.context);
  expect(finished.status).toBe('done');
  expect(finished.replies[0]).toMatchObject({
    status: 'replied',
    text: 'Dear landlord, the heating is out.',
  });
  expect(finished.replies[0]?.error).toBeUndefined();
});
