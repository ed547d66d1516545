/**
 * Whether the app is on the user's screen, as the platform tells it. A phone may pause an app it
 * no longer shows, and a request in flight then fails with what looks like a network fault; the
 * adapters read this to say so honestly, and hold their time limits while nobody is looking.
 */
export type AppVisibility = {
  /** True while the app is in the background (a hidden page, a phone app off screen). */
  isAway(): boolean;
  /** Calls `listener` at every change between on screen and away; gives a function that stops it. */
  onChange(listener: (away: boolean) => void): () => void;
};

/** For hosts that cannot tell, and for tests: always on screen, never changing. */
export const ALWAYS_ON_SCREEN: AppVisibility = {
  isAway: () => false,
  onChange: () => () => {},
};
