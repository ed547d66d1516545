import { PROVIDERS } from '../catalogue';
import type { ProviderId } from '../../core/providers';
import { type AiAdapterDeps, AiSeatAdapter } from './adapter';
import type { BaseUrls } from './base';
import type { HttpRequest } from './http';

/** Key tests wait half as long as a seat's request. */
export const KEY_TEST_TIMEOUT_MS = 30_000;

export type KeyTestOptions = {
  /** The model to test with; the provider's default model when absent. */
  readonly model?: string;
  readonly baseUrls?: BaseUrls;
  /** KEY_TEST_TIMEOUT_MS when absent. */
  readonly timeoutMs?: number;
  /** As in AiAdapterDeps: set by the web build. */
  readonly browser?: boolean;
};

/**
 * The model and dependencies of an adapter that tests a key: the model asked for or the
 * provider's default, the key trimmed, the key-test time limit unless another is asked for.
 */
export function keyTestSetup(
  provider: ProviderId,
  key: string,
  httpRequest: HttpRequest,
  options: KeyTestOptions = {},
): { readonly model: string; readonly deps: AiAdapterDeps } {
  const trimmed = key.trim();
  return {
    model: options.model ?? PROVIDERS[provider].defaultModel,
    deps: {
      httpRequest,
      getKey: () => Promise.resolve(trimmed),
      ...(options.baseUrls !== undefined && { baseUrls: options.baseUrls }),
      timeoutMs: options.timeoutMs ?? KEY_TEST_TIMEOUT_MS,
      ...(options.browser !== undefined && { browser: options.browser }),
    },
  };
}

/**
 * Tests a key before it is saved, without the daily cap (the app uses the capped twin). Gives the
 * connection test's sentence, or fails with its AdapterError.
 */
export function testProviderKey(
  provider: ProviderId,
  key: string,
  httpRequest: HttpRequest,
  options: KeyTestOptions = {},
): Promise<string> {
  const { model, deps } = keyTestSetup(provider, key, httpRequest, options);
  return new AiSeatAdapter(provider, model, deps).testConnection();
}
