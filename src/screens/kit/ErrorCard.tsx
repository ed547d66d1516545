import { memo } from 'react';
import { Text, View } from 'react-native';

import { ASSERTIVE } from './live';
import { C } from './palette';
import { st } from './styles';

export const ErrorCard = memo(function ErrorCard({ message }: { readonly message: string }) {
  return (
    <View
      accessible
      accessibilityRole="alert"
      {...ASSERTIVE}
      style={[st.card, { backgroundColor: C.errSoft, borderColor: C.err }]}
    >
      <Text selectable style={[st.p, { color: C.err }]}>
        {message}
      </Text>
    </View>
  );
});
