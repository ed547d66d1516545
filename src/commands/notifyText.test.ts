/*
 * Checks which change between two versions of a feed entry calls for a notification, and with what
 * title, target and body. Small builders make a finished entry, and each case overrides only the
 * fields it is about. Title cases pass a version before and one after, because the same new
 * version may notify or stay silent depending on what was held until then.
 */
import type { FeedEntry, ReplyStep } from '../core/feed';
import { NOTICE_TITLES, noticeBody, noticeOf } from './notifyText';

const step = (over: Partial<ReplyStep> = {}): ReplyStep => ({
  seatId: 'writer',
  seatName: 'Writer',
  task: 'Draft it',
  status: 'replied',
  text: 'Dear team,',
  ...over,
});

/**
 * By default a finished team command with two replies, so it gets the general title and not a
 * seat's name.
 */
const entry = (over: Partial<FeedEntry> = {}): FeedEntry => ({
  id: 'e1',
  at: '2026-01-01T00:00:00.000Z',
  mode: 'cos',
  command: 'Write an email to the team',
  demo: false,
  status: 'done',
  replies: [step(), step({ seatId: 'critic', seatName: 'Critic' })],
  ...over,
});

const working = entry({ status: 'working', replies: [step({ status: 'thinking' })] });
/**
 * A single reply in direct mode is what earns the "replied" title. Overrides are spread last, so a
 * case can still replace that reply.
 */
const direct = (over: Partial<FeedEntry> = {}) =>
  entry({ mode: 'direct', replies: [step()], ...over });

describe('which changes of an entry notify, and the title', () => {
  // Direct mode alone does not name the seat: with two replies the title is the team's. Waiting
  // moves are compared by reply index, so a second reply that is merely thinking raises no new
  // question.
  it.each<[string, FeedEntry | undefined, FeedEntry, string | undefined]>([
    ['a command through the team ends', working, entry(), NOTICE_TITLES.finished],
    ['a direct command ends', direct({ status: 'working' }), direct(), 'Writer replied'],
    [
      'a command to a unit of two ends',
      entry({ mode: 'direct', status: 'working' }),
      entry({ mode: 'direct' }),
      NOTICE_TITLES.finished,
    ],
    [
      'a command ends "error"',
      working,
      entry({ status: 'error', summary: { status: 'error', error: 'No answer in time.' } }),
      NOTICE_TITLES.failed,
    ],
    [
      'a direct command ends "error"',
      direct({ status: 'working' }),
      direct({ status: 'error', replies: [step({ status: 'error', error: 'Offline.' })] }),
      NOTICE_TITLES.failed,
    ],
    ['the user stopped it', working, entry({ status: 'error', error: 'Stopped.' }), undefined],
    [
      'the user cancelled the plan',
      entry({ status: 'working', awaiting: 'plan' }),
      entry({ status: 'error', error: 'You cancelled this plan.' }),
      undefined,
    ],
    ['a version that is still working', working, working, undefined],
    ['a finished entry changed again (its cost)', entry(), entry({ costUsd: 1 }), undefined],
    [
      'a retry ends',
      entry({ status: 'working', retried: true }),
      entry({ retried: true }),
      NOTICE_TITLES.finished,
    ],
    [
      'a plan begins to wait for "Run plan"',
      working,
      entry({ status: 'working', awaiting: 'plan' }),
      NOTICE_TITLES.waiting,
    ],
    [
      'a plan that waited goes on waiting',
      entry({ status: 'working', awaiting: 'plan' }),
      entry({ status: 'working', awaiting: 'plan', costUsd: 0.1 }),
      undefined,
    ],
    [
      'a move begins to wait for "Allow"',
      working,
      entry({ status: 'working', replies: [step({ status: 'waiting', asks: 'move' })] }),
      NOTICE_TITLES.waiting,
    ],
    [
      'a move that waited goes on waiting',
      entry({ status: 'working', replies: [step({ status: 'waiting', asks: 'move' })] }),
      entry({
        status: 'working',
        replies: [step({ status: 'waiting', asks: 'move' }), step({ status: 'thinking' })],
      }),
      undefined,
    ],
    ['a new entry that is already over', undefined, direct(), 'Writer replied'],
  ])('%s', (_, before, after, title) => {
    // A notice always has a title, so undefined here means that no notice was given at all.
    expect(noticeOf(before, after)?.title).toBe(title);
  });
});

describe('the notice', () => {
  it('opens the feed at the entry, or the seat chat it was sent from', () => {
    expect(noticeOf(working, entry())).toEqual({
      title: NOTICE_TITLES.finished,
      body: 'Write an email to the team',
      target: { entryId: 'e1' },
    });
    // The third argument is the seat chat the command was sent from; without it, as above, the
    // target holds the entry id alone.
    expect(noticeOf(direct({ status: 'working' }), direct(), 'writer')?.target).toEqual({
      entryId: 'e1',
      chatSeatId: 'writer',
    });
  });

  // The cut counts code points: a wave is one of these but two UTF-16 units, so 90 waves leave 80
  // whole ones. Keys are hidden before the cut: 70 letters and a space leave 9 places, so the 12
  // characters of "[key hidden]" end as "[key hidd". In the row before, 4 + 60 + 1 + 12 + 3 makes
  // exactly 80, so nothing is lost.
  it.each([
    ['a short command as it is', 'Plan the trip', 'Plan the trip'],
    ['lines and runs of spaces as one line', '  Plan\n\nthe   trip \n', 'Plan the trip'],
    ['the first 80 characters', 'a'.repeat(100), 'a'.repeat(80)],
    ['80 characters, not 80 UTF-16 units', '🌊'.repeat(90), '🌊'.repeat(80)],
    [
      'a key hidden before cutting',
      `Use ${'x'.repeat(60)} sk-proj-ABCDEFGH12345678abcdefgh ok`,
      `Use ${'x'.repeat(60)} [key hidden] ok`,
    ],
    [
      'a key across the cut hidden, not half shown',
      `${'x'.repeat(70)} sk-proj-ABCDEFGH12345678abcdefgh`,
      `${'x'.repeat(70)} [key hidd`,
    ],
  ])('its body keeps %s', (_, command, body) => {
    expect(noticeBody(command)).toBe(body);
  });
});
