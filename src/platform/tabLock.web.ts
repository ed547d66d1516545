// The browser's one tab control, over its Web Locks and a BroadcastChannel of this origin.
import type { TabControl } from '../core/tabControl';
import { CHANNEL, createTabControl } from './tabHandover';

export const tabControl: TabControl = createTabControl({
  locks: typeof navigator !== 'undefined' ? navigator.locks : undefined,
  channel: typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(CHANNEL) : undefined,
  onPageHide: (listener) => {
    if (typeof window !== 'undefined') window.addEventListener('pagehide', listener);
  },
});
