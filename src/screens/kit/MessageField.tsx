import { memo, useCallback, useState } from 'react';
import { StyleSheet, TextInput, type TextInputContentSizeChangeEvent } from 'react-native';

import { usePalette } from './theme';
import { useStyles } from './styles';

export const MESSAGE_MAX_LENGTH = 4000;
const MIN_HEIGHT = 44;
const MAX_HEIGHT = 120;
// The reported content height already holds the padding, and on the web it is never less than
// the field's own inner height: adding more than the two borders makes the field grow on every
// key press.
const BORDERS = 2;

export type MessageFieldProps = {
  readonly label: string;
  readonly placeholder: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly onSubmit?: () => void;
};

/** A multi-line field that grows with its text up to a fixed height, then scrolls. */
export const MessageField = memo(function MessageField({
  label,
  placeholder,
  value,
  onChangeText,
  onSubmit,
}: MessageFieldProps) {
  const styles = useStyles();
  const colors = usePalette();
  const [height, setHeight] = useState(MIN_HEIGHT);
  const onContentSizeChange = useCallback((event: TextInputContentSizeChangeEvent) => {
    const content = event.nativeEvent.contentSize.height + BORDERS;
    setHeight(Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, content)));
  }, []);
  return (
    <TextInput
      accessibilityLabel={label}
      placeholder={placeholder}
      placeholderTextColor={colors.sub}
      value={value}
      onChangeText={onChangeText}
      {...(onSubmit && { onSubmitEditing: onSubmit })}
      onContentSizeChange={onContentSizeChange}
      multiline
      maxLength={MESSAGE_MAX_LENGTH}
      style={[styles.field, local.grow, { height }]}
    />
  );
});

const local = StyleSheet.create({
  grow: { flex: 1, maxHeight: MAX_HEIGHT, textAlignVertical: 'top' },
});
