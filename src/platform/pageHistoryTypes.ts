/** The browser's Back button and Escape key, where there are such things. */
export type PageHistory = {
  /** Adds an entry of the app's own, for Back to take. */
  push(): void;
  /** Takes back `steps` of the app's entries without telling `onBack`. */
  drop(steps: number): void;
  /** Runs on every Back that reaches one of the app's entries. */
  onBack(listener: () => void): () => void;
  /** Runs on Escape pressed anywhere on the page. */
  onEscape(listener: () => void): () => void;
};
