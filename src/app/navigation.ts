/*
 * Lists the tabs, decides what the hardware Back button does and gives the screen's insets for
 * each platform.
 */
import type { Tab } from './navigationStore';

export const TABS: readonly { readonly id: Tab; readonly label: string; readonly glyph: string }[] =
  [
    { id: 'command', label: 'Command', glyph: '▤' },
    { id: 'seats', label: 'Seats', glyph: '▦' },
    { id: 'settings', label: 'Settings', glyph: '⚙' },
  ];

export type BackAction = 'close-sub' | 'to-command' | 'exit';

/** What the hardware back button does: close what is open, else go home, else leave. */
export function backAction(tab: Tab, subOpen: boolean): BackAction {
  // Checked before the tab: with something open on Settings, the first press closes it and the
  // next goes to Command.
  if (subOpen) return 'close-sub';
  return tab === 'command' ? 'exit' : 'to-command';
}

export type Insets = { readonly top: number; readonly bottom: number };

export function getInsets(platform: string, statusBarHeight: number | undefined): Insets {
  // A reported height of 0 is kept; only a missing one becomes 32.
  if (platform === 'android') return { top: statusBarHeight ?? 32, bottom: 48 };
  if (platform === 'web') return { top: 8, bottom: 8 };
  return { top: 48, bottom: 18 };
}
