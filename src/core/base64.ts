// Base64 (RFC 4648, with padding) without Buffer or btoa, which phones' JavaScript may lack.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Map([...ALPHABET].map((char, index) => [char.charCodeAt(0), index]));
/** Bytes encoded per join: a multiple of 3, so that pieces join without padding between them. */
const SLICE = 3 * 16 * 1024;

export function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += SLICE) {
    const end = Math.min(start + SLICE, bytes.length);
    let out = '';
    for (let i = start; i < end; i += 3) {
      const a = bytes[i] ?? 0;
      const b = bytes[i + 1];
      const c = bytes[i + 2];
      const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
      out += ALPHABET.charAt(n >> 18) + ALPHABET.charAt((n >> 12) & 63);
      out += b === undefined ? '=' : ALPHABET.charAt((n >> 6) & 63);
      out += c === undefined ? '=' : ALPHABET.charAt(n & 63);
    }
    parts.push(out);
  }
  return parts.join('');
}

/** The bytes of canonical base64 text; undefined for anything else (a stray character, bad padding). */
export function fromBase64(text: string): Uint8Array | undefined {
  if (text.length % 4 !== 0) return undefined;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let at = 0;
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length;
    let n = 0;
    for (let j = 0; j < 4; j += 1) {
      const code = text.charCodeAt(i + j);
      const value = VALUES.get(code);
      const pad = code === 61 && last && j >= 4 - padding;
      if (value === undefined && !pad) return undefined;
      n = (n << 6) | (value ?? 0);
    }
    bytes[at++] = (n >> 16) & 255;
    if (at < bytes.length) bytes[at++] = (n >> 8) & 255;
    if (at < bytes.length) bytes[at++] = n & 255;
    // Canonical only: the bits padding leaves over are zero, so each text has one meaning.
    if (last && padding > 0 && (n & (padding === 2 ? 0xffff : 0xff)) !== 0) return undefined;
  }
  return bytes;
}
