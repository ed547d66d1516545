/*
 * Lays a step's title and its status badge out in one row and hands the status, the two progress
 * flags and any error straight to the badge. Memoized, it draws again only when one of its props
 * changes.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { StepStatus } from '../../core/feed';
import { CardTitle } from '../kit';
import { StatusBadge } from './StatusBadge';

/** A card's title with the step's status badge at the right end. */
export const StepTitle = memo(function StepTitle({
  title,
  status,
  writing = false,
  searching = false,
  error,
}: {
  readonly title: string;
  readonly status: StepStatus;
  readonly writing?: boolean;
  readonly searching?: boolean;
  readonly error?: string | undefined;
}) {
  return (
    <View style={local.row}>
      <CardTitle style={local.title}>{title}</CardTitle>
      <StatusBadge status={status} writing={writing} searching={searching} error={error} />
    </View>
  );
});

/**
 * The title may shrink, so a long one gives up width before it pushes the badge out of the row.
 */
const local = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { flexShrink: 1 },
});
