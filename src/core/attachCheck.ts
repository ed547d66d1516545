/**
 * What may be attached to one message, decided before anything is stored: the kind a chosen file
 * is taken as, the text files' size and encoding, and the message's count and total. Photos are
 * checked as they are stored (made JPEG and smaller by the platform's picker), never as chosen.
 */
import {
  MAX_ATTACHMENT_BYTES,
  MAX_ATTACHMENTS,
  MAX_TEXT_FILE_BYTES,
  type AttachmentKind,
} from './attachment';

export const ATTACH_REFUSALS = ['kind', 'total', 'textSize', 'encoding', 'heic', 'count'] as const;
export type AttachRefusal = (typeof ATTACH_REFUSALS)[number];

const REASONS: Record<AttachRefusal, string> = {
  kind: 'only photos, PDFs and text files',
  total: 'they would be over 10 MB together',
  textSize: 'it is over 200 KB of text',
  encoding: 'it is not UTF-8 text',
  heic: 'this browser can’t read HEIC photos',
  count: `a message can carry up to ${MAX_ATTACHMENTS}`,
};

export function refusalText(refusal: AttachRefusal): string {
  return `This file can’t be attached: ${REASONS[refusal]}.`;
}

/** What the web's file input and the phones' document picker offer. */
export const ACCEPTED_TYPES = [
  'image/*',
  'application/pdf',
  'text/*',
  '.md',
  '.csv',
  '.json',
] as const;

const TEXT_ENDINGS = ['.txt', '.md', '.markdown', '.csv', '.json', '.log', '.tsv'];
const TEXT_TYPES = ['application/json', 'application/csv'];
// Images a browser or phone cannot be relied on to draw as a photo.
const NOT_PHOTOS = ['image/svg+xml'];

const endsWith = (name: string, endings: readonly string[]): boolean => {
  const lower = name.toLowerCase();
  return endings.some((ending) => lower.endsWith(ending));
};

/** HEIC and HEIF, by their type or, where a browser gives none, by their name. */
export function isHeic(name: string, mediaType: string): boolean {
  return /^image\/hei[cf]/i.test(mediaType) || endsWith(name, ['.heic', '.heif']);
}

/** The kind a chosen file is taken as, or undefined for a kind the app does not take. */
export function kindOf(name: string, mediaType: string): AttachmentKind | undefined {
  const type = mediaType.toLowerCase().split(';')[0]?.trim() ?? '';
  if (NOT_PHOTOS.includes(type)) return undefined;
  if (type.startsWith('image/') || isHeic(name, type)) return 'image';
  if (type === 'application/pdf' || (type === '' && endsWith(name, ['.pdf']))) return 'pdf';
  if (type.startsWith('text/') || TEXT_TYPES.includes(type)) return 'text';
  // Browsers and pickers often give no type (or a generic one) for .md and .csv.
  if ((type === '' || type === 'application/octet-stream') && endsWith(name, TEXT_ENDINGS)) {
    return 'text';
  }
  return undefined;
}

/**
 * Whether the bytes are UTF-8 throughout, as a fatal TextDecoder would judge them: no overlong
 * forms, no surrogates, nothing past U+10FFFF, no sequence cut short. Checked here rather than by
 * TextDecoder, which not every JavaScript engine the app runs on has, and whose absence must not
 * read as "not UTF-8".
 */
export function isUtf8(bytes: Uint8Array): boolean {
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i] ?? 0;
    if (lead < 0x80) {
      i += 1;
      continue;
    }
    // The sequence's length and the range its second byte must fall in.
    let length: number;
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) length = 2;
    else if (lead >= 0xe0 && lead <= 0xef) {
      length = 3;
      if (lead === 0xe0) low = 0xa0;
      if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      length = 4;
      if (lead === 0xf0) low = 0x90;
      if (lead === 0xf4) high = 0x8f;
    } else return false;
    if (i + length > bytes.length) return false;
    const second = bytes[i + 1] ?? 0;
    if (second < low || second > high) return false;
    for (let k = 2; k < length; k += 1) {
      const next = bytes[i + k] ?? 0;
      if (next < 0x80 || next > 0xbf) return false;
    }
    i += length;
  }
  return true;
}

/** A text file is kept as it is: at most 200 KB, and UTF-8 throughout. */
export function checkText(bytes: Uint8Array): AttachRefusal | undefined {
  if (bytes.byteLength > MAX_TEXT_FILE_BYTES) return 'textSize';
  return isUtf8(bytes) ? undefined : 'encoding';
}

/** Whether one more attachment of `size` bytes fits beside those the message holds. */
export function checkRoom(
  held: readonly { readonly size: number }[],
  size: number,
): AttachRefusal | undefined {
  if (held.length >= MAX_ATTACHMENTS) return 'count';
  const total = held.reduce((sum, attachment) => sum + attachment.size, size);
  return total > MAX_ATTACHMENT_BYTES ? 'total' : undefined;
}

/** A stored photo's name: the chosen file's with .jpg (it is stored as JPEG), or one of the app's. */
export function photoName(chosen: string | undefined, now: Date): string {
  const base = chosen?.trim().replace(/\.[A-Za-z0-9]{1,5}$/, '');
  if (base) return `${base}.jpg`;
  const pad = (n: number) => String(n).padStart(2, '0');
  const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const time = `${pad(now.getHours())}.${pad(now.getMinutes())}.${pad(now.getSeconds())}`;
  return `Photo ${day} at ${time}.jpg`;
}
