/*
 * Checks the navigation store one move at a time: a starting state, a move, and the fields
 * expected after it. The table holds both the user's moves and the resets made when the record
 * changes. The tests after it cover what a single state can't show: that the snapshot keeps its
 * identity when nothing changes, that opening the search runs its preparation, and that
 * unsubscribing works.
 */
import type { Seat, Unit } from '../core/record';
import { historyEntry } from '../core/testing/historyEntries';
import { NavigationStore, START, type NavigationState } from './navigationStore';

const writer: Seat = {
  id: 'writer',
  name: 'Writer',
  role: '',
  body: { kind: 'ai', provider: 'openai', model: 'm', keySlot: 'shared' },
};
const desk: Unit = { id: 'u-desk', name: 'Desk', description: '', memberSeatIds: ['writer'] };
const found = historyEntry(1);

type Move = (n: NavigationStore) => void;

describe('the navigation store', () => {
  // Each row has a name, the starting fields, the move and the fields expected afterwards.
  // `toMatchObject` ignores fields a row leaves out, but one given as null or undefined must hold
  // just that, which is how a row shows that something closed.
  test.each<[string, Partial<NavigationState>, Move, Partial<NavigationState>]>([
    ['a tab', {}, (n) => n.selectTab('settings'), { tab: 'settings' }],
    [
      'another tab closes the unit editor and the search',
      { tab: 'command', unitEdit: desk, searching: true, searchEntry: found },
      (n) => n.selectTab('seats'),
      { tab: 'seats', unitEdit: null, searching: false, searchEntry: undefined },
    ],
    [
      'opening the search starts without a result shown',
      { searchEntry: found },
      (n) => n.openSearch(),
      { searching: true, searchEntry: undefined },
    ],
    [
      'a result shown whole',
      { searching: true },
      (n) => n.showSearchEntry(found),
      { searchEntry: found },
    ],
    [
      'closing the search drops its result',
      { searching: true, searchEntry: found },
      (n) => n.closeSearch(),
      { searching: false, searchEntry: undefined },
    ],
    ['the editor for a new seat', {}, (n) => n.editSeat(), { editingSeat: 'new' }],
    ['the editor on a seat', {}, (n) => n.editSeat(writer), { editingSeat: writer }],
    ['closing the editor', { editingSeat: writer }, (n) => n.closeEditor(), { editingSeat: null }],
    ['a chat', {}, (n) => n.openChat(writer), { chatSeatId: 'writer' }],
    [
      'closing a chat shows Seats',
      { chatSeatId: 'writer', tab: 'command' },
      (n) => n.closeChat(),
      { chatSeatId: undefined, tab: 'seats' },
    ],
    ['the unit editor', {}, (n) => n.setUnitEdit('new'), { unitEdit: 'new' }],
    ['the connect screen', {}, (n) => n.showConnect(), { connectAgain: true }],
    ['cancelling it', { connectAgain: true }, (n) => n.cancelConnect(), { connectAgain: false }],
    [
      'connected: everything closes on Command',
      {
        connectAgain: true,
        editingSeat: writer,
        chatSeatId: 'writer',
        unitEdit: desk,
        tab: 'seats',
      },
      (n) => n.connected(),
      {
        connectAgain: false,
        editingSeat: null,
        chatSeatId: undefined,
        unitEdit: null,
        tab: 'command',
      },
    ],
    [
      'a seat saved closes its editor',
      { editingSeat: writer },
      (n) => n.seatSaved(),
      { editingSeat: null },
    ],
    [
      'a seat deleted closes its editor and its chat',
      { editingSeat: writer, chatSeatId: 'writer', tab: 'command' },
      (n) => n.seatDeleted('writer'),
      { editingSeat: null, chatSeatId: undefined, tab: 'seats' },
    ],
    [
      'another seat deleted keeps the chat open',
      { editingSeat: 'new', chatSeatId: 'writer', tab: 'command' },
      (n) => n.seatDeleted('researcher'),
      { editingSeat: null, chatSeatId: 'writer', tab: 'command' },
    ],
    [
      'a record replaced closes editors and chats, keeping the tab',
      { editingSeat: writer, chatSeatId: 'writer', unitEdit: desk, tab: 'seats' },
      (n) => n.recordReplaced(),
      { editingSeat: null, chatSeatId: undefined, unitEdit: null, tab: 'seats' },
    ],
    [
      'starting over goes back to the start',
      { tab: 'settings', searching: true, connectAgain: true },
      (n) => n.startedOver(),
      START,
    ],
    ['a key asked for shows the connect screen', {}, (n) => n.keyAsked(), { connectAgain: true }],
    [
      'a notification’s tap shows its entry in the feed, over a chat or the search',
      { tab: 'seats', chatSeatId: 'writer', unitEdit: desk },
      (n) => n.openNotice({ entryId: 'e1' }),
      {
        tab: 'command',
        chatSeatId: undefined,
        unitEdit: null,
        focusEntry: { entryId: 'e1', n: 1 },
      },
    ],
    [
      'a tap from a chat message opens that chat',
      { tab: 'settings', searching: true },
      (n) => n.openNotice({ entryId: 'e1', chatSeatId: 'writer' }),
      { tab: 'settings', chatSeatId: 'writer', searching: false, focusEntry: undefined },
    ],
    [
      'a tap leaves an open editor over it, with what was typed there',
      { editingSeat: writer, connectAgain: true },
      (n) => n.openNotice({ entryId: 'e1' }),
      { editingSeat: writer, connectAgain: true, tab: 'command' },
    ],
    [
      'a second tap on the same entry brings it into view again',
      {},
      (n) => {
        // No entry is in focus yet, so `n` becomes 0 + 1 = 1.
        n.openNotice({ entryId: 'e1' });
        // The entry id is the same, so the counter alone tells this tap from the first: 1 + 1 = 2.
        n.openNotice({ entryId: 'e1' });
      },
      { focusEntry: { entryId: 'e1', n: 2 } },
    ],
  ])('%s', (_name, from, move, expected) => {
    const store = new NavigationStore();
    // Reaches the starting point through moves, as a user would.
    if (from.tab) store.selectTab(from.tab);
    // Comes after the tab, because `selectTab` clears the unit editor and the search; set earlier,
    // they would be gone again.
    if (from.unitEdit !== undefined && from.unitEdit !== null) store.setUnitEdit(from.unitEdit);
    // Comes before the result is shown, because `openSearch` clears `searchEntry`.
    if (from.searching) store.openSearch();
    // Needs no open search: the row that starts with `searchEntry` alone has a result set while
    // `searching` is false.
    if (from.searchEntry) store.showSearchEntry(from.searchEntry);
    if (from.editingSeat === 'new') store.editSeat();
    else if (from.editingSeat) store.editSeat(from.editingSeat);
    // `openChat` takes a seat, not an id. Rows that start with a chat all name the writer's;
    // another id would fail the check of `from` below.
    if (from.chatSeatId) store.openChat(writer);
    if (from.connectAgain) store.showConnect();
    // Proves that the moves above reached the row's starting point, so the final check can't pass
    // merely because something was never opened.
    expect(store.getSnapshot()).toMatchObject(from);
    move(store);
    expect(store.getSnapshot()).toMatchObject(expected);
  });

  test('a move that changes nothing keeps the same snapshot and tells no one', () => {
    const store = new NavigationStore();
    const heard = jest.fn();
    store.subscribe(heard);
    // Kept to compare by identity: `useSyncExternalStore` takes a new object for a change, even
    // when its fields are equal, and renders again.
    const before = store.getSnapshot();
    // Writes four fields (tab, unit editor, search and result), each already at its starting
    // value, so `update` returns before it replaces the state or calls a listener.
    store.selectTab('command');
    store.closeEditor();
    store.cancelConnect();
    // Passes the whole of `START` as the change, so here every field is compared.
    store.startedOver();
    expect(store.getSnapshot()).toBe(before);
    expect(heard).not.toHaveBeenCalled();
    // One field really changes, from false to true, which gives one call and a new snapshot. It
    // also shows that the listener was subscribed during the silent moves.
    store.showConnect();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot()).not.toBe(before);
  });

  test('opening the search gets the archive ready for it, each time', () => {
    const prepare = jest.fn();
    const store = new NavigationStore(prepare);
    store.openSearch();
    store.closeSearch();
    store.openSearch();
    // Two openings, two runs: closing the search in between adds none, and neither does creating
    // the store.
    expect(prepare).toHaveBeenCalledTimes(2);
  });

  test('a listener that unsubscribes hears nothing more', () => {
    const store = new NavigationStore();
    const heard = jest.fn();
    // The store wraps each listener in a function of its own, so `stop` ends this subscription
    // only, even if the same listener were subscribed twice.
    const stop = store.subscribe(heard);
    store.selectTab('seats');
    stop();
    store.selectTab('settings');
    // The one call came from the move to Seats; the move to Settings changed the state too, but
    // after `stop`.
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
