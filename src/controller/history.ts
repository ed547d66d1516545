/**
 * The history past the record: the archive, reaching back, search, export and import.
 *
 * Each save first moves the finished entries that no longer fit in the stored record into the
 * archive, and only then writes the record: a crash in between leaves an entry in both places,
 * never in neither. `archived` remembers what this run of the app has moved, so a save appends
 * only what is new and its cost does not grow with the history.
 */
import {
  compareNewestFirst,
  entriesLeaving,
  isChatOf,
  OLDER_PAGE,
  type ArchiveCursor,
  type HistoryArchive,
} from '../core/archive';
import type { AttachmentRef } from '../core/attachment';
import { createMemoryAttachmentStore, type AttachmentStore } from '../core/attachmentStore';
import { exportFileName, exportLines } from '../core/exportFile';
import { isFinalStatus, type FeedEntry } from '../core/feed';
import {
  checkImport,
  refusalText,
  replaceMessage,
  withDeviceSettings,
  type ImportCheck,
} from '../core/importFile';
import { createMemoryArchive } from '../core/memoryArchive';
import { keySlotsOf, type AppData } from '../core/record';
import { entryMatches, queryWords, snippetOf } from '../core/searchText';
import { MAX_STORED_FEED, storedForm } from '../core/storage';
import { NotHolderError, singleCopy, type TabControl } from '../core/tabControl';
import type { ImportOutcome, RecordOwner, SearchResult } from './types';

/** Results of a search come 50 at a time, newest first; the screen asks for more as it scrolls. */
export const SEARCH_PAGE = 50;

const DELETE_FAILED = 'The command could not be deleted. Nothing was changed.';
const IMPORT_FAILED = 'The file could not be imported. Nothing was changed.';

const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export class History {
  readonly archive: HistoryArchive;
  readonly attachments: AttachmentStore;
  private readonly tabs: TabControl;
  private archived = new Set<string>();

  constructor(private readonly owner: RecordOwner) {
    this.archive = owner.services.archive ?? createMemoryArchive();
    this.attachments = owner.services.attachments ?? createMemoryAttachmentStore();
    this.tabs = owner.services.tabs ?? singleCopy;
  }

  /** Before a record is written: moves what leaves it into the archive. */
  async archiveLeaving(record: AppData): Promise<void> {
    const leaving = entriesLeaving(record.feed, MAX_STORED_FEED, this.archived);
    if (leaving.length === 0) return;
    await this.archive.append(leaving);
    for (const entry of leaving) this.archived.add(entry.id);
  }

  /** The archive changed under the screens: they drop the older pages they hold. */
  forget(archived: Set<string> = new Set()): void {
    this.archived = archived;
    this.owner.update({ historyEpoch: this.owner.state().historyEpoch + 1 });
  }

  /** The archive was changed in place, what this run moved into it still there. */
  changed(): void {
    this.forget(this.archived);
  }

  /** Waits for the running save, then empties the archive and the attachments; false when that failed. */
  async clear(): Promise<boolean> {
    await this.owner.savesIdle();
    try {
      await this.archive.clear();
      await this.attachments.clear();
    } catch {
      return false;
    }
    this.forget();
    return true;
  }

  /**
   * Takes one finished entry out of the record, the archive and so the search, wherever it is;
   * the totals it added to stay as they are. Screens holding older pages drop it on true. False when the
   * archive could not be written: the entry is then kept in the record too. Its photos and files
   * go with it: the record's entry names them, and for an entry only in the archive the screen
   * that shows it passes them.
   */
  deleteEntry = async (id: string, attached?: readonly AttachmentRef[]): Promise<boolean> => {
    const inRecord = this.owner.current()?.feed.find((entry) => entry.id === id);
    if (inRecord && !isFinalStatus(inRecord.status)) return false;
    try {
      await this.archive.remove([id]);
    } catch {
      this.owner.alert(DELETE_FAILED);
      return false;
    }
    this.archived.delete(id);
    const refs = inRecord?.attachments ?? attached ?? [];
    // Bytes left behind take room and nothing else: the entry is gone either way.
    if (refs.length > 0) {
      await this.attachments.remove(refs.map((ref) => ref.id)).catch(() => undefined);
    }
    if (inRecord) {
      this.owner.commit((data) => ({
        ...data,
        feed: data.feed.filter((entry) => entry.id !== id),
      }));
    }
    return true;
  };

  /** Reading the index early makes the first search as quick as the next ones. */
  prepareSearch = (): void => {
    this.archive.prepareSearch().catch(() => undefined);
  };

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
    const feed = this.owner.current()?.feed ?? [];
    const inFeed = new Set(feed.map((entry) => entry.id));
    const fromFeed = feed.filter((entry) => entryMatches(entry, words));
    const fromArchive = (await this.archive.search(words, limit)).filter(
      (entry) => !inFeed.has(entry.id),
    );
    // A snippet is taken when its row is first drawn: of the fifty results the list draws a
    // screenful, and the rest may never scroll into view.
    const found = (entry: FeedEntry): SearchResult => {
      let snippet: SearchResult['snippet'] | undefined;
      return {
        entry,
        get snippet() {
          return (snippet ??= snippetOf(entry, words));
        },
      };
    };
    return [...fromFeed, ...fromArchive].sort(compareNewestFirst).slice(0, limit).map(found);
  };

  /** The export file's name and lines; refused when a saved key cannot be read to be masked. */
  exportHistory = async (
    /** `attachments` false: "Include photos and files" is off and the file leaves them out. */
    options: { readonly attachments?: boolean } = {},
  ): Promise<{ readonly name: string; readonly lines: string[] }> => {
    const record = this.owner.current();
    if (!record) throw new Error('Nothing is loaded yet.');
    const { keys } = this.owner;
    const secrets: string[] = [];
    for (const slot of keySlotsOf(record.seats, keys.index)) {
      const key = await keys.get(slot);
      if (key !== undefined) secrets.push(key);
    }
    const now = this.owner.now();
    const lines = await exportLines({
      record,
      archive: this.archive,
      secrets,
      held: keys.held,
      now,
      ...(options.attachments !== false && { attachmentBytes: (id) => this.attachments.get(id) }),
    });
    return { name: exportFileName(now), lines };
  };

  /** Commands on this device: the record's and the archive's, each once. */
  private async deviceCommands(): Promise<number> {
    const feed = this.owner.current()?.feed ?? [];
    const inRecordOnly = feed.filter((entry) => !this.archived.has(entry.id)).length;
    return inRecordOnly + (await this.archive.count());
  }

  /** Reads the whole export file; nothing changes until `applyImport`. */
  checkImportFile = async (text: string): Promise<ImportOutcome> => {
    const { locale, pause } = this.owner.services;
    const check = await checkImport(text, pause ?? nextTurn);
    if (!check.ok) return { ok: false, message: refusalText(check, locale) };
    let deviceCommands: number;
    try {
      deviceCommands = await this.deviceCommands();
    } catch {
      return { ok: false, message: IMPORT_FAILED };
    }
    const summary = {
      exportedAt: check.exportedAt,
      commands: check.entries.length,
      seats: check.record.seats.length,
      deviceCommands,
    };
    return { ok: true, check, message: replaceMessage(summary, locale) };
  };

  /**
   * Replaces the record and the archive with the file's, both in one transaction, then removes
   * every saved key (the file's seats point at another device's key slots). The day's request
   * count is not the record's and stays. It holds the right to write from "Replace" to its end:
   * a tab taking over waits for it and reads what it wrote, and none starts in a tab giving way.
   */
  applyImport = (check: ImportCheck & { readonly ok: true }): Promise<boolean> =>
    this.tabs
      .hold(() => this.replaceWith(check))
      .catch((error: unknown) => {
        if (error instanceof NotHolderError) return false;
        throw error;
      });

  private readonly replaceWith = async (
    check: ImportCheck & { readonly ok: true },
  ): Promise<boolean> => {
    const { owner } = this;
    const before = owner.current();
    const record: AppData = {
      ...withDeviceSettings(check.record, before),
      feed: check.entries.slice(0, MAX_STORED_FEED),
    };
    const rest = check.entries.slice(MAX_STORED_FEED);
    await owner.savesIdle();
    try {
      const text = JSON.stringify(storedForm(record));
      await this.archive.replace(text, rest);
    } catch {
      owner.alert(IMPORT_FAILED);
      return false;
    }
    try {
      // The file's attachments replace this device's; one that cannot be written shows as not
      // on this device, as after a restore, and the history is imported all the same.
      await this.attachments.clear();
      for (const [id, bytes] of check.attachments) await this.attachments.put(id, bytes);
    } catch {
      // As said: the entries keep their references.
    }
    try {
      await owner.keys.clearAll(keySlotsOf(before?.seats ?? [], owner.keys.index));
    } catch {
      // The imported seats ask for their keys again either way; a key left behind is cleared by
      // "Clear all keys and data".
    }
    this.forget(new Set(rest.map((entry) => entry.id)));
    owner.replace(record);
    owner.screens.recordReplaced();
    return true;
  };
}
