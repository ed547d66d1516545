import { dialogs } from '../../platform/dialog';

/**
 * Returns at once; `action` runs only if the user presses the destructive button. `cancelLabel`
 * names the way back ("Keep editing"); closing the dialog otherwise answers the same.
 */
export function confirm(
  title: string,
  message: string,
  label: string,
  action: () => void,
  cancelLabel = 'Cancel',
): void {
  dialogs.ask(title, message, [
    { text: cancelLabel, style: 'cancel' },
    { text: label, style: 'destructive', onPress: action },
  ]);
}

/** A message with one button to close it. */
export function notify(title: string, message = ''): void {
  dialogs.alert(title, message);
}
