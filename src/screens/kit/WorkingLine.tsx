import { memo } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { POLITE } from './live';
import { usePalette } from './theme';
import { useStyles } from './styles';

/**
 * A spinner and what is going on: "Working…" unless told otherwise. `still` while words are
 * arriving: the growing text shows the work going on, and a turning spinner would keep the
 * browser drawing a frame every 16 ms under the keyboard's feet.
 */
export const WorkingLine = memo(function WorkingLine({
  label = 'Working…',
  still = false,
}: {
  readonly label?: string;
  readonly still?: boolean;
}) {
  const styles = useStyles();
  const colors = usePalette();
  return (
    <View style={styles.row} {...POLITE}>
      <ActivityIndicator
        size="small"
        color={colors.brand}
        animating={!still}
        hidesWhenStopped={false}
      />
      <Text style={styles.sub}>{label}</Text>
    </View>
  );
});
