import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputContentSizeChangeEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import { clip } from './clip';
import { usePalette } from './theme';
import { useStyles } from './styles';

export const MESSAGE_MAX_LENGTH = 4000;
/** The counter shows once the text is this close to the limit. */
const COUNTER_FROM = MESSAGE_MAX_LENGTH - 400;
export const CUT_NOTE = 'Your text was cut to 4,000 characters.';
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
  /** The field takes the focus as it is drawn. */
  readonly autoFocus?: boolean;
  /** Each new object gives the field the focus (a command put back into it to edit). */
  readonly focusRequest?: object | undefined;
};

type KeyPress = NativeSyntheticEvent<TextInputKeyPressEventData & { shiftKey?: boolean }>;

/** Whether a text that reached the limit lost some of itself on the way in. */
function wasCut(before: string, after: string, arrived: string): boolean {
  if (arrived.length > MESSAGE_MAX_LENGTH) return true;
  // The field's own limit cuts pasted text before it arrives: a paste that stops exactly at the
  // limit is taken as cut.
  return after.length === MESSAGE_MAX_LENGTH && after.length - before.length > 1;
}

/**
 * A multi-line field that grows with its text up to a fixed height, then scrolls. On the web
 * Enter sends and Shift+Enter breaks the line; a phone's return key keeps breaking the line.
 */
export const MessageField = memo(function MessageField({
  label,
  placeholder,
  value,
  onChangeText,
  onSubmit,
  autoFocus = false,
  focusRequest,
}: MessageFieldProps) {
  const styles = useStyles();
  const input = useRef<TextInput>(null);
  useEffect(() => {
    if (focusRequest) input.current?.focus();
  }, [focusRequest]);
  const colors = usePalette();
  const [height, setHeight] = useState(MIN_HEIGHT);
  const [cut, setCut] = useState(false);

  const [last, setLast] = useState(value);
  // A field emptied from outside (by sending) reports no smaller content on the web: start over.
  if (value !== last) {
    setLast(value);
    if (value === '') {
      setHeight(MIN_HEIGHT);
      setCut(false);
    }
  }

  const onContentSizeChange = useCallback((event: TextInputContentSizeChangeEvent) => {
    const content = event.nativeEvent.contentSize.height + BORDERS;
    setHeight(Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, content)));
  }, []);

  const onChange = useCallback(
    (arrived: string) => {
      const kept = clip(arrived, MESSAGE_MAX_LENGTH);
      if (wasCut(value, kept, arrived)) setCut(true);
      else if (kept.length < MESSAGE_MAX_LENGTH - 1) setCut(false);
      onChangeText(kept);
    },
    [value, onChangeText],
  );

  const onKeyPress = useCallback(
    (event: KeyPress) => {
      const { key, shiftKey } = event.nativeEvent;
      if (Platform.OS !== 'web' || key !== 'Enter' || shiftKey || !onSubmit) return;
      event.preventDefault();
      onSubmit();
    },
    [onSubmit],
  );

  const near = value.length >= COUNTER_FROM;
  return (
    <View style={local.column}>
      <TextInput
        ref={input}
        autoFocus={autoFocus}
        accessibilityLabel={label}
        placeholder={placeholder}
        placeholderTextColor={colors.sub}
        value={value}
        onChangeText={onChange}
        {...(onSubmit && { onSubmitEditing: onSubmit })}
        onKeyPress={onKeyPress}
        onContentSizeChange={onContentSizeChange}
        multiline
        maxLength={MESSAGE_MAX_LENGTH}
        style={[styles.field, local.grow, { height }]}
      />
      {cut ? <Text style={styles.small}>{CUT_NOTE}</Text> : null}
      {near ? (
        <Text style={[styles.small, local.counter]}>
          {`${value.length.toLocaleString('en-US')} / ${MESSAGE_MAX_LENGTH.toLocaleString('en-US')}`}
        </Text>
      ) : null}
    </View>
  );
});

const local = StyleSheet.create({
  column: { flex: 1, gap: 4 },
  grow: { maxHeight: MAX_HEIGHT, textAlignVertical: 'top' },
  counter: { alignSelf: 'flex-end' },
});
