/**
 * Notifications of work that ends while the app is away: the controller decides when, the
 * notifier only shows. Each version of an entry passes `entrySeen`, and an end (of a command, a
 * chat message, a retry, a plan that ran) or a new question for the user becomes a notification,
 * if the switch is on, the app is away and the system allows it.
 *
 * The permission is asked only in the foreground: when the switch is turned on, or on phones at
 * the first Send with the switch on (phones have it on from the start). A refusal turns the switch
 * off and says so (`notifyRefused`).
 */
import {
  NO_NOTIFIER,
  type NoticeTarget,
  type Notifier,
  type NotifyPermission,
} from '../adapters/notifier';
import { ALWAYS_ON_SCREEN, type AppVisibility } from '../adapters/visibility';
import { noticeOf, type Notice } from '../commands/notifyText';
import { isChatOf } from '../core/archive';
import { isFinalStatus, type FeedEntry } from '../core/feed';
import type { AppData } from '../core/record';
import type { RecordOwner } from './types';

export class Notices {
  readonly notifier: Notifier;
  readonly visibility: AppVisibility;
  /** Entries sent from a seat's chat in this run, by id: a tap opens that chat. */
  private readonly fromChat = new Map<string, string>();
  private askedAtSend = false;

  constructor(
    private readonly owner: RecordOwner,
    /** The seat whose chat is open, if one is. */
    private readonly chatShown: () => string | undefined = () => undefined,
  ) {
    this.notifier = owner.services.notifier ?? NO_NOTIFIER;
    this.visibility = owner.services.visibility ?? ALWAYS_ON_SCREEN;
    this.visibility.onChange((away) => {
      if (!away) this.opened();
    });
  }

  /** Whether the switch is on: as stored, else on for phones and off in browsers. */
  enabled(data: AppData | undefined = this.owner.current()): boolean {
    const stored = data?.settings?.notifyWhenDone;
    return typeof stored === 'boolean' ? stored : this.owner.services.browser !== true;
  }

  /** A new version of an entry, before the record takes it; `before` is the one it replaces. */
  entrySeen(before: FeedEntry | undefined, entry: FeedEntry): void {
    const starts =
      before === undefined || (isFinalStatus(before.status) && !isFinalStatus(entry.status));
    if (starts) {
      const seatId = this.chatShown();
      if (seatId !== undefined && isChatOf(entry, seatId)) this.fromChat.set(entry.id, seatId);
      else this.fromChat.delete(entry.id);
    }
    if (!this.enabled() || !this.visibility.isAway()) return;
    const notice = noticeOf(before, entry, this.fromChat.get(entry.id));
    if (notice) void this.show(notice);
  }

  private async show(notice: Notice): Promise<void> {
    try {
      if ((await this.notifier.permission()) !== 'granted') return;
      await this.notifier.notify(notice.title, notice.body, notice.target);
    } catch {
      // A notifier that fails leaves the work where it is, in the app.
    }
  }

  /** The Settings switch. Turning it on asks for the permission: the tap is the moment for it. */
  setNotify = async (on: boolean): Promise<void> => {
    this.store(on);
    this.owner.update({ notifyRefused: false });
    if (!on) return;
    this.settle(await this.askSafely());
  };

  /** Phones ask at the first Send of a run with the switch on, if they never asked before. */
  beforeSend = (): void => {
    // A host without notifications (tests, for one) has nothing to ask and nothing to turn off.
    if (this.owner.services.notifier === undefined) return;
    if (this.owner.services.browser === true || this.askedAtSend || !this.enabled()) return;
    this.askedAtSend = true;
    void (async () => {
      try {
        const now = await this.notifier.permission();
        this.settle(now === 'undetermined' ? await this.askSafely() : now);
      } catch {
        // As for show.
      }
    })();
  };

  /** The app is on screen (loaded, or back from the background): what was delivered goes. */
  opened = (): void => {
    if (!this.enabled() || this.visibility.isAway()) return;
    void this.notifier.dismissDelivered().catch(() => undefined);
  };

  /** Calls `listener` with where a tapped notification opens the app. */
  onTap = (listener: (target: NoticeTarget) => void): (() => void) => this.notifier.onTap(listener);

  private async askSafely() {
    try {
      return await this.notifier.askPermission();
    } catch {
      return 'denied' as const;
    }
  }

  /**
   * After an answer: a refusal turns the switch off and says so; a question closed without an
   * answer (a browser's prompt dismissed) turns it off too, since nothing could be shown.
   */
  private settle(permission: NotifyPermission): void {
    if (permission === 'granted') return;
    this.store(false);
    if (permission === 'denied') this.owner.update({ notifyRefused: true });
  }

  private store(on: boolean): void {
    this.owner.commit((data) => {
      if (data.settings?.notifyWhenDone === on) return data;
      return { ...data, settings: { ...data.settings, notifyWhenDone: on } };
    });
  }
}
