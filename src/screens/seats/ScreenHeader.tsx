import { Text, View } from 'react-native';

import { st } from '../kit';

/** A screen's title bar, its title carrying the heading role. */
export function ScreenHeader({ title }: { readonly title: string }) {
  return (
    <View style={st.header}>
      <Text accessibilityRole="header" style={st.h1}>
        {title}
      </Text>
    </View>
  );
}
