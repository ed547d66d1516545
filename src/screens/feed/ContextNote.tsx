import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FeedEntry } from '../../core/feed';
import { createStyles, TOUCH_AREA, useStyles, type Palette } from '../kit';
import { useEntryActions } from './entryActions';

export const NEW_TOPIC = 'New topic';

/** "With 2 earlier commands as context"; one is "command". */
export function contextLine(count: number): string {
  return `With ${count} earlier ${count === 1 ? 'command' : 'commands'} as context`;
}

/**
 * Under a command that carried earlier ones: how many, and on a tap which. One no longer in the
 * record (further back in the history) is counted and not named.
 */
export const ContextNote = memo(function ContextNote({ entry }: { readonly entry: FeedEntry }) {
  const local = useLocalStyles();
  const styles = useStyles();
  const { entryById } = useEntryActions();
  const [open, setOpen] = useState(false);
  const ids = entry.contextIds ?? [];
  if (ids.length === 0) return null;
  const line = contextLine(ids.length);
  return (
    <View style={local.note}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={line}
        accessibilityState={{ expanded: open }}
        {...TOUCH_AREA}
        onPress={() => setOpen((was) => !was)}
      >
        <Text style={[styles.small, local.link]}>{line}</Text>
      </Pressable>
      {open
        ? ids.map((id) => {
            const earlier = entryById?.(id);
            return earlier ? (
              <Text key={id} style={styles.small} numberOfLines={2}>
                {`You: ${earlier.command}`}
              </Text>
            ) : null;
          })
        : null}
    </View>
  );
});

/** The line above the first command of a topic the user started, and above the next one. */
export const TopicDivider = memo(function TopicDivider() {
  const local = useLocalStyles();
  const styles = useStyles();
  return (
    <View style={local.divider} accessibilityRole="header">
      <View style={local.rule} />
      <Text style={styles.small}>{NEW_TOPIC}</Text>
      <View style={local.rule} />
    </View>
  );
});

const useLocalStyles = createStyles((colors: Palette) =>
  StyleSheet.create({
    note: { alignSelf: 'flex-end', alignItems: 'flex-end', gap: 2, maxWidth: '88%' },
    link: { textDecorationLine: 'underline' },
    divider: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
    rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.sub },
  }),
);
