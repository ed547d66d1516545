import type { AppData } from '../core/record';
import type { EditorKind } from '../screens/editor/leaveGuard';
import type { NavigationState, NavigationStore } from './navigationStore';

type Overlay = {
  readonly isOpen: (nav: NavigationState, record: AppData | undefined) => boolean;
  readonly close: (navigation: NavigationStore) => void;
  /** An editor whose unsaved changes are asked about before it closes. */
  readonly editor?: EditorKind;
};

function chatOpen(nav: NavigationState, record: AppData | undefined): boolean {
  return (
    nav.chatSeatId !== undefined &&
    record?.seats.some((seat) => seat.id === nav.chatSeatId) === true
  );
}

/** The history search belongs to the Command tab: another tab hides it without closing it. */
function searchOpen(nav: NavigationState): boolean {
  return nav.searching && nav.tab === 'command';
}

/**
 * What Back and Escape close, topmost first: the first open one closes. A new overlay is one
 * line here, in its place in the stack, beside its state and resets in the navigation store.
 */
export const OVERLAYS: readonly Overlay[] = [
  { isOpen: (nav) => nav.photo !== undefined, close: (n) => n.closePhoto() },
  { isOpen: (nav) => nav.connectAgain, close: (n) => n.cancelConnect() },
  { isOpen: (nav) => nav.editingSeat !== null, close: (n) => n.closeEditor(), editor: 'seat' },
  { isOpen: chatOpen, close: (n) => n.closeChat() },
  {
    isOpen: (nav) => searchOpen(nav) && Boolean(nav.searchEntry),
    close: (n) => n.showSearchEntry(undefined),
  },
  { isOpen: searchOpen, close: (n) => n.closeSearch() },
  { isOpen: (nav) => nav.unitEdit !== null, close: (n) => n.setUnitEdit(null), editor: 'unit' },
];

export function openOverlays(nav: NavigationState, record: AppData | undefined): number {
  return OVERLAYS.filter((overlay) => overlay.isOpen(nav, record)).length;
}

/** How many presses of Back the app itself takes before the next one leaves it. */
export function backDepth(nav: NavigationState, record: AppData | undefined): number {
  return openOverlays(nav, record) + (nav.tab === 'command' ? 0 : 1);
}
