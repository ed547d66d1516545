/**
 * What the mock sees in the photos and files a request carries: an image's pixel size from its
 * JPEG, PNG, GIF or WebP header, a PDF's page count from its `/Type /Page` objects, text files
 * by count. The reply names them ("I see 1 image (1568×1176 JPEG) and 1 PDF (2 pages).") so a
 * test can assert what reached the provider without reading the request log's bytes.
 */

export type ImageFormat = 'JPEG' | 'PNG' | 'GIF' | 'WebP';

export type Seen =
  | {
      readonly kind: 'image';
      readonly format: ImageFormat;
      readonly width: number;
      readonly height: number;
    }
  /** `pages` is 0 when no page object could be found. */
  | { readonly kind: 'pdf'; readonly pages: number }
  | { readonly kind: 'text' };

export const IMAGE_MEDIA_TYPES: Readonly<Record<string, ImageFormat>> = {
  'image/jpeg': 'JPEG',
  'image/png': 'PNG',
  'image/gif': 'GIF',
  'image/webp': 'WebP',
};

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The bytes of a base64 text, or undefined when it is not base64. */
export function fromBase64(data: string): Buffer | undefined {
  const compact = data.replace(/\s+/g, '');
  if (compact === '' || compact.length % 4 !== 0 || !BASE64.test(compact)) return undefined;
  return Buffer.from(compact, 'base64');
}

/** `data:MEDIA;base64,DATA` split, or undefined for anything else. */
export function parseDataUrl(url: string): { mediaType: string; bytes: Buffer } | undefined {
  const match = /^data:([^;,]+);base64,(.*)$/s.exec(url);
  if (!match) return undefined;
  const bytes = fromBase64(match[2] ?? '');
  return bytes && { mediaType: (match[1] ?? '').toLowerCase(), bytes };
}

/** The format and pixel size in an image's header, or undefined when none is readable. */
export function imageHeader(
  bytes: Buffer,
): { format: ImageFormat; width: number; height: number } | undefined {
  if (
    bytes.length >= 24 &&
    bytes.readUInt32BE(0) === 0x89504e47 &&
    bytes.readUInt32BE(4) === 0x0d0a1a0a
  ) {
    return { format: 'PNG', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes.length >= 10 && bytes.toString('latin1', 0, 4) === 'GIF8') {
    return { format: 'GIF', width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
  }
  if (
    bytes.length >= 30 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return webpSize(bytes);
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) return jpegSize(bytes);
  return undefined;
}

/** Walks the JPEG segments to the first start-of-frame marker, which holds the size. */
function jpegSize(bytes: Buffer): { format: 'JPEG'; width: number; height: number } | undefined {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // Start-of-frame markers, leaving out DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return {
        format: 'JPEG',
        height: bytes.readUInt16BE(at + 5),
        width: bytes.readUInt16BE(at + 7),
      };
    }
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return undefined;
}

function webpSize(bytes: Buffer): { format: 'WebP'; width: number; height: number } | undefined {
  const chunk = bytes.toString('latin1', 12, 16);
  if (chunk === 'VP8X') {
    return {
      format: 'WebP',
      width: 1 + bytes.readUIntLE(24, 3),
      height: 1 + bytes.readUIntLE(27, 3),
    };
  }
  if (chunk === 'VP8 ') {
    return {
      format: 'WebP',
      width: bytes.readUInt16LE(26) & 0x3fff,
      height: bytes.readUInt16LE(28) & 0x3fff,
    };
  }
  if (chunk === 'VP8L') {
    const bits = bytes.readUInt32LE(21);
    return { format: 'WebP', width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  return undefined;
}

/** A PDF's pages: its `/Type /Page` objects, the page tree's `/Type /Pages` nodes left out. */
export function pdfPages(bytes: Buffer): number {
  const text = bytes.toString('latin1');
  return (text.match(/\/Type\s*\/Page(?![A-Za-z])/g) ?? []).length;
}

export function isPdf(bytes: Buffer): boolean {
  return bytes.toString('latin1', 0, 5) === '%PDF-';
}

/**
 * Reads an image sent as `mediaType`: what it is, or a refusal's reason when the bytes are no
 * image of that type (the providers refuse such a request).
 */
export function seeImage(mediaType: string, bytes: Buffer): Seen | string {
  const declared = IMAGE_MEDIA_TYPES[mediaType];
  if (!declared) {
    return `the image media type "${mediaType}" is not supported; use image/jpeg, image/png, image/gif or image/webp.`;
  }
  const header = imageHeader(bytes);
  if (!header) return `the image is declared as ${mediaType} but its bytes are no readable image.`;
  if (header.format !== declared) {
    return `the image is declared as ${mediaType} but its bytes are ${header.format}.`;
  }
  return { kind: 'image', ...header };
}

export function seePdf(bytes: Buffer): Seen | string {
  if (!isPdf(bytes))
    return 'the document is declared as application/pdf but does not start with %PDF-.';
  return { kind: 'pdf', pages: pdfPages(bytes) };
}

/** The text files the app inlines as "File NAME:" and a line feed before their text. */
export function inlinedTextFiles(text: string): number {
  return (text.match(/(^|\n)File [^\n]+:\n/g) ?? []).length;
}

/**
 * Input tokens of the attachments as the mock bills them: an image by Anthropic's formula
 * (width × height / 750), a PDF 2,000 tokens a page; below the app's worst-case allowances of
 * 3,300 an image and 5,000 a page. Inlined text is counted with the rest of the text.
 */
export function attachmentTokens(seen: readonly Seen[]): number {
  let total = 0;
  for (const item of seen) {
    if (item.kind === 'image') total += Math.ceil((item.width * item.height) / 750);
    else if (item.kind === 'pdf') total += 2000 * Math.max(1, item.pages);
  }
  return total;
}

function counted(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

function listed(parts: readonly string[]): string {
  if (parts.length <= 1) return parts.join('');
  return `${parts.slice(0, -1).join(', ')} and ${parts.at(-1) ?? ''}`;
}

/**
 * "I see 2 images (1568×1176 JPEG, 800×600 PNG), 1 PDF (2 pages) and 1 text file.": images,
 * then PDFs, then text files, each group with its details in the order received; a PDF without
 * a readable page count says "pages unknown".
 */
export function seenSentence(seen: readonly Seen[]): string {
  const images = seen.flatMap((s) => (s.kind === 'image' ? [s] : []));
  const pdfs = seen.flatMap((s) => (s.kind === 'pdf' ? [s] : []));
  const texts = seen.filter((s) => s.kind === 'text').length;
  const groups: string[] = [];
  if (images.length > 0) {
    const sizes = images.map((i) => `${i.width}×${i.height} ${i.format}`).join(', ');
    groups.push(`${counted(images.length, 'image', 'images')} (${sizes})`);
  }
  if (pdfs.length > 0) {
    const pages = pdfs
      .map((p) => (p.pages === 0 ? 'pages unknown' : counted(p.pages, 'page', 'pages')))
      .join(', ');
    groups.push(`${counted(pdfs.length, 'PDF', 'PDFs')} (${pages})`);
  }
  if (texts > 0) groups.push(counted(texts, 'text file', 'text files'));
  return `I see ${listed(groups)}.`;
}
