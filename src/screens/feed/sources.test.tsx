/**
 * A reply's sources under it: "Sources" and a numbered list, each opened only after "Open this
 * link?"; an address the link check refuses shown as plain text; the host where a title is
 * missing; the failed-search note; "Searching the web…" while the search runs; Copy takes the
 * sources as markdown links; "Cost details" counts the searches.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { copyText } from '../../platform/clipboard';
import { opener } from '../../platform/opener';
import { entry, reply } from '../testing/entries';
import { watchDialogs } from '../testing/dialogs';
import { ChatEntry } from '../chat/ChatEntry';
import { costDetailLines } from './costDetails';
import { Entry } from './Entry';
import { textWithSources } from './sourcesText';

// Jest hoists this call above the imports, so the components rendered here get the stub as well.
// The stub returns undefined until a test gives it a resolved value.
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn() }));

/**
 * One source for each case: a title to show, no title so that the host stands in, and an address
 * the link check refuses. The brackets in the last title also exercise the escaping done for the
 * copy.
 */
const SOURCES = [
  { url: 'https://example.com/hours', title: 'Museum hours' },
  { url: 'https://www.example.org/visit' },
  { url: 'javascript:alert(1)', title: 'Click me [now]' },
];

/**
 * A fed entry with one finished answer. `over` is spread last, so a key passed as undefined wipes
 * the default: `{ sources: undefined }` gives a reply without sources.
 */
const searched = (over = {}) =>
  entry({
    replies: [
      reply({
        seatId: 'researcher',
        seatName: 'Researcher',
        text: 'Open **nine** to five.',
        sources: SOURCES,
        searches: 2,
        usage: { inputTokens: 2400, outputTokens: 80 },
        costUsd: 0.0203,
        ...over,
      }),
    ],
  });

let dialogs: ReturnType<typeof watchDialogs>;
let open: jest.SpyInstance;
beforeEach(() => {
  dialogs = watchDialogs();
  // The stub reports success and keeps the press from reaching the platform.
  open = jest.spyOn(opener, 'open').mockReturnValue(true);
});
afterEach(() => {
  dialogs.restore();
  open.mockRestore();
});

describe('the sources of a reply', () => {
  it('lists each by title, or host, and asks before opening', () => {
    render(<Entry entry={searched()} />);
    expect(screen.getByText('Sources')).toBeOnTheScreen();
    const links = screen.getAllByRole('link');
    expect(links.map((l) => l.props.accessibilityLabel)).toEqual([
      'Museum hours',
      'www.example.org',
    ]);
    expect(screen.getByText('1.')).toBeOnTheScreen();
    fireEvent.press(links[0]!);
    expect(dialogs.opened()).toEqual([
      ['Open this link?', 'https://example.com/hours', ['Cancel', 'Open']],
    ]);
    // The press alone only raises the question; the opener runs after "Open" is chosen.
    expect(open).not.toHaveBeenCalled();
    dialogs.press('Open');
    expect(open).toHaveBeenCalledWith('https://example.com/hours');
  });

  it('shows a refused address as plain text, never as a link, titles never as markdown', () => {
    render(<Entry entry={searched()} />);
    const refused = screen.getByText('Click me [now]');
    expect(refused.props.accessibilityRole).toBeUndefined();
    // A press on text without a handler does nothing, so no question may appear.
    fireEvent.press(refused);
    expect(dialogs.opened()).toEqual([]);
    // The second render takes over `screen`, so the query below looks at this tree and not at the
    // first one.
    render(
      <Entry entry={searched({ sources: [{ url: 'https://a.example', title: '**Bold**' }] })} />,
    );
    expect(screen.getByText('**Bold**')).toBeOnTheScreen();
  });

  // The second row keeps its sources and changes only the status, which shows that the status
  // alone holds the list back.
  it.each([
    ['no sources', { sources: undefined }],
    ['a step still in flight', { status: 'thinking' as const }],
  ])('shows nothing for %s', (_, over) => {
    render(<Entry entry={searched(over)} />);
    expect(screen.queryByText('Sources')).toBeNull();
  });

  it('says when the search failed', () => {
    render(<Entry entry={searched({ sources: undefined, searchFailed: true })} />);
    expect(
      screen.getByText('The web search failed; this answer is from the model alone.'),
    ).toBeOnTheScreen();
  });

  it('copies the text, then the sources as markdown links', async () => {
    jest.mocked(copyText).mockResolvedValue(true);
    render(<Entry entry={searched()} />);
    fireEvent.press(screen.getByRole('button', { name: 'Copy reply from Researcher' }));
    // Copying is asynchronous: an empty awaited act lets the resolved promise and the updates that
    // follow it finish.
    await act(async () => undefined);
    // The answer's own asterisks go out as written, because only the labels are escaped. The third
    // line has no address to link to, so its label stands alone with its brackets escaped: "[now]"
    // becomes "\[now\]".
    expect(copyText).toHaveBeenCalledWith(
      [
        'Open **nine** to five.',
        '',
        'Sources:',
        '1. [Museum hours](<https://example.com/hours>)',
        '2. [www.example.org](<https://www.example.org/visit>)',
        '3. Click me \\[now\\]',
      ].join('\n'),
    );
    // Without sources the text comes back as it was, with no heading and no trailing blank lines.
    expect(textWithSources('Plain.', undefined)).toBe('Plain.');
  });
});

describe('while the search runs', () => {
  it.each([
    ['a search under way', 'Searching the web…', { searching: true as const }],
    ['text after it', 'Writing…', { text: 'Open' }],
    ['nothing yet', 'Thinking…', {}],
  ])('%s: the badge reads %s', (_, badge, over) => {
    // The step starts with neither text nor sources; `over` comes last, so a row's text replaces
    // the undefined one.
    const step = { status: 'thinking' as const, text: undefined, sources: undefined, ...over };
    render(<Entry entry={searched(step)} />);
    expect(screen.getByText(badge)).toBeOnTheScreen();
  });
});

it('"Cost details" counts the searches beside the tokens', () => {
  const [line] = costDetailLines(searched());
  // The cost of 0.0203 is shown rounded to cents.
  expect(line).toBe('Researcher: 2,400 tokens in, 80 out · 2 web searches · $0.02');
  const [one] = costDetailLines(searched({ searches: 1 }));
  expect(one).toMatch(/ · 1 web search · /);
});

describe('in a seat chat', () => {
  it('shows the sources under the answer, and the search while it runs', () => {
    const view = render(<ChatEntry e={searched()} seatId="researcher" />);
    expect(screen.getByText('Sources')).toBeOnTheScreen();
    expect(screen.getAllByRole('link')).toHaveLength(2);
    // Rerendering the same tree checks that a mounted chat follows the step from answered back to
    // searching.
    view.rerender(
      <ChatEntry
        e={searched({ status: 'thinking', text: undefined, searching: true })}
        seatId="researcher"
      />,
    );
    expect(screen.getByText('Searching the web…')).toBeOnTheScreen();
  });
});
