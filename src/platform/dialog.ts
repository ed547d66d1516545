import { Alert } from 'react-native';

import type { DialogButton, Dialogs } from './dialogTypes';

export type { DialogButton };

export const dialogs = {
  alert(title: string, message: string): void {
    Alert.alert(title, message);
  },
  ask(title: string, message: string, buttons: readonly DialogButton[]): void {
    Alert.alert(
      title,
      message,
      buttons.map(({ text, style, onPress }) => ({ text, style, onPress })),
    );
  },
} satisfies Dialogs;
