import type { AttachmentRef } from '../../core/attachment';
import { dataUri } from './dataUri';

/** Photos a feed holds drawn at once, at most; older ones are read again when scrolled back to. */
const KEPT = 24;

export type PhotoUri =
  { readonly kind: 'shown'; readonly uri: string } | { readonly kind: 'missing' };

/**
 * A photo's bytes as an address to draw, read from the store once and kept for the next drawing
 * of the same row (a list draws its rows again as they scroll in), newest read last out.
 */
export function createPhotoUris(bytes: (id: string) => Promise<Uint8Array | undefined>) {
  const kept = new Map<string, Promise<PhotoUri>>();
  return (ref: AttachmentRef): Promise<PhotoUri> => {
    const known = kept.get(ref.id);
    if (known) {
      kept.delete(ref.id);
      kept.set(ref.id, known);
      return known;
    }
    const read = bytes(ref.id).then((found): PhotoUri =>
      found ? { kind: 'shown', uri: dataUri(ref.mediaType, found) } : { kind: 'missing' },
    );
    // A failed read is not kept: the next drawing tries again.
    read.catch(() => kept.delete(ref.id));
    kept.set(ref.id, read);
    while (kept.size > KEPT) {
      const [oldest] = kept.keys();
      if (oldest === undefined) break;
      kept.delete(oldest);
    }
    return read;
  };
}
