import { memo } from 'react';

import type { StepStatus } from '../../core/feed';
import { Badge, type BadgeTone } from '../kit';

export const STATUS_BADGES = {
  waiting: { text: 'Waiting', tone: 'warn' },
  thinking: { text: 'Thinking…', tone: 'info' },
  replied: { text: 'Replied', tone: 'ok' },
  error: { text: 'Error', tone: 'err' },
} as const satisfies Record<StepStatus, { text: string; tone: BadgeTone }>;

export const StatusBadge = memo(function StatusBadge({ status }: { readonly status: StepStatus }) {
  const { text, tone } = STATUS_BADGES[status];
  return <Badge text={text} tone={tone} />;
});
