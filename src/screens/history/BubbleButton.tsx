import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { TOUCH_AREA } from '../kit';
import { useMarkdownStyles } from '../markdown/styles';

/** A small outlined button drawn as the bubble's Copy is: on the brand fill of the user's bubble. */
export const BubbleButton = memo(function BubbleButton({
  label,
  accessibilityLabel,
  onPress,
  expanded,
  onFill = true,
}: {
  readonly label: string;
  readonly accessibilityLabel?: string;
  readonly onPress: () => void;
  /** For a control that shows or hides text. */
  readonly expanded?: boolean;
  readonly onFill?: boolean;
}) {
  const styles = useMarkdownStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      {...(expanded !== undefined && { 'aria-expanded': expanded })}
      onPress={onPress}
      hitSlop={TOUCH_AREA.hitSlop}
      style={TOUCH_AREA.style}
    >
      <View style={[styles.copy, onFill && styles.copyOnFill]}>
        <Text style={[styles.copyText, onFill && styles.onFillText]}>{label}</Text>
      </View>
    </Pressable>
  );
});
