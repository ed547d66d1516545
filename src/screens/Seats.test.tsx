/*
 * Tests the `Seats` screen through what it shows and which callbacks it fires: the seat cards, the
 * loading of key masks and live status, and the editing of units. Each test builds its props with
 * `props`, draws the screen with `show`, which also waits for the first load, and finds things by
 * text, label or role. Keys live in an in-memory store, so a test can change a stored key between
 * two renders and see which load reached the screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { DeviceTelemetry } from '../adapters/contract';
import type { Seat, Unit } from '../core/record';
import { LIVE_REFRESH_MS } from './seats/useSeatLookups';
import { Seats, type SeatsProps } from './Seats';
import { deferred } from './testing/deferred';
import { aiSeat, FAKE_KEY, LIVE, memoryKeys, OTHER_FAKE_KEY, robotSeat } from './testing/fixtures';

/**
 * With the fixture's default slot this seat shows the key saved under "shared"; the writer below
 * overrides the slot and so does not.
 */
const cos = aiSeat('cos', 'Chief of Staff');
const writer = aiSeat('writer', 'Writer', {
  provider: 'anthropic',
  model: 'claude-sonnet-5-5',
  keySlot: '',
});
const robot = robotSeat();
/**
 * The members stand in the opposite order to the roster, so a test can tell the unit's own order
 * from the roster's.
 */
const desk: Unit = {
  id: 'u-desk',
  name: 'Desk team',
  description: 'Both',
  memberSeatIds: ['writer', 'cos'],
};

/**
 * Makes new mocks and an empty key store on each call, so no calls or keys leak between tests.
 * Overrides come last and win.
 */
function props(overrides: Partial<SeatsProps> = {}): SeatsProps {
  return {
    seats: [cos, writer, robot],
    units: [desk],
    cosSeatId: 'cos',
    keys: memoryKeys(),
    demo: false,
    advanced: false,
    unitEdit: null,
    // Undefined, rather than a promise, stands for a seat that has no live status at all.
    telemetry: (seat: Seat) => (seat.body.kind === 'device' ? Promise.resolve(LIVE) : undefined),
    onEdit: jest.fn(),
    onChat: jest.fn(),
    onUnitEdit: jest.fn(),
    onSaveUnit: jest.fn(),
    onDeleteUnit: jest.fn(),
    ...overrides,
  };
}

/**
 * The empty `act` lets promises started on mount settle and their state updates land, so tests can
 * check the loaded screen right away.
 */
async function show(p: SeatsProps) {
  const view = render(<Seats {...p} />);
  await act(async () => undefined);
  return view;
}

/** The nearest card around `text` that holds a button named `button`. */
const cardOf = (text: string, button: string) => {
  let node = screen.getByText(text, { exact: true });
  // Climbs from the text until the subtree holds the wanted button, so the smallest enclosing card
  // is returned. Without such a button it ends at the root, and the queries that follow then
  // search the whole screen.
  while (node.parent && !within(node).queryByRole('button', { name: button })) node = node.parent;
  return within(node);
};
const card = (name: string) => cardOf(name, 'Chat');

describe('seat cards', () => {
  // The key is saved before the first render, so the first load already finds it. The mask shows
  // only the end of the key, here "0000".
  test('list every seat in roster order with its badges, role and body', async () => {
    const keys = memoryKeys();
    await keys.save('shared', FAKE_KEY);
    await show(props({ keys }));
    expect(screen.getByRole('header', { name: 'Seats' })).toBeOnTheScreen();
    expect(card('Chief of Staff').getByText('CHIEF OF STAFF')).toBeOnTheScreen();
    expect(card('Chief of Staff').getByText('AI')).toBeOnTheScreen();
    expect(card('Chief of Staff').getByText('Chief of Staff role')).toBeOnTheScreen();
    expect(
      card('Chief of Staff').getByText('OpenAI · GPT-6 Luna · Key: sk-••••••••0000'),
    ).toBeOnTheScreen();
    // The badge belongs to the seat named by `cosSeatId` alone; the writer is an AI seat as well
    // and must not get it.
    expect(card('Writer').queryByText('CHIEF OF STAFF')).not.toBeOnTheScreen();
    expect(card('Robot').getByText('DEVICE')).toBeOnTheScreen();
    expect(card('Robot').getByText('Simulated robot (practice)')).toBeOnTheScreen();
    // One button for each of the three seats, the robot included.
    expect(screen.getAllByRole('button', { name: 'Chat' })).toHaveLength(3);
  });

  // The store is empty here, and the card says so instead of leaving the key part out.
  test('a seat whose own slot holds nothing shows the missing-key text', async () => {
    await show(props());
    expect(
      card('Writer').getByText('Claude · Claude Sonnet 5.5 · Key: No key saved'),
    ).toBeOnTheScreen();
  });

  test('in demo mode no mask is read and no card shows a key part', async () => {
    const keys = memoryKeys();
    // Spied on before the render, so a read during the very first load would be caught too.
    const masked = jest.spyOn(keys, 'masked');
    await show(props({ keys, demo: true }));
    expect(masked).not.toHaveBeenCalled();
    expect(card('Chief of Staff').getByText('OpenAI · GPT-6 Luna')).toBeOnTheScreen();
    // Checked across the whole screen, so the writer's missing-key text must be gone as well.
    expect(screen.queryByText(/Key:/)).not.toBeOnTheScreen();
  });

  test('a custom model id is shown as the id itself', async () => {
    const custom = aiSeat('c', 'Custom', { model: 'my-own-model' });
    await show(props({ seats: [custom], demo: true }));
    expect(screen.getByText('OpenAI · my-own-model')).toBeOnTheScreen();
  });

  // Each row gives the telemetry and the line it must produce. Parts without a value are dropped
  // together with their separator: no battery and mode "moving" gives "Online · moving".
  test.each<[string, DeviceTelemetry, string]>([
    ['everything', LIVE, 'Online · Battery 96% · idle'],
    [
      'offline without battery or mode',
      { ...LIVE, online: false, battery: undefined, mode: undefined },
      'Offline',
    ],
    ['no battery', { ...LIVE, battery: undefined, mode: 'moving' }, 'Online · moving'],
  ])('only seats with a live status show its line: %s', async (_, live, line) => {
    // The promise is given for the robot only; the other two seats return undefined.
    await show(
      props({ telemetry: (seat) => (seat.id === 'robot' ? Promise.resolve(live) : undefined) }),
    );
    expect(card('Robot').getByText(line)).toBeOnTheScreen();
    // One match on the whole screen proves that the two AI cards have no status line.
    expect(screen.queryAllByText(/^(Online|Offline)/)).toHaveLength(1);
  });

  test('"Chat", the card itself and "Edit" call back with the seat', async () => {
    const p = props();
    await show(p);
    fireEvent.press(card('Writer').getByRole('button', { name: 'Chat' }));
    // The press lands on plain text inside the card and climbs to the card's own handler. That is
    // the second `onChat` call counted below.
    fireEvent.press(screen.getByText('Writer role'));
    fireEvent.press(card('Writer').getByRole('button', { name: 'Edit' }));
    expect(p.onChat).toHaveBeenCalledTimes(2);
    expect(p.onChat).toHaveBeenNthCalledWith(1, writer);
    expect(p.onChat).toHaveBeenNthCalledWith(2, writer);
    expect(p.onEdit).toHaveBeenCalledWith(writer);
  });

  test('both "+ Add a seat" buttons open the editor on a new seat', async () => {
    const p = props();
    await show(p);
    const adds = screen.getAllByRole('button', { name: '+ Add a seat' });
    expect(adds).toHaveLength(2);
    for (const add of adds) fireEvent.press(add);
    expect(p.onEdit).toHaveBeenCalledTimes(2);
    // No argument is how the screen asks for a new seat; passing a seat would mean editing it.
    expect(p.onEdit).toHaveBeenCalledWith();
  });
});

describe('loading masks and live status', () => {
  // The first load finds the key ending in 0000. Then the key is replaced and the robot's
  // telemetry rejects, so the second load fails as a whole: the card keeps 0000 although the store
  // now holds another key, and the robot gets no status line.
  test('a failed load keeps what the last one found', async () => {
    const keys = memoryKeys();
    await keys.save('shared', FAKE_KEY);
    const p = props({ keys, seats: [cos] });
    const view = await show(p);
    // Changed behind the screen's back, so that a mask taken from the failed load would be visible
    // as a different ending.
    await keys.save('shared', OTHER_FAKE_KEY);
    view.rerender(
      <Seats {...p} seats={[cos, robot]} telemetry={() => Promise.reject(new Error('gone'))} />,
    );
    await act(async () => undefined);
    expect(screen.getByText('OpenAI · GPT-6 Luna · Key: sk-••••••••0000')).toBeOnTheScreen();
    expect(screen.queryByText(/^Online/)).not.toBeOnTheScreen();
  });

  // The first load hangs on the robot's telemetry while the second one completes with the key
  // ending in 1111 and mode "moving". When the first finally ends, neither its mask nor its "idle"
  // status may overwrite the newer result.
  test('a load overtaken by a newer one is dropped when it ends late', async () => {
    const keys = memoryKeys();
    await keys.save('shared', FAKE_KEY);
    // A promise the test settles by hand, which decides when the first load ends.
    const late = deferred<DeviceTelemetry>();
    const p = props({
      keys,
      seats: [cos, robot],
      telemetry: (seat) => (seat.id === 'robot' ? late.promise : undefined),
    });
    const view = await show(p);
    await keys.save('shared', OTHER_FAKE_KEY);
    view.rerender(
      <Seats
        {...p}
        seats={[cos, robot]}
        telemetry={(seat) =>
          seat.id === 'robot' ? Promise.resolve({ ...LIVE, mode: 'moving' }) : undefined
        }
      />,
    );
    await act(async () => undefined);
    expect(screen.getByText('OpenAI · GPT-6 Luna · Key: sk-••••••••1111')).toBeOnTheScreen();
    // Lets the overtaken load finish; the same expectations must still hold afterwards.
    await act(async () => late.resolve(LIVE));
    expect(screen.getByText('OpenAI · GPT-6 Luna · Key: sk-••••••••1111')).toBeOnTheScreen();
    expect(screen.getByText('Online · Battery 96% · moving')).toBeOnTheScreen();
  });

  test('a live status that changes on its own reaches the card within a second', async () => {
    // Switched on before the render so that the screen's refresh timer is a fake one.
    jest.useFakeTimers();
    try {
      // Read by the telemetry function at each call, so changing it alters the next answer without
      // a new render from the test.
      let mode = 'moving';
      await show(
        props({
          seats: [robot],
          telemetry: () => Promise.resolve({ ...LIVE, mode }),
        }),
      );
      expect(screen.getByText('Online · Battery 96% · moving')).toBeOnTheScreen();
      mode = 'idle';
      await act(async () => {
        // Moves on by exactly one refresh period; the async `act` then lets the new telemetry
        // promise settle.
        jest.advanceTimersByTime(LIVE_REFRESH_MS);
      });
      expect(screen.getByText('Online · Battery 96% · idle')).toBeOnTheScreen();
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  // The label names the seat so that equal buttons can be told apart by a screen reader, while the
  // visible text stays the short word.
  test('the card’s buttons carry the seat’s name', async () => {
    await show(props({ seats: [cos, robot] }));
    for (const seat of [cos, robot]) {
      expect(
        card(seat.name).getByRole('button', { name: `Chat with ${seat.name}` }),
      ).toHaveTextContent('Chat');
      expect(card(seat.name).getByRole('button', { name: `Edit ${seat.name}` })).toHaveTextContent(
        'Edit',
      );
    }
  });

  // The mask has already been loaded when demo mode comes on, so this checks that a known mask is
  // removed, not merely that none is read.
  test('turning demo mode on drops the masks', async () => {
    const keys = memoryKeys();
    await keys.save('shared', FAKE_KEY);
    const p = props({ keys, seats: [cos] });
    const view = await show(p);
    view.rerender(<Seats {...p} demo />);
    await act(async () => undefined);
    expect(screen.getByText('OpenAI · GPT-6 Luna')).toBeOnTheScreen();
  });
});

describe('units', () => {
  test('with advanced mode off the units section is absent', async () => {
    // An open editor is asked for on purpose: with advanced mode off even `unitEdit` must not
    // bring the section up.
    await show(props({ unitEdit: 'new' }));
    expect(screen.queryByText('Units')).not.toBeOnTheScreen();
    expect(screen.queryByText('Desk team')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Unit name')).not.toBeOnTheScreen();
  });

  test('lists units with their members still in the roster', async () => {
    // Its only member is not in the roster, so the card has to say "No members" rather than show a
    // bare id.
    const gone: Unit = { id: 'u-gone', name: 'Gone', description: '', memberSeatIds: ['nobody'] };
    const p = props({ advanced: true, units: [desk, gone] });
    await show(p);
    expect(screen.getByText('Units')).toBeOnTheScreen();
    // The order is the unit's own; the roster has the Chief of Staff first.
    expect(screen.getByText('Writer, Chief of Staff')).toBeOnTheScreen();
    expect(screen.getByText('No members')).toBeOnTheScreen();
    fireEvent.press(cardOf('Desk team', 'Edit').getByRole('button', { name: 'Edit' }));
    expect(p.onUnitEdit).toHaveBeenCalledWith(desk);
    fireEvent.press(screen.getByRole('button', { name: '+ New unit' }));
    // The word "new" is passed where an existing unit would pass itself.
    expect(p.onUnitEdit).toHaveBeenLastCalledWith('new');
  });

  test('while a new unit is made there is one editor and no "+ New unit"', async () => {
    await show(props({ advanced: true, unitEdit: 'new' }));
    expect(screen.getByText('New unit')).toBeOnTheScreen();
    expect(screen.getAllByLabelText('Unit name')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: '+ New unit' })).not.toBeOnTheScreen();
    // A unit not yet saved has nothing to delete.
    expect(screen.queryByRole('button', { name: 'Delete' })).not.toBeOnTheScreen();
  });

  // Only the card of the edited unit gives way to the editor, so "+ New unit" stays, unlike while
  // a new unit is being made. The chips start from the unit's members: the writer is selected and
  // the robot is not.
  test('an existing unit is edited in place of its card', async () => {
    await show(props({ advanced: true, unitEdit: desk }));
    expect(screen.getByText('Edit unit')).toBeOnTheScreen();
    expect(screen.getByLabelText('Unit name').props.value).toBe('Desk team');
    expect(screen.getByRole('button', { name: 'Writer' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Robot' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: '+ New unit' })).toBeOnTheScreen();
  });

  test('a new unit is saved with a fresh id, its name trimmed and members in pressed order', async () => {
    // Both callbacks write into one list, since separate mocks would not show which of them ran
    // first.
    const order: string[] = [];
    const p = props({
      advanced: true,
      unitEdit: 'new',
      onSaveUnit: jest.fn(() => order.push('save')),
      onUnitEdit: jest.fn(() => order.push('close')),
    });
    await show(p);
    fireEvent.changeText(screen.getByLabelText('Unit name'), '  Squad  ');
    // The robot is pressed before the writer, against roster order, so the saved list proves that
    // pressing order counts.
    fireEvent.press(screen.getByRole('button', { name: 'Robot' }));
    fireEvent.press(screen.getByRole('button', { name: 'Writer' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save unit' }));
    // The id is made on the spot, so only its form can be checked: a "u" followed by lower-case
    // letters or digits.
    expect(p.onSaveUnit).toHaveBeenCalledWith({
      id: expect.stringMatching(/^u[a-z0-9]+$/),
      name: 'Squad',
      description: '',
      memberSeatIds: ['robot', 'writer'],
    });
    expect(p.onUnitEdit).toHaveBeenCalledWith(null);
    // The unit is handed over before the editor closes.
    expect(order).toEqual(['save', 'close']);
  });

  // Each row breaks one condition and meets the other, so the disabled button can have only one
  // cause.
  test.each<[string, string, readonly string[]]>([
    ['a name of only spaces', '   ', ['Robot']],
    ['no members', 'Squad', []],
  ])('"Save unit" stays disabled for %s', async (_, name, members) => {
    await show(props({ advanced: true, unitEdit: 'new' }));
    fireEvent.changeText(screen.getByLabelText('Unit name'), name);
    for (const member of members) fireEvent.press(screen.getByRole('button', { name: member }));
    expect(screen.getByRole('button', { name: 'Save unit' })).toBeDisabled();
  });

  // Both names collide with "Desk team" without being equal to it: the first differs in case and
  // spacing, the second in punctuation, and each has its own message.
  test.each([
    [
      'another unit’s name with spaces folded',
      'desk  team ',
      'Another unit already has that name.',
    ],
    [
      'a name the Chief of Staff reads as another unit’s',
      'Desk-team!',
      'Too close to “Desk team”: the Chief of Staff couldn’t tell them apart.',
    ],
  ])('%s is refused', async (_, name, message) => {
    await show(props({ advanced: true, unitEdit: 'new' }));
    fireEvent.changeText(screen.getByLabelText('Unit name'), name);
    // With a member chosen, the name is the only thing left that can disable "Save unit".
    fireEvent.press(screen.getByRole('button', { name: 'Robot' }));
    expect(screen.getByRole('button', { name: 'Save unit' })).toBeDisabled();
    expect(screen.getByText(message)).toBeOnTheScreen();
  });

  // The unit is itself in `units`, so the name check has to leave it out of the comparison.
  test('an existing unit may keep its own name', async () => {
    await show(props({ advanced: true, unitEdit: desk }));
    expect(screen.getByRole('button', { name: 'Save unit' })).toBeEnabled();
    expect(screen.queryByText('Another unit already has that name.')).not.toBeOnTheScreen();
  });

  test('pressing a member chip removes it; a pasted long name keeps its first 40', async () => {
    const p = props({ advanced: true, unitEdit: desk });
    await show(p);
    fireEvent.press(screen.getByRole('button', { name: 'Writer' }));
    // 45 characters go in; the field keeps 40, shows the limit text and counts 40/40, and the
    // saved name has 40 as well.
    fireEvent.changeText(screen.getByLabelText('Unit name'), 'n'.repeat(45));
    expect(screen.getByText('Names can be up to 40 characters.')).toBeOnTheScreen();
    expect(screen.getByText('40/40')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Save unit' }));
    // Id and description come through unchanged, and taking the writer out leaves the Chief of
    // Staff as the only member.
    expect(p.onSaveUnit).toHaveBeenCalledWith({
      ...desk,
      name: 'n'.repeat(40),
      memberSeatIds: ['cos'],
    });
  });

  test('"Delete" removes the unit without asking, then closes the editor', async () => {
    // Watches the platform's dialog, which must stay unused here.
    const alert = jest.spyOn(Alert, 'alert');
    const p = props({ advanced: true, unitEdit: desk });
    await show(p);
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(alert).not.toHaveBeenCalled();
    expect(p.onDeleteUnit).toHaveBeenCalledWith('u-desk');
    // Null closes the editor, as it does after saving and cancelling.
    expect(p.onUnitEdit).toHaveBeenCalledWith(null);
    alert.mockRestore();
  });

  test('"Cancel" closes the editor and saves nothing', async () => {
    const p = props({ advanced: true, unitEdit: desk });
    await show(p);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(p.onUnitEdit).toHaveBeenCalledWith(null);
    expect(p.onSaveUnit).not.toHaveBeenCalled();
  });

  // The same unit comes back from outside under a new name while the user is typing; the field
  // must keep "Typed" and not jump to the new name.
  test('the working copy does not follow later changes of the unit from outside', async () => {
    const p = props({ advanced: true, unitEdit: desk });
    const view = await show(p);
    fireEvent.changeText(screen.getByLabelText('Unit name'), 'Typed');
    view.rerender(<Seats {...p} unitEdit={{ ...desk, name: 'Renamed elsewhere' }} />);
    expect(screen.getByLabelText('Unit name').props.value).toBe('Typed');
  });
});
