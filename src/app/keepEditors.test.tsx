/*
 * Checks that an open seat or unit editor returns after the app has passed to another tab and
 * back, with what was typed in it. The first group joins a hand-made record owner to a real
 * navigation store and leave guard, moves the owner through its states, then reads what the other
 * two hold. The second group renders the seat editor itself, to see it put its copy in the guard
 * and start from one handed back. Order matters in a handover: the app is given up first, the
 * screens are reset next, and the record comes back last.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ControllerState } from '../controller/controller';
import { emptyData, type AppData, type Seat, type Unit } from '../core/record';
import { LeaveGuard } from '../screens/editor/leaveGuard';
import { SeatEditor, type SeatEditorProps } from '../screens/SeatEditor';
import { memoryKeys } from '../screens/testing/fixtures';
import { keepEditorsAcrossHandover } from './keepEditors';
import { NavigationStore } from './navigationStore';

/**
 * Its id is both the target of the kept copies below and what the keeper looks up in the record
 * read afresh.
 */
const writer: Seat = {
  id: 'writer',
  name: 'Writer',
  role: 'Writes',
  body: { kind: 'ai', provider: 'openai', model: 'gpt-6-luna', keySlot: 'shared' },
};
const desk: Unit = { id: 'u-desk', name: 'Desk', description: '', memberSeatIds: ['writer'] };
const RECORD: AppData = { ...emptyData(), onboarded: true, seats: [writer], units: [desk] };

/** The record's owner as the keeper sees it, moved by the test through a handover. */
function owner() {
  // Filled in only as far as the keeper reads it; the cast covers the rest of the controller's
  // state.
  let state = { elsewhere: false, record: RECORD } as unknown as ControllerState;
  const listeners = new Set<() => void>();
  const set = (change: Partial<ControllerState>) => {
    // The new state is in place before the listeners run, so one that calls `getSnapshot` sees the
    // change it was told of.
    state = { ...state, ...change };
    listeners.forEach((listener) => listener());
  };
  return {
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    getSnapshot: () => state,
    /** The tab gives way, then takes the app back and reads `record` afresh, as "Use here" does. */
    handOver(navigation: NavigationStore, record: AppData = RECORD) {
      // The keeper copies the navigation state as this turns from false to true, while the editors
      // are still open. After the reset below there would be nothing left to copy.
      set({ elsewhere: true });
      // Back in this tab, but without a record: the keeper holds on to what it set aside, since it
      // can't yet tell which seats and units still exist.
      set({ elsewhere: false, record: undefined });
      // Has to come before the record arrives: called later, it would close what the keeper had
      // just opened again.
      navigation.recordReplaced();
      set({ record });
    },
    /** The record replaced while this tab holds the app, as an import does. */
    replace(navigation: NavigationStore) {
      navigation.recordReplaced();
      // A new object with the same contents. `elsewhere` has stayed false, so the keeper has
      // nothing set aside and returns early.
      set({ record: { ...RECORD } });
    },
  };
}

function setup() {
  const controller = owner();
  const navigation = new NavigationStore();
  const leaveGuard = new LeaveGuard();
  const stop = keepEditorsAcrossHandover({ controller, navigation, leaveGuard });
  return { controller, navigation, leaveGuard, stop };
}

describe('across a handover', () => {
  test('the seat editor opens again over the chat, from the copy it kept', () => {
    const { controller, navigation, leaveGuard } = setup();
    navigation.openChat(writer);
    navigation.editSeat(writer);
    // Put in the guard by hand, as no editor is rendered in this group.
    leaveGuard.keepCopy('seat', { target: 'writer', working: { ...writer, name: 'Scribe' } });
    controller.handOver(navigation);
    // The editor opens on the stored seat, still named Writer; the typed name is only in the
    // guard's copy.
    expect(navigation.getSnapshot()).toMatchObject({ editingSeat: writer, chatSeatId: 'writer' });
    expect(leaveGuard.handedBackFor('seat', 'writer')).toMatchObject({ name: 'Scribe' });
    // Handed back once: an editor opened later on the same seat starts from the stored seat.
    leaveGuard.taken('seat');
    expect(leaveGuard.handedBackFor('seat', 'writer')).toBeUndefined();
  });

  test('a new seat’s editor and a unit editor open again', () => {
    const { controller, navigation, leaveGuard } = setup();
    navigation.selectTab('seats');
    navigation.setUnitEdit(desk);
    leaveGuard.keepCopy('unit', { target: 'u-desk', working: { ...desk, name: 'Night desk' } });
    controller.handOver(navigation);
    expect(navigation.getSnapshot()).toMatchObject({ tab: 'seats', unitEdit: desk });
    expect(leaveGuard.handedBackFor('unit', 'u-desk')).toMatchObject({ name: 'Night desk' });

    // Closed first, so that the second handover carries the seat editor alone. The same keeper
    // serves both, having let go of the first set when it opened the unit editor again.
    navigation.setUnitEdit(null);
    navigation.editSeat();
    // The target is 'new', not the working copy's id: no stored seat has to match, so the keeper
    // opens this editor whatever the record holds.
    leaveGuard.keepCopy('seat', { target: 'new', working: { ...writer, id: 's-new', name: 'Ed' } });
    controller.handOver(navigation);
    expect(navigation.getSnapshot().editingSeat).toBe('new');
    expect(leaveGuard.handedBackFor('seat', 'new')).toMatchObject({ id: 's-new', name: 'Ed' });
  });

  // Each row gives what to open and the record found on return. In the first two the id is no
  // longer in that record, so the keeper skips both the copy and the editor; in the third it set
  // nothing aside.
  test.each<[string, (n: NavigationStore) => void, AppData]>([
    ['a seat the other tab deleted', (n) => n.editSeat(writer), { ...RECORD, seats: [] }],
    ['a unit the other tab deleted', (n) => n.setUnitEdit(desk), { ...RECORD, units: [] }],
    ['nothing open', () => undefined, RECORD],
  ])('%s opens nothing again', (_, open, record) => {
    const { controller, navigation, leaveGuard } = setup();
    open(navigation);
    controller.handOver(navigation, record);
    expect(navigation.getSnapshot()).toMatchObject({ editingSeat: null, unitEdit: null });
    expect(leaveGuard.handedBackFor('seat', 'writer')).toBeUndefined();
  });

  test('a record replaced otherwise (an import) closes the editors as before', () => {
    const { controller, navigation, leaveGuard } = setup();
    navigation.editSeat(writer);
    leaveGuard.keepCopy('seat', { target: 'writer', working: { ...writer, name: 'Scribe' } });
    controller.replace(navigation);
    expect(navigation.getSnapshot().editingSeat).toBeNull();
    expect(leaveGuard.handedBackFor('seat', 'writer')).toBeUndefined();
  });

  test('once stopped, it follows no more', () => {
    const { controller, navigation, stop } = setup();
    navigation.editSeat(writer);
    stop();
    // The handover itself still closes the editor through `recordReplaced`; with the keeper
    // unsubscribed, nothing opens it again.
    controller.handOver(navigation);
    expect(navigation.getSnapshot().editingSeat).toBeNull();
  });
});

describe('the seat editor and its kept copy', () => {
  function props(leaveGuard: LeaveGuard, seat?: Seat): SeatEditorProps {
    return {
      ...(seat && { seat }),
      seats: [writer],
      isCos: false,
      keys: memoryKeys(),
      demo: false,
      advanced: false,
      test: jest.fn(),
      testPending: jest.fn(),
      onClose: jest.fn(),
      onSave: jest.fn(),
      onDelete: jest.fn(),
      onMakeCos: jest.fn(),
      leaveGuard,
    };
  }

  // The last column is the target the guard knows the copy by: the seat's id, or 'new' when no
  // seat is passed.
  test.each<[string, Seat | undefined, string]>([
    ['a stored seat', writer, 'writer'],
    ['a new seat', undefined, 'new'],
  ])('%s starts from the copy handed back, still unsaved', async (_, seat, target) => {
    const leaveGuard = new LeaveGuard();
    const first = render(<SeatEditor {...props(leaveGuard, seat)} />);
    // Lets promises started on mount settle inside `act`, so their state updates are in before the
    // test types.
    await act(async () => undefined);
    fireEvent.changeText(screen.getByLabelText('Seat name'), 'Scribe');
    // Taken while the editor is still mounted, as the keeper does when the tab gives way.
    const kept = leaveGuard.copyOf('seat', target);
    expect(kept?.working.name).toBe('Scribe');
    first.unmount();
    expect(leaveGuard.hasUnsaved('seat')).toBe(false);

    // Does the keeper's part by hand. The copy has to be in the guard before the next editor
    // mounts, because that is when the editor looks for it.
    if (kept) leaveGuard.handBack('seat', kept);
    render(<SeatEditor {...props(leaveGuard, seat)} />);
    await act(async () => undefined);
    expect(screen.getByLabelText('Seat name').props.value).toBe('Scribe');
    expect(leaveGuard.hasUnsaved('seat')).toBe(true);
    expect(leaveGuard.handedBackFor('seat', target)).toBeUndefined();
    // Typed back to what is stored, nothing is unsaved: a new seat kept its id.
    fireEvent.changeText(screen.getByLabelText('Seat name'), seat?.name ?? '');
    expect(leaveGuard.hasUnsaved('seat')).toBe(false);
  });
});
