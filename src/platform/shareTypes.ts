/**
 * Hands a text to another app: the phone's share sheet, the browser's share where it has one.
 * "copied": the browser has no share, so the text went to the clipboard instead (the button then
 * says "Copied", as Copy does); "dismissed": the user closed the sheet without sharing.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export type Sharer = {
  share(text: string): Promise<ShareOutcome>;
};
