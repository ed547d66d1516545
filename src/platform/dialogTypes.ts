/**
 * One answer of a question. The one of style "cancel" carries the way back's own words ("Cancel",
 * "Keep editing"), and a dialog closed without a button (Escape, a tap outside, Android's Back)
 * answers with it.
 */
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

/** A dialog waiting for an answer, for a platform that draws its dialogs in the app. */
export type OpenDialog = {
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly DialogButton[];
};

/**
 * The dialogs the app itself must draw, one at a time and in the order asked. Phones show the
 * system's alert instead, so there this queue stays empty.
 */
export type DialogQueue = {
  subscribe(listener: () => void): () => void;
  current(): OpenDialog | undefined;
  /** Closes the current dialog and runs the pressed button's action; none means it was cancelled. */
  answer(button: DialogButton | undefined): void;
};
