// The providers' published addresses and key prefixes, kept together so that a change on a
// provider's side is one edit here (the prefixes that mark key-like text for redaction live with
// the redaction, in src/core/keyText.ts). `apiHost` is scheme and host only; the protocol adds
// the version path.

export type ProviderSettings = {
  /** Scheme and host of the public API, without a version path or trailing "/". */
  readonly apiHost: string;
  /** The page where API keys are made. */
  readonly keyUrl: string;
  /** The key console as a user would type it, without scheme. */
  readonly console: string;
  /** The prefix the provider puts in front of its secret keys, where it has a fixed one. */
  readonly keyPrefix?: string;
};

export const PROVIDER_SETTINGS = {
  openai: {
    apiHost: 'https://api.openai.com',
    keyUrl: 'https://platform.openai.com/api-keys',
    console: 'platform.openai.com',
    keyPrefix: 'sk-',
  },
  anthropic: {
    apiHost: 'https://api.anthropic.com',
    keyUrl: 'https://platform.claude.com/settings/keys',
    console: 'platform.claude.com',
    keyPrefix: 'sk-ant-',
  },
  gemini: {
    apiHost: 'https://generativelanguage.googleapis.com',
    keyUrl: 'https://aistudio.google.com/apikey',
    console: 'aistudio.google.com/apikey',
  },
  xai: {
    apiHost: 'https://api.x.ai',
    keyUrl: 'https://console.x.ai/team/default/api-keys',
    console: 'console.x.ai',
    keyPrefix: 'xai-',
  },
} as const satisfies Record<string, ProviderSettings>;
