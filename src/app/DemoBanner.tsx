import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { C, st, WHITE } from '../screens/kit';

export const DemoBanner = memo(function DemoBanner({
  onConnect,
}: {
  readonly onConnect: () => void;
}) {
  return (
    <View
      style={[
        st.row,
        {
          backgroundColor: C.warnSoft,
          paddingHorizontal: 16,
          paddingVertical: 8,
          flexWrap: 'nowrap',
        },
      ]}
    >
      <Text style={[st.small, { flex: 1, color: C.warn, fontWeight: '700' }]}>
        DEMO: canned replies, no real AI.
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Connect my AI"
        onPress={onConnect}
        style={{
          backgroundColor: C.brand,
          borderRadius: 8,
          paddingHorizontal: 10,
          paddingVertical: 5,
        }}
      >
        <Text style={{ color: WHITE, fontSize: 12, fontWeight: '700' }}>Connect my AI</Text>
      </Pressable>
    </View>
  );
});
