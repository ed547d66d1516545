/**
 * Base-address overrides for the AI providers, fixed when the app is built.
 *
 * Tests and the browser suite point the app at a local mock of the providers with
 * EXPO_PUBLIC_PROVIDER_BASE_URLS, a JSON object from provider id to address. Unset, malformed or
 * naming an unknown provider or a non-HTTP address, the entry is ignored and the provider's real
 * address is used.
 */
const PROVIDER_IDS = ['openai', 'anthropic', 'gemini', 'xai'] as const;

type ProviderId = (typeof PROVIDER_IDS)[number];

export type BaseUrls = Partial<Record<ProviderId, string>>;

export function parseBaseUrls(text: string | undefined): BaseUrls | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const urls: BaseUrls = {};
  for (const id of PROVIDER_IDS) {
    const url = (value as Record<string, unknown>)[id];
    if (typeof url === 'string' && /^https?:\/\/[^\s]+$/.test(url))
      urls[id] = url.replace(/\/+$/, '');
  }
  return Object.keys(urls).length > 0 ? urls : undefined;
}

// Expo inlines EXPO_PUBLIC_ variables only where they are read by their full literal name.
export const providerBaseUrls = parseBaseUrls(process.env.EXPO_PUBLIC_PROVIDER_BASE_URLS);
