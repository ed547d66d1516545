/*
 * Mounts a whole Entry built from fixtures and reads its cost details as a user would: it finds
 * the toggle by role and name, presses it and compares the lines beneath with literal strings. A
 * test has to call show before openDetails, because the latter searches the current screen. The
 * tables fix how a request's usage, cost and kept amount turn into wording, and the longer cases
 * fix which requests get a line and in what order.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { FeedEntry, ReplyStep } from '../../core/feed';
import { entry, reply } from '../testing/entries';
import { Entry } from './Entry';
import { EntryActionsContext, type EntryActions } from './entryActions';

function show(e: FeedEntry) {
  const actions: EntryActions = { onAnswer: jest.fn(), onRetry: jest.fn(), onShare: jest.fn() };
  render(
    <EntryActionsContext.Provider value={actions}>
      <Entry entry={e} />
    </EntryActionsContext.Provider>,
  );
}

const toggle = () => screen.getByRole('button', { name: 'Cost details' });

/** The lines under the toggle once it is open. */
function openDetails(): string[] {
  // A press flips the list, so a second call in one test would close it and getAllByText would
  // throw. The pattern knows the seats Writer and Researcher; a seat with another name would be
  // left out of the result without notice. The line must stay a single string child, since
  // String() would join several parts with commas.
  fireEvent.press(toggle());
  return screen
    .getAllByText(/^(Routing|Writer|Researcher|Summary|Earlier tries): /)
    .map((node) => String(node.props.children));
}

const usage = { inputTokens: 1200, outputTokens: 34 };

describe('cost details', () => {
  test('start closed under the cost line, which keeps its form, and open on a tap', () => {
    show(entry({ replies: [reply({ text: 'Hi', usage, costUsd: 0.0042 })], costUsd: 0.0042 }));
    // The cost line shortens 0.0042 to “< $0.01”, while the opened line below gives $0.0042. Its
    // 1,234 tokens equal 1,200 in plus 34 out.
    expect(screen.getByText('Estimate: < $0.01 · 1,234 tokens')).toBeTruthy();
    expect(toggle()).toBeCollapsed();
    expect(screen.queryByText(/^Writer: /)).toBeNull();
    expect(openDetails()).toEqual(['Writer: 1,200 tokens in, 34 out · $0.0042']);
    expect(toggle()).toBeExpanded();
    fireEvent.press(toggle());
    expect(screen.queryByText(/^Writer: /)).toBeNull();
  });

  // Kept amounts round up at the second significant digit, so that “up to” stays true: 0.004112
  // reads $0.0042 and 0.0000301 reads $0.000031. Usage without a cost gives “price unknown”;
  // neither usage nor a kept amount gives “no usage reported”.
  test.each<[string, Partial<ReplyStep>, string]>([
    ['replied', { usage, costUsd: 0.00031 }, 'Writer: 1,200 tokens in, 34 out · $0.00031'],
    [
      'replied at a price not on file',
      { usage },
      'Writer: 1,200 tokens in, 34 out · price unknown',
    ],
    [
      'replied without usage',
      { keptUsd: 0.0042 },
      'Writer: not reported, up to $0.0042 counted toward your limits',
    ],
    [
      'stopped mid-answer',
      { status: 'error', text: 'Dear', error: 'Stopped.', errorCode: 'stopped', keptUsd: 0.004112 },
      'Writer: not reported, up to $0.0042 counted toward your limits',
    ],
    [
      'cut off',
      {
        status: 'error',
        text: 'Dear',
        error: 'The answer was cut off before it finished. Try again.',
        errorCode: 'failed',
        keptUsd: 0.0000301,
      },
      'Writer: not reported, up to $0.000031 counted toward your limits',
    ],
    [
      'failed, refused by the provider',
      { status: 'error', error: 'The AI service had a problem. Try again.', errorCode: 'failed' },
      'Writer: no usage reported',
    ],
    [
      'from an older record, without what was kept',
      { status: 'error', text: 'Dear', error: 'Stopped.' },
      'Writer: no usage reported',
    ],
  ])('a request %s reads its line', (_, step, line) => {
    show(entry({ status: step.status === 'error' ? 'error' : 'done', replies: [reply(step)] }));
    expect(openDetails()).toEqual([line]);
  });

  test('a command through the Chief of Staff lists routing, each seat, the summary and earlier tries', () => {
    show(
      entry({
        mode: 'cos',
        routing: {
          status: 'replied',
          reason: 'Two of you.',
          usage: { inputTokens: 800, outputTokens: 60 },
          costUsd: 0.000112,
        },
        replies: [
          reply({ text: 'Draft', usage, costUsd: 0.0042 }),
          reply({
            seatId: 'r',
            seatName: 'Researcher',
            status: 'error',
            error: 'Stopped.',
            errorCode: 'stopped',
            keptUsd: 0.0019,
          }),
        ],
        summary: { status: 'replied', text: 'Both.', usage, costUsd: 0.0021 },
        retried: true,
        priorUsd: 0.0012,
        priorKeptUsd: 0.00401,
      }),
    );
    // The order is part of the check. A known cost of 0.000112 goes to the nearer $0.00011, but
    // the kept 0.00401 goes up to $0.0041. Earlier tries put both kinds of amount on one line.
    expect(openDetails()).toEqual([
      'Routing: 800 tokens in, 60 out · $0.00011',
      'Writer: 1,200 tokens in, 34 out · $0.0042',
      'Researcher: not reported, up to $0.0019 counted toward your limits',
      'Summary: 1,200 tokens in, 34 out · $0.0021',
      'Earlier tries: $0.0012; not reported, up to $0.0041 counted toward your limits',
    ]);
  });

  // Steps that made no request of their own get no line at all, not even “no usage reported”: the
  // cancelled Writer in the first case, and in the second the summary that repeats the routing
  // answer.
  test.each<[string, Partial<FeedEntry>, readonly string[]]>([
    [
      'a cancelled plan lists only its routing',
      {
        mode: 'cos',
        status: 'error',
        routing: { status: 'replied', usage, costUsd: 0.0001 },
        replies: [
          reply({
            status: 'error',
            error: 'You cancelled this plan.',
            errorCode: 'plan_cancelled',
          }),
        ],
      },
      ['Routing: 1,200 tokens in, 34 out · $0.0001'],
    ],
    [
      'a direct answer lists the one routing request',
      {
        mode: 'cos',
        routing: { status: 'replied', directAnswer: 'Paris.', usage, costUsd: 0.0003 },
        replies: [],
        summary: { status: 'replied', text: 'Paris.' },
      },
      ['Routing: 1,200 tokens in, 34 out · $0.0003'],
    ],
  ])('%s', (_, over, lines) => {
    show(entry(over));
    expect(openDetails()).toEqual(lines);
  });

  test('a demo entry has none: it cost nothing', () => {
    show(entry({ demo: true }));
    expect(screen.queryByRole('button', { name: 'Cost details' })).toBeNull();
  });
});
