import { dialogs } from '../../platform/dialog';

/** Returns at once; `action` runs only if the user presses the destructive button. */
export function confirm(title: string, message: string, label: string, action: () => void): void {
  dialogs.ask(title, message, [
    { text: 'Cancel', style: 'cancel' },
    { text: label, style: 'destructive', onPress: action },
  ]);
}

/** A message with one button to close it. */
export function notify(title: string, message = ''): void {
  dialogs.alert(title, message);
}
