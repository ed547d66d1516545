/**
 * Test data: what each provider's realistic error reply (the mock's, tools/mock-providers) is
 * classified as. Shared by the classification table and the adapter's tests over HTTP.
 */
import type { ErrorFault, MockProvider } from '../../../tools/mock-providers/fixtures';
import type { AdapterErrorCode } from '../errors';
import { ADAPTER_MESSAGES as M } from '../errors';

/**
 * Lists, for four providers and the same eleven faults each, the status a reply carries and the
 * error code and message it must be classified as. The first three fields of a row describe the
 * reply, the last two the expected result. The messages are read from the adapters' own table, so
 * rewording one there needs no edit here, while picking the wrong one for a fault still fails.
 */
export type HttpErrorCase = readonly [
  provider: MockProvider,
  fault: ErrorFault,
  status: number,
  code: AdapterErrorCode,
  message: string,
];

/**
 * The status alone does not decide the result, so rows that share one are not duplicates. A 400 is
 * bad_key for a Gemini or xAI bad-key fault, rate_limit for Anthropic's quota and low-credit
 * faults, and bad_request for bad-request. A 429 is rate_limit throughout, but its message tells
 * too many requests from being out of credit, except for Gemini, whose four limit faults share one
 * message. Statuses from 500 up, Anthropic's 529 among them, map to server.
 */
export const HTTP_ERROR_CASES: readonly HttpErrorCase[] = [
  ['openai', 'bad-key', 401, 'bad_key', M.badKey],
  ['openai', 'forbidden', 403, 'bad_key', M.badKey],
  ['openai', 'unknown-model', 404, 'bad_model', M.badModel],
  ['openai', 'rate-limit', 429, 'rate_limit', M.tooManyRequests],
  ['openai', 'quota', 429, 'rate_limit', M.outOfCredit],
  ['openai', 'low-credit', 429, 'rate_limit', M.outOfCredit],
  ['openai', 'resource-exhausted', 429, 'rate_limit', M.outOfCredit],
  ['openai', 'bad-request', 400, 'bad_request', M.badRequest(400)],
  ['openai', 'server-error', 500, 'server', M.providerTrouble],
  ['openai', 'overloaded', 503, 'server', M.providerTrouble],
  ['openai', 'html-error', 502, 'server', M.providerTrouble],

  ['anthropic', 'bad-key', 401, 'bad_key', M.badKey],
  ['anthropic', 'forbidden', 403, 'bad_key', M.badKey],
  ['anthropic', 'unknown-model', 404, 'bad_model', M.badModel],
  ['anthropic', 'rate-limit', 429, 'rate_limit', M.tooManyRequests],
  ['anthropic', 'quota', 400, 'rate_limit', M.outOfCredit],
  ['anthropic', 'low-credit', 400, 'rate_limit', M.outOfCredit],
  ['anthropic', 'resource-exhausted', 429, 'rate_limit', M.outOfCredit],
  ['anthropic', 'bad-request', 400, 'bad_request', M.badRequest(400)],
  ['anthropic', 'server-error', 500, 'server', M.providerTrouble],
  ['anthropic', 'overloaded', 529, 'server', M.providerTrouble],
  ['anthropic', 'html-error', 502, 'server', M.providerTrouble],

  ['gemini', 'bad-key', 400, 'bad_key', M.badKey],
  ['gemini', 'forbidden', 403, 'bad_key', M.badKey],
  ['gemini', 'unknown-model', 404, 'bad_model', M.badModel],
  ['gemini', 'rate-limit', 429, 'rate_limit', M.geminiQuota],
  ['gemini', 'quota', 429, 'rate_limit', M.geminiQuota],
  ['gemini', 'low-credit', 429, 'rate_limit', M.geminiQuota],
  ['gemini', 'resource-exhausted', 429, 'rate_limit', M.geminiQuota],
  ['gemini', 'bad-request', 400, 'bad_request', M.badRequest(400)],
  ['gemini', 'server-error', 500, 'server', M.providerTrouble],
  ['gemini', 'overloaded', 503, 'server', M.providerTrouble],
  ['gemini', 'html-error', 502, 'server', M.providerTrouble],

  ['xai', 'bad-key', 400, 'bad_key', M.badKey],
  ['xai', 'forbidden', 403, 'bad_key', M.badKey],
  ['xai', 'unknown-model', 404, 'bad_model', M.badModel],
  ['xai', 'rate-limit', 429, 'rate_limit', M.tooManyRequests],
  ['xai', 'quota', 429, 'rate_limit', M.outOfCredit],
  ['xai', 'low-credit', 429, 'rate_limit', M.outOfCredit],
  ['xai', 'resource-exhausted', 429, 'rate_limit', M.outOfCredit],
  ['xai', 'bad-request', 400, 'bad_request', M.badRequest(400)],
  ['xai', 'server-error', 500, 'server', M.providerTrouble],
  ['xai', 'overloaded', 503, 'server', M.providerTrouble],
  ['xai', 'html-error', 502, 'server', M.providerTrouble],
];
