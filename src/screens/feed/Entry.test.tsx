/*
 * Renders Entry from fixture entries in many states and checks what reaches the screen: captions,
 * badges, error cards, the plan card, tallies, the cost line, markdown and copy buttons. A test
 * overrides a few fields of entry() and reply() and leaves the rest to the fixtures, so a changed
 * fixture default can shift many expectations. Text is mostly looked up with getByText, which
 * throws on none or on several matches, so a lookup also proves that the text is drawn once. The
 * clipboard is replaced by a stub for the whole file, and the copy tests give it its answers.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { FAILURE_TEXTS, type FeedEntry, type ReplyStep, type StepStatus } from '../../core/feed';
import { lightPalette } from '../kit';
import { Entry } from './Entry';
import { StatusBadge } from './StatusBadge';
import { copyText } from '../../platform/clipboard';
import { AT, entry, reply } from '../testing/entries';

// Jest lifts this call above the imports, so Entry and this file both receive the stub. Until a
// test sets a result, copyText returns undefined, so a test that presses a copy button needs a
// promise set up first.
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn() }));

const INTERRUPTED = 'The app closed before this finished.';

/**
 * Builds the expected time in the zone of the machine that runs the test, so the suite passes
 * anywhere. It accepts a 24-hour or a 12-hour clock: 15:05 gives “(15|3):05” and midnight gives
 * “(0|12)”. The hour must follow “· ” directly, so “09:05” fails where “9:05” passes. Nothing
 * anchors the end, which leaves room for an am or pm mark.
 */
function localClock(at: string): RegExp {
  const d = new Date(at);
  const h24 = d.getHours();
  // Both 0 and 12 leave a remainder of 0 and must read as 12 on a 12-hour clock.
  const h12 = h24 % 12 === 0 ? 12 : h24 % 12;
  const mm = String(d.getMinutes()).padStart(2, '0');
  return new RegExp(`· (${h24}|${h12}):${mm}`);
}

describe('StatusBadge', () => {
  test.each<[StepStatus, string, string, string]>([
    ['waiting', 'Waiting', lightPalette.warn, lightPalette.warnSoft],
    ['thinking', 'Thinking…', lightPalette.info, lightPalette.infoSoft],
    ['replied', 'Replied', lightPalette.ok, lightPalette.okSoft],
    ['error', 'Error', lightPalette.err, lightPalette.errSoft],
  ])('%s reads “%s” in %s on %s', (status, text, ink, fill) => {
    render(<StatusBadge status={status} />);
    const label = screen.getByText(text);
    expect(label).toHaveStyle({ color: ink });
    // The fill is on an ancestor of the label, two steps up the rendered tree. One more wrapper
    // around the text would break this check although the badge looks the same.
    expect(label.parent?.parent).toHaveStyle({ backgroundColor: fill });
  });
});

describe('a step whose answer is arriving', () => {
  // In both cases the step's status is still “thinking”; it is the text already present that turns
  // the badge into “Writing…”. In the summary case the partial words belong to the summary alone,
  // so the lookup finds them once.
  test.each([
    [
      'a reply',
      entry({ status: 'working', replies: [reply({ status: 'thinking', text: 'Dear land' })] }),
    ],
    [
      'the summary',
      entry({
        mode: 'cos',
        status: 'summarizing',
        replies: [reply(), reply({ seatId: 'r', seatName: 'Researcher' })],
        summary: { status: 'thinking', text: 'Dear land' },
      }),
    ],
  ])('%s shows its text so far with “Writing…” in place of “Thinking…”', (_, e) => {
    render(<Entry entry={e} />);
    expect(screen.getByText('Writing…')).toBeTruthy();
    expect(screen.queryByText('Thinking…')).toBeNull();
    expect(screen.getByText('Dear land')).toHaveProp('selectable', true);
  });

  test('a stopped step keeps the words that arrived beside its error', () => {
    render(
      <Entry
        entry={entry({
          status: 'error',
          error: 'Stopped.',
          replies: [reply({ status: 'error', text: 'Dear land', error: 'Stopped.' })],
        })}
      />,
    );
    expect(screen.getByText('Dear land')).toBeTruthy();
    // A string lookup compares the whole text, so the badge “Stopped” matches here and the
    // sentence “Stopped.” would not. The entry and its step both carry the error, so more than one
    // badge is allowed.
    expect(screen.getAllByText('Stopped', { exact: true }).length).toBeGreaterThan(0);
    // The alert role marks the red error card in these tests. An ending the user chose must not
    // raise it.
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
    expect(screen.queryByText('Writing…')).toBeNull();
  });
});

describe('endings the user chose', () => {
  // The columns are the error text, the badge, its tone and the note beside it. A null note means
  // the badge already says everything: “Stopped.” next to “Stopped” would repeat itself. The last
  // row is the contrast, an ordinary failure that keeps its red card.
  test.each([
    ['Stopped.', 'Stopped', 'muted', null],
    ['You cancelled this plan.', 'Stopped', 'muted', 'You cancelled this plan.'],
    ['You did not allow this move.', 'Stopped', 'muted', 'You did not allow this move.'],
    ['The key was refused.', 'Error', 'err', 'The key was refused.'],
  ])('a step that ended with %j shows the badge %s', (error, badge, tone, note) => {
    render(
      <Entry entry={entry({ status: 'error', replies: [reply({ status: 'error', error })] })} />,
    );
    const colour = tone === 'muted' ? lightPalette.sub : lightPalette.err;
    expect(screen.getByText(badge)).toHaveStyle({ color: colour });
    // The two badges exclude each other, so a muted ending that also showed “Error” would fail
    // here.
    expect(screen.queryByText(badge === 'Stopped' ? 'Error' : 'Stopped')).toBeNull();
    expect(screen.queryAllByRole('alert')).toHaveLength(tone === 'err' ? 1 : 0);
    // Without a note, the raw error sentence must not appear. The badge does not disturb this
    // check, since “Stopped” lacks the full stop of “Stopped.”.
    if (note) expect(screen.getByText(note)).toBeTruthy();
    else expect(screen.queryByText(error)).toBeNull();
  });

  // With no replies there is no step card to hold the badge, so the entry has to draw it, again
  // without an alert.
  test('a stopped entry whose steps were never reached carries the badge itself', () => {
    render(<Entry entry={entry({ status: 'error', error: 'Stopped.', replies: [] })} />);
    expect(screen.getByText('Stopped')).toHaveStyle({ color: lightPalette.sub });
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });
});

describe('the command bubble', () => {
  // A Chief of Staff command is captioned by cosName, or by the plain title when there is none. A
  // direct command is captioned by its unit name if a reply has one, then by the seat if there is
  // a single reply, and otherwise by “group”. In the unit case just the first reply has a
  // unitName, and that is enough. An empty list of replies also ends at “group”.
  test.each<[string, Partial<FeedEntry>, string]>([
    ['via a named Chief of Staff', { mode: 'cos', cosName: 'Boss', replies: [] }, 'To Boss · '],
    ['via an unnamed Chief of Staff', { mode: 'cos', replies: [] }, 'To Chief of Staff · '],
    ['to one seat', { replies: [reply({ seatName: 'Writer' })] }, 'Direct to Writer · '],
    [
      'to a unit',
      {
        replies: [
          reply({ unitId: 'u-desk', unitName: 'Desk team' }),
          reply({ seatId: 'researcher', seatName: 'Researcher', unitId: 'u-desk' }),
        ],
      },
      'Direct to Desk team · ',
    ],
    [
      'to several seats without a unit name',
      { replies: [reply(), reply({ seatId: 'researcher', seatName: 'Researcher' })] },
      'Direct to group · ',
    ],
    ['to a unit whose members have all left', { replies: [] }, 'Direct to group · '],
  ])('captions a command %s', (_, over, prefix) => {
    render(<Entry entry={entry(over)} />);
    // The prefix goes into the pattern unescaped, so a new case with a character such as “(” or
    // “.” in its name would need escaping. The time is checked apart from it because its form
    // depends on the locale.
    const caption = screen.getByText(new RegExp(`^${prefix}`));
    expect(caption).toHaveTextContent(localClock(AT));
    expect(caption).toHaveStyle({ fontSize: 11, color: lightPalette.brandSoft });
    expect(screen.getByText('Write an email')).toHaveProp('selectable', true);
  });

  // Minute 5 shows the padding: in a whole-hour time zone it must read “05”, while the hour keeps
  // no leading zero.
  test('the clock time has the hour as a plain number and two-digit minutes', () => {
    render(<Entry entry={entry({ at: '2026-03-04T09:05:00.000Z' })} />);
    expect(screen.getByText(/^Direct to Writer · /)).toHaveTextContent(
      localClock('2026-03-04T09:05:00.000Z'),
    );
  });
});

// These cases repeat the earlier block of the same name, so a changed ending text, badge or tone
// has to be entered in each block that carries the table.
describe('endings the user chose', () => {
  test.each([
    ['Stopped.', 'Stopped', 'muted', null],
    ['You cancelled this plan.', 'Stopped', 'muted', 'You cancelled this plan.'],
    ['You did not allow this move.', 'Stopped', 'muted', 'You did not allow this move.'],
    ['The key was refused.', 'Error', 'err', 'The key was refused.'],
  ])('a step that ended with %j shows the badge %s', (error, badge, tone, note) => {
    render(
      <Entry entry={entry({ status: 'error', replies: [reply({ status: 'error', error })] })} />,
    );
    const colour = tone === 'muted' ? lightPalette.sub : lightPalette.err;
    expect(screen.getByText(badge)).toHaveStyle({ color: colour });
    expect(screen.queryByText(badge === 'Stopped' ? 'Error' : 'Stopped')).toBeNull();
    expect(screen.queryAllByRole('alert')).toHaveLength(tone === 'err' ? 1 : 0);
    if (note) expect(screen.getByText(note)).toBeTruthy();
    else expect(screen.queryByText(error)).toBeNull();
  });

  test('a stopped entry whose steps were never reached carries the badge itself', () => {
    render(<Entry entry={entry({ status: 'error', error: 'Stopped.', replies: [] })} />);
    expect(screen.getByText('Stopped')).toHaveStyle({ color: lightPalette.sub });
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });
});

describe('the working line', () => {
  // The three running statuses show the line and the two final ones remove it. Comparing “is not
  // null” with the flag lets one assertion cover both outcomes.
  test.each<[FeedEntry['status'], boolean]>([
    ['routing', true],
    ['working', true],
    ['summarizing', true],
    ['done', false],
    ['error', false],
  ])('status %s shows it: %s', (status, shown) => {
    render(<Entry entry={entry({ status })} />);
    expect(screen.queryByText('Working…') !== null).toBe(shown);
  });

  // The spinner stays mounted and merely stops turning once words arrive, because the growing text
  // then shows the progress. What counts is the text of a step that is still thinking, whether
  // that is a reply or the summary.
  test.each<[string, boolean, Partial<FeedEntry>]>([
    ['waiting for the first words', true, { replies: [reply({ status: 'thinking' })] }],
    [
      'while a reply’s words arrive',
      false,
      { replies: [reply({ status: 'thinking', text: 'Dear' })] },
    ],
    [
      'while the summary’s words arrive',
      false,
      { status: 'summarizing', summary: { status: 'thinking', text: 'In short' } },
    ],
  ])('%s, its spinner turns: %s', (_when, turning, over) => {
    // The overrides come after the status, so the summary case runs as “summarizing” and not as
    // “working”.
    render(<Entry entry={entry({ status: 'working', ...over })} />);
    // This lookup throws unless exactly one ActivityIndicator is mounted. A second spinner
    // anywhere in the entry would therefore fail these cases.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.animating).toBe(turning);
  });
});

describe('endings the user chose', () => {
  test.each([
    ['Stopped.', 'Stopped', 'muted', null],
    ['You cancelled this plan.', 'Stopped', 'muted', 'You cancelled this plan.'],
    ['You did not allow this move.', 'Stopped', 'muted', 'You did not allow this move.'],
    ['The key was refused.', 'Error', 'err', 'The key was refused.'],
  ])('a step that ended with %j shows the badge %s', (error, badge, tone, note) => {
    render(
      <Entry entry={entry({ status: 'error', replies: [reply({ status: 'error', error })] })} />,
    );
    const colour = tone === 'muted' ? lightPalette.sub : lightPalette.err;
    expect(screen.getByText(badge)).toHaveStyle({ color: colour });
    expect(screen.queryByText(badge === 'Stopped' ? 'Error' : 'Stopped')).toBeNull();
    expect(screen.queryAllByRole('alert')).toHaveLength(tone === 'err' ? 1 : 0);
    if (note) expect(screen.getByText(note)).toBeTruthy();
    else expect(screen.queryByText(error)).toBeNull();
  });

  test('a stopped entry whose steps were never reached carries the badge itself', () => {
    render(<Entry entry={entry({ status: 'error', error: 'Stopped.', replies: [] })} />);
    expect(screen.getByText('Stopped')).toHaveStyle({ color: lightPalette.sub });
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });
});

describe('the cost line', () => {
  // The line waits until the entry has finished, and a failed entry still shows what it cost. Demo
  // wording replaces the estimate even though the fixture has a cost. Amounts keep at least two
  // decimals, so 0 reads $0.00 and 2.5 reads $2.50, while 0.012 keeps its third. A “+” directly
  // after the amount says the true cost is higher than the sum shown. Usage is passed as undefined
  // to displace the fixture's own tokens.
  test.each<[string, Partial<FeedEntry>, string | null]>([
    ['absent while running', { status: 'working' }, null],
    ['free for demo entries', { demo: true }, 'Demo: no cost'],
    ['an estimate with grouped tokens', {}, 'Estimate: $0.012 · 1,234 tokens'],
    [
      'marked “+” when part of the cost is missing',
      { costIncomplete: true },
      'Estimate: $0.012+ · 1,234 tokens',
    ],
    ['without usage', { usage: undefined, costUsd: 0 }, 'Estimate: $0.00 · tokens not reported'],
    [
      'shown on failed entries',
      { status: 'error', costUsd: 2.5 },
      'Estimate: $2.50 · 1,234 tokens',
    ],
  ])('is %s', (_, over, line) => {
    render(<Entry entry={entry(over)} />);
    const found = screen.queryByText(/^(Estimate: |Demo: no cost)/);
    // Exact matching makes the whole line count, so a stray “+” or trailing words would fail.
    if (line === null) expect(found).toBeNull();
    else expect(found).toHaveTextContent(line, { exact: true });
  });
});

describe('endings the user chose', () => {
  test.each([
    ['Stopped.', 'Stopped', 'muted', null],
    ['You cancelled this plan.', 'Stopped', 'muted', 'You cancelled this plan.'],
    ['You did not allow this move.', 'Stopped', 'muted', 'You did not allow this move.'],
    ['The key was refused.', 'Error', 'err', 'The key was refused.'],
  ])('a step that ended with %j shows the badge %s', (error, badge, tone, note) => {
    render(
      <Entry entry={entry({ status: 'error', replies: [reply({ status: 'error', error })] })} />,
    );
    const colour = tone === 'muted' ? lightPalette.sub : lightPalette.err;
    expect(screen.getByText(badge)).toHaveStyle({ color: colour });
    expect(screen.queryByText(badge === 'Stopped' ? 'Error' : 'Stopped')).toBeNull();
    expect(screen.queryAllByRole('alert')).toHaveLength(tone === 'err' ? 1 : 0);
    if (note) expect(screen.getByText(note)).toBeTruthy();
    else expect(screen.queryByText(error)).toBeNull();
  });

  test('a stopped entry whose steps were never reached carries the badge itself', () => {
    render(<Entry entry={entry({ status: 'error', error: 'Stopped.', replies: [] })} />);
    expect(screen.getByText('Stopped')).toHaveStyle({ color: lightPalette.sub });
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });
});

describe('errors', () => {
  // Entry and reply hold the same sentence, as when one failure ends both. Drawing it at both
  // levels would give two cards and two alerts for one event.
  test('an entry error equal to a reply’s error is shown once, in that reply’s card', () => {
    const e = entry({
      status: 'error',
      error: INTERRUPTED,
      replies: [reply({ status: 'error', error: INTERRUPTED })],
    });
    render(<Entry entry={e} />);
    expect(screen.getAllByText(INTERRUPTED)).toHaveLength(1);
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });

  // Here the two texts differ, so neither may hide the other: one card comes from the reply and
  // one from the entry, which makes two alerts.
  test('an entry error no step holds gets its own card', () => {
    const e = entry({
      status: 'error',
      error: 'No answer in time. Check your connection and try again.',
      replies: [reply({ status: 'error', error: 'The key was refused.' })],
    });
    render(<Entry entry={e} />);
    expect(screen.getAllByRole('alert')).toHaveLength(2);
    expect(
      screen.getByText('No answer in time. Check your connection and try again.'),
    ).toBeTruthy();
    expect(screen.getByText('The key was refused.')).toBeTruthy();
  });
});

describe('endings the user chose', () => {
  test.each([
    ['Stopped.', 'Stopped', 'muted', null],
    ['You cancelled this plan.', 'Stopped', 'muted', 'You cancelled this plan.'],
    ['You did not allow this move.', 'Stopped', 'muted', 'You did not allow this move.'],
    ['The key was refused.', 'Error', 'err', 'The key was refused.'],
  ])('a step that ended with %j shows the badge %s', (error, badge, tone, note) => {
    render(
      <Entry entry={entry({ status: 'error', replies: [reply({ status: 'error', error })] })} />,
    );
    const colour = tone === 'muted' ? lightPalette.sub : lightPalette.err;
    expect(screen.getByText(badge)).toHaveStyle({ color: colour });
    expect(screen.queryByText(badge === 'Stopped' ? 'Error' : 'Stopped')).toBeNull();
    expect(screen.queryAllByRole('alert')).toHaveLength(tone === 'err' ? 1 : 0);
    if (note) expect(screen.getByText(note)).toBeTruthy();
    else expect(screen.queryByText(error)).toBeNull();
  });

  test('a stopped entry whose steps were never reached carries the badge itself', () => {
    render(<Entry entry={entry({ status: 'error', error: 'Stopped.', replies: [] })} />);
    expect(screen.getByText('Stopped')).toHaveStyle({ color: lightPalette.sub });
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });
});

describe('the plan card', () => {
  // The const assertion keeps mode as the literal “cos”. As a plain string it would not fit the
  // entry's mode when spread into the cases below.
  const cos = { mode: 'cos', cosName: 'Chief of Staff' } as const;

  test('while routing it says the Chief of Staff is deciding', () => {
    render(
      <Entry
        entry={entry({ ...cos, status: 'routing', routing: { status: 'thinking' }, replies: [] })}
      />,
    );
    expect(screen.getByText('Chief of Staff · plan')).toBeTruthy();
    expect(screen.getByText('Thinking…')).toBeTruthy();
    expect(screen.getByText('Deciding who should handle this…')).toBeTruthy();
    // No replies exist while routing runs, so there is nobody to name yet.
    expect(screen.queryByText(/^Sent to: /)).toBeNull();
  });

  // The names come from the replies and keep their order there, Writer before Researcher. The
  // reason replaces the “Deciding…” line once routing has replied.
  test('a parsed plan shows its reason and whom it was sent to, in reply order', () => {
    const e = entry({
      ...cos,
      routing: { status: 'replied', reason: 'Writing and research.' },
      replies: [
        reply({ text: 'Dear landlord…' }),
        reply({ seatId: 'researcher', seatName: 'Researcher', text: 'Call at 10.' }),
      ],
      summary: { status: 'replied', text: 'Both done.' },
    });
    render(<Entry entry={e} />);
    expect(screen.getByText('Writing and research.')).toBeTruthy();
    expect(screen.getByText('Sent to: Writer, Researcher')).toBeTruthy();
    expect(screen.queryByText('Deciding who should handle this…')).toBeNull();
    expect(screen.getByText('Summary')).toBeTruthy();
    expect(screen.getByText('Both done.')).toHaveProp('selectable', true);
  });

  // “Paris.” is stored twice, as the routing's direct answer and as the summary text. The lookup
  // at the end throws on two matches, so the plan card must not draw the answer as well. The
  // absent “Task: ” line stands for the absent reply cards.
  test('a direct answer has a plan card, no reply cards and the answer as summary', () => {
    const e = entry({
      ...cos,
      routing: { status: 'replied', reason: 'A quick question.', directAnswer: 'Paris.' },
      replies: [],
      summary: { status: 'replied', text: 'Paris.' },
    });
    render(<Entry entry={e} />);
    expect(screen.queryByText(/^Sent to: /)).toBeNull();
    expect(screen.queryByText(/^Task: /)).toBeNull();
    expect(screen.getByText('Summary')).toBeTruthy();
    expect(screen.getByText('Paris.')).toBeTruthy();
  });

  // The entry has no summary field, as one reply needs no summing up; the plan card still names
  // the seat.
  test('a single seat that replied leaves no summary card', () => {
    const e = entry({
      ...cos,
      routing: { status: 'replied', reason: 'Writing.' },
      replies: [reply({ text: 'Dear landlord…' })],
    });
    render(<Entry entry={e} />);
    expect(screen.getByText('Sent to: Writer')).toBeTruthy();
    expect(screen.queryByText('Summary')).toBeNull();
  });

  // Builds a two-seat plan in which both steps were stopped before leaving any trace. The
  // overrides touch the first reply alone and are spread last, so passing undefined clears a
  // default error. The Researcher always stays stopped, which lets a case show that one step
  // decides the wording for the whole plan.
  const planned = (over: Partial<ReplyStep>, status: FeedEntry['status'] = 'error') =>
    entry({
      ...cos,
      status,
      error: 'Stopped.',
      errorCode: 'stopped',
      routing: { status: 'replied', reason: 'Two of you.' },
      replies: [
        reply({ status: 'error', error: 'Stopped.', errorCode: 'stopped', ...over }),
        reply({
          seatId: 'researcher',
          seatName: 'Researcher',
          status: 'error',
          error: 'Stopped.',
          errorCode: 'stopped',
        }),
      ],
    });

  // “Planned for” needs steps that ended by a stop or a cancelled plan with neither text nor a
  // kept amount. One sign that a request may have gone out turns the line into “Sent to” for all
  // names. With keptUsd 0.0042 on the Writer, for example, the untouched Researcher is listed
  // under “Sent to” too. An app that closed, a failed step and a step still thinking count as such
  // signs.
  test.each<[string, FeedEntry, string]>([
    [
      'a cancelled plan',
      planned({ error: FAILURE_TEXTS.plan_cancelled, errorCode: 'plan_cancelled' }),
      'Planned for: Writer, Researcher',
    ],
    ['a plan stopped before it ran', planned({}), 'Planned for: Writer, Researcher'],
    [
      'a plan stopped while a reply was written',
      planned({ text: 'Dear land' }),
      'Sent to: Writer, Researcher',
    ],
    [
      'a plan stopped after a request went out',
      planned({ keptUsd: 0.0042 }),
      'Sent to: Writer, Researcher',
    ],
    [
      'a plan the app closed on',
      planned({ error: FAILURE_TEXTS.interrupted, errorCode: 'interrupted' }),
      'Sent to: Writer, Researcher',
    ],
    [
      'a plan whose step failed',
      planned({ error: 'The server broke.', errorCode: 'failed' }),
      'Sent to: Writer, Researcher',
    ],
    [
      'a plan still running',
      planned({ status: 'thinking', error: undefined, errorCode: undefined }, 'working'),
      'Sent to: Writer, Researcher',
    ],
  ])('%s says %j', (_, e, line) => {
    render(<Entry entry={e} />);
    expect(screen.getByText(line)).toBeTruthy();
  });

  // The entry itself is given no error here, so the single alert comes from the routing step.
  // Searching within the alert proves the sentence is in the red card and not loose beside it.
  test('a failed routing call shows its error inside the plan card', () => {
    const e = entry({
      ...cos,
      status: 'error',
      routing: { status: 'error', error: 'The key was refused.' },
      replies: [],
    });
    render(<Entry entry={e} />);
    expect(screen.getByText('Error')).toBeTruthy();
    expect(within(screen.getByRole('alert')).getByText('The key was refused.')).toBeTruthy();
  });

  // The replies succeeded and the summary alone failed, so its card must appear for the error
  // although it has no text.
  test('a failed summary shows its error in the summary card', () => {
    const e = entry({
      ...cos,
      routing: { status: 'replied', reason: 'Both.' },
      replies: [reply({ text: 'A' }), reply({ seatId: 'researcher', seatName: 'Researcher' })],
      summary: {
        status: 'error',
        error: 'No one on the team could finish this. See the errors above.',
      },
    });
    render(<Entry entry={e} />);
    expect(
      screen.getByText('No one on the team could finish this. See the errors above.'),
    ).toBeTruthy();
  });
});

describe('endings the user chose', () => {
  test.each([
    ['Stopped.', 'Stopped', 'muted', null],
    ['You cancelled this plan.', 'Stopped', 'muted', 'You cancelled this plan.'],
    ['You did not allow this move.', 'Stopped', 'muted', 'You did not allow this move.'],
    ['The key was refused.', 'Error', 'err', 'The key was refused.'],
  ])('a step that ended with %j shows the badge %s', (error, badge, tone, note) => {
    render(
      <Entry entry={entry({ status: 'error', replies: [reply({ status: 'error', error })] })} />,
    );
    const colour = tone === 'muted' ? lightPalette.sub : lightPalette.err;
    expect(screen.getByText(badge)).toHaveStyle({ color: colour });
    expect(screen.queryByText(badge === 'Stopped' ? 'Error' : 'Stopped')).toBeNull();
    expect(screen.queryAllByRole('alert')).toHaveLength(tone === 'err' ? 1 : 0);
    if (note) expect(screen.getByText(note)).toBeTruthy();
    else expect(screen.queryByText(error)).toBeNull();
  });

  test('a stopped entry whose steps were never reached carries the badge itself', () => {
    render(<Entry entry={entry({ status: 'error', error: 'Stopped.', replies: [] })} />);
    expect(screen.getByText('Stopped')).toHaveStyle({ color: lightPalette.sub });
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });
});

describe('unit tallies', () => {
  const desk = { unitId: 'u-desk', unitName: 'Desk team' } as const;
  // The total is the number of replies in the unit. Waiting and thinking both count as working, so
  // replied, error and waiting give 1/3 replied, 1 failed, 1 working. The replied part is shown
  // even at 0/2, while failed and working are dropped when they are zero.
  test.each<[string, StepStatus[], string]>([
    ['one replied, one working', ['replied', 'thinking'], 'Unit Desk team: 1/2 replied, 1 working'],
    ['all replied', ['replied', 'replied'], 'Unit Desk team: 2/2 replied'],
    [
      'replied, failed and waiting',
      ['replied', 'error', 'waiting'],
      'Unit Desk team: 1/3 replied, 1 failed, 1 working',
    ],
    ['failed only', ['error', 'error'], 'Unit Desk team: 0/2 replied, 2 failed'],
  ])('%s', (_, statuses, line) => {
    // The replies share one unitId but need seat ids of their own, so the index goes into both id
    // and name.
    const replies = statuses.map((status, i) =>
      reply({ ...desk, seatId: `s${i}`, seatName: `Seat ${i}`, status }),
    );
    render(<Entry entry={entry({ status: 'working', replies })} />);
    expect(screen.getByText(line)).toBeTruthy();
  });

  test('a command to one seat has no tally line', () => {
    render(<Entry entry={entry()} />);
    expect(screen.queryByText(/^Unit /)).toBeNull();
  });
});

describe('endings the user chose', () => {
  test.each([
    ['Stopped.', 'Stopped', 'muted', null],
    ['You cancelled this plan.', 'Stopped', 'muted', 'You cancelled this plan.'],
    ['You did not allow this move.', 'Stopped', 'muted', 'You did not allow this move.'],
    ['The key was refused.', 'Error', 'err', 'The key was refused.'],
  ])('a step that ended with %j shows the badge %s', (error, badge, tone, note) => {
    render(
      <Entry entry={entry({ status: 'error', replies: [reply({ status: 'error', error })] })} />,
    );
    const colour = tone === 'muted' ? lightPalette.sub : lightPalette.err;
    expect(screen.getByText(badge)).toHaveStyle({ color: colour });
    expect(screen.queryByText(badge === 'Stopped' ? 'Error' : 'Stopped')).toBeNull();
    expect(screen.queryAllByRole('alert')).toHaveLength(tone === 'err' ? 1 : 0);
    if (note) expect(screen.getByText(note)).toBeTruthy();
    else expect(screen.queryByText(error)).toBeNull();
  });

  test('a stopped entry whose steps were never reached carries the badge itself', () => {
    render(<Entry entry={entry({ status: 'error', error: 'Stopped.', replies: [] })} />);
    expect(screen.getByText('Stopped')).toHaveStyle({ color: lightPalette.sub });
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });
});

describe('Reply', () => {
  test('shows the seat, its badge, its task cut to three lines and its text', () => {
    render(
      <Entry entry={entry({ replies: [reply({ task: 'Write it', text: 'Dear landlord…' })] })} />,
    );
    expect(screen.getByText('Writer')).toBeTruthy();
    expect(screen.getByText('Replied')).toBeTruthy();
    const task = screen.getByText('Task: Write it');
    // The test renderer does no layout, so the cut to three lines can be checked just through the
    // prop.
    expect(task).toHaveProp('numberOfLines', 3);
    expect(screen.getByText('Dear landlord…')).toHaveProp('selectable', true);
  });

  test('a failed reply shows its error and no text', () => {
    render(
      <Entry
        entry={entry({
          status: 'error',
          replies: [reply({ status: 'error', error: 'The key was refused.' })],
        })}
      />,
    );
    expect(screen.getByText('Error')).toBeTruthy();
    expect(within(screen.getByRole('alert')).getByText('The key was refused.')).toBeTruthy();
  });

  test('a reply without a task has no task line', () => {
    // An empty task counts as no task; otherwise a bare “Task: ” label would be left above the
    // reply.
    render(<Entry entry={entry({ replies: [reply({ task: '' })] })} />);
    expect(screen.queryByText(/^Task: /)).toBeNull();
  });
});

describe('copy buttons', () => {
  // This changes the type and not the value: copy is the same stub that Entry calls, now with the
  // mock methods visible to TypeScript.
  const copy = jest.mocked(copyText);
  // The markers matter. A copy taken from the drawn text would lose “##” and “**”, so comparing
  // with this string tells source from display.
  const MARKDOWN = '## Barbecue invite\n\nHi **neighbors**!';
  beforeEach(() => {
    // The reset drops the calls of the test before, without which the exact call list below would
    // grow from case to case. It also drops the old result, so a successful copy is set again.
    copy.mockReset().mockResolvedValue(true);
    // The fake clock has to be in place before a press starts the two-second timer, and the real
    // one is restored afterwards for the tests that follow.
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  const viaCos = {
    mode: 'cos',
    cosName: 'Chief of Staff',
    routing: { status: 'replied', reason: 'Writing.' },
  } as const;

  test.each<[string, Partial<FeedEntry>, string, string]>([
    ['a reply', { replies: [reply({ text: MARKDOWN })] }, 'Copy reply from Writer', MARKDOWN],
    [
      'the summary',
      {
        ...viaCos,
        replies: [reply({ text: 'A' }), reply({ seatId: 'researcher', seatName: 'Researcher' })],
        summary: { status: 'replied', text: '- **Writer** drafted it' },
      },
      'Copy summary',
      '- **Writer** drafted it',
    ],
    [
      'the Chief of Staff’s own answer',
      { ...viaCos, replies: [], summary: { status: 'replied', text: '**Paris.**' } },
      'Copy summary',
      '**Paris.**',
    ],
    ['the user’s own command', {}, 'Copy command', 'Write an email'],
  ])('%s copies its raw text, then says “Copied” for two seconds', async (_, over, label, raw) => {
    render(<Entry entry={entry(over)} />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    // The label changes after the copy promise settles. An empty async act lets that promise and
    // the state update run; it needs no timer, so the fake clock does not hold it up.
    await act(async () => {});
    // One call with one argument: the raw text and nothing else.
    expect(copy.mock.calls).toEqual([[raw]]);
    const status = screen.getByText('Copied');
    expect(status).toHaveProp('aria-live', 'polite');
    // At 1,999 ms the notice is still there, and one more millisecond makes 2,000 and removes it.
    // The check between the two wants the very same node, so the polite live region was not
    // mounted anew in the meantime.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('Copied')).toBe(status);
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Copied')).toBeNull();
  });

  test('a copy the system refuses says so', async () => {
    // A refusal arrives as a promise of false and not as a rejection. It replaces the true set
    // before each test.
    copy.mockResolvedValue(false);
    render(<Entry entry={entry()} />);
    fireEvent.press(screen.getByRole('button', { name: 'Copy reply from Writer' }));
    await act(async () => {});
    expect(screen.getByText('Couldn’t copy')).toBeTruthy();
  });

  // The partial text is drawn as markdown at once, so “## Barbecue” is already a heading. Copying
  // waits for the finished reply, since a copy made now would hold half an answer.
  test('a reply still being written has no copy button yet; its text shows as it grows', () => {
    const writing = reply({ status: 'thinking', text: '## Barbecue' });
    render(<Entry entry={entry({ status: 'working', replies: [writing] })} />);
    expect(screen.getByRole('header', { name: 'Barbecue' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Copy reply from Writer' })).toBeNull();
  });
});

describe('markdown', () => {
  test('replies, summaries and plan reasons are drawn as markdown; the command stays as typed', () => {
    const e = entry({
      mode: 'cos',
      command: 'Plan a **party**',
      routing: { status: 'replied', reason: 'Needs *writing*.' },
      replies: [
        reply({ text: '# Invite' }),
        reply({ seatId: 'r', seatName: 'Researcher', text: '- chairs' }),
      ],
      summary: { status: 'replied', text: '**Done.**' },
    });
    render(<Entry entry={e} />);
    // The command is the user's own typing, so its asterisks stay visible, while the same marks in
    // the reason, replies and summary turn into styling and vanish from the text.
    expect(screen.getByText('Plan a **party**')).toBeTruthy();
    expect(screen.getByText('Needs writing.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Invite' })).toBeTruthy();
    // The reply “- chairs” is the one list in the entry, so exactly one bullet is expected.
    expect(screen.getByText('•')).toBeTruthy();
    expect(screen.getByText('Done.')).toHaveStyle({ fontWeight: '700' });
  });

  // An error message is shown word for word. Drawn as markdown, it would lose its asterisks and
  // this lookup would find nothing.
  test('error texts stay plain', () => {
    const e = entry({
      status: 'error',
      replies: [reply({ status: 'error', error: '**Not** bold' })],
    });
    render(<Entry entry={e} />);
    expect(within(screen.getByRole('alert')).getByText('**Not** bold')).toBeTruthy();
  });
});

describe('endings the user chose', () => {
  test.each([
    ['Stopped.', 'Stopped', 'muted', null],
    ['You cancelled this plan.', 'Stopped', 'muted', 'You cancelled this plan.'],
    ['You did not allow this move.', 'Stopped', 'muted', 'You did not allow this move.'],
    ['The key was refused.', 'Error', 'err', 'The key was refused.'],
  ])('a step that ended with %j shows the badge %s', (error, badge, tone, note) => {
    render(
      <Entry entry={entry({ status: 'error', replies: [reply({ status: 'error', error })] })} />,
    );
    const colour = tone === 'muted' ? lightPalette.sub : lightPalette.err;
    expect(screen.getByText(badge)).toHaveStyle({ color: colour });
    expect(screen.queryByText(badge === 'Stopped' ? 'Error' : 'Stopped')).toBeNull();
    expect(screen.queryAllByRole('alert')).toHaveLength(tone === 'err' ? 1 : 0);
    if (note) expect(screen.getByText(note)).toBeTruthy();
    else expect(screen.queryByText(error)).toBeNull();
  });

  test('a stopped entry whose steps were never reached carries the badge itself', () => {
    render(<Entry entry={entry({ status: 'error', error: 'Stopped.', replies: [] })} />);
    expect(screen.getByText('Stopped')).toHaveStyle({ color: lightPalette.sub });
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });
});
