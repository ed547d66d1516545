import { memo, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { BubbleButton } from './BubbleButton';

/** A command longer than this many lines is shown folded… */
export const FOLD_OVER_LINES = 12;
/** …to its first this many lines. */
export const FOLDED_LINES = 8;
// About as many characters as one line of the bubble holds on a phone; a longer line wraps.
const LINE_CHARS = 40;

/** The lines a text takes in the bubble: each of its lines, and each wrap of a long one. */
export function shownLines(text: string): number {
  return text
    .split('\n')
    .reduce((sum, line) => sum + Math.max(1, Math.ceil(line.length / LINE_CHARS)), 0);
}

/** The text of a sent command; a long one shows its first lines with "Show more" / "Show less". */
export const CommandText = memo(function CommandText({
  text,
  style,
  onFill = true,
}: {
  readonly text: string;
  readonly style: StyleProp<TextStyle>;
  readonly onFill?: boolean;
}) {
  const [open, setOpen] = useState(false);
  const long = shownLines(text) > FOLD_OVER_LINES;
  // No wrapper of its own: the text stays a direct child of the bubble, which tests and
  // assistive technology find the entry by.
  return (
    <>
      <Text selectable style={style} {...(long && !open && { numberOfLines: FOLDED_LINES })}>
        {text}
      </Text>
      {long ? (
        <View style={local.fold}>
          <BubbleButton
            label={open ? 'Show less' : 'Show more'}
            expanded={open}
            onFill={onFill}
            onPress={() => setOpen((was) => !was)}
          />
        </View>
      ) : null}
    </>
  );
});

const local = StyleSheet.create({ fold: { alignSelf: 'flex-start', marginTop: 4 } });
