import type { AttachmentRef } from '../../core/attachment';

/** One unsent attachment: its reference, and for a photo the picture its chip shows. */
export type PendingAttachment = { readonly ref: AttachmentRef; readonly preview?: string };

/**
 * The attachments chosen in each field (the command field, each seat's chat) and not sent yet.
 * Held in memory only, beside the screens: a tab switch or a closed chat keeps them, a reload
 * does not (their bytes stay in the store until the entry or the data is cleared).
 */
export class PendingAttachments {
  private readonly fields = new Map<string, readonly PendingAttachment[]>();

  read(field: string): readonly PendingAttachment[] {
    return this.fields.get(field) ?? [];
  }

  change(field: string, held: readonly PendingAttachment[]): void {
    if (held.length === 0) this.fields.delete(field);
    else this.fields.set(field, held);
  }
}

export const COMMAND_FIELD = 'command';
export const chatField = (seatId: string): string => `chat:${seatId}`;
