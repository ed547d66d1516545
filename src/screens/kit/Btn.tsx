import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useStyles } from './styles';

export type BtnKind = 'primary' | 'ghost' | 'danger';

export type BtnProps = {
  readonly label: string;
  readonly onPress: () => void;
  readonly kind?: BtnKind;
  readonly small?: boolean;
  readonly disabled?: boolean;
  readonly testID?: string;
  /** What a screen reader says, where the label alone would not tell buttons apart. */
  readonly accessibilityLabel?: string;
};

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
}: BtnProps) {
  const styles = useStyles();
  const fill = FILL[kind];
  const labelStyle = LABEL[kind];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      {...(testID !== undefined && { testID })}
      style={[styles.btn, fill && styles[fill], small && local.small, disabled && local.disabled]}
    >
      <Text style={[styles.btnText, labelStyle && styles[labelStyle], small && local.smallText]}>
        {label}
      </Text>
    </Pressable>
  );
});

const local = StyleSheet.create({
  small: { paddingVertical: 7, paddingHorizontal: 12 },
  smallText: { fontSize: 13 },
  disabled: { opacity: 0.45 },
});
