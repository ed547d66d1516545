import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ReplyStep } from '../../core/feed';
import { checkedSources, type Source } from '../../core/sources';
import { createStyles, MIN_TOUCH, useStyles, type Palette } from '../kit';
import { askToOpen } from '../markdown/openLink';
import { openableSource, sourceLabel } from './sourcesText';

/**
 * "Sources" under a reply: a numbered list of the pages it cited, each opened through the one
 * link opener, which asks first. Titles are drawn as plain text; an address the link check
 * refuses is shown, not offered.
 */
export const Sources = memo(function Sources({ sources }: { readonly sources: readonly Source[] }) {
  const styles = useStyles();
  const local = useLocalStyles();
  return (
    <View style={local.box} accessibilityRole="list" aria-label="Sources">
      <Text style={[styles.sub, local.heading]}>Sources</Text>
      {sources.map((source, i) => {
        const href = openableSource(source);
        const label = sourceLabel(source);
        const number = <Text style={[styles.sub, local.number]}>{`${i + 1}.`}</Text>;
        if (href === undefined) {
          return (
            <View key={i} style={local.row}>
              {number}
              <Text style={[styles.sub, local.plain]} selectable>
                {label}
              </Text>
            </View>
          );
        }
        return (
          <Pressable
            key={i}
            accessibilityRole="link"
            accessibilityLabel={label}
            onPress={() => askToOpen(href)}
            style={local.row}
          >
            {number}
            <Text style={[styles.sub, local.link]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

export const SEARCH_FAILED_NOTE = 'The web search failed; this answer is from the model alone.';

/** Under a replied step: the note that its search failed, and its sources. */
export function ReplySources({ r }: { readonly r: ReplyStep }) {
  const styles = useStyles();
  if (r.status !== 'replied') return null;
  // A stored or imported record is outside input too: the same bounds hold on screen.
  const sources = checkedSources(r.sources);
  return (
    <>
      {r.searchFailed === true ? <Text style={styles.sub}>{SEARCH_FAILED_NOTE}</Text> : null}
      {sources ? <Sources sources={sources} /> : null}
    </>
  );
}

const useLocalStyles = createStyles((colors: Palette) =>
  StyleSheet.create({
    box: { gap: 0 },
    heading: { fontWeight: '700', color: colors.ink, marginTop: 4 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: MIN_TOUCH },
    number: { minWidth: 18, textAlign: 'right' },
    link: { flexShrink: 1, color: colors.info, textDecorationLine: 'underline' },
    plain: { flexShrink: 1 },
  }),
);
