/*
 * Shows a message in the error colours as an alert with assertive live-region props. The card is
 * one accessible element, so it is read as a whole, and its text can be selected for copying.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import { ASSERTIVE } from './live';
import { usePalette } from './theme';
import { useStyles } from './styles';

export const ErrorCard = memo(function ErrorCard({ message }: { readonly message: string }) {
  const styles = useStyles();
  const colors = usePalette();
  return (
    <View
      accessible
      accessibilityRole="alert"
      {...ASSERTIVE}
      style={[styles.card, { backgroundColor: colors.errSoft, borderColor: colors.err }]}
    >
      <Text selectable style={[styles.p, { color: colors.err }]}>
        {message}
      </Text>
    </View>
  );
});
