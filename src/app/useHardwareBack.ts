import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import type { AppController } from '../core/controller';
import { backAction } from './navigation';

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
  const chatOpen =
    state.chatSeatId !== undefined &&
    state.record?.seats.some((seat) => seat.id === state.chatSeatId) === true;
  const searchOpen = state.searching && state.tab === 'command';
  const subOpen =
    state.connectAgain ||
    state.editingSeat !== null ||
    chatOpen ||
    state.unitEdit !== null ||
    searchOpen;
  switch (backAction(state.tab, subOpen)) {
    case 'exit':
      return false;
    case 'to-command':
      controller.selectTab('command');
      return true;
    case 'close-sub':
      if (state.connectAgain) controller.cancelConnect();
      else if (state.editingSeat !== null) controller.closeEditor();
      else if (chatOpen) controller.closeChat();
      else if (searchOpen && state.searchEntry) controller.showSearchEntry(undefined);
      else if (searchOpen) controller.closeSearch();
      else controller.setUnitEdit(null);
      return true;
  }
}
