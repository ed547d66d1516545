import { DailyCap } from '../adapters/dailyCap';
import { MemoryBackend } from '../adapters/keyStore';
import { AppController } from '../controller/controller';
import { createMemoryStore } from '../core/testing/memoryStore';
import { createDialogQueue } from '../platform/dialogQueue';
import type { PageHistory } from '../platform/pageHistoryTypes';
import { followPageBack } from './pageBack';

/** A page whose history the test reads and whose Back and Escape it presses. */
function fakePage() {
  let entries = 0;
  const back = new Set<() => void>();
  const escape = new Set<() => void>();
  const page: PageHistory = {
    push: () => void (entries += 1),
    drop: (steps) => void (entries -= steps),
    onBack: (listener) => (back.add(listener), () => back.delete(listener)),
    onEscape: (listener) => (escape.add(listener), () => escape.delete(listener)),
  };
  return {
    page,
    entries: () => entries,
    /** The browser's Back: it leaves the app when no entry of the app's is left. */
    back(): 'left' | 'stayed' {
      if (entries === 0) return 'left';
      entries -= 1;
      back.forEach((listener) => listener());
      return 'stayed';
    },
    escape: () => escape.forEach((listener) => listener()),
  };
}

async function demo() {
  const controller = new AppController({
    store: createMemoryStore(),
    secrets: new MemoryBackend(),
    httpRequest: () => Promise.reject(new Error('no network in this test')),
    alert: () => {},
    cap: new DailyCap(createMemoryStore()),
  });
  await controller.loadRecord();
  const page = fakePage();
  const dialogs = createDialogQueue();
  const stop = followPageBack(controller, page.page, dialogs);
  await controller.startDemo();
  const writer = controller.record?.seats.find((s) => s.id !== controller.record?.cosSeatId);
  if (!writer) throw new Error('no seat');
  return { controller, page, dialogs, stop, writer };
}

const view = (c: AppController) => {
  const s = c.getSnapshot();
  return {
    tab: s.tab,
    chat: s.chatSeatId !== undefined,
    editor: s.editingSeat !== null,
  };
};

describe('the browser’s Back button', () => {
  test('closes the editor over a chat, then the chat, then returns to Command, then leaves', async () => {
    const { controller, page, writer } = await demo();
    controller.selectTab('seats');
    controller.openChat(writer);
    controller.editSeat(writer);
    expect(page.entries()).toBe(3);
    const steps = [page.back(), view(controller)];
    expect(steps).toEqual(['stayed', { tab: 'seats', chat: true, editor: false }]);
    expect([page.back(), view(controller)]).toEqual([
      'stayed',
      { tab: 'seats', chat: false, editor: false },
    ]);
    expect([page.back(), view(controller)]).toEqual([
      'stayed',
      { tab: 'command', chat: false, editor: false },
    ]);
    expect(page.back()).toBe('left');
  });

  test('an overlay closed on screen takes its history entry back with it', async () => {
    const { controller, page, writer } = await demo();
    controller.editSeat(writer);
    expect(page.entries()).toBe(1);
    controller.closeEditor();
    expect(page.entries()).toBe(0);
  });

  test('cancels an open dialog first and keeps the overlay under it', async () => {
    const { controller, page, dialogs, writer } = await demo();
    controller.editSeat(writer);
    const cancelled = jest.fn();
    dialogs.open({
      title: 'Delete Writer?',
      message: '',
      buttons: [{ text: 'Cancel', style: 'cancel', onPress: cancelled }],
    });
    page.back();
    expect([dialogs.current(), cancelled.mock.calls.length, view(controller).editor]).toEqual([
      undefined,
      1,
      true,
    ]);
    expect(page.entries()).toBe(1);
  });

  test('stops following the page once stopped', async () => {
    const { controller, page, stop, writer } = await demo();
    stop();
    controller.editSeat(writer);
    expect(page.entries()).toBe(0);
  });
});

describe('the Escape key', () => {
  test('closes what Back would close, but never leaves the app', async () => {
    const { controller, page, writer } = await demo();
    controller.selectTab('seats');
    controller.openChat(writer);
    page.escape();
    expect(view(controller)).toEqual({ tab: 'seats', chat: false, editor: false });
    page.escape();
    expect(view(controller).tab).toBe('command');
    page.escape();
    expect([view(controller).tab, page.entries()]).toEqual(['command', 0]);
  });

  test('is left to an open dialog', async () => {
    const { controller, page, dialogs, writer } = await demo();
    controller.editSeat(writer);
    dialogs.open({ title: 'Delete Writer?', message: '', buttons: [] });
    page.escape();
    expect(view(controller).editor).toBe(true);
  });
});
