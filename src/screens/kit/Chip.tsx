import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useStyles } from './styles';
import { TOUCH_AREA } from './touch';

export type ChipProps = {
  readonly label: string;
  readonly on: boolean;
  readonly onPress: () => void;
};

/**
 * The screen owns `on`; a press only reports itself. A chip is a toggle button, so its state
 * goes out as `aria-pressed`, the form assistive technology reads for buttons.
 */
export const Chip = memo(function Chip({ label, on, onPress }: ChipProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: on }}
      aria-pressed={on}
      onPress={onPress}
      hitSlop={TOUCH_AREA.hitSlop}
      style={TOUCH_AREA.style}
    >
      <View style={[styles.chip, on && styles.chipOn]}>
        <Text style={[styles.chipText, on && styles.chipTextOn]}>{label}</Text>
      </View>
    </Pressable>
  );
});
