// Whether a value read from outside (a stored record, an archive row, an import file) is an
// attachment reference within the app's own limits (./attachment).
import {
  ATTACHMENT_KINDS,
  MAX_ATTACHMENT_BYTES,
  MAX_ATTACHMENTS,
  MAX_PHOTO_SIDE,
  MAX_TEXT_FILE_BYTES,
  type AttachmentKind,
  type AttachmentRef,
} from './attachment';

/** A file's name as the app keeps it, in UTF-16 units. */
export const MAX_ATTACHMENT_NAME = 255;
/** The app's ids are far shorter; a longer one is no id of its making. */
const MAX_ID = 200;
/** More pages than any PDF of 10 MB has a use for; a count past it is no count. */
const MOST_PAGES = 100_000;

/** The media types each kind is sent as. */
const MEDIA_TYPES: Record<AttachmentKind, (type: string) => boolean> = {
  image: (type) => /^image\/[a-z0-9.+-]{1,60}$/.test(type),
  pdf: (type) => type === 'application/pdf',
  // Pickers name text files in many ways (text/csv, application/json, …); it is sent as text.
  text: (type) => /^[a-z]+\/[a-z0-9.+-]{1,60}$/.test(type),
};

type Obj = Record<string, unknown>;

const isObj = (value: unknown): value is Obj =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isCount = (value: unknown, least: number, most: number): boolean =>
  typeof value === 'number' && Number.isInteger(value) && value >= least && value <= most;

const optional = (value: unknown, least: number, most: number): boolean =>
  value === undefined || isCount(value, least, most);

/** The value as a reference when it is one the app could have made; undefined when not. */
export function isAttachmentRef(value: unknown): value is AttachmentRef {
  if (!isObj(value)) return false;
  const { id, kind, name, size, mediaType } = value;
  if (typeof id !== 'string' || id.length === 0 || id.length > MAX_ID) return false;
  if (typeof kind !== 'string' || !(ATTACHMENT_KINDS as readonly string[]).includes(kind)) {
    return false;
  }
  if (typeof name !== 'string' || name.length === 0 || name.length > MAX_ATTACHMENT_NAME) {
    return false;
  }
  const most = kind === 'text' ? MAX_TEXT_FILE_BYTES : MAX_ATTACHMENT_BYTES;
  if (!isCount(size, 0, most)) return false;
  if (typeof mediaType !== 'string' || !MEDIA_TYPES[kind as AttachmentKind](mediaType)) {
    return false;
  }
  return (
    optional(value.width, 1, MAX_PHOTO_SIDE) &&
    optional(value.height, 1, MAX_PHOTO_SIDE) &&
    optional(value.pages, 1, MOST_PAGES) &&
    (value.notInCopy === undefined || value.notInCopy === true)
  );
}

/**
 * A message's references as kept: each one the app could have made, at most MAX_ATTACHMENTS, each
 * id once, all together within MAX_ATTACHMENT_BYTES. `cut` when anything had to be left out.
 */
export function readAttachments(value: unknown): {
  readonly refs: readonly AttachmentRef[];
  readonly cut: boolean;
} {
  if (!Array.isArray(value)) return { refs: [], cut: true };
  const refs: AttachmentRef[] = [];
  const seen = new Set<string>();
  let total = 0;
  for (const one of value.slice(0, MAX_ATTACHMENTS) as unknown[]) {
    if (!isAttachmentRef(one) || seen.has(one.id) || total + one.size > MAX_ATTACHMENT_BYTES) {
      continue;
    }
    seen.add(one.id);
    total += one.size;
    refs.push(one);
  }
  return { refs, cut: refs.length !== value.length };
}
