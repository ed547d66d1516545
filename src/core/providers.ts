// The AI providers a seat can run on, by the ids stored in the record. The record and its
// edits name them, so they live here; what each provider offers (models, prices, key help)
// is the catalogue's, in src/adapters.

export type ProviderId = 'openai' | 'anthropic' | 'gemini' | 'xai';

export const PROVIDER_ORDER: readonly ProviderId[] = ['openai', 'anthropic', 'gemini', 'xai'];

export function isProviderId(value: unknown): value is ProviderId {
  return (PROVIDER_ORDER as readonly unknown[]).includes(value);
}
