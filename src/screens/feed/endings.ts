import { ADAPTER_MESSAGES } from '../../adapters/errors';

/**
 * Endings the user chose. They are stored as errors (the stored status stays "error"), but they
 * are not failures, so they are drawn in the muted tone with the badge "Stopped".
 */
const USER_ENDINGS: ReadonlySet<string> = new Set([
  ADAPTER_MESSAGES.cancelled,
  'You cancelled this plan.',
  'You did not allow this move.',
]);

export const STOPPED_BADGE = { text: 'Stopped', tone: 'muted' } as const;

export function isUserEnding(error: string | undefined): boolean {
  return error !== undefined && USER_ENDINGS.has(error);
}

/** The words to show beside the badge; "Stopped." says nothing the badge does not. */
export function endingNote(error: string): string | undefined {
  return error === ADAPTER_MESSAGES.cancelled ? undefined : error;
}
