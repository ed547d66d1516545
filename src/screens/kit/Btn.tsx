/*
 * Draws a button whose outer Pressable carries the role, label, ref and touch area, while the
 * inner View carries the visible look. Presses go through useSettledPress, which also receives
 * settleOn.
 */
import { memo, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStyles } from './styles';
import { TOUCH_AREA } from './touch';
import { useSettledPress } from './useSettledPress';

export type BtnKind = 'primary' | 'ghost' | 'danger';

export type BtnProps = {
  readonly label: string;
  readonly onPress: () => void;
  readonly kind?: BtnKind;
  readonly small?: boolean;
  readonly disabled?: boolean;
  readonly testID?: string;
  /** What assistive technology reads when the visible label alone is not enough ("Edit Writer"). */
  readonly accessibilityLabel?: string;
  /** Turns true when this button takes another's place under the finger; see `useSettledPress`. */
  readonly settleOn?: boolean;
  /**
   * Reaches the outer Pressable, so focusing it lands on the element that takes presses;
   * DialogHost moves focus this way.
   */
  readonly ref?: Ref<View>;
};

/**
 * An undefined entry leaves the base style as it is: ghost changes both fill and text, danger only
 * the fill, primary neither.
 */
const FILL = { primary: undefined, ghost: 'btnGhost', danger: 'btnDanger' } as const;
const LABEL = { primary: undefined, ghost: 'btnGhostText', danger: undefined } as const;

export const Btn = memo(function Btn({
  label,
  onPress,
  kind = 'primary',
  small = false,
  disabled = false,
  testID,
  accessibilityLabel,
  settleOn,
  ref,
}: BtnProps) {
  const styles = useStyles();
  const fill = FILL[kind];
  const labelStyle = LABEL[kind];
  const press = useSettledPress(onPress, settleOn);
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={press}
      {...(testID !== undefined && { testID })}
      hitSlop={TOUCH_AREA.hitSlop}
      style={TOUCH_AREA.style}
    >
      <View
        style={[styles.btn, fill && styles[fill], small && local.small, disabled && local.disabled]}
      >
        <Text style={[styles.btnText, labelStyle && styles[labelStyle], small && local.smallText]}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * These come last in the style arrays and so win over the kind: a small danger button keeps its
 * fill but takes the tighter padding. The opacity fades the label along with the fill.
 */
const local = StyleSheet.create({
  small: { paddingVertical: 7, paddingHorizontal: 12 },
  smallText: { fontSize: 13 },
  disabled: { opacity: 0.45 },
});
