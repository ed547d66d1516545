/*
 * Draws a floating arrow button while `shown` is true and nothing otherwise. It keeps no scroll
 * position: the caller decides when it shows and what `onPress` does.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { MIN_TOUCH } from './touch';
import { createStyles } from './theme';
import type { Palette } from './palette';

export const JUMP_LABEL = 'Jump to latest';

/** The round button at the bottom end of a history list, shown once the reader is a screen back. */
export const JumpToLatest = memo(function JumpToLatest({
  shown,
  onPress,
}: {
  readonly shown: boolean;
  readonly onPress: () => void;
}) {
  const local = useLocalStyles();
  // Returns only after the style hook has run, since React needs the same hooks called on every
  // draw.
  if (!shown) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={JUMP_LABEL}
      onPress={onPress}
      style={local.button}
    >
      <Text style={local.arrow}>↓</Text>
    </Pressable>
  );
});

/**
 * Absolute placement lets the button lie over its parent without taking room from the list. `end`
 * follows the writing direction, and a radius of half the side makes the square a circle.
 */
const useLocalStyles = createStyles((colors: Palette) =>
  StyleSheet.create({
    button: {
      position: 'absolute',
      bottom: 12,
      end: 12,
      width: MIN_TOUCH,
      height: MIN_TOUCH,
      borderRadius: MIN_TOUCH / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.card,
      borderWidth: 1,
      borderColor: colors.line,
      shadowColor: '#000',
      shadowOpacity: 0.15,
      shadowRadius: 4,
      shadowOffset: { width: 0, height: 2 },
      elevation: 3,
    },
    arrow: { fontSize: 20, fontWeight: '700', color: colors.brand },
  }),
);
