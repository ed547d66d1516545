/*
 * Keeps dialogs in the order they were opened and shows the first. Opening or answering one tells
 * the listeners, which get no argument and read `current` again.
 */
import type { DialogButton, DialogQueue, OpenDialog } from './dialogTypes';

export type OwnedDialogQueue = DialogQueue & { open(dialog: OpenDialog): void };

/** The cancel button's action runs for a dialog closed without a button, if it has one. */
function cancelOf(dialog: OpenDialog): DialogButton | undefined {
  return dialog.buttons.find((button) => button.style === 'cancel');
}

export function createDialogQueue(): OwnedDialogQueue {
  let waiting: readonly OpenDialog[] = [];
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    current: () => waiting[0],
    open(dialog) {
      waiting = [...waiting, dialog];
      changed();
    },
    answer(button) {
      const [shown, ...rest] = waiting;
      if (!shown) return;
      // Taken off before the action runs, so an action that opens another dialog or throws does
      // not leave this one showing.
      waiting = rest;
      changed();
      (button ?? cancelOf(shown))?.onPress?.();
    },
  };
}
