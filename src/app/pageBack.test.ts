/*
 * Tests how the browser's Back button and the Escape key close what the app has open. Moves on the
 * navigation store add and drop entries in a fake page history through `followPageBack`, and
 * presses on that page come back as moves on the store. The tests therefore compare the number of
 * entries with what is still open.
 */
import { DailyCap } from '../adapters/dailyCap';
import { MemoryBackend } from '../adapters/keyStore';
import { createMemoryStore } from '../core/testing/memoryStore';
import { createDialogQueue } from '../platform/dialogQueue';
import type { PageHistory } from '../platform/pageHistoryTypes';
import { createAppParts } from './appParts';
import type { NavigationStore } from './navigationStore';
import { followPageBack } from './pageBack';

/** A page whose history the test reads and whose Back and Escape it presses. */
function fakePage() {
  // Counts the app's own entries only; at 0 the next Back leaves the app.
  let entries = 0;
  const back = new Set<() => void>();
  const escape = new Set<() => void>();
  const page: PageHistory = {
    push: () => void (entries += 1),
    drop: (steps) => void (entries -= steps),
    // The comma adds the listener first, then gives the function that removes it.
    onBack: (listener) => (back.add(listener), () => back.delete(listener)),
    onEscape: (listener) => (escape.add(listener), () => escape.delete(listener)),
  };
  return {
    page,
    // A function, because the count changes after `fakePage` has returned; a plain property would
    // stay at 0.
    entries: () => entries,
    /** The browser's Back: it leaves the app when no entry of the app's is left. */
    back(): 'left' | 'stayed' {
      if (entries === 0) return 'left';
      // The entry is gone before the listeners run, as in a browser, which has already moved back
      // when it tells the page.
      entries -= 1;
      back.forEach((listener) => listener());
      return 'stayed';
    },
    // Takes no entry itself: the count falls only when the app drops one in answer.
    escape: () => escape.forEach((listener) => listener()),
  };
}

async function demo() {
  const app = createAppParts({
    store: createMemoryStore(),
    secrets: new MemoryBackend(),
    httpRequest: () => Promise.reject(new Error('no network in this test')),
    alert: () => {},
    cap: new DailyCap(createMemoryStore()),
  });
  const { controller } = app;
  await controller.loadRecord();
  const page = fakePage();
  const dialogs = createDialogQueue();
  // Starts before the demo, so that each move a test makes is followed.
  const stop = followPageBack(app, page.page, dialogs);
  await controller.startDemo();
  // The first seat that `cosSeatId` doesn't name; the tests need only some seat to open, whatever
  // it is called.
  const writer = controller.record?.seats.find((s) => s.id !== controller.record?.cosSeatId);
  if (!writer) throw new Error('no seat');
  return { navigation: app.navigation, page, dialogs, stop, writer };
}

const view = (c: NavigationStore) => {
  const s = c.getSnapshot();
  return {
    tab: s.tab,
    chat: s.chatSeatId !== undefined,
    editor: s.editingSeat !== null,
  };
};

describe('the browser’s Back button', () => {
  test('closes the editor over a chat, then the chat, then returns to Command, then leaves', async () => {
    const { navigation, page, writer } = await demo();
    navigation.selectTab('seats');
    navigation.openChat(writer);
    navigation.editSeat(writer);
    // The editor, the chat and a tab other than Command count one each: 1 + 1 + 1 = 3 presses
    // before Back leaves.
    expect(page.entries()).toBe(3);
    // Array items are evaluated in order, so `view` reads the state after the press.
    const steps = [page.back(), view(navigation)];
    expect(steps).toEqual(['stayed', { tab: 'seats', chat: true, editor: false }]);
    expect([page.back(), view(navigation)]).toEqual([
      'stayed',
      { tab: 'seats', chat: false, editor: false },
    ]);
    expect([page.back(), view(navigation)]).toEqual([
      'stayed',
      { tab: 'command', chat: false, editor: false },
    ]);
    expect(page.back()).toBe('left');
  });

  test('an overlay closed on screen takes its history entry back with it', async () => {
    const { navigation, page, writer } = await demo();
    navigation.editSeat(writer);
    // On Command the tab adds nothing, so the editor alone makes 1 + 0 = 1.
    expect(page.entries()).toBe(1);
    navigation.closeEditor();
    expect(page.entries()).toBe(0);
  });

  test('cancels an open dialog first and keeps the overlay under it', async () => {
    const { navigation, page, dialogs, writer } = await demo();
    navigation.editSeat(writer);
    const cancelled = jest.fn();
    dialogs.open({
      title: 'Delete Writer?',
      message: '',
      buttons: [{ text: 'Cancel', style: 'cancel', onPress: cancelled }],
    });
    page.back();
    expect([dialogs.current(), cancelled.mock.calls.length, view(navigation).editor]).toEqual([
      undefined,
      1,
      true,
    ]);
    // The press took the count from 1 to 0 while the editor stayed open, so an entry had to be
    // added again; without it the next Back would leave the app with the editor still open.
    expect(page.entries()).toBe(1);
  });

  test('stops following the page once stopped', async () => {
    const { navigation, page, stop, writer } = await demo();
    // Stopped before the editor opens, so opening it adds no entry.
    stop();
    navigation.editSeat(writer);
    expect(page.entries()).toBe(0);
  });
});

describe('the Escape key', () => {
  test('closes what Back would close, but never leaves the app', async () => {
    const { navigation, page, writer } = await demo();
    navigation.selectTab('seats');
    navigation.openChat(writer);
    page.escape();
    expect(view(navigation)).toEqual({ tab: 'seats', chat: false, editor: false });
    page.escape();
    expect(view(navigation).tab).toBe('command');
    page.escape();
    // The third press finds Command with nothing open and changes nothing. The entries went from 2
    // to 1 with the chat and to 0 with the tab, and must not fall below that.
    expect([view(navigation).tab, page.entries()]).toEqual(['command', 0]);
  });

  test('is left to an open dialog', async () => {
    const { navigation, page, dialogs, writer } = await demo();
    navigation.editSeat(writer);
    dialogs.open({ title: 'Delete Writer?', message: '', buttons: [] });
    page.escape();
    // The editor would be the next thing to close, so its staying open shows that the press did
    // not pass through the dialog to what lies under it.
    expect(view(navigation).editor).toBe(true);
  });
});
