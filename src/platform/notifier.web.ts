/**
 * Notifications in the browser, through the Notification API: shown only while the page is
 * hidden (a visible page shows the work itself), closed when the page is back.
 *
 * Browsers ask for the permission only from a tap, so `askPermission` is called from the switch.
 * Android's Chrome has the API but refuses `new Notification` outside a service worker: that
 * throws, and the notification is simply not shown.
 */
import { noticeTargetOf } from '../adapters/notifier';
import type { NoticeTarget, Notifier, NotifyPermission } from './notifierTypes';

const TAG_PREFIX = 'tarnwick-';

type NotificationApi = typeof Notification;

function api(): NotificationApi | undefined {
  const found = (globalThis as { Notification?: NotificationApi }).Notification;
  return typeof found === 'function' ? found : undefined;
}

function asPermission(value: NotificationPermission | undefined): NotifyPermission {
  if (value === 'granted') return 'granted';
  if (value === 'denied') return 'denied';
  return api() ? 'undetermined' : 'denied';
}

export function createWebNotifier(): Notifier {
  const shown = new Set<Notification>();
  const listeners = new Set<(target: NoticeTarget) => void>();

  return {
    permission: () => Promise.resolve(asPermission(api()?.permission)),
    async askPermission() {
      const Api = api();
      if (!Api) return 'denied';
      if (Api.permission !== 'default') return asPermission(Api.permission);
      try {
        return asPermission(await Api.requestPermission());
      } catch {
        return asPermission(Api.permission);
      }
    },
    notify(title, body, target) {
      const Api = api();
      if (!Api || Api.permission !== 'granted') return Promise.resolve();
      if (typeof document !== 'undefined' && document.visibilityState !== 'hidden') {
        return Promise.resolve();
      }
      try {
        // One notification per entry: a later one for the same entry replaces it.
        const note = new Api(title, { body, tag: TAG_PREFIX + target.entryId, data: target });
        shown.add(note);
        note.onclose = () => shown.delete(note);
        note.onclick = () => {
          window.focus();
          note.close();
          const tapped = noticeTargetOf(note.data);
          if (tapped) for (const listener of [...listeners]) listener(tapped);
        };
      } catch {
        // A browser that will not show it from a page leaves the user with the work on the page.
      }
      return Promise.resolve();
    },
    onTap(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dismissDelivered() {
      for (const note of [...shown]) note.close();
      shown.clear();
      return Promise.resolve();
    },
  } satisfies Notifier;
}

export const notifier = createWebNotifier();
