// Base64 (RFC 4648, with padding) without Buffer or btoa, which phones' JavaScript may lack.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** Each character code's value, -1 for a code outside the alphabet. */
const VALUES = new Int8Array(256).fill(-1);
[...ALPHABET].forEach((char, index) => {
  VALUES[char.charCodeAt(0)] = index;
});

const CODES = Uint8Array.from(ALPHABET, (char) => char.charCodeAt(0));
const PAD = 61;

// ASCII is UTF-8, and every platform's TextDecoder reads UTF-8 (Hermes's reads nothing else).
const ascii = new TextDecoder('utf-8');

export function toBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let at = 0;
  const whole = bytes.length - (bytes.length % 3);
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[at++] = CODES[n >> 18]!;
    out[at++] = CODES[(n >> 12) & 63]!;
    out[at++] = CODES[(n >> 6) & 63]!;
    out[at++] = CODES[n & 63]!;
  }
  const left = bytes.length - whole;
  if (left > 0) {
    const b = left === 2 ? bytes[whole + 1]! : 0;
    const n = (bytes[whole]! << 16) | (b << 8);
    out[at++] = CODES[n >> 18]!;
    out[at++] = CODES[(n >> 12) & 63]!;
    out[at++] = left === 2 ? CODES[(n >> 6) & 63]! : PAD;
    out[at++] = PAD;
  }
  return ascii.decode(out);
}

/** The bytes of canonical base64 text; undefined for anything else (a stray character, bad padding). */
export function fromBase64(text: string): Uint8Array | undefined {
  if (text.length % 4 !== 0) return undefined;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const size = (text.length / 4) * 3 - padding;
  const bytes = new Uint8Array(size);
  const valueAt = (i: number): number => {
    const code = text.charCodeAt(i);
    return code < 256 ? (VALUES[code] as number) : -1;
  };
  // Whole groups first; the last group, which may be padded, on its own.
  const whole = padding === 0 ? text.length : text.length - 4;
  let at = 0;
  for (let i = 0; i < whole; i += 4) {
    const a = valueAt(i);
    const b = valueAt(i + 1);
    const c = valueAt(i + 2);
    const d = valueAt(i + 3);
    if ((a | b | c | d) < 0) return undefined;
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    bytes[at++] = n >> 16;
    bytes[at++] = (n >> 8) & 255;
    bytes[at++] = n & 255;
  }
  if (padding === 0) return bytes;
  const a = valueAt(whole);
  const b = valueAt(whole + 1);
  const c = padding === 1 ? valueAt(whole + 2) : 0;
  if ((a | b | c) < 0) return undefined;
  const n = (a << 18) | (b << 12) | (c << 6);
  // Canonical only: the bits padding leaves over are zero, so each text has one meaning.
  if ((n & (padding === 2 ? 0xffff : 0xff)) !== 0) return undefined;
  bytes[at++] = n >> 16;
  if (padding === 1) bytes[at] = (n >> 8) & 255;
  return bytes;
}
