import type { AppVisibility } from './notifierTypes';

// The page's own visibility, not react-native-web's AppState (which follows it too): a hidden tab
// is away, and "visibilitychange" is the one event every browser sends for it.
const hidden = (): boolean =>
  typeof document !== 'undefined' && document.visibilityState === 'hidden';

export const visibility = {
  isAway: hidden,
  onChange(listener) {
    if (typeof document === 'undefined') return () => {};
    let away = hidden();
    const changed = () => {
      if (hidden() === away) return;
      away = hidden();
      listener(away);
    };
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
} satisfies AppVisibility;
