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
 * stays as it was for "Retry load".
 *
 * Each save first moves the finished entries that no longer fit in the stored record into the
 * archive, and only then writes the record: a crash in between leaves an entry in both places,
 * never in neither. `archived` remembers what this run of the app has moved, so a save appends
 * only what is new and its cost does not grow with the history.
 */
import type { ProviderId } from '../core/providers';
import type { DeviceTelemetry } from '../adapters/contract';
import type { DailyCap } from '../adapters/dailyCap';
import { AdapterFactory } from '../adapters/factory';
import type { BaseUrls } from '../adapters/ai/base';
import type { HttpRequest } from '../adapters/ai/http';
import { KeyStore, kvKeyIndexStore } from '../adapters/keyStore';
import type { KeyBackend } from '../core/keyBackend';
import { starterTeam } from '../adapters/starterTeam';
import { testCappedProviderKey } from '../adapters/cappedAdapter';
import { CommandDispatcher, type CommandTarget } from '../commands/dispatcher';
import type { Question } from '../commands/questions';
import type { RetryTarget } from '../commands/retry';
import { onlyTextGrew, type FeedEntry } from '../core/feed';
import {
  entriesLeaving,
  isChatOf,
  OLDER_PAGE,
  type ArchiveCursor,
  type HistoryArchive,
} from '../core/archive';
import { CONFLICT_TEXT } from '../core/conflictText';
import { exportFileName, exportLines } from '../core/exportFile';
import { checkImport, NEWER_EXPORT, NOT_AN_EXPORT, type ImportCheck } from '../core/importFile';
import { createMemoryArchive } from '../core/memoryArchive';
import { entryMatches, queryWords, snippetOf, type SnippetPart } from '../core/searchText';
import { singleCopy, type TabControl } from '../core/tabControl';
import { ensureRegistry, getPanel, setLead, type Registry, type RegistrySeat } from '../registry';
import {
  withConnection,
  withDemoTeam,
  withEntry,
  withSeatDeleted,
  withSeatSaved,
  withUnitDeleted,
  withUnitSaved,
} from '../core/edits';
import type { KvStore } from '../core/kvStore';
import {
  emptyData,
  keySlotOf,
  settingsOf,
  SHARED_SLOT,
  type AppData,
  type Seat,
  type Settings,
  type Unit,
} from '../core/record';
import { PacedSaves } from '../core/pacedSaves';
import { SaveChain } from '../core/saveChain';
import { loadData, MAX_STORED_FEED, saveData, StorageError, storedForm, wipeData } from '../core/storage';

export type Tab = 'command' | 'seats' | 'settings';

/** The seat editor: closed (null), open for a new seat, or open on a seat. */
export type EditingSeat = null | 'new' | Seat;

/** The unit editor inside the Seats tab: closed (null), open for a new unit, or on a unit. */
export type UnitEdit = null | 'new' | Unit;

export type ControllerState = {
  /** Absent until the first successful load. */
  readonly record: AppData | undefined;
  readonly loadError: string | undefined;
  readonly tab: Tab;
  readonly editingSeat: EditingSeat;
  readonly chatSeatId: string | undefined;
  readonly unitEdit: UnitEdit;
  /** The connect screen is shown over an onboarded app. */
  readonly connectAgain: boolean;
  readonly busy: boolean;
  /** Another tab took over: this one shows only that, and writes nothing. */
  readonly elsewhere: boolean;
  /** Changes whenever the archive was emptied or replaced, so that screens drop older pages. */
  readonly historyEpoch: number;
  /** The history search over the Command tab, and the one result shown whole in it. */
  readonly searching: boolean;
  readonly searchEntry: FeedEntry | undefined;
};

export type SearchResult = { readonly entry: FeedEntry; readonly snippet: readonly SnippetPart[] };

export type ImportOutcome =
  | { readonly ok: true; readonly check: ImportCheck & { readonly ok: true } }
  | { readonly ok: false; readonly message: string };

export type PanelLeadAction = { readonly panelName: string; readonly select: () => void };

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
  /** The right to write, where the app can be open twice; always held when not given. */
  readonly tabs?: TabControl;
  /** Hands the screen a turn between slices of a long job; a zero timer when not given. */
  readonly pause?: () => Promise<void>;
};

/** Streamed text is redrawn at most this often. */
export const TEXT_REDRAW_INTERVAL_MS = 100;

/** Results of a search come 50 at a time, newest first; the screen asks for more as it scrolls. */
export const SEARCH_PAGE = 50;

const OVER_CAPACITY_LOAD =
  'This saved team exceeds the 256-seat limit. Retry after correcting the saved roster.';
const LOAD_FAILED = 'Saved app data could not be loaded.';
const RESET_FAILED = 'The app could not reset its saved data.';
const CLEAR_FAILED = 'The command history could not be cleared. Try again.';
const IMPORT_FAILED = 'The file could not be imported. Nothing was changed.';

const INITIAL: ControllerState = {
  record: undefined,
  loadError: undefined,
  tab: 'command',
  editingSeat: null,
  chatSeatId: undefined,
  unitEdit: null,
  connectAgain: false,
  busy: false,
  elsewhere: false,
  historyEpoch: 0,
  searching: false,
  searchEntry: undefined,
};

const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function isSimulatedDevice(seat: Seat): boolean {
  return seat.body.kind === 'device' && seat.body.transport === 'simulated';
}

function registrySeatFor(registry: Registry, seatId: string): RegistrySeat | undefined {
  return registry.seats.find((seat) => (seat.legacyId ?? seat.id) === seatId);
}

export class AppController {
  readonly keys: KeyStore;
  /** The daily request cap every AI request counts on, for the settings card to show. */
  readonly cap: DailyCap;
  readonly factory: AdapterFactory;
  readonly dispatcher: CommandDispatcher;
  private readonly services: ControllerServices;
  private readonly saves: PacedSaves<AppData>;
  private readonly archive: HistoryArchive;
  private readonly tabs: TabControl;
  private archived = new Set<string>();
  private readonly listeners = new Set<() => void>();
  private state: ControllerState = INITIAL;
  private current: AppData | undefined;
  private redraw: ReturnType<typeof setTimeout> | undefined;
  private shownTextAt = Number.NEGATIVE_INFINITY;
  private readonly clock: () => number;

  constructor(services: ControllerServices) {
    this.services = services;
    this.cap = services.cap;
    this.keys = new KeyStore(services.secrets, kvKeyIndexStore(services.store));
    this.factory = new AdapterFactory(
      this.keys,
      services.httpRequest,
      () => this.current?.seats ?? [],
      () => this.current?.demoMode ?? false,
      services.cap,
      services.baseUrls,
      services.browser,
      () => this.dayBudgetUsd(),
    );
    this.dispatcher = new CommandDispatcher({
      getData: () => this.current,
      adapterFor: (seat) => this.factory.for(seat),
      onEntry: (entry) => this.upsertEntry(entry),
    });
    this.dispatcher.subscribe(() => this.update({ busy: this.dispatcher.busy }));
    this.clock = () => (services.now?.() ?? new Date()).getTime();
    this.saves = new PacedSaves(new SaveChain((record) => this.write(record)), this.clock);
    this.archive = services.archive ?? createMemoryArchive();
    this.tabs = services.tabs ?? singleCopy;
    this.tabs.onLost(async () => {
      this.dispatcher.stop();
      await this.saves.idle();
      this.update({ elsewhere: true });
    });
  }

  private async write(record: AppData): Promise<void> {
    const leaving = entriesLeaving(record.feed, MAX_STORED_FEED, this.archived);
    if (leaving.length > 0) {
      await this.archive.append(leaving);
      for (const entry of leaving) this.archived.add(entry.id);
    }
    await saveData(this.services.store, record);
  }

  private now(): Date {
    return this.services.now?.() ?? new Date();
  }

  private forgetArchive(archived: Set<string> = new Set()): void {
    this.archived = archived;
    this.update({ historyEpoch: this.state.historyEpoch + 1 });
  }

  /** Waits for the running save, then empties the archive; false when that failed. */
  private async clearArchive(): Promise<boolean> {
    await this.saves.idle();
    try {
      await this.archive.clear();
    } catch {
      return false;
    }
    this.forgetArchive();
    return true;
  }

  // --- the external store -------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    const entry = (): void => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  getSnapshot = (): ControllerState => this.state;

  private update(change: Partial<ControllerState>): void {
    const next = { ...this.state, ...change };
    const keys = Object.keys(change) as (keyof ControllerState)[];
    if (keys.every((key) => next[key] === this.state[key])) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  // --- the record -----------------------------------------------------------------------------

  /** The record as of now, also before the screens have redrawn. */
  get record(): AppData | undefined {
    return this.current;
  }

  /**
   * `paced`: only streamed text changed. Such a record is shown at most every
   * TEXT_REDRAW_INTERVAL_MS (text arrives many times a second; redrawing each piece would slow the
   * composer's typing) and saved at most once a second (see PacedSaves). `current` holds it at once.
   */
  private setRecord(record: AppData, change: Partial<ControllerState> = {}, paced = false): void {
    const replaced = record !== this.current;
    this.current = record;
    if (paced && Object.keys(change).length === 0) this.showSoon();
    else this.show({ ...change, record });
    if (!replaced || this.state.loadError !== undefined || this.state.elsewhere) return;
    if (paced) this.saves.soon(record);
    else this.saves.immediately(record);
  }

  private show(change: Partial<ControllerState>): void {
    if (this.redraw !== undefined) clearTimeout(this.redraw);
    this.redraw = undefined;
    this.update(change);
  }

  private showSoon(): void {
    if (this.redraw !== undefined) return;
    const wait = Math.max(0, this.shownTextAt + TEXT_REDRAW_INTERVAL_MS - this.clock());
    const run = () => {
      this.redraw = undefined;
      this.shownTextAt = this.clock();
      this.update({ record: this.current });
    };
    if (wait === 0) run();
    else this.redraw = setTimeout(run, wait);
  }

  loadRecord = async (): Promise<void> => {
    this.update({ loadError: undefined });
    try {
      await this.tabs.claim();
      await this.keys.init();
      this.setRecord(await loadData(this.services.store));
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
    this.apply((data) => withEntry(data, entry), paced);
  };

  private alert(text: string): void {
    this.services.alert(text, '');
  }

  // --- onboarding -----------------------------------------------------------------------------

  /** Saves the key in the shared slot and connects; a failure to save it is the caller's. */
  connect = async (provider: ProviderId, model: string, key: string): Promise<void> => {
    await this.keys.save(SHARED_SLOT, key);
    this.commit((data) => withConnection(data, provider, model, starterTeam(provider)));
    this.update({
      connectAgain: false,
      editingSeat: null,
      chatSeatId: undefined,
      unitEdit: null,
      tab: 'command',
    });
    await this.removeDemoFromArchive();
  };

  private async removeDemoFromArchive(): Promise<void> {
    await this.saves.idle();
    try {
      await this.archive.removeDemo();
    } catch {
      // Demo entries left in the archive stay out of sight until the user clears the history.
      return;
    }
    this.forgetArchive(this.archived);
  }

  startDemo = (): void => {
    this.commit((data) => withDemoTeam(data, starterTeam()));
  };

  testKey = (provider: ProviderId, model: string, key: string): Promise<string> => {
    const dayBudgetUsd = this.dayBudgetUsd();
    return testCappedProviderKey(provider, key, this.services.httpRequest, {
      model,
      cap: this.cap,
      ...(dayBudgetUsd !== undefined && { dayBudgetUsd }),
      ...(this.services.baseUrls && { baseUrls: this.services.baseUrls }),
      ...(this.services.browser !== undefined && { browser: this.services.browser }),
    });
  };

  private dayBudgetUsd(): number | undefined {
    return this.current ? settingsOf(this.current).dayBudgetUsd : undefined;
  }

  cancelConnect = (): void => this.update({ connectAgain: false });

  showConnect = (): void => this.update({ connectAgain: true });

  // --- seats and units ------------------------------------------------------------------------

  saveSeat = (seat: Seat): boolean => {
    const accepted = this.commit((data) => withSeatSaved(data, seat));
    if (accepted) this.update({ editingSeat: null });
    return accepted;
  };

  deleteSeat = async (seatId: string): Promise<void> => {
    const seat = this.state.record?.seats.find((s) => s.id === seatId);
    if (!this.commit((data) => withSeatDeleted(data, seatId))) return;
    const slot = seat ? keySlotOf(seat) : undefined;
    if (slot !== undefined && slot !== SHARED_SLOT) {
      try {
        await this.keys.remove(slot);
      } catch {
        // The seat is gone either way; a key left behind is cleared by "Clear all".
      }
    }
    this.update({ editingSeat: null });
    if (this.state.chatSeatId === seatId) this.closeChat();
  };

  makeCos = (seatId: string): void => {
    this.commit((data) => (data.cosSeatId === seatId ? data : { ...data, cosSeatId: seatId }));
  };

  /** Offered to the seat editor on a stored seat that is active but not its panel's lead. */
  panelLeadAction = (seat: Seat): PanelLeadAction | undefined => {
    const registry = this.state.record?.registry;
    if (!registry) return undefined;
    const regSeat = registrySeatFor(registry, seat.id);
    if (!regSeat || regSeat.status !== 'active') return undefined;
    const panel = getPanel(registry, regSeat.panel);
    if (!panel || panel.lead === regSeat.id) return undefined;
    return {
      panelName: panel.name,
      select: () => {
        this.commit((data) => {
          if (!data.registry) return data;
          const result = setLead(data.registry, panel.id, regSeat.id);
          if (!result.ok) {
            this.alert(result.message);
            return data;
          }
          return { ...data, registry: result.value };
        });
      },
    };
  };

  testSeat = (seat: Seat): Promise<string> => {
    try {
      return this.factory.for(seat).testConnection();
    } catch (error) {
      return Promise.reject(error);
    }
  };

  telemetry = (seat: Seat): Promise<DeviceTelemetry> | undefined => {
    if (!isSimulatedDevice(seat)) return undefined;
    return this.factory.sim(seat).telemetry();
  };

  stopDevices = async (): Promise<void> => {
    this.dispatcher.refuseMoves();
    for (const seat of this.state.record?.seats ?? []) {
      if (isSimulatedDevice(seat)) await this.factory.sim(seat).emergencyStop();
    }
  };

  saveUnit = (unit: Unit): void => {
    this.commit((data) => withUnitSaved(data, unit));
  };

  deleteUnit = (unitId: string): void => {
    this.commit((data) => withUnitDeleted(data, unitId));
  };

  // --- commands -------------------------------------------------------------------------------

  send = (text: string, target: CommandTarget): void => {
    void this.dispatcher.send(text, target);
  };

  stop = (): void => this.dispatcher.stop();

  answer = (question: Question, yes: boolean): void => this.dispatcher.answer(question, yes);

  retry = (entryId: string, target: RetryTarget): void => {
    void this.dispatcher.retry(entryId, target);
  };

  // --- settings -------------------------------------------------------------------------------

  setDemo = (on: boolean): void => {
    if (on) this.commit((data) => (data.demoMode ? data : { ...data, demoMode: true }));
    else this.showConnect();
  };

  /** Sets the given money and risk settings; a member set to `undefined` goes back to its default. */
  changeSettings = (change: Partial<Settings>): void => {
    this.commit((data) => {
      const before = data.settings ?? {};
      const next: Record<string, unknown> = { ...before };
      for (const [key, value] of Object.entries(change)) {
        if (value === undefined) delete next[key];
        else next[key] = value;
      }
      const same = Object.keys({ ...before, ...next }).every(
        (key) => (before as Record<string, unknown>)[key] === next[key],
      );
      return same ? data : { ...data, settings: next as Settings };
    });
  };

  setAdvanced = (advanced: boolean): void => {
    this.commit((data) => (data.advanced === advanced ? data : { ...data, advanced }));
  };

  resetTotals = (): void => {
    const now = this.services.now?.() ?? new Date();
    this.commit((data) => ({ ...data, totals: emptyData(now).totals }));
  };

  /** Empties the feed, then the archive and its search index. */
  clearFeed = async (): Promise<void> => {
    this.commit((data) => (data.feed.length === 0 ? data : { ...data, feed: [] }));
    if (!(await this.clearArchive())) this.alert(CLEAR_FAILED);
  };

  /** Keys of every AI seat and the shared slot, then the record; the daily count stays. */
  clearAll = async (): Promise<void> => {
    const slots = new Set<string>([SHARED_SLOT]);
    for (const seat of this.state.record?.seats ?? []) {
      const slot = keySlotOf(seat);
      if (slot !== undefined) slots.add(slot);
    }
    try {
      await this.keys.clearAll([...slots]);
      if (!(await this.clearArchive())) return;
      await wipeData(this.services.store);
    } catch {
      return;
    }
    this.setRecord(emptyData(this.services.now?.()), { tab: 'command' });
  };

  /** "Erase app data" on the load-failure screen. */
  resetAfterLoadFailure = async (): Promise<void> => {
    try {
      await wipeData(this.services.store);
      await this.archive.clear();
    } catch {
      this.alert(RESET_FAILED);
      return;
    }
    this.forgetArchive();
    // The error is cleared with the new record, so that the fresh record is saved.
    this.setRecord(emptyData(this.services.now?.()), { loadError: undefined });
  };

  // --- history --------------------------------------------------------------------------------

  /** The next page of archived entries older than `before`; of one seat's chat when given. */
  loadOlder = (before: ArchiveCursor | undefined, seatId?: string): Promise<readonly FeedEntry[]> =>
    this.archive
      .older(before, OLDER_PAGE, seatId)
      .then((page) =>
        seatId === undefined ? page : page.filter((entry) => isChatOf(entry, seatId)),
      );

  /** Entries of the record and the archive holding every word typed, newest first. */
  searchHistory = async (
    query: string,
    limit: number = SEARCH_PAGE,
  ): Promise<readonly SearchResult[]> => {
    const words = queryWords(query);
    if (words.length === 0) return [];
    const feed = this.current?.feed ?? [];
    const inFeed = new Set(feed.map((entry) => entry.id));
    const fromFeed = feed.filter((entry) => entryMatches(entry, words));
    const fromArchive = (await this.archive.search(words, limit)).filter(
      (entry) => !inFeed.has(entry.id),
    );
    return [...fromFeed, ...fromArchive]
      .sort((a, b) => (a.at === b.at ? 0 : a.at < b.at ? 1 : -1))
      .slice(0, limit)
      .map((entry) => ({ entry, snippet: snippetOf(entry, words) }));
  };

  /** The export file's name and lines; refused when a saved key cannot be read to be masked. */
  exportHistory = async (): Promise<{ readonly name: string; readonly lines: string[] }> => {
    const record = this.current;
    if (!record) throw new Error('Nothing is loaded yet.');
    const slots = new Set<string>([SHARED_SLOT, ...this.keys.index]);
    for (const seat of record.seats) {
      const slot = keySlotOf(seat);
      if (slot !== undefined) slots.add(slot);
    }
    const secrets: string[] = [];
    for (const slot of slots) {
      const key = await this.keys.get(slot);
      if (key !== undefined) secrets.push(key);
    }
    const now = this.now();
    const lines = await exportLines({ record, archive: this.archive, secrets, now });
    return { name: exportFileName(now), lines };
  };

  /** Reads an export file; nothing changes until `applyImport`. */
  checkImportFile = async (text: string): Promise<ImportOutcome> => {
    const check = await checkImport(text, this.services.pause ?? nextTurn);
    if (check.ok) return { ok: true, check };
    const message =
      check.refusal === 'not_export'
        ? NOT_AN_EXPORT
        : check.refusal === 'newer'
          ? NEWER_EXPORT
          : CONFLICT_TEXT[check.refusal];
    return { ok: false, message };
  };

  /**
   * Replaces the record and the archive with the file's, both in one transaction, then removes
   * every saved key (the file's seats point at another device's key slots). The day's request
   * count is not the record's and stays.
   */
  applyImport = async (check: ImportCheck & { readonly ok: true }): Promise<boolean> => {
    const before = this.current;
    const record: AppData = { ...check.record, feed: check.entries.slice(0, MAX_STORED_FEED) };
    const rest = check.entries.slice(MAX_STORED_FEED);
    await this.saves.idle();
    try {
      const text = JSON.stringify(storedForm(record));
      await this.archive.replace(text, rest);
    } catch {
      this.alert(IMPORT_FAILED);
      return false;
    }
    const slots = new Set<string>([SHARED_SLOT, ...this.keys.index]);
    for (const seat of before?.seats ?? []) {
      const slot = keySlotOf(seat);
      if (slot !== undefined) slots.add(slot);
    }
    try {
      await this.keys.clearAll([...slots]);
    } catch {
      // The imported seats ask for their keys again either way; a key left behind is cleared by
      // "Clear all keys and data".
    }
    this.forgetArchive(new Set(rest.map((entry) => entry.id)));
    this.setRecord(record, { editingSeat: null, chatSeatId: undefined, unitEdit: null });
    return true;
  };

  // --- other tabs -----------------------------------------------------------------------------

  /** "Use here": takes the right to write back, then reads everything afresh from storage. */
  useHere = async (): Promise<void> => {
    await this.tabs.claim();
    // The other tab counted requests and spend in the same daily record meanwhile.
    await this.cap.forget();
    this.current = undefined;
    this.archived = new Set();
    this.update({ elsewhere: false, record: undefined, historyEpoch: this.state.historyEpoch + 1 });
    await this.loadRecord();
  };

  // --- navigation -----------------------------------------------------------------------------

  selectTab = (tab: Tab): void =>
    this.update({ tab, unitEdit: null, searching: false, searchEntry: undefined });

  openSearch = (): void => {
    this.update({ searching: true, searchEntry: undefined });
    // Reading the index now makes the first search as quick as the next ones.
    this.archive.prepareSearch().catch(() => undefined);
  };

  closeSearch = (): void => this.update({ searching: false, searchEntry: undefined });

  showSearchEntry = (entry: FeedEntry | undefined): void => this.update({ searchEntry: entry });

  editSeat = (seat?: Seat): void => this.update({ editingSeat: seat ?? 'new' });

  closeEditor = (): void => this.update({ editingSeat: null });

  openChat = (seat: Seat): void => this.update({ chatSeatId: seat.id });

  closeChat = (): void => this.update({ chatSeatId: undefined, tab: 'seats' });

  setUnitEdit = (unitEdit: UnitEdit): void => this.update({ unitEdit });
}
