import { memo } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { POLITE } from './live';
import { usePalette } from './theme';
import { useStyles } from './styles';

/** A spinner and what is going on: "Working…" unless told otherwise. */
export const WorkingLine = memo(function WorkingLine({
  label = 'Working…',
}: {
  readonly label?: string;
}) {
  const styles = useStyles();
  const colors = usePalette();
  return (
    <View style={styles.row} {...POLITE}>
      <ActivityIndicator size="small" color={colors.brand} />
      <Text style={styles.sub}>{label}</Text>
    </View>
  );
});
