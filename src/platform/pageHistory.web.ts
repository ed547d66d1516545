import type { PageHistory } from './pageHistoryTypes';

const MARK = 'tarnwick';
let silentPops = 0;

/**
 * The app's entries carry a mark in their state, so a Back into an entry of someone else (or one
 * left from before a reload) is told apart. Taking entries back makes one popstate of its own,
 * which listeners never see.
 */
export const pageHistory = {
  push() {
    window.history.pushState({ [MARK]: true }, '');
  },
  drop(steps) {
    if (steps <= 0) return;
    silentPops += 1;
    window.history.go(-steps);
  },
  onBack(listener) {
    const onPop = () => {
      if (silentPops > 0) {
        silentPops -= 1;
        return;
      }
      listener();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  },
  onEscape(listener) {
    // Capture: text fields stop their key events from bubbling.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) listener();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  },
} satisfies PageHistory;
