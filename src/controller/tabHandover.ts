import type { CommandDispatcher } from '../commands/dispatcher';
import type { TabControl } from '../core/tabControl';
import type { History } from './history';
import type { RecordOwner } from './types';

/**
 * Where the app is open twice, one copy writes. The one that lost the right stops its commands,
 * lets its last save end and shows only that; "Use here" takes the right back.
 */
export class TabHandover {
  constructor(
    private readonly owner: RecordOwner,
    private readonly history: History,
    private readonly tabs: TabControl,
    dispatcher: CommandDispatcher,
  ) {
    tabs.onLost(async () => {
      dispatcher.stop();
      await owner.savesIdle();
      owner.update({ elsewhere: true });
    });
  }

  /** "Use here": takes the right to write back, then reads everything afresh from storage. */
  useHere = async (): Promise<void> => {
    const { owner } = this;
    await this.tabs.claim();
    // The other tab counted requests and spend in the same daily record meanwhile.
    await owner.services.cap.forget();
    owner.unload({ elsewhere: false });
    this.history.forget();
    owner.screens.recordReplaced();
    await owner.load();
  };
}
