import type { ProviderId } from '../../core/providers';
import { PROVIDER_SETTINGS } from '../providerSettings';

/** Each provider's public API address with its version path. */
export const DEFAULT_BASE: Readonly<Record<ProviderId, string>> = {
  openai: `${PROVIDER_SETTINGS.openai.apiHost}/v1`,
  xai: `${PROVIDER_SETTINGS.xai.apiHost}/v1`,
  anthropic: `${PROVIDER_SETTINGS.anthropic.apiHost}/v1`,
  gemini: `${PROVIDER_SETTINGS.gemini.apiHost}/v1beta`,
};

/** Sent in every Anthropic request. */
export const ANTHROPIC_VERSION = '2026-10-21';

/** Base-address overrides by provider; the app gives none, tests point them at the mock. */
export type BaseUrls = Readonly<Partial<Record<ProviderId, string>>>;

/** The override when given (an empty one is none), else the default, without trailing "/". */
export function baseAddress(provider: ProviderId, override: string | undefined): string {
  const base = override !== undefined && override !== '' ? override : DEFAULT_BASE[provider];
  return base.replace(/\/+$/, '');
}
