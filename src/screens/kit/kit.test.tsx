/*
 * Renders the kit's controls and checks their colours, states, roles, sizes and press handling.
 * Nothing here is wrapped in a `PaletteProvider`, so the context's default, the light palette,
 * supplies the expected colours. The dialog module is mocked, and `confirm` is tested by reading
 * the buttons handed to `dialogs.ask` and calling their handlers directly. The `settleOn` tests
 * run on fake timers, while those of `MessageField` feed it size and text events, with a stateful
 * harness where its value has to change.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { dialogs, type DialogButton } from '../../platform/dialog';
import { faceOf } from '../testing/face';
import { Badge, type BadgeTone } from './Badge';
import { Btn, type BtnKind } from './Btn';
import { Chip } from './Chip';
import { confirm } from './confirm';
import { ErrorCard } from './ErrorCard';
import { CUT_NOTE, MessageField } from './MessageField';
import { lightPalette } from './palette';
import { CardTitle, ScreenTitle, SectionTitle } from './Title';
import { WorkingLine } from './WorkingLine';

// Jest hoists this call above the imports, so `confirm` already receives the mocked `dialogs` when
// its module loads.
jest.mock('../../platform/dialog', () => ({
  dialogs: { alert: jest.fn(), ask: jest.fn() },
}));

const ask = jest.mocked(dialogs.ask);

// `buttons()` below insists on exactly one call, so calls left over from an earlier test would
// fail the next one.
beforeEach(() => ask.mockReset());

describe('Badge', () => {
  test.each<[BadgeTone | undefined, string, string]>([
    [undefined, lightPalette.infoSoft, lightPalette.info],
    ['info', lightPalette.infoSoft, lightPalette.info],
    ['ok', lightPalette.okSoft, lightPalette.ok],
    ['warn', lightPalette.warnSoft, lightPalette.warn],
    ['err', lightPalette.errSoft, lightPalette.err],
    ['brand', lightPalette.brandSoft, lightPalette.brand],
  ])('tone %s fills with %s and writes in %s', (tone, fill, ink) => {
    // The spread leaves `tone` out altogether when it is undefined, so the first row tests the
    // badge's own default, which has to look like `info`.
    render(<Badge text="Replied" {...(tone && { tone })} />);
    const text = screen.getByText('Replied');
    expect(text).toHaveStyle({ color: ink, fontSize: 12, fontWeight: '700' });
    // The fill is looked up two parents above the text, so a further wrapper between the badge's
    // box and its text would break this line.
    expect(text.parent?.parent).toHaveStyle({ backgroundColor: fill, alignSelf: 'flex-start' });
  });
});

/**
 * Queries afresh on each call, so it sees the tree after the latest render; it throws when no
 * button, or more than one, has that name.
 */
const face = (name: string) => faceOf(screen.getByRole('button', { name }));

describe('Btn', () => {
  // The first two rows expect the same colours, which pins `primary` as the default kind.
  test.each<[BtnKind | undefined, string | undefined, string]>([
    [undefined, lightPalette.brand, '#FFFFFF'],
    ['primary', lightPalette.brand, '#FFFFFF'],
    ['ghost', 'transparent', lightPalette.brand],
    ['danger', lightPalette.stop, '#FFFFFF'],
  ])('kind %s has fill %s and label colour %s', (kind, fill, ink) => {
    render(<Btn label="Go" onPress={jest.fn()} {...(kind && { kind })} />);
    expect(screen.getByText('Go')).toHaveStyle({ color: ink });
    expect(face('Go')).toHaveStyle({ backgroundColor: fill });
  });

  test('a press runs onPress once', () => {
    const onPress = jest.fn();
    render(<Btn label="Send" onPress={onPress} testID="send" />);
    fireEvent.press(screen.getByTestId('send'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a disabled button is drawn at 45% and ignores presses', () => {
    const onPress = jest.fn();
    render(<Btn label="Send" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Send' });
    expect(face('Send')).toHaveStyle({ opacity: 0.45 });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('the small variant is compact', () => {
    render(<Btn label="Edit" onPress={jest.fn()} kind="ghost" small />);
    expect(face('Edit')).toHaveStyle({
      paddingVertical: 7,
      paddingHorizontal: 12,
    });
    expect(screen.getByText('Edit')).toHaveStyle({ fontSize: 13, color: lightPalette.brand });
  });
});

describe('Chip', () => {
  test.each([true, false])('on=%s is reported as the selected state', (on) => {
    const onPress = jest.fn();
    render(<Chip label="Writer only" on={on} onPress={onPress} />);
    const chip = screen.getByRole('button', { name: 'Writer only' });
    if (on) expect(chip).toBeSelected();
    else expect(chip).not.toBeSelected();
    // `toBe` demands a real `false` when the chip is off; a missing `aria-pressed` would fail.
    expect(chip.props['aria-pressed']).toBe(on);
    expect(face('Writer only')).toHaveStyle({
      backgroundColor: on ? lightPalette.brand : '#FFFFFF',
    });
    expect(screen.getByText('Writer only')).toHaveStyle({
      color: on ? '#FFFFFF' : lightPalette.ink,
    });
  });

  // The chip is controlled: the mock handler changes nothing, so `on` stays false and the chip
  // must not select itself after the press.
  test('a press reports itself and leaves the state to the screen', () => {
    const onPress = jest.fn();
    render(<Chip label="Via Chief" on={false} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Via Chief' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Via Chief' })).not.toBeSelected();
  });
});

describe('confirm', () => {
  // Returns the buttons of the one dialog opened so far, after checking its title and message. The
  // count is checked first, so the throw is never reached in practice; it narrows the type of
  // `call`, which may be undefined.
  function buttons(): readonly DialogButton[] {
    expect(ask).toHaveBeenCalledTimes(1);
    const call = ask.mock.calls[0];
    if (!call) throw new Error('no dialog');
    expect(call.slice(0, 2)).toEqual(['Delete seat?', 'This cannot be undone.']);
    return call[2];
  }

  test('offers Cancel then the destructive action, and returns before any choice', () => {
    const action = jest.fn();
    confirm('Delete seat?', 'This cannot be undone.', 'Delete', action);
    expect(buttons().map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    expect(action).not.toHaveBeenCalled();
  });

  test('Cancel leaves everything unchanged', () => {
    const action = jest.fn();
    confirm('Delete seat?', 'This cannot be undone.', 'Delete', action);
    // `confirm` gives Cancel no `onPress`, so the optional call does nothing; the test would fail
    // if `action` were ever attached to this button.
    buttons()[0]?.onPress?.();
    expect(action).not.toHaveBeenCalled();
  });

  // `confirm` hands `action` over as it is, with no guard against a repeat: two presses mean two
  // runs, so an action that must happen once has to see to that itself.
  test('the action runs once per press of the destructive button', () => {
    const action = jest.fn();
    confirm('Delete seat?', 'This cannot be undone.', 'Delete', action);
    const destroy = buttons()[1];
    destroy?.onPress?.();
    expect(action).toHaveBeenCalledTimes(1);
    destroy?.onPress?.();
    expect(action).toHaveBeenCalledTimes(2);
  });
});

test('WorkingLine is a polite live region saying “Working…”', () => {
  render(<WorkingLine />);
  const text = screen.getByText('Working…');
  expect(text).toHaveStyle({ color: lightPalette.sub, fontSize: 13 });
  const row = text.parent?.parent;
  expect(row).toHaveProp('aria-live', 'polite');
  expect(row).toHaveProp('accessibilityLiveRegion', 'polite');
});

test('ErrorCard is an alert with its message selectable in the error colours', () => {
  render(<ErrorCard message="The key was refused." />);
  const card = screen.getByRole('alert');
  expect(card).toHaveStyle({
    backgroundColor: lightPalette.errSoft,
    borderColor: lightPalette.err,
  });
  const text = screen.getByText('The key was refused.');
  expect(text).toHaveProp('selectable', true);
  expect(text).toHaveStyle({ color: lightPalette.err, fontSize: 15 });
});

describe('MessageField', () => {
  // The value stays empty and the handler is a mock, so only a reported content size can alter the
  // height.
  function field() {
    render(
      <MessageField label="Message" placeholder="Message…" value="" onChangeText={jest.fn()} />,
    );
    return screen.getByLabelText('Message');
  }
  const report = (input: ReturnType<typeof field>, height: number) =>
    fireEvent(input, 'contentSizeChange', { nativeEvent: { contentSize: { width: 200, height } } });

  // The field is two points higher than its content, within 44 and 120: 78 gives 80, while 18
  // would give 20 and is raised to 44, and 500 would give 502 and is held at 120.
  test.each([
    [18, 44],
    [78, 80],
    [500, 120],
  ])('content %d high, padding included, makes the field %d high', (content, height) => {
    const input = field();
    report(input, content);
    expect(input).toHaveStyle({ height });
  });

  // 42 is the smallest field's 44 less those two points, so every report must land on 44 again.
  // Four in a row would expose a field that grows a little with each event.
  test('keeps its height when the content reports the field’s own inner height again', () => {
    const input = field();
    for (let i = 0; i < 4; i += 1) report(input, 42);
    expect(input).toHaveStyle({ height: 44 });
  });
});

// `SendOrStop` returns a `Btn` in the same position for both states, so React keeps one instance
// and the button sees `settleOn` change. These tests reproduce that with `rerender`, which also
// keeps the instance.
describe('a button that takes another’s place under the finger', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The wait ends at exactly 500 ms: a tap at 499 is still dropped and one at 500 counts.
  test.each([
    [0, false],
    [499, false],
    [500, true],
  ])('ignores a tap %d ms after it moved in: pressed %s', (after, pressed) => {
    const onPress = jest.fn();
    const view = render(<Btn label="Stop" onPress={onPress} settleOn={false} />);
    // The change from false to true starts the wait, which is why the button is first rendered
    // with false.
    view.rerender(<Btn label="Stop" onPress={onPress} settleOn />);
    jest.advanceTimersByTime(after);
    fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
    expect(onPress.mock.calls.length).toBe(pressed ? 1 : 0);
  });

  // No time passes between the renders, so a wait begun by the change to true must end as soon as
  // `settleOn` is false again.
  test('takes taps at once when the button it replaced comes back', () => {
    const onPress = jest.fn();
    const view = render(<Btn label="Send" onPress={onPress} settleOn={false} />);
    view.rerender(<Btn label="Stop" onPress={onPress} settleOn />);
    view.rerender(<Btn label="Send" onPress={onPress} settleOn={false} />);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Mounting with `settleOn` already true is no change, so no wait applies.
  test('takes taps at once when it was there from the start', () => {
    const onPress = jest.fn();
    render(<Btn label="Stop" onPress={onPress} settleOn />);
    fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('names and touch areas', () => {
  test('a button can carry a fuller name than its visible label', () => {
    render(<Btn label="Edit" accessibilityLabel="Edit Writer" onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Edit Writer' })).toBeTruthy();
    expect(screen.getByText('Edit')).toBeTruthy();
  });

  // Phones reach past the drawn control; the web sizes the pressable (checked in the browser).
  test.each([
    ['a small button', <Btn key="b" label="Edit" small onPress={jest.fn()} />, 'Edit'],
    ['a chip', <Chip key="c" label="Writer" on={false} onPress={jest.fn()} />, 'Writer'],
  ])('%s reaches 44 points with its hit slop', (_name, node, name) => {
    render(node);
    // A slop of 8 on every side adds 16 points to each dimension, so a control drawn at least 28
    // points high reaches 44. Only the slop is checked here, not the drawn size.
    expect(screen.getByRole('button', { name }).props.hitSlop).toBe(8);
  });

  // The card row passes no level and gets the default 2; level 3 has to be asked for.
  test.each([
    ['screen', <ScreenTitle key="s">Seats</ScreenTitle>, 1],
    ['card', <CardTitle key="c">About</CardTitle>, 2],
    ['section', <SectionTitle key="u">Units</SectionTitle>, 2],
    [
      'card in a section',
      <CardTitle key="d" level={3}>
        Desk team
      </CardTitle>,
      3,
    ],
  ])('a %s title is a heading of level %d', (_name, node, level) => {
    render(node);
    expect(screen.getByRole('header').props['aria-level']).toBe(level);
  });
});

describe('MessageField near its limit', () => {
  // Holds the text as a screen would, so what the field reports comes back as its `value`. Send
  // clears that value from outside, without any text event from the field.
  function Harness({ start = '' }: { readonly start?: string }) {
    const [text, setText] = useState(start);
    return (
      <>
        <MessageField label="Command" placeholder="…" value={text} onChangeText={setText} />
        <Btn label="Send" onPress={() => setText('')} />
      </>
    );
  }
  const input = () => screen.getByLabelText('Command');
  // Gives null instead of throwing when there is no counter, which the row at 3,599 characters
  // relies on.
  const counter = () => screen.queryByText(/ \/ 4,000$/);

  // The first two rows mark the threshold: the counter is absent with 401 characters left and
  // appears at 400.
  test.each([
    ['far from the limit', 3599, null],
    ['400 from the limit', 3600, '3,600 / 4,000'],
    ['near it', 3812, '3,812 / 4,000'],
    ['at it', 4000, '4,000 / 4,000'],
  ])('%s (%d characters) the counter reads %s', (_name, length, shown) => {
    render(<Harness />);
    fireEvent.changeText(input(), 'a'.repeat(length));
    expect(counter()?.props.children ?? null).toBe(shown);
    // Text that stops exactly at the limit may have been cut by the field: only below it is it whole.
    if (length < 4000) expect(screen.queryByText(CUT_NOTE)).toBeNull();
  });

  // In the second row the event carries exactly 4,000 characters, all that a native length limit
  // would leave of a longer paste, so the note must appear although nothing exceeds the limit.
  test.each([
    ['past the limit', '', 'b'.repeat(4500)],
    ['that the field cut at the limit itself', 'a'.repeat(100), 'a'.repeat(4000)],
  ])('pasted text %s keeps 4,000 characters and says so', (_name, before, pasted) => {
    render(<Harness start={before} />);
    fireEvent.changeText(input(), pasted);
    expect(input().props.value).toHaveLength(4000);
    expect(screen.getByText(CUT_NOTE)).toBeTruthy();
    fireEvent.changeText(input(), 'short again');
    expect(screen.queryByText(CUT_NOTE)).toBeNull();
  });

  // 98 points of content first make the field 100 high. No size event follows the press, so the
  // return to 44 has to come from the value becoming empty.
  test('sending empties the field back to one line and drops the note', () => {
    render(<Harness />);
    fireEvent(input(), 'contentSizeChange', {
      nativeEvent: { contentSize: { width: 200, height: 98 } },
    });
    fireEvent.changeText(input(), 'x'.repeat(5000));
    expect(input()).toHaveStyle({ height: 100 });
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(input()).toHaveStyle({ height: 44 });
    expect(screen.queryByText(CUT_NOTE)).toBeNull();
  });
});
