import { memo } from 'react';
import { Pressable, Text } from 'react-native';

import { useStyles } from './styles';

export type ChipProps = {
  readonly label: string;
  readonly on: boolean;
  readonly onPress: () => void;
};

/** The screen owns `on`; a press only reports itself. */
export const Chip = memo(function Chip({ label, on, onPress }: ChipProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={on}
      onPress={onPress}
      style={[styles.chip, on && styles.chipOn]}
    >
      <Text style={[styles.chipText, on && styles.chipTextOn]}>{label}</Text>
    </Pressable>
  );
});
