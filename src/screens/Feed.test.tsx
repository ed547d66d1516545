/*
 * Exercises the whole Feed screen: its header, limit warning, empty states, target chips, sending
 * and scrolling. Cases render Feed with fixture props plus overrides, act through labels, roles
 * and test ids, then read back the screen or the mocks behind its callbacks. A rerender plays a
 * change in the props while the component keeps its own state, such as the typed text and the
 * chosen target. Timed cases run on fake timers and scroll cases stub FlatList's scrollToOffset;
 * both are put back in finally blocks, so a failed test does not disturb the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import type { Seat } from '../core/record';
import { Feed, type FeedProps } from './Feed';
import { faceOf } from './testing/face';
import { lightPalette } from './kit';
import { entry, feedProps as props, reply, TEAM as team } from './testing/entries';

/**
 * The cast gives the seats a fixed length so that each name has a definite type. It relies on the
 * fixture's order, which the chip tests below also expect.
 */
const [cos, writer, researcher, robot] = team.seats as [Seat, Seat, Seat, Seat];
const aiSeats = [cos, writer, researcher];

const VIA = 'Tell your team what you need…';
const DIRECT = 'Message this seat directly…';

const field = () => screen.getByLabelText('Command');
const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Other buttons, such as Send and Stop devices, share the role, so chips are told apart by the
 * wording of their labels. The result keeps the order on screen, which the chooser tests compare.
 */
const chipNames = () =>
  screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter(
      (name) => name.startsWith('Via ') || name.endsWith(' only') || name.startsWith('Unit: '),
    );
const selectedChips = () =>
  screen
    .getAllByRole('button', { selected: true })
    .map((button) => button.props.accessibilityLabel as string);

/**
 * Pressing a disabled button through fireEvent calls no handler, so this helper also serves the
 * cases where sending must be refused.
 */
function typeAndSend(text: string) {
  fireEvent.changeText(field(), text);
  fireEvent.press(screen.getByTestId('send'));
}

describe('header', () => {
  test('carries the title as a heading', () => {
    render(<Feed {...props()} />);
    expect(screen.getByRole('header', { name: 'Command' })).toBeTruthy();
  });

  // The last two columns say whether the demo badge and the Stop devices button are expected. The
  // badge follows the demo flag alone and the button follows the seats alone: demo with aiSeats
  // shows the first without the second.
  test.each<[string, Partial<FeedProps>, boolean, boolean]>([
    ['demo with a device seat', { demo: true }, true, true],
    ['no demo, AI seats only', { seats: aiSeats }, false, false],
    ['demo, AI seats only', { demo: true, seats: aiSeats }, true, false],
    ['no seats', { seats: [], cos: undefined }, false, false],
  ])('%s: DEMO MODE %s, Stop devices %s', (_, over, demoBadge, stopDevices) => {
    const onStopDevices = jest.fn();
    render(<Feed {...props({ ...over, onStopDevices })} />);
    const badge = screen.queryByText('DEMO MODE');
    expect(badge !== null).toBe(demoBadge);
    if (badge) expect(badge).toHaveStyle({ color: lightPalette.warn });
    const button = screen.queryByRole('button', { name: 'Stop devices' });
    expect(button !== null).toBe(stopDevices);
    if (button) {
      expect(faceOf(button)).toHaveStyle({ backgroundColor: lightPalette.stop });
      fireEvent.press(button);
      expect(onStopDevices).toHaveBeenCalledTimes(1);
    }
  });

  test('"Stop devices" answers with a polite note for three seconds, counted from the last press', () => {
    jest.useFakeTimers();
    try {
      render(<Feed {...props()} />);
      const note = () => screen.queryByText('Devices stopped.');
      expect(note()).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Stop devices' }));
      // The live region is the View around the note, two parents up from the text element. Feed
      // draws that View even while it is empty, so the note appears inside a region that already
      // exists.
      expect(note()?.parent?.parent?.props['aria-live']).toBe('polite');
      act(() => jest.advanceTimersByTime(2_000));
      fireEvent.press(screen.getByRole('button', { name: 'Stop devices' }));
      // This is 4,999 ms after the first press but only 2,999 ms after the second. The note is
      // still there only if the second press cancelled the first timer; one more millisecond
      // completes the three seconds.
      act(() => jest.advanceTimersByTime(2_999));
      expect(note()).not.toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(note()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the daily limit', () => {
  // The warning starts at 90 % of the limit: 180 of 200 is exactly 90 %, 179 is 89.5 % and shows
  // nothing, and 13 of 14 is about 93 %. From the limit upwards the wording changes. Raising the
  // limit to 250 brings 180 down to 72 %, and a limit of 0 means no cap however high the count.
  test.each([
    ['at 90 %', { limit: 200, used: 180 }, 'Almost at today’s limit: 180 of 200 requests used.'],
    [
      'one below the limit',
      { limit: 14, used: 13 },
      'Almost at today’s limit: 13 of 14 requests used.',
    ],
    ['at the limit', { limit: 14, used: 14 }, 'Today’s limit is reached: 14 of 14 requests used.'],
    [
      'past a lowered limit',
      { limit: 200, used: 230 },
      'Today’s limit is reached: 230 of 200 requests used.',
    ],
    ['just below 90 %', { limit: 200, used: 179 }, null],
    ['after the limit was raised', { limit: 250, used: 180 }, null],
    ['on a new day', { limit: 200, used: 0 }, null],
    ['with no cap', { limit: 0, used: 5000 }, null],
  ])('%s the warning reads %j', async (_, use, text) => {
    // The stub answers the snapshot and never notifies its subscriber, so the warning under test
    // comes from the first read alone.
    const cap = {
      snapshot: () => Promise.resolve({ day: '2026-12-24', ...use }),
      subscribe: () => () => undefined,
    };
    render(<Feed {...props({ cap })} />);
    // The snapshot arrives through a promise; the empty async act lets it settle and its state
    // update be drawn before the query.
    await act(async () => undefined);
    // The pattern matches either wording, so a warning of the wrong kind is found and fails the
    // exact comparison below instead of passing as absent.
    const warning = screen.queryByText(/^(Almost at today’s limit|Today’s limit is reached)/);
    expect(warning?.props.children ?? null).toBe(text);
  });
});

describe('empty states', () => {
  test('with no seats only the Go to Team card shows and Send stays disabled', () => {
    const p = props({ seats: [], units: [], cos: undefined });
    render(<Feed {...p} />);
    expect(screen.getByText('You have no seats yet. Add one to start.')).toBeTruthy();
    expect(screen.queryByText('Try a command')).toBeNull();
    expect(chipNames()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Go to Team' }));
    expect(p.onGoTeam).toHaveBeenCalledTimes(1);
    typeAndSend('Hello');
    expect(screen.getByTestId('send')).toBeDisabled();
    // The keyboard's submit does not go through the button, so the disabled Send does not cover
    // it. It has to be refused as well, and the typed text must survive.
    fireEvent(field(), 'submitEditing');
    expect(p.onSend).not.toHaveBeenCalled();
    expect(field()).toHaveDisplayValue('Hello');
  });

  test('with seats and no entries the Try a command card shows, until the first entry', () => {
    const p = props();
    render(<Feed {...p} />);
    expect(screen.getByText('Try a command')).toBeTruthy();
    // getByText throws when a line is missing or drawn twice, so the lookups are the real check
    // and the length only states the count.
    expect(
      [
        '“Draft a friendly email inviting my neighbors to a barbecue.”',
        '“Move the robot forward 2 meters, then report status.”',
        '“Find three easy houseplants and write a short post about them.”',
      ].map((line) => screen.getByText(line)),
    ).toHaveLength(3);
    expect(screen.queryByText('You have no seats yet. Add one to start.')).toBeNull();
    screen.rerender(<Feed {...p} feed={[entry()]} />);
    expect(screen.queryByText('Try a command')).toBeNull();
    expect(screen.getByText('Write an email')).toBeTruthy();
  });

  test.each([
    [
      '“Draft a friendly email inviting my neighbors to a barbecue.”',
      'Draft a friendly email inviting my neighbors to a barbecue.',
    ],
    [
      '“Move the robot forward 2 meters, then report status.”',
      'Move the robot forward 2 meters, then report status.',
    ],
  ])('the example %s is a button that fills the command field, without sending', (label, text) => {
    const p = props();
    render(<Feed {...p} />);
    // Text typed beforehand shows that an example replaces the field's content rather than being
    // added to it. The label has quotation marks, the filled text has none.
    fireEvent.changeText(field(), 'something typed');
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(field()).toHaveDisplayValue(text);
    expect(p.onSend).not.toHaveBeenCalled();
  });
});

describe('target chooser', () => {
  test('lists Via, every seat, and units only in advanced mode', () => {
    render(<Feed {...props()} />);
    // The order matters: Via comes first, then the seats in roster order. Units come after them,
    // and only in advanced mode.
    const always = [
      'Via Chief of Staff',
      'Chief of Staff only',
      'Writer only',
      'Researcher only',
      'Simulated robot only',
    ];
    expect(chipNames()).toEqual(always);
    screen.rerender(<Feed {...props({ advanced: true })} />);
    expect(chipNames()).toEqual([...always, 'Unit: Desk team']);
  });

  test.each<[string, string, unknown, string]>([
    ['Via Chief of Staff', VIA, { type: 'cos' }, 'Via Chief of Staff'],
    ['Chief of Staff only', DIRECT, { type: 'seat', id: 'cos' }, 'Chief of Staff only'],
    ['Simulated robot only', DIRECT, { type: 'seat', id: 'robot' }, 'Simulated robot only'],
    ['Unit: Desk team', DIRECT, { type: 'unit', id: 'u-desk' }, 'Unit: Desk team'],
  ])('choosing %s', (name, placeholder, target, selected) => {
    const p = props({ advanced: true });
    render(<Feed {...p} />);
    // Via is selected at the start, so choosing another chip first makes the Via row a real change
    // of target too.
    fireEvent.press(chip('Writer only'));
    fireEvent.press(chip(name));
    expect(selectedChips()).toEqual([selected]);
    expect(field()).toHaveProp('placeholder', placeholder);
    // The outer spaces check that the text is trimmed for every type of target.
    typeAndSend('  Move forward 3 m  ');
    expect(p.onSend).toHaveBeenCalledWith('Move forward 3 m', target);
  });

  test('starts via the Chief of Staff', () => {
    render(<Feed {...props()} />);
    expect(selectedChips()).toEqual(['Via Chief of Staff']);
    expect(field()).toHaveProp('placeholder', VIA);
  });

  test('without a Chief of Staff the first seat is the target, and stays so once one exists', () => {
    const p = props({ cos: undefined });
    render(<Feed {...p} />);
    expect(chipNames()).not.toContain('Via Chief of Staff');
    // The selected chip is the seat that happens to be first in the roster, addressed directly,
    // hence the DIRECT placeholder.
    expect(selectedChips()).toEqual(['Chief of Staff only']);
    expect(field()).toHaveProp('placeholder', DIRECT);
    // Once the target is a concrete seat, a cos that arrives later must not turn it back into Via.
    screen.rerender(<Feed {...p} cos={cos} />);
    expect(selectedChips()).toEqual(['Chief of Staff only']);
  });

  test('a target of type cos moves to the first seat as soon as a seat exists', () => {
    const p = props({ seats: [], units: [], cos: undefined });
    render(<Feed {...p} />);
    // With no seats there is nothing to fall back to, so the target stays of type cos until this
    // rerender brings the first seat.
    screen.rerender(<Feed {...p} seats={[writer]} />);
    expect(selectedChips()).toEqual(['Writer only']);
  });

  test('a unit chosen before advanced mode was turned off stays the target', () => {
    const p = props({ advanced: true });
    render(<Feed {...p} />);
    fireEvent.press(chip('Unit: Desk team'));
    // Leaving advanced mode removes the unit's chip but not the choice. No chip is selected then,
    // and the placeholder and the sent target still follow the unit.
    screen.rerender(<Feed {...p} advanced={false} />);
    expect(chipNames()).not.toContain('Unit: Desk team');
    expect(screen.queryAllByRole('button', { selected: true })).toEqual([]);
    expect(field()).toHaveProp('placeholder', DIRECT);
    typeAndSend('Plan the week');
    expect(p.onSend).toHaveBeenCalledWith('Plan the week', { type: 'unit', id: 'u-desk' });
  });

  // Each row chooses a chip, then rerenders with a roster that lacks its seat or unit. The target
  // must not slip to another seat unnoticed: the command still carries the old id, and whoever
  // receives onSend deals with it.
  test.each<[string, string, Partial<FeedProps>, unknown]>([
    ['seat', 'Writer only', { seats: [cos, researcher, robot] }, { type: 'seat', id: 'writer' }],
    ['unit', 'Unit: Desk team', { units: [] }, { type: 'unit', id: 'u-desk' }],
  ])(
    'a target %s that left the roster stays the target with no chip selected',
    (_, name, gone, target) => {
      const p = props({ advanced: true });
      render(<Feed {...p} />);
      fireEvent.press(chip(name));
      screen.rerender(<Feed {...p} {...gone} />);
      expect(screen.queryAllByRole('button', { selected: true })).toEqual([]);
      typeAndSend('Hello');
      expect(p.onSend).toHaveBeenCalledWith('Hello', target);
      // The field empties as after any other send, so the screen treats a target that left as a
      // normal one.
      expect(field()).toHaveDisplayValue('');
    },
  );
});

describe('sending', () => {
  test('the command field takes up to 4,000 characters and starts empty', () => {
    render(<Feed {...props()} />);
    expect(field()).toHaveProp('maxLength', 4000);
    expect(field()).toHaveProp('multiline', true);
    expect(field()).toHaveDisplayValue('');
  });

  // Whitespace alone counts as empty, including the line breaks and tabs a multiline field can
  // hold.
  test.each(['', '   ', '\n\t '])('Send is disabled for %j', (text) => {
    const p = props();
    render(<Feed {...p} />);
    typeAndSend(text);
    expect(screen.getByTestId('send')).toBeDisabled();
    expect(p.onSend).not.toHaveBeenCalled();
  });

  test('Send passes the trimmed text and empties the field; so does the keyboard’s submit', () => {
    const p = props();
    render(<Feed {...p} />);
    typeAndSend('  Write an email  ');
    expect(p.onSend).toHaveBeenLastCalledWith('Write an email', { type: 'cos' });
    expect(field()).toHaveDisplayValue('');
    // The second command takes the keyboard path, which must reach the same target and empty the
    // field just as the button does.
    fireEvent.changeText(field(), 'Second');
    fireEvent(field(), 'submitEditing');
    expect(p.onSend).toHaveBeenLastCalledWith('Second', { type: 'cos' });
    expect(p.onSend).toHaveBeenCalledTimes(2);
    expect(field()).toHaveDisplayValue('');
  });

  test('while busy Stop replaces Send; typing goes on and sending waits for the run to end', () => {
    const p = props({ busy: true });
    render(<Feed {...p} />);
    expect(screen.queryByTestId('send')).toBeNull();
    const stop = screen.getByTestId('stop');
    expect(stop).toHaveAccessibleName('Stop');
    expect(faceOf(stop)).toHaveStyle({ backgroundColor: lightPalette.stop });
    fireEvent.press(stop);
    expect(p.onStop).toHaveBeenCalledTimes(1);
    fireEvent.changeText(field(), 'Next command');
    // While busy there is no Send button to press, but the keyboard can still submit. That must
    // neither send nor clear the text, which goes out once the run has ended.
    fireEvent(field(), 'submitEditing');
    expect(p.onSend).not.toHaveBeenCalled();
    expect(field()).toHaveDisplayValue('Next command');
    screen.rerender(<Feed {...p} busy={false} />);
    expect(screen.queryByTestId('stop')).toBeNull();
    fireEvent.press(screen.getByTestId('send'));
    expect(p.onSend).toHaveBeenCalledWith('Next command', { type: 'cos' });
  });

  test('a quick second tap on Send does not land on the Stop that took its place', () => {
    jest.useFakeTimers();
    try {
      const p = props();
      render(<Feed {...p} />);
      typeAndSend('Write an email');
      // The parent sets busy after a send, which puts Stop where Send was. The rerender plays that
      // step, since the mocked onSend changes nothing by itself.
      screen.rerender(<Feed {...p} busy />);
      // A press 200 ms after the swap is ignored, and one at 500 ms (200 + 300) stops the run. The
      // test leaves open where between the two the guard ends.
      jest.advanceTimersByTime(200);
      fireEvent.press(screen.getByTestId('stop'));
      expect(p.onStop).not.toHaveBeenCalled();
      jest.advanceTimersByTime(300);
      fireEvent.press(screen.getByTestId('stop'));
      expect(p.onStop).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  // Send must not come back as a substitute: busy hides it whether or not there is a Stop to draw.
  test('without onStop no button is drawn while busy', () => {
    render(<Feed {...props({ busy: true, onStop: undefined })} />);
    expect(screen.queryByTestId('stop')).toBeNull();
    expect(screen.queryByTestId('send')).toBeNull();
  });
});

describe('the feed', () => {
  test('draws entries oldest at the top: the list is inverted over the newest-first feed', () => {
    const feed = [entry({ id: 'b', command: 'Second' }), entry({ id: 'a', command: 'First' })];
    render(<Feed {...props({ feed })} />);
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props.inverted).toBe(true);
    // toBe compares identity: with nothing older loaded and nothing deleted, the list gets the
    // feed array itself. Reversing a copy as well as inverting the list would put the newest entry
    // at the top.
    expect(list.props.data).toBe(feed);
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.getByText('Second')).toBeTruthy();
  });

  test('leaves the reader’s place to the list: browsers add no scroll anchoring of their own', () => {
    render(<Feed {...props({ feed: [entry()] })} />);
    // The list's style may be an array of styles; flatten merges it into one object that can be
    // matched.
    const style = StyleSheet.flatten(screen.UNSAFE_getByType(FlatList).props.style);
    expect(style).toMatchObject({ overflowAnchor: 'none' });
  });

  test('50 ms after every change of the feed it scrolls to the newest activity', () => {
    jest.useFakeTimers();
    // The spy sits on the prototype because the list instance is created inside Feed. Its empty
    // body keeps the call from reaching a native scroll view, which does not exist here.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
    try {
      const p = props({ feed: [entry()] });
      render(<Feed {...p} />);
      // 49 ms and then 1 ms pin the delay at exactly 50 ms. Offset 0 is the newest end, because
      // the list is inverted.
      act(() => jest.advanceTimersByTime(49));
      expect(scroll).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(scroll).toHaveBeenCalledWith({ offset: 0, animated: true });
      screen.rerender(<Feed {...p} feed={[entry({ status: 'working' })]} />);
      act(() => jest.advanceTimersByTime(50));
      expect(scroll).toHaveBeenCalledTimes(2);
    } finally {
      scroll.mockRestore();
      jest.useRealTimers();
    }
  });

  test('a growing answer is followed while the user is at the end, not once they scroll up to read', () => {
    jest.useFakeTimers();
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
    // The same id with longer text plays an answer being streamed; another id plays a new entry.
    const growing = (text: string, id = 'e1') =>
      entry({ id, status: 'working', replies: [reply({ status: 'thinking', text })] });
    // In the inverted list y is the distance from the newest end, so 0 means the user is at the
    // latest activity and larger values mean further back.
    const scrolled = (y: number) =>
      fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 2000 },
          layoutMeasurement: { width: 390, height: 600 },
        },
      });
    try {
      const p = props({ feed: [growing('Dear')] });
      render(<Feed {...p} />);
      act(() => jest.advanceTimersByTime(50));
      screen.rerender(<Feed {...p} feed={[growing('Dear land')]} />);
      act(() => jest.advanceTimersByTime(50));
      expect(scroll).toHaveBeenCalledTimes(2);

      // At 400 the user is reading further up, so the growing text must not pull them down: the
      // count stays at 2.
      scrolled(400);
      screen.rerender(<Feed {...p} feed={[growing('Dear landlord')]} />);
      act(() => jest.advanceTimersByTime(50));
      expect(scroll).toHaveBeenCalledTimes(2);

      // 10 is close enough to count as being at the end, and following resumes without an exact 0.
      scrolled(10);
      screen.rerender(<Feed {...p} feed={[growing('Dear landlord,')]} />);
      act(() => jest.advanceTimersByTime(50));
      expect(scroll).toHaveBeenCalledTimes(3);

      scrolled(400);
      // A new entry e2 at the front scrolls down even from 400; only growth of an entry already
      // there respects the reader's place.
      screen.rerender(<Feed {...p} feed={[growing('', 'e2'), growing('Dear landlord,')]} />);
      act(() => jest.advanceTimersByTime(50));
      expect(scroll).toHaveBeenCalledTimes(4);
    } finally {
      scroll.mockRestore();
      jest.useRealTimers();
    }
  });

  test('while the user reads above the end, the growing answer’s height is added to the offset', () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
    const growing = entry({
      command: 'Growing one',
      status: 'working',
      replies: [reply({ status: 'thinking', text: 'Dear' })],
    });
    // The row around the newest entry: the nearest element that takes layout events.
    const newestRow = () => {
      let node = screen.getByText('Growing one').parent;
      // Climbs from the text to the first ancestor with an onLayout handler, so the test does not
      // depend on how deeply the row nests its content.
      while (node && node.props.onLayout === undefined) node = node.parent;
      return node;
    };
    const laidOut = (height: number) =>
      fireEvent(newestRow()!, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
      });
    try {
      render(<Feed {...props({ feed: [growing, entry({ id: 'old' })] })} />);
      // The first layout only sets a height to compare with. The growth of 40 to 340 moves nothing
      // either, since no scroll has been reported and the user is at the end.
      laidOut(300);
      laidOut(340);
      expect(scroll).not.toHaveBeenCalled();
      // From here the user is 200 above the end. Content that grows below them would push what
      // they read upwards unless the offset grows with it.
      fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
        nativeEvent: {
          contentOffset: { x: 0, y: 200 },
          contentSize: { width: 390, height: 2000 },
          layoutMeasurement: { width: 390, height: 600 },
        },
      });
      laidOut(400);
      // The row grew from 340 to 400, so the offset becomes 200 + 60 = 260. It is not animated,
      // because the text being read should appear to stand still.
      expect(scroll).toHaveBeenLastCalledWith({ offset: 260, animated: false });
      laidOut(430);
      // No scroll event came in between, so the next 30 must be added to the 260 just asked for,
      // giving 290. Counting from the last reported 200 would give 230 and lose the first
      // correction.
      expect(scroll).toHaveBeenLastCalledWith({ offset: 290, animated: false });
      expect(scroll).toHaveBeenCalledTimes(2);
    } finally {
      scroll.mockRestore();
    }
  });
});
