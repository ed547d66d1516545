import {
  codeOfOlderText,
  errorCodeOf,
  interruptEntry,
  isUserEnding,
  newId,
  withErrorCodes,
  onlyTextGrew,
  tally,
  unitTallies,
  type FeedEntry,
  type ReplyStep,
  type StepStatus,
} from './feed';

/**
 * Has no routing, summary, usage or cost, so a case sees only the optional members it adds itself.
 * Its status is not a final one, which the interrupt and text-growth cases rely on.
 */
const base: FeedEntry = {
  id: 'e1',
  at: '2025-03-01T10:00:00.000Z',
  mode: 'cos',
  command: 'Plan the week',
  demo: false,
  status: 'working',
  cosName: 'Chief of Staff',
  replies: [],
};

/**
 * The extras are spread last and no optional key is preset, so strict comparisons see exactly the
 * keys a case passes.
 */
function reply(status: StepStatus, extra: Partial<ReplyStep> = {}): ReplyStep {
  return { seatId: 'writer', seatName: 'Writer', task: 'Write', status, ...extra };
}

const u = (inputTokens: number, outputTokens: number) => ({ inputTokens, outputTokens });

describe('newId', () => {
  test('is the time in base 36, a hyphen and six base-36 characters', () => {
    expect(newId(1_700_000_000_000)).toMatch(/^loyw3v28-[0-9a-z]{6}$/);
  });

  test('maps the random source onto 0-9 and a-z', () => {
    // Each draw is multiplied by 36 and floored to an index: 0 gives 0, 0.999999 gives 35 (z),
    // 10/36 gives 10 (a), 0.5 gives 18 (i), 35/36 gives z again and 0.1 gives 3. The time 35 is
    // itself z in base 36.
    const draws = [0, 0.999999, 10 / 36, 0.5, 35 / 36, 0.1];
    expect(newId(35, () => draws.shift() ?? 0)).toBe('z-0zaiz3');
  });

  test('two ids of the same millisecond share the time part and draw their own suffix', () => {
    const a = newId(1_700_000_000_000);
    const b = newId(1_700_000_000_000);
    // Nine characters cover the eight of the time and the hyphen. The suffixes come from
    // Math.random, so the inequality below could fail by chance, about once in 36^6 (2.2 billion)
    // runs.
    expect(a.slice(0, 9)).toBe(b.slice(0, 9));
    expect(a).not.toBe(b);
  });

  test('defaults to now', () => {
    const before = Date.now();
    // Reads the time part back from base 36. The clock is read before and after the call, so the
    // bounds hold however long it takes.
    const time = parseInt(newId().split('-')[0] ?? '', 36);
    expect(time).toBeGreaterThanOrEqual(before);
    expect(time).toBeLessThanOrEqual(Date.now());
  });
});

describe('tally', () => {
  // Only replied steps add usage and cost. In the second row input is 10 + 3 + 1 + 7 = 21, output
  // 2 + 4 + 1 + 8 = 15 and cost 0.5 + 0.25 + 0.125 = 0.875; the thinking step's 100s stay out, and
  // the reply without a cost sets the incomplete flag. A failed step sets that flag only when it
  // holds non-empty text.
  test.each<[string, Partial<FeedEntry>, Pick<FeedEntry, 'usage' | 'costUsd' | 'costIncomplete'>]>([
    [
      'no step replied: no usage, cost 0, complete',
      {
        routing: { status: 'thinking', usage: u(5, 5), costUsd: 1 },
        replies: [reply('error', { usage: u(9, 9), costUsd: 2 })],
      },
      { costUsd: 0, costIncomplete: false },
    ],
    [
      'a replied step without a cost makes it incomplete while the others still sum',
      {
        routing: { status: 'replied', reason: 'r', fallback: false, usage: u(10, 2), costUsd: 0.5 },
        replies: [
          reply('replied', { text: 'a', usage: u(3, 4), costUsd: 0.25 }),
          reply('replied', { text: 'b', usage: u(1, 1) }),
          reply('thinking', { usage: u(100, 100), costUsd: 100 }),
        ],
        summary: { status: 'replied', text: 's', usage: u(7, 8), costUsd: 0.125 },
      },
      { usage: u(21, 15), costUsd: 0.875, costIncomplete: true },
    ],
    [
      'a direct answer of the Chief of Staff is incomplete: its summary carries no cost',
      {
        status: 'done',
        routing: {
          status: 'replied',
          reason: 'r',
          fallback: false,
          directAnswer: 'Yes.',
          usage: u(40, 10),
          costUsd: 0.01,
        },
        summary: { status: 'replied', text: 'Yes.' },
      },
      { usage: u(40, 10), costUsd: 0.01, costIncomplete: true },
    ],
    [
      'steps without usage add nothing to the usage of others',
      {
        mode: 'direct',
        replies: [
          reply('replied', { costUsd: 1 }),
          reply('replied', { usage: u(2, 3), costUsd: 1 }),
        ],
      },
      { usage: u(2, 3), costUsd: 2, costIncomplete: false },
    ],
    [
      'a step that failed after its answer began streaming has an unknown cost',
      {
        replies: [
          reply('replied', { text: 'a', usage: u(2, 3), costUsd: 1 }),
          reply('error', { text: 'Half an ans', error: 'Stopped.' }),
        ],
        summary: { status: 'error', text: 'In sh', error: 'Cut.' },
      },
      { usage: u(2, 3), costUsd: 1, costIncomplete: true },
    ],
    [
      'a step still writing does not yet make it incomplete',
      { replies: [reply('thinking', { text: 'Half' })] },
      { costUsd: 0, costIncomplete: false },
    ],
  ])('%s', (_name, extra, expected) => {
    // The merge is shallow, so a row's replies replace the empty list whole.
    const entry = { ...base, ...extra };
    expect(tally(entry)).toStrictEqual({ ...entry, ...expected });
  });

  test('works afresh: stale totals of an earlier version are replaced or dropped', () => {
    const stale: FeedEntry = { ...base, usage: u(99, 99), costUsd: 9, costIncomplete: true };
    // With no replied step the old usage must vanish as a key, not become undefined, while cost
    // falls from 9 to 0.
    const result = tally(stale);
    expect(result).toStrictEqual({ ...base, costUsd: 0, costIncomplete: false });
    // The input keeps its old totals, since the result is a new object.
    expect(stale.usage).toEqual(u(99, 99));
  });
});

describe('interruptEntry', () => {
  const stopped = 'Stopped.';

  test('fails waiting and thinking steps, keeps finished ones as they are', () => {
    const entry: FeedEntry = {
      ...base,
      status: 'summarizing',
      routing: { status: 'replied', reason: 'r', fallback: false, usage: u(1, 1), costUsd: 0.1 },
      replies: [
        reply('replied', { text: 'done', usage: u(2, 2), costUsd: 0.2 }),
        reply('error', { error: 'The provider refused the key.' }),
        reply('thinking', { usage: u(3, 3) }),
        reply('waiting'),
      ],
      summary: { status: 'thinking' },
      usage: u(3, 3),
      costUsd: 0.3,
      costIncomplete: false,
    };
    // Usage and cost pass through unchanged because interrupting does not tally again. The reply
    // that had already failed keeps its own error text instead of taking the new one.
    expect(interruptEntry(entry, stopped)).toStrictEqual({
      ...entry,
      status: 'error',
      error: stopped,
      replies: [
        entry.replies[0],
        entry.replies[1],
        reply('error', { usage: u(3, 3), error: stopped }),
        reply('error', { error: stopped }),
      ],
      summary: { status: 'error', error: stopped },
    });
  });

  test('a routing entry gets its routing step failed and no summary appears', () => {
    const entry: FeedEntry = { ...base, status: 'routing', routing: { status: 'thinking' } };
    const result = interruptEntry(entry, stopped);
    expect(result).toStrictEqual({
      ...entry,
      status: 'error',
      error: stopped,
      routing: { status: 'error', error: stopped },
    });
    // The summary key must be absent altogether, so that code testing for its presence sees none.
    expect('summary' in result).toBe(false);
  });

  test('a direct entry without steps of the Chief of Staff stays without them', () => {
    const entry: FeedEntry = { ...base, mode: 'direct', replies: [reply('thinking')] };
    const result = interruptEntry(entry, 'The app closed before this finished.');
    // The error is the one key gained; no routing or summary key appears, even with an undefined
    // value.
    expect(Object.keys(result).sort()).toEqual([...Object.keys(entry), 'error'].sort());
    // The caller's entry still holds its thinking step.
    expect(entry.replies[0]?.status).toBe('thinking');
  });
});

describe('unitTallies', () => {
  test('a direct command to one seat has no unit rows', () => {
    expect(unitTallies({ ...base, mode: 'direct', replies: [reply('replied')] })).toEqual([]);
  });

  // The first reply of a unit fixes its row's place and name, so the later "Renamed" is ignored. A
  // unit without a name shows its id, and both waiting and thinking count as pending.
  test('one row per unit in order of first occurrence, replies without a unit skipped', () => {
    const desk = { unitId: 'desk', unitName: 'Desk team' };
    const field = { unitId: 'field' };
    const entry: FeedEntry = {
      ...base,
      replies: [
        reply('replied', field),
        reply('replied', desk),
        reply('replied'),
        reply('error', desk),
        reply('thinking', { ...desk, unitName: 'Renamed' }),
        reply('waiting', field),
      ],
    };
    expect(unitTallies(entry)).toEqual([
      { unitId: 'field', unitName: 'field', total: 2, replied: 1, errors: 0, pending: 1 },
      { unitId: 'desk', unitName: 'Desk team', total: 3, replied: 1, errors: 1, pending: 1 },
    ]);
  });
});

describe('onlyTextGrew', () => {
  const running: FeedEntry = {
    ...base,
    routing: { status: 'replied' },
    replies: [reply('thinking'), reply('thinking')],
  };
  // Differs from the running entry only in the first reply's text; the statuses and the number of
  // steps stay equal.
  const withText = (text: string): FeedEntry => ({
    ...running,
    replies: [reply('thinking', { text }), reply('thinking')],
  });

  // The texts themselves are never compared: the answer rests on the statuses, the number of
  // replies and whether routing and summary exist. So "Dear" growing to "Dear you" still gives
  // false once that step has replied.
  it.each([
    ['more text in a thinking step', running, withText('Dear'), true],
    [
      'more text in the summary',
      { ...running, status: 'summarizing', summary: { status: 'thinking' } },
      { ...running, status: 'summarizing', summary: { status: 'thinking', text: 'In short' } },
      true,
    ],
    [
      'a step settled',
      withText('Dear'),
      { ...running, replies: [reply('replied', { text: 'Dear you' }), reply('thinking')] },
      false,
    ],
    ['the entry ended', running, { ...running, status: 'done' }, false],
    [
      'the entry moved on',
      running,
      { ...running, status: 'summarizing', summary: { status: 'thinking' } },
      false,
    ],
    [
      'steps were planned',
      { ...base, status: 'routing', routing: { status: 'thinking' } },
      running,
      false,
    ],
  ] as const)('%s: %s', (_, before, after, expected) => {
    expect(onlyTextGrew(before as FeedEntry, after as FeedEntry)).toBe(expected);
  });
});

describe('error codes of records written before codes were stored', () => {
  // These words are stored in older records: they map to their codes for as long as such records
  // may load, so none of them may change.
  test.each([
    ['Stopped.', 'stopped'],
    ['You cancelled this plan.', 'plan_cancelled'],
    ['You did not allow this move.', 'move_refused'],
    ['No one on the team could finish this. See the errors above.', 'no_one_finished'],
    ['The app closed before this finished.', 'interrupted'],
    ['Could not reach the service. Check that you are online.', 'failed'],
    ['Something went wrong. Try again.', 'failed'],
    ['stopped.', 'failed'],
    ['Stopped. All motors idle.', 'failed'],
    ['', 'failed'],
  ])('“%s” is %s', (text, code) => {
    expect(codeOfOlderText(text)).toBe(code);
  });

  test('an entry loaded without codes gains them on the entry and on every failed step', () => {
    const older: FeedEntry = {
      ...base,
      status: 'error',
      error: 'Stopped.',
      routing: { status: 'replied', reason: 'r', fallback: false },
      replies: [
        reply('replied', { text: 'done' }),
        reply('error', { error: 'The service did not accept this key.' }),
        reply('error', { text: 'Half', error: 'Stopped.' }),
      ],
      summary: { status: 'error', error: 'Stopped.' },
    };
    expect(withErrorCodes(older)).toStrictEqual({
      ...older,
      errorCode: 'stopped',
      replies: [
        older.replies[0],
        { ...older.replies[1], errorCode: 'failed' },
        { ...older.replies[2], errorCode: 'stopped' },
      ],
      summary: { status: 'error', error: 'Stopped.', errorCode: 'stopped' },
    });
  });

  test('a routing step that failed gains its code too', () => {
    const older: FeedEntry = { ...base, status: 'error', routing: { status: 'error', error: 'x' } };
    expect(withErrorCodes(older).routing).toStrictEqual({
      status: 'error',
      error: 'x',
      errorCode: 'failed',
    });
  });

  test('codes already stored are kept; an entry with nothing missing is the same object', () => {
    const coded: FeedEntry = {
      ...base,
      status: 'error',
      error: 'Stopped.',
      errorCode: 'failed',
      replies: [reply('error', { error: 'Stopped.', errorCode: 'failed' }), reply('replied')],
    };
    expect(withErrorCodes(coded)).toBe(coded);
    const done: FeedEntry = { ...base, status: 'done', replies: [reply('replied')] };
    expect(withErrorCodes(done)).toBe(done);
  });

  test('a code this version does not know is read from the words', () => {
    const later = { ...base, status: 'error', error: 'Stopped.', errorCode: 'paused' };
    expect(withErrorCodes(later as unknown as FeedEntry).errorCode).toBe('stopped');
    expect(errorCodeOf(later as unknown as FeedEntry)).toBe('stopped');
  });

  test('shapes it does not expect are left for the checks that know them', () => {
    const odd = { ...base, replies: 'none', routing: null } as unknown as FeedEntry;
    expect(withErrorCodes(odd)).toBe(odd);
    expect(withErrorCodes(null as unknown as FeedEntry)).toBeNull();
  });

  test.each([
    [{}, undefined],
    [{ error: 'Stopped.' }, 'stopped'],
    [{ error: 'Stopped.', errorCode: 'failed' as const }, 'failed'],
  ])('errorCodeOf(%o) is %s', (failing, code) => {
    expect(errorCodeOf(failing)).toBe(code);
  });

  test.each([
    ['Stopped.', true],
    ['You cancelled this plan.', true],
    ['You did not allow this move.', true],
    ['The app closed before this finished.', false],
    ['No one on the team could finish this. See the errors above.', false],
    [undefined, false],
  ])('isUserEnding(%s) is %s', (text, expected) => {
    expect(isUserEnding(text)).toBe(expected);
  });
});

describe('interruptEntry with a code', () => {
  test('writes the code beside the words on the entry and on every step it ends', () => {
    const entry: FeedEntry = {
      ...base,
      routing: { status: 'replied', reason: 'r', fallback: false },
      replies: [
        reply('replied', { text: 'done' }),
        reply('thinking'),
        reply('error', { error: 'x', errorCode: 'failed' }),
      ],
      summary: { status: 'waiting' },
    };
    const closed = {
      status: 'error',
      error: 'The app closed before this finished.',
      errorCode: 'interrupted',
    } as const;
    expect(interruptEntry(entry, closed.error, closed.errorCode)).toStrictEqual({
      ...entry,
      ...closed,
      replies: [entry.replies[0], { ...entry.replies[1], ...closed }, entry.replies[2]],
      summary: closed,
    });
  });
});
