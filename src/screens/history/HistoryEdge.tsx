import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { POLITE, usePalette, useStyles } from '../kit';
import type { OlderStatus } from './useOlderEntries';

export const LOADING_OLDER = 'Loading older commands…';
export const BEGINNING = 'The beginning of your history';

/** The top of a list that reaches back: a spinner while a page loads, or where history begins. */
export const HistoryEdge = memo(function HistoryEdge({ status }: { readonly status: OlderStatus }) {
  const styles = useStyles();
  const colors = usePalette();
  // The status is idle before the first load, after a full page and after a failed one, so the row
  // takes up no space then.
  if (status === 'idle') return null;
  return (
    <View style={local.edge} {...POLITE}>
      {status === 'loading' ? (
        <>
          <ActivityIndicator size="small" color={colors.brand} />
          <Text style={styles.small}>{LOADING_OLDER}</Text>
        </>
      ) : (
        <Text style={styles.small}>{BEGINNING}</Text>
      )}
    </View>
  );
});

const local = StyleSheet.create({
  edge: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 12,
    // As tall as with the small spinner (20 points): when the last page is read the row's words
    // change, and the rows below it stay where they are.
    minHeight: 44,
  },
});
