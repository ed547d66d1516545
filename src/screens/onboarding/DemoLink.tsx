/*
 * Draws underlined small text that is announced and pressed as a button, with the kit's touch area
 * around it and `label` as both its visible and its spoken text.
 */
import { Pressable, Text } from 'react-native';

import { useStyles, TOUCH_AREA } from '../kit';
import { useOnboardingStyles } from './styles';

export type DemoLinkProps = {
  readonly label: string;
  readonly onPress: () => void;
  /**
   * When left out it becomes `false`, which React Native skips in a style array, so the text keeps
   * its default alignment.
   */
  readonly centred?: boolean;
};

export function DemoLink({ label, onPress, centred = false }: DemoLinkProps) {
  const styles = useStyles();
  const onboardingStyles = useOnboardingStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={TOUCH_AREA.hitSlop}
      style={TOUCH_AREA.style}
    >
      <Text style={[styles.small, onboardingStyles.link, centred && onboardingStyles.centred]}>
        {label}
      </Text>
    </Pressable>
  );
}
