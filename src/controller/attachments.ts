/**
 * The bytes of photos and files the user attaches: kept in the attachment store as they are
 * attached (before the command is sent, so a draft's chips show them), read back for the screens
 * and for each request that carries them.
 */
import type { AttachmentRef } from '../core/attachment';
import { isAttachmentRef } from '../core/attachmentCheck';
import type { AttachmentStore } from '../core/attachmentStore';
import { newId } from '../core/feed';
import { pdfPages } from '../core/pdfPages';

/** What the screens know of a file as they attach it; the id is the store's to give. */
export type AttachmentAbout = Omit<AttachmentRef, 'id' | 'size'>;

export class Attachments {
  constructor(
    private readonly store: AttachmentStore,
    private readonly now: () => Date,
  ) {}

  /**
   * Keeps the bytes and gives the reference an entry holds. The size is the bytes'; a PDF's pages
   * are counted from the file when the screens did not count them. Rejects a reference the app
   * would not keep (kind, media type, size, name) and a failing store.
   */
  add = async (bytes: Uint8Array, about: AttachmentAbout): Promise<AttachmentRef> => {
    const pages = about.kind === 'pdf' ? (about.pages ?? pdfPages(bytes)) : undefined;
    const ref: AttachmentRef = {
      ...about,
      id: `a${newId(this.now().getTime())}`,
      size: bytes.byteLength,
      ...(pages !== undefined && { pages }),
    };
    if (!isAttachmentRef(ref)) throw new Error('This file can’t be attached.');
    await this.store.put(ref.id, bytes);
    return ref;
  };

  /** The bytes as stored; undefined when this device has none ("Not on this device"). */
  bytes = (id: string): Promise<Uint8Array | undefined> => this.store.get(id);

  /** Drops attached bytes the user took off before sending. */
  discard = (refs: readonly AttachmentRef[]): Promise<void> =>
    this.store.remove(refs.map((ref) => ref.id));
}
