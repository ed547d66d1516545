/*
 * Renders `Markdown` and checks the drawn elements, their accessibility props and what a press
 * leads to. The clipboard is a module mock and the link opener a spy, both set up afresh before
 * each test together with the dialog watcher, so the tests can read which calls were made. The
 * last group runs on fake timers and rerenders one view with longer text, to check when lexing
 * happens and which elements stay.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Lexer } from 'marked';
import { Image, ScrollView } from 'react-native';

import { copyText } from '../../platform/clipboard';
import { opener } from '../../platform/opener';
import { watchDialogs } from '../testing/dialogs';
import { Markdown } from './Markdown';

// Jest hoists this call above the imports, so the `copyText` imported above is already the mock.
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn() }));

const copy = jest.mocked(copyText);

let dialogs: ReturnType<typeof watchDialogs>;
let open: jest.SpyInstance;
beforeEach(() => {
  dialogs = watchDialogs();
  open = jest.spyOn(opener, 'open').mockReturnValue(true);
  // `mockReset` also drops the resolved value, so it is set again here; otherwise `copyText` would
  // return undefined and the `.then` in `CopyButton` would throw.
  copy.mockReset().mockResolvedValue(true);
});
// The spy sits on the shared `opener` object, which outlives a single test, so it has to be taken
// off again.
afterEach(() => {
  dialogs.restore();
  open.mockRestore();
});

/** The nearest ScrollView around an element. */
function scrollerOf(element: ReturnType<typeof screen.getByText>) {
  // With no `ScrollView` above, the walk ends at the root with null; the `?.` in the callers then
  // gives undefined and the expectation fails.
  let node = element.parent;
  while (node && node.type !== ScrollView) node = node.parent;
  return node;
}

describe('drawing', () => {
  // The levels drawn are 1 + 1 = 2, 3 + 1 = 4, and for the last 6 + 1 = 7, held at 6.
  test('headings are headers one level under the screen’s title', () => {
    render(<Markdown text={'# Barbecue invite\n\n### When\n\n###### Fine print'} />);
    expect(screen.getByRole('header', { name: 'Barbecue invite' })).toHaveProp('aria-level', 2);
    expect(screen.getByRole('header', { name: 'When' })).toHaveProp('aria-level', 4);
    expect(screen.getByRole('header', { name: 'Fine print' })).toHaveProp('aria-level', 6);
  });

  test('text is selectable and carries no markup characters', () => {
    render(<Markdown text={'Hi **neighbors**, bring *chairs*.'} />);
    // Nested texts are matched as one joined string, so finding the whole sentence shows that the
    // asterisks are gone.
    const paragraph = screen.getByText('Hi neighbors, bring chairs.');
    expect(paragraph).toHaveProp('selectable', true);
    expect(screen.getByText('neighbors')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('chairs')).toHaveStyle({ fontStyle: 'italic' });
  });

  test('a code block is monospace, scrolls sideways and copies its code', async () => {
    const code = "const invite = { day: 'Saturday', place: 'the backyard behind the garage' };";
    render(<Markdown text={`\`\`\`js\n${code}\n\`\`\``} />);
    const text = screen.getByText(code);
    expect(text).toHaveStyle({ fontFamily: 'Menlo' });
    expect(scrollerOf(text)?.props.horizontal).toBe(true);
    expect(screen.getByText('js')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Copy code' }));
    expect(await screen.findByText('Copied')).toBeTruthy();
    // Exactly one call, with the code alone: no fence, no language and no line end after it.
    expect(copy.mock.calls).toEqual([[code]]);
  });

  test('a table is a grid that scrolls sideways', () => {
    // The colon at the end of `---:` aligns the second column to the right, which is checked on
    // the body cell `Sam`.
    render(<Markdown text={'| Item | Who |\n|---|---:|\n| Grill | Sam |'} />);
    const grill = screen.getByText('Grill');
    expect(scrollerOf(grill)?.props.horizontal).toBe(true);
    expect(screen.getByText('Item')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('Sam')).toHaveStyle({ textAlign: 'right' });
  });

  test('a numbered list shows its numbers, a nested list its bullets', () => {
    // Starting at 3 shows that the numbers come from the text, since counting positions would give
    // 1 and 2. The indented dash nests a second list inside item 4.
    render(<Markdown text={'3. Reply\n4. Bring a chair\n   - or two'} />);
    expect(screen.getByText('3.')).toBeTruthy();
    expect(screen.getByText('4.')).toBeTruthy();
    expect(screen.getByText('•')).toBeTruthy();
    expect(screen.getByText('or two')).toBeTruthy();
  });
});

describe('links', () => {
  const TEXT = 'See [the map](https://example.com/map?day=sat).';

  test('ask “Open this link?” with the full address before opening it', () => {
    render(<Markdown text={TEXT} />);
    fireEvent.press(screen.getByRole('link', { name: 'the map' }));
    // An entry holds a dialog's title, its message and its button labels; the message must be the
    // whole address, query included.
    expect(dialogs.opened()).toEqual([
      ['Open this link?', 'https://example.com/map?day=sat', ['Cancel', 'Open']],
    ]);
    // Has to come before the press on `Open`, since after it the call is expected.
    expect(open).not.toHaveBeenCalled();
    dialogs.press('Open');
    expect(open.mock.calls).toEqual([['https://example.com/map?day=sat']]);
  });

  test('open nothing when the question is cancelled', () => {
    render(<Markdown text={TEXT} />);
    fireEvent.press(screen.getByRole('link', { name: 'the map' }));
    dialogs.press('Cancel');
    expect(open).not.toHaveBeenCalled();
  });

  // A row gives the words for the test's name, the markdown, and the text that must still be
  // shown. In the third row the link's own words are an address, and a different one from its
  // target.
  test.each([
    ['a script address', '[Claim your prize](javascript:alert(1))', 'Claim your prize'],
    ['an address of a page file', '[Read](file:///etc/passwd)', 'Read'],
    [
      'a text that names another address',
      '[https://bank.example](https://evil.example)',
      'https://bank.example',
    ],
    ['an image', '![a tracking pixel](data:image/gif;base64,R0lGOD)', 'a tracking pixel'],
  ])('show %s as plain text that opens nothing', (_, markdown, text) => {
    render(<Markdown text={markdown} />);
    expect(screen.queryByRole('link')).toBeNull();
    // The press goes to the text itself; an empty list of dialogs shows that not even the question
    // is asked.
    fireEvent.press(screen.getByText(text));
    expect(dialogs.opened()).toEqual([]);
    expect(open).not.toHaveBeenCalled();
  });

  test('an image is a link to its address, and nothing loads it', () => {
    render(<Markdown text={'![The yard](https://img.example/yard.png)'} />);
    // Looked up by component type, because an image without a role or label would slip past the
    // other queries.
    expect(screen.UNSAFE_queryAllByType(Image)).toEqual([]);
    fireEvent.press(screen.getByRole('link', { name: 'The yard' }));
    expect(dialogs.opened()[0]?.[1]).toBe('https://img.example/yard.png');
  });
});

describe('growing text', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('is lexed at most once a frame, with the newest text', () => {
    const view = render(<Markdown text="# Inv" growing />);
    // Spied on after the first render, so the lexing of `# Inv` is not counted.
    const lex = jest.spyOn(Lexer.prototype, 'lex');
    view.rerender(<Markdown text="# Invite" growing />);
    view.rerender(<Markdown text={'# Invite\n\nHi'} growing />);
    view.rerender(<Markdown text={'# Invite\n\nHi **all**'} growing />);
    // Three longer texts have arrived within one frame: none is lexed yet, and the screen still
    // shows the first one.
    expect(lex).not.toHaveBeenCalled();
    expect(screen.getByText('Inv')).toBeTruthy();
    // 20 ms is a little more than one frame at 60 a second, about 16.7 ms.
    act(() => jest.advanceTimersByTime(20));
    expect(lex).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('header', { name: 'Invite' })).toBeTruthy();
    expect(screen.getByText('Hi all')).toBeTruthy();
    lex.mockRestore();
  });

  test('a finished text is lexed whole at once, and an unclosed fence shows as code meanwhile', () => {
    const view = render(<Markdown text={'Run:\n\n```sh\nnpm te'} growing />);
    expect(screen.getByText('npm te')).toHaveStyle({ fontFamily: 'Menlo' });
    // Without `growing` the new text is drawn in this same render, so no timer is advanced before
    // the checks.
    view.rerender(<Markdown text={'Run:\n\n```sh\nnpm test\n```\n\nDone.'} />);
    expect(screen.getByText('npm test')).toBeTruthy();
    expect(screen.getByText('Done.')).toBeTruthy();
  });

  test('rows already drawn are not drawn again while text grows after them', () => {
    const view = render(<Markdown text={'# Invite\n\nHi'} growing />);
    const heading = screen.getByRole('header', { name: 'Invite' });
    view.rerender(<Markdown text={'# Invite\n\nHi all, come over'} growing />);
    act(() => jest.advanceTimersByTime(20));
    expect(screen.getByText('Hi all, come over')).toBeTruthy();
    // `toBe` compares identity: the heading must still be the element found before the text grew.
    expect(screen.getByRole('header', { name: 'Invite' })).toBe(heading);
    expect(within(heading).getByText('Invite')).toBe(heading);
  });
});
