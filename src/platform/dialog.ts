import { Alert } from 'react-native';

import type { DialogButton, DialogQueue, Dialogs } from './dialogTypes';

export type { DialogButton };

export const dialogs = {
  alert(title: string, message: string): void {
    Alert.alert(title, message);
  },
  ask(title: string, message: string, buttons: readonly DialogButton[]): void {
    const cancel = buttons.find((button) => button.style === 'cancel');
    Alert.alert(
      title,
      message,
      buttons.map(({ text, style, onPress }) => ({ text, style, onPress })),
      // Android's Back and a tap outside answer with the cancel button, as the web's Escape does.
      cancel ? { cancelable: true, onDismiss: cancel.onPress } : undefined,
    );
  },
} satisfies Dialogs;

/** The system draws the dialogs here, so the app never has one of its own to show. */
export const pendingDialogs: DialogQueue = {
  subscribe: () => () => undefined,
  current: () => undefined,
  answer: () => undefined,
};
