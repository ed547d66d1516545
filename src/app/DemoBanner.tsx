/*
 * Draws the strip that tells the user replies are canned, with a button that leads to connecting a
 * real AI. It holds no state and leaves the press to its caller.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { TOUCH_AREA, usePalette, useStyles } from '../screens/kit';

/**
 * With memo, a parent's redraw is skipped while onConnect stays the same function, so callers
 * should pass a stable reference; a palette change still gets through by context.
 */
export const DemoBanner = memo(function DemoBanner({
  onConnect,
}: {
  readonly onConnect: () => void;
}) {
  const styles = useStyles();
  const colors = usePalette();
  return (
    <View
      style={[
        styles.row,
        {
          backgroundColor: colors.warnSoft,
          paddingHorizontal: 16,
          paddingVertical: 8,
          flexWrap: 'nowrap',
        },
      ]}
    >
      <Text style={[styles.small, { flex: 1, color: colors.warn, fontWeight: '700' }]}>
        DEMO: canned replies, no real AI.
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Connect my AI"
        onPress={onConnect}
        hitSlop={TOUCH_AREA.hitSlop}
        style={TOUCH_AREA.style}
      >
        <View
          style={{
            backgroundColor: colors.brand,
            borderRadius: 8,
            paddingHorizontal: 10,
            paddingVertical: 5,
          }}
        >
          <Text style={{ color: colors.onFill, fontSize: 12, fontWeight: '700' }}>
            Connect my AI
          </Text>
        </View>
      </Pressable>
    </View>
  );
});
