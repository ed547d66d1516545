import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { StepStatus } from '../../core/feed';
import { useStyles } from '../kit';
import { StatusBadge } from './StatusBadge';

/** A card's title with the step's status badge at the right end. */
export const StepTitle = memo(function StepTitle({
  title,
  status,
  writing = false,
}: {
  readonly title: string;
  readonly status: StepStatus;
  readonly writing?: boolean;
}) {
  const styles = useStyles();
  return (
    <View style={local.row}>
      <Text style={[styles.h3, local.title]}>{title}</Text>
      <StatusBadge status={status} writing={writing} />
    </View>
  );
});

const local = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { flexShrink: 1 },
});
