/*
 * Runs a real AppController on in-memory stores with a fake notifier and a fake visibility, and
 * checks when finished or waiting work becomes a notification. `demoApp` loads a record, starts
 * the demo team and hands back the fakes, whose arrays and setters the tests then read and drive.
 * Most tests send a command, drain the fake timers, and only then look at what was shown, asked or
 * stored.
 */
import { DailyCap } from '../adapters/dailyCap';
import { MemoryBackend } from '../adapters/keyStore';
import type { NoticeTarget, Notifier, NotifyPermission } from '../adapters/notifier';
import type { AppVisibility } from '../adapters/visibility';
import { createMemoryStore } from '../core/testing/memoryStore';
import type { AppData } from '../core/record';
import { AppController, type ControllerServices } from './controller';

/** A notifier that records what it showed and answers the permission as the test says. */
function fakeNotifier(permission: NotifyPermission, answer: NotifyPermission = permission) {
  const shown: [string, string, NoticeTarget][] = [];
  const calls: string[] = [];
  // Read afresh by `permission()`, so an answer given to `askPermission` also holds for later
  // checks: 'undetermined' becomes 'granted' or 'denied' after one ask.
  let state = permission;
  let tap: ((target: NoticeTarget) => void) | undefined;
  const notifier: Notifier = {
    permission: () => Promise.resolve(state),
    askPermission: () => {
      calls.push('ask');
      state = answer;
      return Promise.resolve(answer);
    },
    notify: (title, body, target) => {
      shown.push([title, body, target]);
      return Promise.resolve();
    },
    // Keeps just the latest listener, and the returned unsubscribe leaves it in place.
    onTap: (listener) => {
      tap = listener;
      return () => undefined;
    },
    dismissDelivered: () => {
      calls.push('dismiss');
      return Promise.resolve();
    },
  };
  // `tap` is wrapped in a function because the listener is registered after this object is built;
  // handing out the variable itself would fix it at undefined.
  return { notifier, shown, calls, tap: (target: NoticeTarget) => tap?.(target) };
}

function fakeVisibility(away: boolean) {
  const listeners = new Set<(away: boolean) => void>();
  const visibility: AppVisibility = {
    isAway: () => away,
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    visibility,
    set(now: boolean) {
      // Must change before the listeners run: `Notices.opened` asks `isAway()` again and would
      // return early on the old value.
      away = now;
      for (const listener of [...listeners]) listener(now);
    },
  };
}

/**
 * Left empty, this is a phone with the app away and permission granted; `answer` falls back to
 * `permission`.
 */
type Setup = {
  readonly away?: boolean;
  readonly permission?: NotifyPermission;
  readonly answer?: NotifyPermission;
  readonly browser?: boolean;
  readonly chat?: string;
};

/**
 * `overrides` is spread last, so even an explicit undefined replaces a default service.
 */
async function demoApp(setup: Setup = {}, overrides: Partial<ControllerServices> = {}) {
  const notify = fakeNotifier(setup.permission ?? 'granted', setup.answer);
  const screen = fakeVisibility(setup.away ?? true);
  const controller = new AppController(
    {
      store: createMemoryStore(),
      secrets: new MemoryBackend(),
      httpRequest: () => Promise.reject(new Error('no network in this test')),
      alert: () => undefined,
      cap: new DailyCap(createMemoryStore()),
      notifier: notify.notifier,
      visibility: screen.visibility,
      ...(setup.browser !== undefined && { browser: setup.browser }),
      ...overrides,
    },
    undefined,
    () => setup.chat,
  );
  await controller.loadRecord();
  controller.startDemo();
  await jest.runAllTimersAsync();
  // Copied before the clearing below, which empties the very array the fake pushes to. Tests thus
  // see the calls made while loading in `atLoad` and later ones in `notify.calls`.
  const atLoad = [...notify.calls];
  notify.calls.length = 0;
  return { controller, notify, screen, atLoad };
}

const record = (controller: AppController): AppData => {
  if (!controller.record) throw new Error('no record');
  return controller.record;
};

// Has to come before `demoApp`, which itself runs the pending timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('which endings notify', () => {
  // Columns: name, setup, the switch value to store, notifications expected. An undefined switch
  // stores nothing, so the platform's default decides: on for phones, off in browsers.
  it.each<[string, Setup, boolean | undefined, number]>([
    ['away, switch on, permission granted', {}, undefined, 1],
    ['on screen', { away: false }, undefined, 0],
    ['switch off', {}, false, 0],
    ['permission refused', { permission: 'denied' }, undefined, 0],
    ['in a browser the switch starts off', { browser: true }, undefined, 0],
    ['in a browser with the switch turned on', { browser: true }, true, 1],
  ])('%s', async (_, setup, stored, count) => {
    const { controller, notify } = await demoApp(setup);
    if (stored !== undefined) {
      controller.changeSettings({ notifyWhenDone: stored });
    }
    controller.send('Write a short thank-you note', { type: 'seat', id: 'writer' });
    await jest.runAllTimersAsync();
    expect(notify.shown).toHaveLength(count);
  });

  it('a direct command says who replied, with the command, and opens the feed at it', async () => {
    const { controller, notify } = await demoApp();
    // The key is the prefix plus 24 characters (`A1` twelve times); the notification's body must
    // carry the placeholder in its place.
    controller.send(`Thank the team, key sk-proj-${'A1'.repeat(12)}`, {
      type: 'seat',
      id: 'writer',
    });
    await jest.runAllTimersAsync();
    const [entry] = record(controller).feed;
    expect(notify.shown).toEqual([
      ['Writer replied', 'Thank the team, key [key hidden]', { entryId: entry?.id }],
    ]);
  });

  it('a message in a seat’s chat opens that chat', async () => {
    // `chat` is what the controller's chat callback returns. `entrySeen` notes it with the entry's
    // first version, and the target gets its `chatSeatId` from that note.
    const { controller, notify } = await demoApp({ chat: 'writer' });
    controller.send('Hello', { type: 'seat', id: 'writer' });
    await jest.runAllTimersAsync();
    expect(notify.shown[0]?.[2]).toEqual({
      entryId: record(controller).feed[0]?.id,
      chatSeatId: 'writer',
    });
  });

  it('a plan that waits for "Run plan" notifies, and its end again', async () => {
    const { controller, notify } = await demoApp();
    // Makes the plan stop for an answer, so one entry gives two notifications: one at the
    // question, one at the end.
    controller.changeSettings({ previewPlan: true });
    controller.send('Plan a launch email and check it', { type: 'cos' });
    await jest.runAllTimersAsync();
    expect(notify.shown.map(([title]) => title)).toEqual(['Your team is waiting for you']);
    const [entry] = record(controller).feed;
    controller.answer({ kind: 'plan', entryId: entry?.id ?? '' }, true);
    await jest.runAllTimersAsync();
    // `shown` is not cleared between the steps, so the first title is still in the list.
    expect(notify.shown.map(([title]) => title)).toEqual([
      'Your team is waiting for you',
      'Your team finished',
    ]);
  });
});

describe('the permission', () => {
  // Columns: name, the answer to the question, the switch afterwards, whether a refusal is
  // reported. Both non-granted answers turn the switch off, but only 'denied' sets
  // `notifyRefused`.
  it.each<[string, NotifyPermission, boolean, boolean]>([
    ['granted: the switch stays on', 'granted', true, false],
    ['refused: the switch goes off and says why', 'denied', false, true],
    ['the question closed unanswered: the switch goes off', 'undetermined', false, false],
  ])('turning the switch on asks; %s', async (_, answer, on, refused) => {
    const { controller, notify } = await demoApp({
      browser: true,
      permission: 'undetermined',
      answer,
    });
    // Stores true before asking, then goes back to false unless granted; awaiting it lets that
    // second write land before the checks.
    await controller.notices.setNotify(true);
    expect(notify.calls).toEqual(['ask']);
    expect(record(controller).settings?.notifyWhenDone).toBe(on);
    expect(controller.getSnapshot().notifyRefused).toBe(refused);
    // Turning the switch off clears the refusal and asks nothing.
    await controller.notices.setNotify(false);
    expect(controller.getSnapshot().notifyRefused).toBe(false);
  });

  // Columns: name, setup, notifier calls expected, stored switch. Undefined in the last one means
  // no Send wrote the setting, which differs from a stored true.
  it.each<[string, Setup, string[], boolean | undefined]>([
    [
      'phones ask at the first Send, once',
      { permission: 'undetermined', answer: 'granted' },
      ['ask'],
      undefined,
    ],
    [
      'a refusal then turns the switch off',
      { permission: 'undetermined', answer: 'denied' },
      ['ask'],
      false,
    ],
    ['a refusal made before turns it off unasked', { permission: 'denied' }, [], false],
    ['granted before: nothing to ask', { permission: 'granted' }, [], undefined],
    ['browsers never ask at Send', { permission: 'undetermined', browser: true }, [], undefined],
  ])('%s', async (_, setup, calls, stored) => {
    const { controller, notify } = await demoApp({ ...setup, away: false });
    controller.send('One', { type: 'seat', id: 'writer' });
    await jest.runAllTimersAsync();
    // The second Send shows that the question is not repeated: the first has set `askedAtSend`,
    // and a refusal has also turned the switch off.
    controller.send('Two', { type: 'seat', id: 'writer' });
    await jest.runAllTimersAsync();
    expect(notify.calls).toEqual(calls);
    expect(record(controller).settings?.notifyWhenDone).toBe(stored);
  });
});

test('without a notifier handed in, a Send leaves the switch as it is', async () => {
  // The fake's 'denied' is never consulted: `beforeSend` returns as soon as the services hold no
  // notifier, so the setting stays unwritten.
  const { controller } = await demoApp({ permission: 'denied' }, { notifier: undefined });
  controller.send('One', { type: 'seat', id: 'writer' });
  await jest.runAllTimersAsync();
  expect(record(controller).settings?.notifyWhenDone).toBeUndefined();
  expect(controller.getSnapshot().notifyRefused).toBe(false);
});

describe('the app opening', () => {
  it('takes delivered notifications away as it loads and each time it comes back', async () => {
    const { notify, screen, atLoad } = await demoApp({ away: false });
    expect(atLoad).toEqual(['dismiss']);
    // Going away dismisses nothing; only the return below does, hence a single call.
    screen.set(true);
    screen.set(false);
    expect(notify.calls).toEqual(['dismiss']);
  });

  it('leaves the notifier alone while the switch is off', async () => {
    const { controller, notify, screen } = await demoApp({ away: false });
    controller.changeSettings({ notifyWhenDone: false });
    screen.set(true);
    screen.set(false);
    // The dismissal made at load, while the switch was still on, was already cleared by `demoApp`.
    expect(notify.calls).toEqual([]);
  });

  it('hands taps on to whoever listens', async () => {
    const { controller, notify } = await demoApp();
    const taps: NoticeTarget[] = [];
    controller.notices.onTap((target) => taps.push(target));
    notify.tap({ entryId: 'e1' });
    expect(taps).toEqual([{ entryId: 'e1' }]);
  });
});
