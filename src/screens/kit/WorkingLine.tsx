/*
 * Draws a small spinner beside “Working…” in a polite live region; it takes no props, so once
 * mounted it renders again only when the palette changes.
 */
import { memo } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { POLITE } from './live';
import { usePalette } from './theme';
import { useStyles } from './styles';

export const WorkingLine = memo(function WorkingLine() {
  const styles = useStyles();
  const colors = usePalette();
  return (
    <View style={styles.row} {...POLITE}>
      <ActivityIndicator size="small" color={colors.brand} />
      <Text style={styles.sub}>Working…</Text>
    </View>
  );
});
