import { memo } from 'react';
import { Pressable, Text } from 'react-native';

import { st } from './styles';

export type ChipProps = {
  readonly label: string;
  readonly on: boolean;
  readonly onPress: () => void;
};

/** The screen owns `on`; a press only reports itself. */
export const Chip = memo(function Chip({ label, on, onPress }: ChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={on}
      onPress={onPress}
      style={[st.chip, on && st.chipOn]}
    >
      <Text style={[st.chipText, on && st.chipTextOn]}>{label}</Text>
    </Pressable>
  );
});
