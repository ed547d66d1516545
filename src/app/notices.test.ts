/**
 * Notifications as the app puts its parts together: a command sent from a seat's chat comes back
 * to that chat when its notification is tapped, one sent from the feed to the feed at its entry.
 */
import { DailyCap } from '../adapters/dailyCap';
import { MemoryBackend } from '../adapters/keyStore';
import type { NoticeTarget, Notifier } from '../adapters/notifier';
import type { AppVisibility } from '../adapters/visibility';
import { createMemoryStore } from '../core/testing/memoryStore';
import { createAppParts } from './appParts';

/**
 * Puts the app together over memory stores, with a notifier that records each target and lets the
 * test play the tap.
 */
function parts() {
  const shown: NoticeTarget[] = [];
  // Stays undefined until the app registers through `onTap`; a tap before that does nothing.
  let tap: ((target: NoticeTarget) => void) | undefined;
  const notifier: Notifier = {
    permission: () => Promise.resolve('granted'),
    askPermission: () => Promise.resolve('granted'),
    notify: (_title, _body, target) => {
      shown.push(target);
      return Promise.resolve();
    },
    onTap: (listener) => {
      tap = listener;
      return () => undefined;
    },
    dismissDelivered: () => Promise.resolve(),
  };
  // Away from start to end: the listener given to `onChange` is dropped, so no change is ever
  // reported.
  const away: AppVisibility = { isAway: () => true, onChange: () => () => undefined };
  const app = createAppParts({
    store: createMemoryStore(),
    secrets: new MemoryBackend(),
    // Any request made rejects, so no result here can rest on a real reply.
    httpRequest: () => Promise.reject(new Error('no network in this test')),
    alert: () => undefined,
    cap: new DailyCap(createMemoryStore()),
    notifier,
    visibility: away,
  });
  // Wrapped so that `tap` is read at the moment of the call, when the app's listener is in place.
  return { ...app, shown, tap: (target: NoticeTarget) => tap?.(target) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['a message in the Writer’s chat opens that chat again', true],
  ['a command from the feed opens the feed at its entry', false],
])('%s', async (_, fromChat) => {
  const app = parts();
  await app.controller.loadRecord();
  app.controller.startDemo();
  const writer = app.controller.record?.seats.find((seat) => seat.id === 'writer');
  if (!writer) throw new Error('no writer');
  // The only difference between the rows before sending: the command and its target seat are the
  // same, so the open chat decides whether the notification carries `chatSeatId`.
  if (fromChat) app.navigation.openChat(writer);
  app.controller.send('Write a thank-you note', { type: 'seat', id: 'writer' });
  // Runs timers and the promises between them until none is left, by which time the notification
  // has been shown.
  await jest.runAllTimersAsync();
  const entryId = app.controller.record?.feed[0]?.id ?? '';
  expect(app.shown).toEqual([fromChat ? { entryId, chatSeatId: 'writer' } : { entryId }]);

  // Moves away to Settings with no chat open, so the last check holds only if the tap itself leads
  // back.
  app.navigation.closeChat();
  app.navigation.selectTab('settings');
  const [target] = app.shown;
  if (target) app.tap(target);
  expect(app.navigation.getSnapshot()).toMatchObject(
    fromChat
      ? { chatSeatId: 'writer' }
      : { tab: 'command', chatSeatId: undefined, focusEntry: { entryId, n: 1 } },
  );
});
