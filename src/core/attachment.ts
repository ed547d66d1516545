/**
 * What an entry keeps of a photo or file sent with its command: a reference only. The bytes live
 * in a store of their own (the app's document folder on phones, IndexedDB on the web), so the
 * record stays small and an entry without its bytes (after a restore) still loads.
 */

export const ATTACHMENT_KINDS = ['image', 'pdf', 'text'] as const;
export type AttachmentKind = (typeof ATTACHMENT_KINDS)[number];

export type AttachmentRef = {
  readonly id: string;
  readonly kind: AttachmentKind;
  /** The file's name as the user chose it; photos get one of the app's making. */
  readonly name: string;
  /** Bytes, as stored and sent. */
  readonly size: number;
  /** The media type sent to providers: image/jpeg for photos, application/pdf, text/plain. */
  readonly mediaType: string;
  /** Pixel size of a photo as stored. */
  readonly width?: number;
  readonly height?: number;
  /** Pages of a PDF, where they could be counted. */
  readonly pages?: number;
  /**
   * Set by an import whose file did not hold the bytes (exported without photos and files, or
   * from a device that had not got them): shown as "Not in this copy" rather than "Not on this
   * device".
   */
  readonly notInCopy?: true;
};

/** Attachments one message may carry. */
export const MAX_ATTACHMENTS = 4;
/** All of one message's attachments together. */
export const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;
/** A text file, as UTF-8. */
export const MAX_TEXT_FILE_BYTES = 200 * 1024;
/** The long side of a stored photo. */
export const MAX_PHOTO_SIDE = 1568;
