/**
 * The local notifications the app shows when work ends while it is away: only local ones, never
 * pushed, with no token and no server. The controller decides when one is due; a notifier only
 * shows it, asks for the permission and reports taps.
 */

/** "undetermined": never asked yet, so asking may still show the system's question. */
export type NotifyPermission = 'granted' | 'denied' | 'undetermined';

/** Where a tap on a notification opens the app: the feed at the entry, or a seat's chat. */
export type NoticeTarget = {
  readonly entryId: string;
  /** Set when the command was a message in this seat's chat. */
  readonly chatSeatId?: string;
};

export type Notifier = {
  /** The permission as it stands, without asking. */
  permission(): Promise<NotifyPermission>;
  /** Asks the user where the system still may; only while the app is in front. */
  askPermission(): Promise<NotifyPermission>;
  /** Shows a notification at once; does nothing without the permission. Never fails. */
  notify(title: string, body: string, target: NoticeTarget): Promise<void>;
  /** Calls `listener` for every tap on one of the app's notifications; gives a function that stops. */
  onTap(listener: (target: NoticeTarget) => void): () => void;
  /** Takes the app's delivered notifications away, as the app opens. Never fails. */
  dismissDelivered(): Promise<void>;
};

/** For hosts without notifications, and for tests that do not look at them. */
export const NO_NOTIFIER: Notifier = {
  permission: () => Promise.resolve('denied'),
  askPermission: () => Promise.resolve('denied'),
  notify: () => Promise.resolve(),
  onTap: () => () => {},
  dismissDelivered: () => Promise.resolve(),
};

/** A target read back from a notification's data, which the system hands over as plain JSON. */
export function noticeTargetOf(data: unknown): NoticeTarget | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { entryId, chatSeatId } = data as { entryId?: unknown; chatSeatId?: unknown };
  if (typeof entryId !== 'string' || entryId === '') return undefined;
  return typeof chatSeatId === 'string' && chatSeatId !== ''
    ? { entryId, chatSeatId }
    : { entryId };
}
