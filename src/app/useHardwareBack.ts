import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import type { AppParts } from './appParts';
import { backAction } from './navigation';
import { OVERLAYS, openOverlays } from './overlays';

/**
 * Handles the hardware back button once the user is onboarded; before that the system's default
 * applies. State is read at the press, not captured, so a press right after a change sees it.
 */
export function useHardwareBack(app: AppParts, onboarded: boolean): void {
  useEffect(() => {
    if (!onboarded) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => handleBack(app));
    return () => subscription.remove();
  }, [app, onboarded]);
}

/** Gives true when the press was handled, false to leave it to the system. */
export function handleBack({ controller, navigation, leaveGuard }: AppParts): boolean {
  const nav = navigation.getSnapshot();
  const record = controller.getSnapshot().record;
  switch (backAction(nav.tab, openOverlays(nav, record) > 0)) {
    case 'exit':
      return false;
    case 'to-command':
      navigation.selectTab('command');
      return true;
    case 'close-sub': {
      const overlay = OVERLAYS.find((open) => open.isOpen(nav, record));
      if (overlay?.editor) leaveGuard.leave(overlay.editor, () => overlay.close(navigation));
      else overlay?.close(navigation);
      return true;
    }
  }
}
