import type { DraftStore } from '../core/drafts';
import { emptyData, keySlotsOf, type Settings as MoneySettings } from '../core/record';
import { wipeData } from '../core/storage';
import type { History } from './history';
import type { RecordOwner } from './types';

const RESET_FAILED = 'The app could not reset its saved data.';
const CLEAR_FAILED = 'The command history could not be cleared. Try again.';

/** The Settings tab's switches and its clearing, and the load-failure screen's erase. */
export class Settings {
  constructor(
    private readonly owner: RecordOwner,
    private readonly history: History,
    private readonly drafts: DraftStore,
  ) {}

  /** Turning demo mode off asks for a key first: the connect screen turns it off. */
  setDemo = (on: boolean): void => {
    if (on) this.owner.commit((data) => (data.demoMode ? data : { ...data, demoMode: true }));
    else this.owner.screens.keyAsked();
  };

  /** Sets the given money and risk settings; a member set to `undefined` goes back to its default. */
  changeSettings = (change: Partial<MoneySettings>): void => {
    this.owner.commit((data) => {
      const before = data.settings ?? {};
      const next: Record<string, unknown> = { ...before };
      for (const [key, value] of Object.entries(change)) {
        if (value === undefined) delete next[key];
        else next[key] = value;
      }
      const same = Object.keys({ ...before, ...next }).every(
        (key) => (before as Record<string, unknown>)[key] === next[key],
      );
      return same ? data : { ...data, settings: next as MoneySettings };
    });
  };

  setAdvanced = (advanced: boolean): void => {
    this.owner.commit((data) => (data.advanced === advanced ? data : { ...data, advanced }));
  };

  resetTotals = (): void => {
    const now = this.owner.now();
    this.owner.commit((data) => ({ ...data, totals: emptyData(now).totals }));
  };

  /** Empties the feed, then the archive and its search index. */
  clearFeed = async (): Promise<void> => {
    this.owner.commit((data) => (data.feed.length === 0 ? data : { ...data, feed: [] }));
    if (!(await this.history.clear())) this.owner.alert(CLEAR_FAILED);
  };

  /** Keys of every AI seat and the shared slot, then the record and drafts; the daily count stays. */
  clearAll = async (): Promise<void> => {
    const { owner } = this;
    try {
      await owner.keys.clearAll(keySlotsOf(owner.state().record?.seats ?? []));
      if (!(await this.history.clear())) return;
      await wipeData(owner.services.store);
      await this.drafts.clear();
    } catch {
      return;
    }
    owner.replace(emptyData(owner.services.now?.()));
    owner.screens.startedOver();
  };

  /** "Erase app data" on the load-failure screen. */
  resetAfterLoadFailure = async (): Promise<void> => {
    const { owner } = this;
    try {
      await wipeData(owner.services.store);
      await this.history.archive.clear();
      await this.history.attachments.clear();
      await this.drafts.clear();
    } catch {
      owner.alert(RESET_FAILED);
      return;
    }
    this.history.forget();
    // The error is cleared with the new record, so that the fresh record is saved.
    owner.replace(emptyData(owner.services.now?.()), { loadError: undefined });
  };
}
