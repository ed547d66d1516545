/**
 * What is open on screen: the tab, and over it the seat editor, a seat's chat, the history search
 * and its one result shown whole, the unit editor, the connect screen, a message's photo shown whole. It is the app's own and
 * never stored; the record's owner tells it, through `ScreenResets`, when a change of the record
 * makes something open here stale, and each reset below says what closes then.
 *
 * A store for `useSyncExternalStore`: one immutable snapshot, replaced whole, and the same object
 * when a move changes nothing.
 */
import type { NoticeTarget } from '../adapters/notifier';
import type { ScreenResets } from '../controller/controller';
import type { AttachmentRef } from '../core/attachment';
import type { FeedEntry } from '../core/feed';
import type { Seat } from '../core/record';
import type { UnitEdit } from '../screens/Seats';

export type Tab = 'command' | 'seats' | 'settings';

/** The seat editor: closed (null), open for a new seat, or open on a seat. */
export type EditingSeat = null | 'new' | Seat;

export type { UnitEdit };

export type NavigationState = {
  readonly tab: Tab;
  readonly editingSeat: EditingSeat;
  readonly chatSeatId: string | undefined;
  readonly unitEdit: UnitEdit;
  /** The connect screen is shown over an onboarded app. */
  readonly connectAgain: boolean;
  /** The history search over the Command tab, and the one result shown whole in it. */
  readonly searching: boolean;
  readonly searchEntry: FeedEntry | undefined;
  /** The entry the feed brings into view, from a notification's tap; `n` tells taps apart. */
  readonly focusEntry: { readonly entryId: string; readonly n: number } | undefined;
  /** A message's photo shown whole over whatever is open. */
  readonly photo: AttachmentRef | undefined;
};

export const START: NavigationState = {
  tab: 'command',
  editingSeat: null,
  chatSeatId: undefined,
  unitEdit: null,
  connectAgain: false,
  searching: false,
  searchEntry: undefined,
  focusEntry: undefined,
  photo: undefined,
};

export class NavigationStore implements ScreenResets {
  private state: NavigationState = START;
  private readonly listeners = new Set<() => void>();

  /** `prepareSearch` runs as the search opens. */
  constructor(private readonly prepareSearch: () => void = () => undefined) {}

  subscribe = (listener: () => void): (() => void) => {
    const entry = (): void => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  getSnapshot = (): NavigationState => this.state;

  private update(change: Partial<NavigationState>): void {
    const next = { ...this.state, ...change };
    const keys = Object.keys(change) as (keyof NavigationState)[];
    if (keys.every((key) => next[key] === this.state[key])) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  // --- the user's moves -----------------------------------------------------------------------

  selectTab = (tab: Tab): void =>
    this.update({ tab, unitEdit: null, searching: false, searchEntry: undefined });

  openSearch = (): void => {
    this.update({ searching: true, searchEntry: undefined });
    this.prepareSearch();
  };

  closeSearch = (): void => this.update({ searching: false, searchEntry: undefined });

  showSearchEntry = (entry: FeedEntry | undefined): void => this.update({ searchEntry: entry });

  editSeat = (seat?: Seat): void => this.update({ editingSeat: seat ?? 'new' });

  closeEditor = (): void => this.update({ editingSeat: null });

  openChat = (seat: Seat): void => this.update({ chatSeatId: seat.id });

  closeChat = (): void => this.update({ chatSeatId: undefined, tab: 'seats' });

  setUnitEdit = (unitEdit: UnitEdit): void => this.update({ unitEdit });

  showConnect = (): void => this.update({ connectAgain: true });

  cancelConnect = (): void => this.update({ connectAgain: false });

  showPhoto = (photo: AttachmentRef): void => this.update({ photo });

  closePhoto = (): void => this.update({ photo: undefined });

  /**
   * A tap on a notification: the seat's chat it came from, or the feed at its entry. An open
   * editor or connect screen stays over it, so nothing typed there is lost.
   */
  openNotice = (target: NoticeTarget): void => {
    const over = { searching: false, searchEntry: undefined, unitEdit: null, photo: undefined };
    if (target.chatSeatId !== undefined) {
      this.update({ ...over, chatSeatId: target.chatSeatId });
      return;
    }
    const n = (this.state.focusEntry?.n ?? 0) + 1;
    this.update({
      ...over,
      tab: 'command',
      chatSeatId: undefined,
      focusEntry: { entryId: target.entryId, n },
    });
  };

  // --- the record changed under the screen ----------------------------------------------------

  connected = (): void =>
    this.update({
      connectAgain: false,
      editingSeat: null,
      chatSeatId: undefined,
      unitEdit: null,
      tab: 'command',
    });

  seatSaved = (): void => this.closeEditor();

  seatDeleted = (seatId: string): void => {
    this.closeEditor();
    if (this.state.chatSeatId === seatId) this.closeChat();
  };

  recordReplaced = (): void =>
    this.update({ editingSeat: null, chatSeatId: undefined, unitEdit: null, photo: undefined });

  startedOver = (): void => this.update(START);

  keyAsked = (): void => this.showConnect();
}
