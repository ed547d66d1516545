/**
 * Live-region props for both worlds: Android reads `accessibilityLiveRegion`, react-native-web
 * turns `aria-live` into the DOM attribute.
 */
export const POLITE = { accessibilityLiveRegion: 'polite', 'aria-live': 'polite' } as const;
export const ASSERTIVE = {
  accessibilityLiveRegion: 'assertive',
  'aria-live': 'assertive',
} as const;
