import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ReplyStep } from '../../core/feed';
import { isWriting } from './entryText';
import { useStyles } from '../kit';
import { StepOutcome } from './StepOutcome';
import { StepTitle } from './StepTitle';

export const Reply = memo(function Reply({ r }: { readonly r: ReplyStep }) {
  const styles = useStyles();
  return (
    <View style={[styles.card, local.tint]}>
      <StepTitle title={r.seatName} status={r.status} writing={isWriting(r)} />
      {r.task ? (
        <Text style={styles.small} numberOfLines={3}>
          Task: {r.task}
        </Text>
      ) : null}
      <StepOutcome text={r.text} error={r.error} />
    </View>
  );
});

const local = StyleSheet.create({
  tint: { backgroundColor: '#FFFDFB' },
});
