import { isFeedEntry } from './entryCheck';

const entry = {
  id: 'e1',
  at: '2025-01-01T00:00:00.000Z',
  mode: 'cos',
  command: 'Go',
  demo: false,
  status: 'error',
  replies: [{ seatId: 'w', seatName: 'W', task: 't', status: 'error', error: 'Stopped.' }],
};

describe('isFeedEntry and error codes', () => {
  test.each<[string, unknown, boolean]>([
    ['an older entry without codes', entry, true],
    [
      'codes beside the words',
      {
        ...entry,
        error: 'Stopped.',
        errorCode: 'stopped',
        replies: [{ ...entry.replies[0], errorCode: 'stopped' }],
        summary: { status: 'error', error: 'x', errorCode: 'failed' },
      },
      true,
    ],
    // Its words stand beside it: loading reads the code from them.
    ['a code this version does not know', { ...entry, errorCode: 'paused' }, true],
    ['a code that is not a text', { ...entry, errorCode: 3 }, false],
    [
      'a step code that is not a text',
      { ...entry, replies: [{ ...entry.replies[0], errorCode: null }] },
      false,
    ],
    [
      'a routing code that is not a text',
      { ...entry, routing: { status: 'error', errorCode: {} } },
      false,
    ],
  ])('%s: %s', (_name, value, expected) => {
    expect(isFeedEntry(value)).toBe(expected);
  });
});
