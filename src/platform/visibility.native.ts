import { AppState, type AppStateStatus } from 'react-native';

import type { AppVisibility } from './notifierTypes';

// Only "background" is away. iOS says "inactive" while a call, the app switcher or Control Centre
// covers the app for a moment; the app is still the one the user is looking at.
const awayIn = (state: AppStateStatus | null): boolean => state === 'background';

export const visibility = {
  isAway: () => awayIn(AppState.currentState),
  onChange(listener) {
    let away = awayIn(AppState.currentState);
    const subscription = AppState.addEventListener('change', (state) => {
      if (awayIn(state) === away) return;
      away = awayIn(state);
      listener(away);
    });
    return () => subscription.remove();
  },
} satisfies AppVisibility;
