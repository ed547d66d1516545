import { memo } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { POLITE } from './live';
import { C } from './palette';
import { st } from './styles';

export const WorkingLine = memo(function WorkingLine() {
  return (
    <View style={st.row} {...POLITE}>
      <ActivityIndicator size="small" color={C.brand} />
      <Text style={st.sub}>Working…</Text>
    </View>
  );
});
