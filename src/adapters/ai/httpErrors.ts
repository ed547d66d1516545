import { type AdapterError, adapterErrors } from '../errors';

const KEY_WORDS = /api(?:key|_key| key)|invalid[^\r\n]*key|permission/;
const CREDIT_WORDS = /credit|quota|billing|insufficient|balance|resource_exhausted/;
// Anthropic refuses the search tool where the organization's admin has not enabled it.
const SEARCH_OFF_WORDS = /web search[^\r\n]*(?:not enabled|disabled|turned off)/;

/**
 * The AdapterError for an HTTP error reply. The body is searched, lower-cased, for words the
 * providers use; it never enters the message, which may not repeat any part of a reply.
 */
export function classifyHttpError(provider: string, given: number, text: string): AdapterError {
  // Only a caller outside the types can pass a non-number; it must still get an AdapterError.
  const status = typeof given === 'number' ? given : Number.NaN;
  const body = typeof text === 'string' ? text.toLowerCase() : '';
  if (
    provider === 'anthropic' &&
    (status === 400 || status === 403) &&
    SEARCH_OFF_WORDS.test(body)
  ) {
    return adapterErrors.searchOff(status);
  }
  if (status === 401 || status === 403) return adapterErrors.badKey(status);
  if (status === 400 && KEY_WORDS.test(body)) return adapterErrors.badKey(status);
  if (status === 429) {
    if (!CREDIT_WORDS.test(body)) return adapterErrors.tooManyRequests(status);
    return provider === 'gemini'
      ? adapterErrors.geminiQuota(status)
      : adapterErrors.outOfCredit(status);
  }
  if (status === 400 && (body.includes('credit balance') || body.includes('billing'))) {
    return adapterErrors.outOfCredit(status);
  }
  if (status === 404 || (status === 400 && body.includes('model'))) {
    return adapterErrors.badModel(status);
  }
  if (status >= 500) return adapterErrors.providerTrouble(status);
  return adapterErrors.badRequest(status);
}
