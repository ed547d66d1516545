/**
 * The number of pages of a PDF, read from its page tree: the largest `/Count` of a `/Type /Pages`
 * object (the root's is the total), else the number of `/Type /Page` objects. A PDF that keeps
 * its page tree in compressed object streams shows neither, and gives undefined: its pages cannot
 * be counted without inflating the streams, and a count that is a guess would be no ceiling.
 */
const CHUNK = 0x8000;

/** The bytes as Latin-1 text, a unit per byte, so that offsets and keywords stay as they are. */
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(at, at + CHUNK));
  }
  return text;
}

export function pdfPages(bytes: Uint8Array): number | undefined {
  const text = latin1(bytes);
  if (!text.startsWith('%PDF-')) return undefined;
  let most = 0;
  // An object's dictionary: from "obj" to "endobj"; its keys may come in any order.
  for (const match of text.matchAll(/\bobj\b([\s\S]*?)\bendobj\b/g)) {
    const body = match[1] ?? '';
    if (!/\/Type\s*\/Pages\b/.test(body)) continue;
    const count = /\/Count\s+(\d+)/.exec(body);
    if (count?.[1]) most = Math.max(most, Number(count[1]));
  }
  if (most > 0) return most;
  const pages = text.match(/\/Type\s*\/Page(?![A-Za-z])/g)?.length ?? 0;
  return pages > 0 ? pages : undefined;
}
