import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Live-region props for both worlds: Android reads `accessibilityLiveRegion`, react-native-web
 * turns `aria-live` into the DOM attribute.
 */
export const POLITE = { accessibilityLiveRegion: 'polite', 'aria-live': 'polite' } as const;
export const ASSERTIVE = {
  accessibilityLiveRegion: 'assertive',
  'aria-live': 'assertive',
} as const;

/**
 * Has screen readers say `text` once. Android and the web read a live region when its text
 * changes; iOS reads live regions only through an explicit announcement.
 */
export function announce(text: string): void {
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
}
