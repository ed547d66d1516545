// Operations on key texts, for the screens, the key store and the export: plain text work with no
// service behind it. None of them looks at a key's prefix to accept or refuse it (Google AI
// Studio's newer keys start with "AQ.", older ones with "AIza").

export const NO_KEY_SAVED = 'No key saved';
const BULLETS = '••••••••';
/** What stands in for a key-shaped text a log, a share or an export must not hold. */
export const HIDDEN = '[key hidden]';

export const KEY_SHAPE_MESSAGES = {
  empty: 'Paste your key first.',
  whiteSpace: 'That key has a space or line break in it. Copy it again without extra spaces.',
  tooShort: 'That looks too short to be an API key.',
  tooLong: 'That looks too long to be an API key.',
} as const;

const chars = (text: string): string[] => Array.from(text);

/** The masked display form of a key: its first 3 and last 4 characters around eight bullets. */
export function maskKey(key: string | undefined): string {
  if (key === undefined || key === '') return NO_KEY_SAVED;
  const c = chars(key.trim());
  if (c.length < 12) return BULLETS;
  return c.slice(0, 3).join('') + BULLETS + c.slice(-4).join('');
}

/** The first reason the pasted text may not be saved as a key, or undefined when it may. */
export function checkKeyShape(text: string): string | undefined {
  const trimmed = text.trim();
  const length = chars(trimmed).length;
  if (length === 0) return KEY_SHAPE_MESSAGES.empty;
  if (/\s/.test(trimmed)) return KEY_SHAPE_MESSAGES.whiteSpace;
  if (length < 20) return KEY_SHAPE_MESSAGES.tooShort;
  if (length > 400) return KEY_SHAPE_MESSAGES.tooLong;
  return undefined;
}

/**
 * Prefixes that mark key-like text for redaction. OpenAI and Anthropic secret keys share "sk-";
 * Google API keys start with "AIza", newer Google AI Studio keys with "AQ.".
 */
export const REDACT_PREFIXES = {
  secretKey: 'sk-',
  xai: 'xai-',
  googleApiKey: 'AIza',
  googleStudioKey: 'AQ.',
} as const;

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const KEY_PATTERNS: readonly RegExp[] = [
  new RegExp(`\\b${escapeRegExp(REDACT_PREFIXES.secretKey)}[A-Za-z0-9_-]{8,}`, 'g'),
  new RegExp(`\\b${escapeRegExp(REDACT_PREFIXES.xai)}[A-Za-z0-9_-]{8,}`, 'g'),
  new RegExp(`\\b${escapeRegExp(REDACT_PREFIXES.googleApiKey)}[A-Za-z0-9_-]{20,}`, 'g'),
  // Dots may come inside such a key, not at its end: a sentence's full stop stays.
  new RegExp(
    `\\b${escapeRegExp(REDACT_PREFIXES.googleStudioKey)}(?=[A-Za-z0-9._-]{20,})[A-Za-z0-9._-]*[A-Za-z0-9_-]`,
    'g',
  ),
];
const BEARER = /(bearer)(\s+)[A-Za-z0-9._-]{8,}/gi;

/** `text` with known secrets, key-like words and bearer tokens replaced by "[key hidden]". */
export function redactSecrets(text: string, secrets: readonly string[] = []): string {
  // Longest first, so a secret that contains another is hidden whole.
  const known = secrets.filter((s) => chars(s).length >= 8).sort((a, b) => b.length - a.length);
  let out = text;
  for (const secret of known) out = out.split(secret).join(HIDDEN);
  for (const pattern of KEY_PATTERNS) out = out.replace(pattern, HIDDEN);
  return out.replace(BEARER, `$1$2${HIDDEN}`);
}
