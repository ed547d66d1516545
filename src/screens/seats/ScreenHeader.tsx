import { View } from 'react-native';

import { useStyles, ScreenTitle } from '../kit';

/** A screen's title bar, its title carrying the heading role. */
export function ScreenHeader({ title }: { readonly title: string }) {
  const styles = useStyles();
  return (
    <View style={styles.header}>
      <ScreenTitle>{title}</ScreenTitle>
    </View>
  );
}
