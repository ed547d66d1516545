/**
 * The one owner of the app's state.
 *
 * Every change of the record goes through `commit`, which reads the current record through
 * `current`, a reference replaced at the moment a record is accepted, not at the next redraw:
 * updates from parallel steps of a command and a user's edit in between each build on the one
 * before, and none is lost. The screens hold the controller with `useSyncExternalStore`; the
 * snapshot is one immutable value, replaced whole, and the same object while nothing changed.
 *
 * Saves run on a chain (one at a time, only the newest waiting), so the stored record always ends
 * as the newest accepted one. Nothing is saved while a load failure is shown: the stored text
 * stays as it was for "Retry load". Each save archives first what leaves the record (see History).
 *
 * Each idea beside the record (onboarding, seats, history, settings, tab handover) is a module of
 * its own, handed the owner's narrow face; the members the screens call are named here.
 * What is open on screen is the app's: the controller only tells it, through `ScreenResets`,
 * when a change of the record makes something open there stale.
 */
import type { DailyCap } from '../adapters/dailyCap';
import type { AdapterFactory } from '../adapters/factory';
import { KeyStore, kvKeyIndexStore } from '../adapters/keyStore';
import { Departures } from '../commands/departures';
import type { CommandDispatcher, CommandTarget, SendChoice } from '../commands/dispatcher';
import type { Question } from '../commands/questions';
import type { RunAgainTarget } from '../commands/runAgain';
import { CONFLICT_TEXT } from '../core/conflictText';
import { DraftStore } from '../core/drafts';
import { withEntry } from '../core/edits';
import { onlyTextGrew, type FeedEntry } from '../core/feed';
import { PacedSaves } from '../core/pacedSaves';
import type { AppData } from '../core/record';
import { SaveChain } from '../core/saveChain';
import { loadData, saveData, SETTINGS_RESET_TEXT, StorageError } from '../core/storage';
import { singleCopy, type TabControl } from '../core/tabControl';
import { ensureRegistry } from '../registry';
import { Attachments } from './attachments';
import { History } from './history';
import { Notices } from './notices';
import { commandLayer } from './commandLayer';
import { Onboarding } from './onboarding';
import { RecordOutlet } from './recordOutlet';
import { Seats } from './seats';
import { Settings } from './settings';
import { TabHandover } from './tabHandover';
import {
  NO_SCREEN_RESETS,
  type ControllerServices,
  type ControllerState,
  type RecordOwner,
  type ScreenResets,
} from './types';

export { SEARCH_PAGE } from './history';
export type {
  ControllerServices,
  ControllerState,
  ImportOutcome,
  PanelLeadAction,
  ScreenResets,
  SearchResult,
} from './types';

export { TEXT_REDRAW_INTERVAL_MS } from './recordOutlet';

const OVER_CAPACITY_LOAD =
  'This saved team exceeds the 256-seat limit. Retry after correcting the saved roster.';
const LOAD_FAILED = 'Saved app data could not be loaded.';

const INITIAL: ControllerState = {
  record: undefined,
  loadError: undefined,
  busy: false,
  elsewhere: false,
  holderBusy: false,
  stoppedHere: false,
  historyEpoch: 0,
  notifyRefused: false,
};

export class AppController {
  readonly keys: KeyStore;
  /** The daily request cap every AI request counts on, for the settings card to show. */
  readonly cap: DailyCap;
  readonly factory: AdapterFactory;
  readonly dispatcher: CommandDispatcher;
  private readonly saves: PacedSaves<AppData>;
  private readonly listeners = new Set<() => void>();
  private state: ControllerState = INITIAL;
  private current: AppData | undefined;
  private readonly clock: () => number;
  private readonly outlet: RecordOutlet;
  private readonly history: History;
  private readonly tabs: TabControl;
  private readonly handover: TabHandover;
  /** Notifications of work that ends while the app is away. */
  readonly notices: Notices;
  /** What is typed and not sent yet, kept apart from the record. */
  readonly drafts: DraftStore;

  constructor(
    private readonly services: ControllerServices,
    screens: ScreenResets = NO_SCREEN_RESETS,
    /** The seat whose chat is open on screen, if one is: a notification's tap goes back there. */
    chatShown?: () => string | undefined,
  ) {
    this.cap = services.cap;
    this.keys = new KeyStore(services.secrets, kvKeyIndexStore(services.store));
    const owner: RecordOwner = {
      services,
      keys: this.keys,
      screens,
      current: () => this.current,
      state: () => this.state,
      commit: (edit) => this.commit(edit),
      replace: (record, change) => this.setRecord(record, change),
      unload: (change) => {
        this.current = undefined;
        this.update({ ...change, record: undefined });
      },
      load: () => this.loadRecord(),
      update: (change) => this.update(change),
      alert: (text) => this.alert(text),
      now: () => services.now?.() ?? new Date(),
      savesIdle: () => this.saves.idle(),
    };
    // Requests on their way out: what a command reports meanwhile is shown once they have left.
    const departures = new Departures();
    ({ factory: this.factory, dispatcher: this.dispatcher } = commandLayer(
      owner,
      this.keys,
      departures,
      () => this.history,
      (entry) => this.upsertEntry(entry),
    ));
    this.clock = () => owner.now().getTime();
    this.saves = new PacedSaves(new SaveChain((record) => this.write(record)), this.clock);
    this.outlet = new RecordOutlet({
      update: (change) => this.update(change),
      current: () => this.current,
      clock: this.clock,
      saves: this.saves,
      mayWrite: () => this.state.loadError === undefined && !this.state.elsewhere,
      departures,
    });
    this.dispatcher.subscribe(() => this.outlet.change({ busy: this.dispatcher.busy }));
    this.tabs = services.tabs ?? singleCopy;
    this.drafts = new DraftStore(services.store, this.clock);
    // A draft still waiting for its write is written before the app may be closed unseen, and
    // before another tab reads the drafts as it takes over.
    services.visibility?.onChange((away) => {
      if (away) void this.drafts.flush();
    });
    this.history = new History(owner);
    const attachments = new Attachments(this.history.attachments, owner.now);
    this.addAttachment = attachments.add;
    this.attachmentBytes = attachments.bytes;
    this.discardAttachments = attachments.discard;
    this.notices = new Notices(owner, chatShown);
    const onboarding = new Onboarding(owner, this.history);
    const seats = new Seats(owner, this.factory, this.dispatcher);
    const settings = new Settings(owner, this.history, this.drafts);
    const handover = new TabHandover(owner, this.history, this.tabs, this.dispatcher);
    this.handover = handover;
    this.tabs.onLost(() => this.drafts.flush());
    this.connect = onboarding.connect;
    this.startDemo = onboarding.startDemo;
    this.testKey = onboarding.testKey;
    this.saveSeat = seats.saveSeat;
    this.deleteSeat = seats.deleteSeat;
    this.makeCos = seats.makeCos;
    this.panelLeadAction = seats.panelLeadAction;
    this.testSeat = seats.testSeat;
    this.telemetry = seats.telemetry;
    this.stopDevices = seats.stopDevices;
    this.saveUnit = seats.saveUnit;
    this.deleteUnit = seats.deleteUnit;
    this.setDemo = settings.setDemo;
    this.changeSettings = settings.changeSettings;
    this.setAdvanced = settings.setAdvanced;
    this.resetTotals = settings.resetTotals;
    this.clearFeed = settings.clearFeed;
    this.clearAll = settings.clearAll;
    this.resetAfterLoadFailure = settings.resetAfterLoadFailure;
    this.loadOlder = this.history.loadOlder;
    this.deleteEntry = this.history.deleteEntry;
    this.searchHistory = this.history.searchHistory;
    this.prepareSearch = this.history.prepareSearch;
    this.exportHistory = this.history.exportHistory;
    this.checkImportFile = this.history.checkImportFile;
    this.applyImport = this.history.applyImport;
    this.useHere = handover.useHere;
  }

  // What the screens call, each from the module of its idea.
  readonly connect: Onboarding['connect'];
  readonly startDemo: Onboarding['startDemo'];
  readonly testKey: Onboarding['testKey'];
  readonly saveSeat: Seats['saveSeat'];
  readonly deleteSeat: Seats['deleteSeat'];
  readonly makeCos: Seats['makeCos'];
  readonly panelLeadAction: Seats['panelLeadAction'];
  readonly testSeat: Seats['testSeat'];
  readonly telemetry: Seats['telemetry'];
  readonly stopDevices: Seats['stopDevices'];
  readonly saveUnit: Seats['saveUnit'];
  readonly deleteUnit: Seats['deleteUnit'];
  readonly setDemo: Settings['setDemo'];
  readonly changeSettings: Settings['changeSettings'];
  readonly setAdvanced: Settings['setAdvanced'];
  readonly resetTotals: Settings['resetTotals'];
  readonly clearFeed: Settings['clearFeed'];
  readonly clearAll: Settings['clearAll'];
  readonly resetAfterLoadFailure: Settings['resetAfterLoadFailure'];
  readonly loadOlder: History['loadOlder'];
  readonly deleteEntry: History['deleteEntry'];
  /** Keeps a photo's or file's bytes as it is attached; gives the reference to send with. */
  readonly addAttachment: Attachments['add'];
  /** An attachment's bytes for the screens; undefined when this device has none. */
  readonly attachmentBytes: Attachments['bytes'];
  /** Attachments taken off a message before it was sent. */
  readonly discardAttachments: Attachments['discard'];
  readonly searchHistory: History['searchHistory'];
  /** Called as the search opens, so that the first search is as quick as the next ones. */
  readonly prepareSearch: History['prepareSearch'];
  readonly exportHistory: History['exportHistory'];
  readonly checkImportFile: History['checkImportFile'];
  readonly applyImport: History['applyImport'];
  readonly useHere: TabHandover['useHere'];

  send = (text: string, target: CommandTarget, choice?: SendChoice): void => {
    this.notices.beforeSend();
    this.outlet.requestFirst(() => void this.dispatcher.send(text, target, choice));
  };

  stop = (): void => this.dispatcher.stop();

  answer = (question: Question, yes: boolean, skipped?: readonly number[]): void =>
    this.dispatcher.answer(question, yes, skipped);

  /** A failed step's "Retry", or a finished one's "Run again". */
  retry = (entryId: string, target: RunAgainTarget): void =>
    this.outlet.requestFirst(() => void this.dispatcher.retry(entryId, target));

  subscribe = (listener: () => void): (() => void) => {
    const entry = (): void => listener();
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  };

  getSnapshot = (): ControllerState => this.state;

  private update(change: Partial<ControllerState>): void {
    const next = { ...this.state, ...change };
    const keys = Object.keys(change) as (keyof ControllerState)[];
    if (keys.every((key) => next[key] === this.state[key])) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** The record as of now, also before the screens have redrawn. */
  get record(): AppData | undefined {
    return this.current;
  }

  private async write(record: AppData): Promise<void> {
    await this.history.archiveLeaving(record);
    await saveData(this.services.store, record);
  }

  /** `paced`: only streamed text changed (see RecordOutlet). `current` holds the record at once. */
  private setRecord(record: AppData, change: Partial<ControllerState> = {}, paced = false): void {
    const replaced = record !== this.current;
    this.current = record;
    this.outlet.put({ ...change, record }, paced && Object.keys(change).length === 0, replaced);
  }

  loadRecord = async (): Promise<void> => {
    this.update({ loadError: undefined });
    try {
      // A copy that opens while the tab holding the app is at work waits and shows that.
      if (!(await this.handover.open())) return;
      await this.keys.init();
      await this.drafts.load();
      this.setRecord(await loadData(this.services.store, () => this.alert(SETTINGS_RESET_TEXT)));
      this.notices.opened();
    } catch (error) {
      const overCapacity = error instanceof StorageError && error.code === 'over_capacity';
      this.update({ loadError: overCapacity ? OVER_CAPACITY_LOAD : LOAD_FAILED });
    }
  };

  /** Applies `edit` to the current record; gives whether it was accepted. */
  commit = (edit: (data: AppData) => AppData): boolean => this.apply(edit, false);

  private apply(edit: (data: AppData) => AppData, paced: boolean): boolean {
    const before = this.current;
    if (!before) return false;
    const edited = edit(before);
    if (edited === before) return true;
    let next = edited;
    if (edited.seats !== before.seats || edited.registry !== before.registry) {
      const outcome = ensureRegistry(edited);
      if (outcome.conflict !== undefined) {
        this.alert(CONFLICT_TEXT[outcome.conflict]);
        return false;
      }
      next = outcome.data;
    }
    this.setRecord(next, {}, paced);
    return true;
  }

  /**
   * A version of an entry from a running command. One in which only streamed text grew is saved
   * paced; one in which a step settled or the entry ended is saved at once, so a finished reply is
   * never only in memory.
   */
  upsertEntry = (entry: FeedEntry): void => {
    const before = this.current?.feed.find((other) => other.id === entry.id);
    const paced = before !== undefined && onlyTextGrew(before, entry);
    this.notices.entrySeen(before, entry);
    this.apply((data) => withEntry(data, entry), paced);
  };

  private alert(text: string): void {
    this.services.alert(text, '');
  }
}
