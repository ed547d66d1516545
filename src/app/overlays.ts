import type { AppController, ControllerState } from '../controller/controller';

type Overlay = {
  readonly isOpen: (state: ControllerState) => boolean;
  readonly close: (controller: AppController) => void;
};

function chatOpen(state: ControllerState): boolean {
  return (
    state.chatSeatId !== undefined &&
    state.record?.seats.some((seat) => seat.id === state.chatSeatId) === true
  );
}

/** The history search belongs to the Command tab: another tab hides it without closing it. */
function searchOpen(state: ControllerState): boolean {
  return state.searching && state.tab === 'command';
}

/**
 * What Back and Escape close, topmost first: the first open one closes. A new overlay is one
 * line here, in its place in the stack.
 */
export const OVERLAYS: readonly Overlay[] = [
  { isOpen: (s) => s.connectAgain, close: (c) => c.cancelConnect() },
  { isOpen: (s) => s.editingSeat !== null, close: (c) => c.closeEditor() },
  { isOpen: chatOpen, close: (c) => c.closeChat() },
  {
    isOpen: (s) => searchOpen(s) && Boolean(s.searchEntry),
    close: (c) => c.showSearchEntry(undefined),
  },
  { isOpen: searchOpen, close: (c) => c.closeSearch() },
  { isOpen: (s) => s.unitEdit !== null, close: (c) => c.setUnitEdit(null) },
];

export function openOverlays(state: ControllerState): number {
  return OVERLAYS.filter((overlay) => overlay.isOpen(state)).length;
}

/** How many presses of Back the app itself takes before the next one leaves it. */
export function backDepth(state: ControllerState): number {
  return openOverlays(state) + (state.tab === 'command' ? 0 : 1);
}
