/*
 * Draws a toggle and, while it is open, the lines that costDetailLines makes from the entry. The
 * open state lives in the mounted component, so a remount starts closed again. Because of memo, a
 * parent's redraw reaches it only with a new entry object; changing an entry in place would leave
 * old lines on screen.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FeedEntry } from '../../core/feed';
import { createStyles, TOUCH_AREA, useStyles, type Palette } from '../kit';
import { costDetailLines } from './costDetails';

/** "Cost details" under a finished entry's cost line: closed at first, one line per request. */
export const CostDetails = memo(function CostDetails({ entry }: { readonly entry: FeedEntry }) {
  const styles = useStyles();
  const local = useLocalStyles();
  const [open, setOpen] = useState(false);
  // A closed toggle skips building the lines. They are rebuilt on each render while open, so they
  // follow a replaced entry. Two requests may give equal text, which is why the list keys on
  // position.
  const lines = open ? costDetailLines(entry) : [];
  return (
    <View style={local.box}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cost details"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => setOpen((was) => !was)}
        // A 44-point target on every platform: the small text alone is far less.
        style={[TOUCH_AREA.style, local.toggle]}
      >
        <Text style={[styles.small, local.toggleText]}>{`Cost details ${open ? '▴' : '▾'}`}</Text>
      </Pressable>
      {open ? (
        <View style={local.list}>
          {lines.map((line, i) => (
            <Text key={i} selectable style={[styles.small, local.line]}>
              {line}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
});

const useLocalStyles = createStyles((colors: Palette) =>
  StyleSheet.create({
    box: { alignSelf: 'flex-end', alignItems: 'flex-end', maxWidth: '100%' },
    toggle: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 4 },
    toggleText: { color: colors.brand, fontWeight: '600' },
    list: { gap: 2, alignItems: 'flex-end' },
    line: { textAlign: 'right' },
  }),
);
