/*
 * Turns a step's status into a badge, letting two special cases override the plain table: text
 * that is arriving, and an ending the user chose, which is stored as an error.
 */
import { memo } from 'react';

import type { StepStatus } from '../../core/feed';
import { Badge, type BadgeTone } from '../kit';
import { isUserEnding, STOPPED_BADGE } from './endings';

/**
 * `satisfies` makes a status without a badge a type error, while the literal texts and tones are
 * kept.
 */
export const STATUS_BADGES = {
  waiting: { text: 'Waiting', tone: 'warn' },
  thinking: { text: 'Thinking…', tone: 'info' },
  replied: { text: 'Replied', tone: 'ok' },
  error: { text: 'Error', tone: 'err' },
} as const satisfies Record<StepStatus, { text: string; tone: BadgeTone }>;

/** A step in flight whose answer is arriving. */
export const WRITING_BADGE = { text: 'Writing…', tone: 'info' } as const;

export const StatusBadge = memo(function StatusBadge({
  status,
  writing = false,
  error,
}: {
  readonly status: StepStatus;
  /** The step's text is arriving: "Writing…" in place of "Thinking…". */
  readonly writing?: boolean;
  readonly error?: string | undefined;
}) {
  // `writing` counts only while thinking, so a replied step still reads "Replied" if the flag is
  // left true.
  const { text, tone } =
    writing && status === 'thinking'
      ? WRITING_BADGE
      : status === 'error' && isUserEnding(error)
        ? STOPPED_BADGE
        : STATUS_BADGES[status];
  return <Badge text={text} tone={tone} />;
});
