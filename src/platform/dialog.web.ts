import { createDialogQueue } from './dialogQueue';
import type { DialogButton, DialogQueue, Dialogs } from './dialogTypes';

export type { DialogButton };

// react-native-web's Alert does nothing, and the browser's own dialogs show "OK" and "Cancel"
// instead of the app's words and block the page: the app draws its dialogs itself, from this queue.
const queue = createDialogQueue();

export const pendingDialogs: DialogQueue = queue;

export const dialogs = {
  alert(title: string, message: string): void {
    queue.open({ title, message, buttons: [{ text: 'OK', style: 'default' }] });
  },
  ask(title: string, message: string, buttons: readonly DialogButton[]): void {
    queue.open({ title, message, buttons });
  },
} satisfies Dialogs;
