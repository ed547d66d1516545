export type DialogButton = {
  readonly text: string;
  readonly style: 'default' | 'cancel' | 'destructive';
  readonly onPress?: () => void;
};

/** The platform's alert dialog: a message, or a question with buttons. */
export type Dialogs = {
  alert(title: string, message: string): void;
  ask(title: string, message: string, buttons: readonly DialogButton[]): void;
};
