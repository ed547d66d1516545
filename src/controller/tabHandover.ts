import { ALWAYS_ON_SCREEN } from '../adapters/visibility';
import type { CommandDispatcher } from '../commands/dispatcher';
import type { ClaimMode, HolderNews, TabControl } from '../core/tabControl';
import type { History } from './history';
import type { RecordOwner } from './types';

/**
 * Stopped commands end within a moment of their signal; one that does not must not keep the
 * other tab waiting for ever (it takes the lock after a few seconds anyway).
 */
const RUNS_END_MS = 2000;

/**
 * Where the app is open twice, one copy writes. A copy that opens while the holder is at work
 * waits and says so; an idle holder gives way. The one that gives way stops its commands, waits
 * until they have ended ("Stopped.", saved), and for a running import and the last save, and
 * then shows only that. "Use here" takes the right back; when the holder closes, a waiting copy
 * on screen takes it back by itself.
 */
export class TabHandover {
  private readonly visibility;
  private taking: Promise<void> | undefined;

  constructor(
    private readonly owner: RecordOwner,
    private readonly history: History,
    private readonly tabs: TabControl,
    private readonly dispatcher: CommandDispatcher,
  ) {
    this.visibility = owner.services.visibility ?? ALWAYS_ON_SCREEN;
    dispatcher.subscribe(() => tabs.setBusy(dispatcher.busy));
    tabs.onLost(() => this.giveWay());
    tabs.onNews((news) => this.heard(news));
    this.visibility.onChange((away) => {
      // The holder closed while this copy was hidden: it takes the app as it comes on screen.
      if (!away && tabs.holds && owner.state().elsewhere) void this.takeBack('ask');
    });
  }

  /** At the app's start: false when a busy holder keeps the app and this copy waits. */
  open = async (): Promise<boolean> => {
    if ((await this.tabs.claim('ask')) === 'holds') return true;
    this.owner.update({ elsewhere: true, holderBusy: true });
    return false;
  };

  /** "Use here": takes the right to write back, then reads everything afresh from storage. */
  useHere = (): Promise<void> => this.takeBack('take');

  private async giveWay(): Promise<void> {
    const { owner, dispatcher } = this;
    const stopped = dispatcher.busy;
    dispatcher.stop();
    await this.runsEnded();
    await this.tabs.holdsEnded();
    await owner.savesIdle();
    const stoppedHere = stopped || owner.state().stoppedHere;
    owner.update({ elsewhere: true, holderBusy: false, stoppedHere });
  }

  private runsEnded(): Promise<void> {
    const { dispatcher } = this;
    if (!dispatcher.busy) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        off();
        resolve();
      };
      const off = dispatcher.subscribe(() => {
        if (!dispatcher.busy) done();
      });
      const timer = setTimeout(done, RUNS_END_MS);
    });
  }

  private heard(news: HolderNews): void {
    const { owner } = this;
    if (!owner.state().elsewhere) return;
    if (news === 'busy' || news === 'idle') {
      owner.update({ holderBusy: news === 'busy' });
      return;
    }
    if (this.visibility.isAway()) {
      // Hidden: a copy on screen is offered the app; this one takes it when it comes on screen.
      if (news === 'granted') this.tabs.offer();
      return;
    }
    void this.takeBack('ask');
  }

  private takeBack(mode: ClaimMode): Promise<void> {
    this.taking ??= this.claimAndLoad(mode).finally(() => {
      this.taking = undefined;
    });
    return this.taking;
  }

  private async claimAndLoad(mode: ClaimMode): Promise<void> {
    const { owner } = this;
    if ((await this.tabs.claim(mode)) !== 'holds') {
      owner.update({ holderBusy: true });
      return;
    }
    // The other tab counted requests and spend in the same daily record meanwhile.
    await owner.services.cap.forget();
    owner.unload({ elsewhere: false, holderBusy: false, stoppedHere: false });
    this.history.forget();
    owner.screens.recordReplaced();
    await owner.load();
  }
}
