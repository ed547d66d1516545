import { Text, View } from 'react-native';

import { useStyles } from '../kit';

/** A screen's title bar, its title carrying the heading role. */
export function ScreenHeader({ title }: { readonly title: string }) {
  const styles = useStyles();
  return (
    <View style={styles.header}>
      <Text accessibilityRole="header" style={styles.h1}>
        {title}
      </Text>
    </View>
  );
}
