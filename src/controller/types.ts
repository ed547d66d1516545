import type { DailyCap } from '../adapters/dailyCap';
import type { BaseUrls } from '../adapters/ai/base';
import type { HttpRequest } from '../adapters/ai/http';
import type { KeyStore } from '../adapters/keyStore';
import type { Notifier } from '../adapters/notifier';
import type { AppVisibility } from '../adapters/visibility';
import type { KeyBackend } from '../core/keyBackend';
import type { HistoryArchive } from '../core/archive';
import type { AttachmentStore } from '../core/attachmentStore';
import type { FeedEntry } from '../core/feed';
import type { ImportCheck } from '../core/importFile';
import type { KvStore } from '../core/kvStore';
import type { AppData } from '../core/record';
import type { SnippetPart } from '../core/searchText';
import type { TabControl } from '../core/tabControl';

export type ControllerState = {
  /** Absent until the first successful load. */
  readonly record: AppData | undefined;
  readonly loadError: string | undefined;
  readonly busy: boolean;
  /** Another tab took over: this one shows only that, and writes nothing. */
  readonly elsewhere: boolean;
  /** While elsewhere: the tab that holds the app is at work, and using it here stops that. */
  readonly holderBusy: boolean;
  /** While elsewhere: this tab's running work was stopped when it gave way. */
  readonly stoppedHere: boolean;
  /** Changes whenever the archive was emptied or replaced, so that screens drop older pages. */
  readonly historyEpoch: number;
  /** The system refused notifications, which turned their switch off; until it is moved again. */
  readonly notifyRefused: boolean;
};

export type ControllerServices = {
  /** The app-data key-value store: the record and the key index. */
  readonly store: KvStore;
  /** The phone's secure store. */
  readonly secrets: KeyBackend;
  readonly httpRequest: HttpRequest;
  readonly alert: (title: string, message: string) => void;
  /** The app's one daily request cap. */
  readonly cap: DailyCap;
  readonly baseUrls?: BaseUrls;
  /** Set by the web build, for the provider headers browsers need. */
  readonly browser?: boolean;
  readonly now?: () => Date;
  /** Where entries past the record's newest 100 go; in memory when not given. */
  readonly archive?: HistoryArchive;
  /** Where the bytes of attached photos and files live; in memory when not given. */
  readonly attachments?: AttachmentStore;
  /** The right to write, where the app can be open twice; always held when not given. */
  readonly tabs?: TabControl;
  /** Hands the screen a turn between slices of a long job; a zero timer when not given. */
  readonly pause?: () => Promise<void>;
  /** Local notifications of work that ends while the app is away; none when not given. */
  readonly notifier?: Notifier;
  /** Whether the app is on screen; always on screen when not given. */
  readonly visibility?: AppVisibility;
  /** The reader's locale for days and counts; the device's when not given. */
  readonly locale?: string;
};

/**
 * What is open on screen is the app's, not the controller's; these are the moments the record
 * changed under it in a way that makes something open there stale. Each says what happened, and
 * the app's navigation decides what closes.
 */
export type ScreenResets = {
  /** A key was connected: the connect screen, editors and chats close, Command shows. */
  readonly connected: () => void;
  /** The seat being edited was saved. */
  readonly seatSaved: () => void;
  /** A seat is gone: its editor and its chat close. */
  readonly seatDeleted: (seatId: string) => void;
  /** The record was replaced from outside (an import, another tab's): editors and chats close. */
  readonly recordReplaced: () => void;
  /** Everything was cleared: the app starts over on Command. */
  readonly startedOver: () => void;
  /** Demo mode was turned off, which takes a key: the connect screen shows over the app. */
  readonly keyAsked: () => void;
};

export const NO_SCREEN_RESETS: ScreenResets = {
  connected: () => undefined,
  seatSaved: () => undefined,
  seatDeleted: () => undefined,
  recordReplaced: () => undefined,
  startedOver: () => undefined,
  keyAsked: () => undefined,
};

export type SearchResult = { readonly entry: FeedEntry; readonly snippet: readonly SnippetPart[] };

/** A file read: what to ask before "Replace" (`message`), or why it is refused. */
export type ImportOutcome =
  | {
      readonly ok: true;
      readonly check: ImportCheck & { readonly ok: true };
      readonly message: string;
    }
  | { readonly ok: false; readonly message: string };

export type PanelLeadAction = { readonly panelName: string; readonly select: () => void };

/** The record's owner as each part of the controller sees it. */
export type RecordOwner = {
  readonly services: ControllerServices;
  readonly keys: KeyStore;
  readonly screens: ScreenResets;
  /** The record as of now, also before the screens have redrawn. */
  readonly current: () => AppData | undefined;
  readonly state: () => ControllerState;
  readonly commit: (edit: (data: AppData) => AppData) => boolean;
  /** Replaces the record whole, not through an edit: a fresh start, an import. */
  readonly replace: (record: AppData, change?: Partial<ControllerState>) => void;
  /** Lets go of the record until the next load. */
  readonly unload: (change?: Partial<ControllerState>) => void;
  readonly load: () => Promise<void>;
  readonly update: (change: Partial<ControllerState>) => void;
  readonly alert: (text: string) => void;
  readonly now: () => Date;
  /** Waits for the running save. */
  readonly savesIdle: () => Promise<void>;
};
