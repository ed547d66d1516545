import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import type { AppController } from '../controller/controller';
import { backAction } from './navigation';
import { OVERLAYS, openOverlays } from './overlays';

/**
 * Handles the hardware back button once the user is onboarded; before that the system's default
 * applies. State is read at the press, not captured, so a press right after a change sees it.
 */
export function useHardwareBack(controller: AppController, onboarded: boolean): void {
  useEffect(() => {
    if (!onboarded) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      handleBack(controller),
    );
    return () => subscription.remove();
  }, [controller, onboarded]);
}

/** Gives true when the press was handled, false to leave it to the system. */
export function handleBack(controller: AppController): boolean {
  const state = controller.getSnapshot();
  switch (backAction(state.tab, openOverlays(state) > 0)) {
    case 'exit':
      return false;
    case 'to-command':
      controller.selectTab('command');
      return true;
    case 'close-sub':
      OVERLAYS.find((overlay) => overlay.isOpen(state))?.close(controller);
      return true;
  }
}
