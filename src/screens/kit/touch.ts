import { Platform, StyleSheet } from 'react-native';

export const MIN_TOUCH = 44;

const web = StyleSheet.create({
  area: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, justifyContent: 'center' },
});

/**
 * What a small control's pressable takes so a finger finds it: phones reach beyond the drawn
 * control with `hitSlop`; the web ignores `hitSlop`, so there the pressable itself is at least
 * 44 × 44 and the drawn control sits inside it, looking as before.
 */
export const TOUCH_AREA =
  Platform.OS === 'web' ? { style: web.area } : { hitSlop: 8, style: undefined };
