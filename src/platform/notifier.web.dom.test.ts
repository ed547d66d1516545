import { createWebNotifier } from './notifier.web';
import { visibility } from './visibility.web';

type Options = { body: string; tag: string; data: unknown };

/** The browser's Notification, as far as the app uses it; it records what was shown. */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  /**
   * What the user will answer: asking copies it into `permission`, which the notifier reads at its
   * next call.
   */
  static answer: NotificationPermission = 'granted';
  static asked = 0;
  static shown: FakeNotification[] = [];
  static requestPermission(): Promise<NotificationPermission> {
    FakeNotification.asked += 1;
    FakeNotification.permission = FakeNotification.answer;
    return Promise.resolve(FakeNotification.answer);
  }
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  readonly body: string;
  readonly tag: string;
  readonly data: unknown;
  constructor(
    readonly title: string,
    options: Options,
  ) {
    this.body = options.body;
    this.tag = options.tag;
    this.data = options.data;
    FakeNotification.shown.push(this);
  }
  close() {
    this.closed = true;
    // Runs at once, so a note leaves the notifier's set while `dismissDelivered` is still looping;
    // that loop goes over a copy.
    this.onclose?.();
  }
}

let pageState: DocumentVisibilityState = 'hidden';

function showPage(state: DocumentVisibilityState) {
  // Set before the event goes out, so a listener that reads the state sees the new one.
  pageState = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeAll(() => {
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => pageState,
  });
});

beforeEach(() => {
  // Installed again for each test, since one of them takes the API away.
  Object.assign(globalThis, { Notification: FakeNotification });
  Object.assign(FakeNotification, {
    permission: 'granted',
    answer: 'granted',
    asked: 0,
    shown: [],
  });
  pageState = 'hidden';
  jest.spyOn(window, 'focus').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('web notifications', () => {
  it('shows one while the page is hidden, none while it is visible', async () => {
    const notifier = createWebNotifier();
    await notifier.notify('Your team finished', 'Plan the trip', { entryId: 'e1' });
    pageState = 'visible';
    await notifier.notify('Your team finished', 'Another', { entryId: 'e2' });
    expect(FakeNotification.shown.map((n) => [n.title, n.body, n.tag])).toEqual([
      ['Your team finished', 'Plan the trip', 'tarnwick-e1'],
    ]);
  });

  it('shows none without the permission, and none where the browser has no API', async () => {
    FakeNotification.permission = 'default';
    await createWebNotifier().notify('T', 'B', { entryId: 'e1' });
    // With no function there, the missing permission comes out as 'denied', not 'undetermined':
    // there is nothing to ask.
    Object.assign(globalThis, { Notification: undefined });
    const without = createWebNotifier();
    await without.notify('T', 'B', { entryId: 'e1' });
    expect(FakeNotification.shown).toEqual([]);
    expect(await without.permission()).toBe('denied');
  });

  it('a tap brings the page forward, closes it and hands over its target', async () => {
    const notifier = createWebNotifier();
    const taps = jest.fn();
    notifier.onTap(taps);
    await notifier.notify('Writer replied', 'Hi', { entryId: 'e1', chatSeatId: 'writer' });
    // Pressed by hand; the target comes back out of the note's `data`, not from the `notify` call.
    FakeNotification.shown[0]?.onclick?.();
    expect(taps).toHaveBeenCalledWith({ entryId: 'e1', chatSeatId: 'writer' });
    expect(window.focus).toHaveBeenCalled();
    expect(FakeNotification.shown[0]?.closed).toBe(true);
  });

  it('closes what it showed when asked to dismiss them', async () => {
    const notifier = createWebNotifier();
    await notifier.notify('A', 'a', { entryId: 'e1' });
    await notifier.notify('B', 'b', { entryId: 'e2' });
    await notifier.dismissDelivered();
    expect(FakeNotification.shown.map((n) => n.closed)).toEqual([true, true]);
  });

  // Columns: permission before, the user's answer, result, times asked. Only 'default' leads to a
  // question, so 'denied' with a waiting 'granted' stays 'denied' at 0 asked. A question closed
  // unanswered leaves 'default', told as 'undetermined'.
  it.each<[NotificationPermission, NotificationPermission, string, number]>([
    ['default', 'granted', 'granted', 1],
    ['default', 'denied', 'denied', 1],
    ['default', 'default', 'undetermined', 1],
    ['denied', 'granted', 'denied', 0],
    ['granted', 'denied', 'granted', 0],
  ])('permission %s, answered %s: %s, asked %i times', async (before, answer, result, asked) => {
    Object.assign(FakeNotification, { permission: before, answer });
    expect(await createWebNotifier().askPermission()).toBe(result);
    expect(FakeNotification.asked).toBe(asked);
  });
});

describe('the page’s visibility', () => {
  it('is away while hidden and tells each change once', () => {
    pageState = 'visible';
    const changes: boolean[] = [];
    const stop = visibility.onChange((away) => changes.push(away));
    expect(visibility.isAway()).toBe(false);
    showPage('hidden');
    // A second event with the same state must add nothing: four events here, the last after
    // `stop`, give two changes.
    showPage('hidden');
    expect(visibility.isAway()).toBe(true);
    showPage('visible');
    stop();
    showPage('hidden');
    expect(changes).toEqual([true, false]);
  });
});
