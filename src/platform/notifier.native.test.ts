/*
 * Runs the phone notifier against a recording fake of the notification module, and the visibility
 * watcher against a spied `AppState`. The notifier is given its module loader and platform name,
 * so each test picks both and needs no device. Calls flow out through `calls` and `scheduled`, and
 * notification responses flow in through `tap` and `setLast`. A tap reaches the notifier only
 * after it has loaded the module and registered its listener.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { CHANNEL_ID, createNativeNotifier } from './notifier.native';
import { visibility } from './visibility.native';

type Permission = { granted: boolean; status: string; canAskAgain: boolean };
type Response = { notification: { request: { content: { data: unknown } } } };

/** The parts of expo-notifications the app uses, recording every call. */
function fakeModule(permission: Permission, answer: Permission = permission) {
  const calls: string[] = [];
  const scheduled: unknown[] = [];
  // Empty until the notifier registers a listener; a `tap` before that is silently dropped.
  let onResponse: ((response: Response) => void) | undefined;
  // The response that opened the app. It is read when the notifier asks for it, so a test must
  // call `setLast` before the module is first used.
  let last: Response | null = null;
  const module = {
    AndroidImportance: { DEFAULT: 3 },
    setNotificationHandler: () => calls.push('handler'),
    setNotificationChannelAsync: (id: string) => {
      calls.push(`channel ${id}`);
      return Promise.resolve(null);
    },
    addNotificationResponseReceivedListener: (listener: (response: Response) => void) => {
      onResponse = listener;
      return { remove: () => {} };
    },
    getLastNotificationResponseAsync: () => Promise.resolve(last),
    clearLastNotificationResponseAsync: () => {
      last = null;
      return Promise.resolve();
    },
    // Keeps giving the first permission even after the user was asked; the new answer comes only
    // from `requestPermissionsAsync`.
    getPermissionsAsync: () => Promise.resolve(permission),
    requestPermissionsAsync: () => {
      calls.push('ask');
      return Promise.resolve(answer);
    },
    scheduleNotificationAsync: (request: unknown) => {
      scheduled.push(request);
      return Promise.resolve('id');
    },
    dismissAllNotificationsAsync: () => {
      calls.push('dismiss');
      return Promise.resolve();
    },
  };
  return {
    calls,
    scheduled,
    load: jest.fn(() => Promise.resolve(module as never)),
    tap: (data: unknown) => onResponse?.({ notification: { request: { content: { data } } } }),
    setLast: (data: unknown) => {
      last = { notification: { request: { content: { data } } } };
    },
  };
}

const GRANTED = { granted: true, status: 'granted', canAskAgain: true };
const UNASKED = { granted: false, status: 'undetermined', canAskAgain: true };
const REFUSED = { granted: false, status: 'denied', canAskAgain: false };

describe('phone notifications', () => {
  it('loads the module only at its first use, once, and sets up the app’s channel first', async () => {
    const fake = fakeModule(GRANTED);
    const notifier = createNativeNotifier(fake.load, 'android');
    notifier.onTap(() => {});
    // Registering a tap handler alone must not load the module; the `notify` below is what does.
    expect(fake.load).not.toHaveBeenCalled();
    await notifier.notify('Your team finished', 'Plan the trip', { entryId: 'e1' });
    await notifier.dismissDelivered();
    expect(fake.load).toHaveBeenCalledTimes(1);
    // The order counts: handler and channel come before anything is shown, and neither is repeated
    // for the second call. The notification itself is recorded in `scheduled`, not here.
    expect(fake.calls).toEqual(['handler', `channel ${CHANNEL_ID}`, 'dismiss']);
    expect(fake.scheduled).toEqual([
      {
        content: { title: 'Your team finished', body: 'Plan the trip', data: { entryId: 'e1' } },
        trigger: { channelId: CHANNEL_ID },
      },
    ]);
  });

  it('on iPhone there is no channel and the notification shows at once', async () => {
    const fake = fakeModule(GRANTED);
    await createNativeNotifier(fake.load, 'ios').notify('T', 'B', { entryId: 'e1' });
    expect(fake.calls).toEqual(['handler']);
    expect(fake.scheduled).toEqual([expect.objectContaining({ trigger: null })]);
  });

  // The last case pairs a final refusal with an answer that would grant: had the notifier asked,
  // the result would be "granted". For a permission already granted, only `asked` can tell whether
  // the user was bothered again.
  it.each<[string, Permission, Permission, string, boolean]>([
    ['never asked, granted', UNASKED, GRANTED, 'granted', true],
    ['never asked, refused', UNASKED, REFUSED, 'denied', true],
    ['already granted', GRANTED, GRANTED, 'granted', false],
    ['refused for good', REFUSED, GRANTED, 'denied', false],
  ])('permission %s', async (_, before, answer, result, asked) => {
    const fake = fakeModule(before, answer);
    expect(await createNativeNotifier(fake.load, 'ios').askPermission()).toBe(result);
    expect(fake.calls.includes('ask')).toBe(asked);
  });

  it('hands over taps, also the one that opened the app, and only app targets', async () => {
    const fake = fakeModule(GRANTED);
    fake.setLast({ entryId: 'e0' });
    const notifier = createNativeNotifier(fake.load, 'ios');
    const taps = jest.fn();
    notifier.onTap(taps);
    // Since `onTap` does not load the module, this call does. Without it the taps below would find
    // no listener.
    await notifier.dismissDelivered();
    fake.tap({ entryId: 'e1', chatSeatId: 'writer' });
    // Carries no `entryId`, so it must not reach the handler.
    fake.tap({ something: 'else' });
    expect(taps.mock.calls).toEqual([
      [{ entryId: 'e0' }],
      [{ entryId: 'e1', chatSeatId: 'writer' }],
    ]);
  });

  it('a module that fails to load leaves every call harmless', async () => {
    // The loader itself rejects, so each call has to absorb the failure; a permission that cannot
    // be asked for counts as denied.
    const notifier = createNativeNotifier(() => Promise.reject(new Error('no module')), 'ios');
    await expect(notifier.notify('T', 'B', { entryId: 'e1' })).resolves.toBeUndefined();
    await expect(notifier.dismissDelivered()).resolves.toBeUndefined();
    expect(await notifier.askPermission()).toBe('denied');
  });
});

describe('the phone app’s visibility', () => {
  it('counts only "background" as away; iPhone’s "inactive" is on screen', () => {
    let handler: ((state: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      handler = listener as (state: AppStateStatus) => void;
      return { remove } as never;
    });
    // Set before `onChange`, so that watching starts on screen. `configurable` is needed because
    // the property is defined again below, which would otherwise throw.
    Object.defineProperty(AppState, 'currentState', { configurable: true, value: 'active' });
    const changes: boolean[] = [];
    const stop = visibility.onChange((away) => changes.push(away));
    for (const state of ['inactive', 'background', 'background', 'inactive', 'active'] as const) {
      handler?.(state);
    }
    stop();
    // Five states give two reports: the first "background" reports true, its repeat nothing, the
    // "inactive" after it false. The first "inactive" and the last "active" change nothing.
    expect(changes).toEqual([true, false]);
    expect(remove).toHaveBeenCalled();
    // `isAway` must follow the current state even after the watcher has stopped.
    Object.defineProperty(AppState, 'currentState', { configurable: true, value: 'inactive' });
    expect(visibility.isAway()).toBe(false);
    Object.defineProperty(AppState, 'currentState', { configurable: true, value: 'background' });
    expect(visibility.isAway()).toBe(true);
  });
});
