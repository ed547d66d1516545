import { createContext, useContext } from 'react';

import type { AttachmentAbout } from '../../controller/attachments';
import type { AttachmentRef } from '../../core/attachment';
import type { FileOut } from '../../platform/fileOutTypes';
import type { Picker } from '../../platform/pickerTypes';
import type { PendingAttachments } from './pending';
import type { PhotoUri } from './photoUris';

/**
 * What attaching needs from outside the screens: the platform's picker and its way of handing a
 * file out, the record owner's store of bytes, and the overlay a photo opens in. Without it (in
 * most screen tests) no attach button is drawn and bubbles show their attachments' names only.
 */
export type AttachServices = {
  readonly picker: Picker;
  readonly fileOut: FileOut;
  /** Keeps the bytes as they are attached, before the message is sent. */
  readonly add: (bytes: Uint8Array, about: AttachmentAbout) => Promise<AttachmentRef>;
  /** The stored bytes; undefined when this device has none. */
  readonly bytes: (id: string) => Promise<Uint8Array | undefined>;
  /** Bytes taken off a message before it was sent. */
  readonly discard: (refs: readonly AttachmentRef[]) => Promise<void>;
  /** A photo to draw, read once and kept for a while (see createPhotoUris). */
  readonly photoUri: (ref: AttachmentRef) => Promise<PhotoUri>;
  readonly showPhoto: (ref: AttachmentRef) => void;
  /** Each field's unsent attachments, kept while the field is not on screen. */
  readonly pending: PendingAttachments;
};

export const AttachContext = createContext<AttachServices | undefined>(undefined);

export function useAttach(): AttachServices | undefined {
  return useContext(AttachContext);
}
