import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ReplyStep } from '../../commands/entry';
import { ErrorCard, st } from '../kit';
import { StepTitle } from './StepTitle';

export const Reply = memo(function Reply({ r }: { readonly r: ReplyStep }) {
  return (
    <View style={[st.card, local.tint]}>
      <StepTitle title={r.seatName} status={r.status} />
      {r.task ? (
        <Text style={st.small} numberOfLines={3}>
          Task: {r.task}
        </Text>
      ) : null}
      {r.text ? (
        <Text selectable style={st.p}>
          {r.text}
        </Text>
      ) : null}
      {r.error ? <ErrorCard message={r.error} /> : null}
    </View>
  );
});

const local = StyleSheet.create({
  tint: { backgroundColor: '#FFFDFB' },
});
