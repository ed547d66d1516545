import type { DialogButton, Dialogs } from './dialogTypes';

export type { DialogButton };

function text(title: string, message: string): string {
  return message ? `${title}\n\n${message}` : title;
}

// react-native-web's Alert does nothing, so the browser's own dialogs stand in. A question has at
// most one cancel and one other button in this app, which is exactly what window.confirm offers.
export const dialogs = {
  alert(title: string, message: string): void {
    window.alert(text(title, message));
  },
  ask(title: string, message: string, buttons: readonly DialogButton[]): void {
    const cancel = buttons.find((button) => button.style === 'cancel');
    const action = buttons.find((button) => button.style !== 'cancel');
    if (!action) {
      window.alert(text(title, message));
      cancel?.onPress?.();
      return;
    }
    if (window.confirm(text(title, message))) action.onPress?.();
    else cancel?.onPress?.();
  },
} satisfies Dialogs;
