import { isUserEnding, USER_ENDINGS } from '../../core/feed';

export { isUserEnding };

/**
 * Endings the user chose (`USER_ENDINGS`) are stored as errors (the stored status stays "error"),
 * but they are not failures, so they are drawn in the muted tone with the badge "Stopped".
 */
export const STOPPED_BADGE = { text: 'Stopped', tone: 'muted' } as const;

/** The words to show beside the badge; "Stopped." says nothing the badge does not. */
export function endingNote(error: string): string | undefined {
  return error === USER_ENDINGS.stopped ? undefined : error;
}
