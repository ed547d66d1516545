import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { POLITE, useStyles } from '../kit';
import { clip } from '../kit/clip';

export type LimitedFieldProps = {
  readonly label: string;
  readonly placeholder: string;
  readonly max: number;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly multiline?: boolean;
  /** From this many characters on, "n/max" shows under the field. */
  readonly counterFrom?: number;
  /**
   * Said under the field when text was cut to `max`. Without it the platform's own length limit
   * cuts in silence.
   */
  readonly cutNote?: string;
};

/** The seat and unit names' rule: at most 40 characters, counted from 30, never cut in silence. */
export const NAME_FIELD = {
  max: 40,
  counterFrom: 30,
  cutNote: 'Names can be up to 40 characters.',
} as const;

/** A text field that keeps at most `max` characters, pasted text included. */
export function LimitedField({
  label,
  placeholder,
  max,
  value,
  onChangeText,
  multiline = false,
  counterFrom,
  cutNote,
}: LimitedFieldProps) {
  const styles = useStyles();
  const [cut, setCut] = useState(false);
  const told = cutNote !== undefined;
  const field = (
    <TextInput
      style={styles.field}
      accessibilityLabel={label}
      placeholder={placeholder}
      multiline={multiline}
      value={value}
      // Where the cut is told, the app cuts, since the platform's limit would not say it did.
      {...(!told && { maxLength: max })}
      onChangeText={(text) => {
        const kept = clip(text, max);
        if (told) setCut(kept.length < text.length);
        onChangeText(kept);
      }}
    />
  );
  if (counterFrom === undefined && !told) return field;
  return (
    <View>
      {field}
      {counterFrom !== undefined && value.length >= counterFrom ? (
        <Text
          style={[styles.small, { alignSelf: 'flex-end' }]}
          accessibilityLabel={`${value.length} of ${max} characters`}
        >
          {`${value.length}/${max}`}
        </Text>
      ) : null}
      <View {...POLITE}>{cut ? <Text style={styles.sub}>{cutNote}</Text> : null}</View>
    </View>
  );
}
