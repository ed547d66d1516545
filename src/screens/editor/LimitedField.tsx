/*
 * A controlled text field that holds its input to a maximum length before the parent sees it.
 */
import { TextInput } from 'react-native';

import { useStyles } from '../kit';
import { clip } from '../kit/clip';

export type LimitedFieldProps = {
  readonly label: string;
  readonly placeholder: string;
  readonly max: number;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly multiline?: boolean;
};

/** A text field that keeps at most `max` characters, pasted text included. */
export function LimitedField({
  label,
  placeholder,
  max,
  value,
  onChangeText,
  multiline = false,
}: LimitedFieldProps) {
  const styles = useStyles();
  // `maxLength` limits input in the native field, and `clip` cuts the reported text again, so the
  // parent's value stays within `max` either way.
  return (
    <TextInput
      style={styles.field}
      accessibilityLabel={label}
      placeholder={placeholder}
      multiline={multiline}
      value={value}
      maxLength={max}
      onChangeText={(text) => onChangeText(clip(text, max))}
    />
  );
}
