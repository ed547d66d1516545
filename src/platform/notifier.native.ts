/**
 * Local notifications on phones, through `expo-notifications`: no push, no token, no server.
 *
 * The module is imported at its first use, not with this file: in Expo Go it warns at every start
 * about push, which the app never uses. So with the switch off it is never loaded. Taps wait for
 * the module too: the first call that loads it (the app's opening `dismissDelivered` when the
 * switch is on) also hands over the tap that may have opened the app.
 *
 * A notification shows only while the app is away (the controller never asks otherwise); one that
 * arrives as the app comes back goes to the list, not over the screen.
 */
import { Platform } from 'react-native';

import { noticeTargetOf } from '../adapters/notifier';
import type { NoticeTarget, Notifier, NotifyPermission } from './notifierTypes';

type NotificationsModule = typeof import('expo-notifications');

/** The app's own Android channel, so the user can silence its notifications alone. */
export const CHANNEL_ID = 'work-finished';
const CHANNEL_NAME = 'Finished work';

export function createNativeNotifier(
  load: () => Promise<NotificationsModule> = () => import('expo-notifications'),
  os: string = Platform.OS,
): Notifier {
  const listeners = new Set<(target: NoticeTarget) => void>();
  let loading: Promise<NotificationsModule | undefined> | undefined;

  const tapped = (data: unknown) => {
    const target = noticeTargetOf(data);
    if (target) for (const listener of [...listeners]) listener(target);
  };

  async function setUp(): Promise<NotificationsModule | undefined> {
    try {
      const m = await load();
      m.setNotificationHandler({
        handleNotification: () =>
          Promise.resolve({
            shouldShowBanner: false,
            shouldShowList: true,
            shouldPlaySound: false,
            shouldSetBadge: false,
          }),
      });
      if (os === 'android') {
        // Before any permission question: Android 13 asks only once a channel exists.
        await m.setNotificationChannelAsync(CHANNEL_ID, {
          name: CHANNEL_NAME,
          importance: m.AndroidImportance.DEFAULT,
        });
      }
      m.addNotificationResponseReceivedListener((response) =>
        tapped(response.notification.request.content.data),
      );
      // The tap that started the app came before anyone listened.
      const first = await m.getLastNotificationResponseAsync();
      if (first) {
        tapped(first.notification.request.content.data);
        await m.clearLastNotificationResponseAsync();
      }
      return m;
    } catch {
      return undefined;
    }
  }

  const module = (): Promise<NotificationsModule | undefined> => (loading ??= setUp());

  const asPermission = (status: { granted: boolean; status: string }): NotifyPermission => {
    if (status.granted) return 'granted';
    return status.status === 'undetermined' ? 'undetermined' : 'denied';
  };

  return {
    async permission() {
      const m = await module();
      if (!m) return 'denied';
      try {
        return asPermission(await m.getPermissionsAsync());
      } catch {
        return 'denied';
      }
    },
    async askPermission() {
      const m = await module();
      if (!m) return 'denied';
      try {
        const now = await m.getPermissionsAsync();
        if (now.granted || !now.canAskAgain) return asPermission(now);
        return asPermission(
          await m.requestPermissionsAsync({
            ios: { allowAlert: true, allowBadge: false, allowSound: true },
          }),
        );
      } catch {
        return 'denied';
      }
    },
    async notify(title, body, target) {
      const m = await module();
      if (!m) return;
      try {
        await m.scheduleNotificationAsync({
          content: { title, body, data: { ...target } },
          trigger: os === 'android' ? { channelId: CHANNEL_ID } : null,
        });
      } catch {
        // Refused by the system (no permission after all): the work is in the app.
      }
    },
    onTap(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async dismissDelivered() {
      const m = await module();
      try {
        await m?.dismissAllNotificationsAsync();
      } catch {
        // Nothing to take away.
      }
    },
  } satisfies Notifier;
}

export const notifier = createNativeNotifier();
