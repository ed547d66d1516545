import { Alert, type AlertButton } from 'react-native';

/** Watches the platform's alert dialog, which a test cannot press, and answers it by label. */
export function watchDialogs() {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  return {
    /** Title, message and button labels of every dialog opened, in order. */
    opened(): [string, string | undefined, string[]][] {
      return alert.mock.calls.map(([title, message, buttons]) => [
        title,
        message,
        (buttons ?? []).map((button) => button.text ?? ''),
      ]);
    },
    /** Presses the button of the last dialog labelled `label`. */
    press(label: string): void {
      const buttons: AlertButton[] = alert.mock.calls.at(-1)?.[2] ?? [];
      const button = buttons.find((b) => b.text === label);
      if (!button) throw new Error(`no dialog button ${label}`);
      button.onPress?.();
    },
    restore(): void {
      alert.mockRestore();
    },
  };
}
