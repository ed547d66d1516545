/*
 * Checks which failed steps and summaries may be retried, by calling canRetry on entries built by
 * hand, with no dispatcher or adapter involved. The builders fill in a valid step and entry, and
 * each table row changes only what its case is about. Rows with an errorCode are decided by that
 * code; rows without one depend on errorCodeOf reading it from the stored words.
 */
import type { ErrorCode, FeedEntry, ReplyStep, SummaryStep } from '../core/feed';
import { canRetry } from './retry';

const writer: ReplyStep = {
  seatId: 'writer',
  seatName: 'Writer',
  task: 'Draft',
  status: 'replied',
};

/**
 * Leaves out a member that was not given instead of setting it to undefined, so a step without
 * errorCode has the shape of an older record.
 */
function failedStep(error: string | undefined, errorCode?: ErrorCode): ReplyStep {
  return {
    ...writer,
    status: 'error',
    ...(error !== undefined && { error }),
    ...(errorCode && { errorCode }),
  };
}

/**
 * The default status is a final one, since canRetry refuses an entry that still runs before it
 * looks at any step. Members in extra win over the defaults.
 */
function entry(extra: Partial<FeedEntry>): FeedEntry {
  return {
    id: 'e1',
    at: '2025-01-01T00:00:00.000Z',
    mode: 'cos',
    command: 'Draft it',
    demo: false,
    status: 'error',
    replies: [],
    ...extra,
  };
}

describe('canRetry decides on the failure’s code', () => {
  test.each<[string, ReplyStep, boolean]>([
    ['a provider’s failure', failedStep('Too many requests.', 'failed'), true],
    [
      'an app that closed first',
      failedStep('The app closed before this finished.', 'interrupted'),
      true,
    ],
    ['a stop', failedStep('Stopped.', 'stopped'), false],
    ['a refused move', failedStep('You did not allow this move.', 'move_refused'), false],
    ['a cancelled plan', failedStep('You cancelled this plan.', 'plan_cancelled'), false],
    // The code, not the words: words that read like a stop do not make one.
    ['a provider that says "Stopped." itself', failedStep('Stopped.', 'failed'), true],
    ['a stop in other words', failedStep('Halted by you', 'stopped'), false],
    // Records from before codes hold only the words; their code is read once from the one table.
    ['an older record’s stop', failedStep('Stopped.'), false],
    ['an older record’s refused move', failedStep('You did not allow this move.'), false],
    ['an older record’s provider failure', failedStep('Could not reach the service.'), true],
    ['a failed step without words', failedStep(undefined), true],
    ['a replied step', writer, false],
  ])('a step: %s', (_name, step, expected) => {
    const value = entry({ mode: 'direct', replies: [step] });
    expect(canRetry(value, { kind: 'step', index: 0 })).toBe(expected);
  });

  test.each<[string, SummaryStep, boolean]>([
    ['a failed summary', { status: 'error', error: 'Cut off.', errorCode: 'failed' }, true],
    [
      'no one finished',
      {
        status: 'error',
        error: 'No one on the team could finish this. See the errors above.',
        errorCode: 'no_one_finished',
      },
      false,
    ],
    [
      'no one finished, in an older record',
      { status: 'error', error: 'No one on the team could finish this. See the errors above.' },
      false,
    ],
    ['a stopped summary', { status: 'error', error: 'Stopped.', errorCode: 'stopped' }, false],
  ])('the summary: %s', (_name, summary, expected) => {
    // Two replied steps in a finished 'cos' entry meet the other conditions for a summary, so the
    // result turns on the summary's own status and code.
    const value = entry({ status: 'done', replies: [writer, writer], summary });
    expect(canRetry(value, { kind: 'summary' })).toBe(expected);
  });

  test('nothing is retried while the entry runs, nor a step it does not have', () => {
    const failed = failedStep('Too many requests.', 'failed');
    // The same failed step would be retriable in a finished entry; only the 'working' status makes
    // this false.
    expect(
      canRetry(entry({ status: 'working', replies: [failed] }), { kind: 'step', index: 0 }),
    ).toBe(false);
    // With one reply, index 1 finds undefined, which gives false and not an exception.
    expect(canRetry(entry({ replies: [failed] }), { kind: 'step', index: 1 })).toBe(false);
  });
});
