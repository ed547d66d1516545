/**
 * The one failure type of seat adapters. Its message is written for the user and shown unchanged;
 * nothing maps a message back to its code, and one code can carry several messages.
 */
import { FAILURE_TEXTS } from '../core/feed';

export type AdapterErrorCode =
  | 'cancelled'
  | 'no_key'
  | 'daily_cap'
  | 'cost_limit'
  | 'day_budget'
  | 'no_price'
  | 'timeout'
  | 'no_network'
  | 'paused'
  | 'bad_key'
  | 'rate_limit'
  | 'bad_model'
  | 'bad_request'
  | 'server';

export class AdapterError extends Error {
  override readonly name = 'AdapterError';
  readonly code: AdapterErrorCode;
  /** The HTTP status; present only where the failure comes from an HTTP error reply. */
  readonly status?: number;
  /**
   * Set where the provider reported the failure inside a reply whose body had begun (an error
   * event in a stream, under the status it stands for): what arrived before it may be billed.
   */
  readonly inReply?: true;

  constructor(
    code: AdapterErrorCode,
    message: string,
    status?: number,
    options?: { readonly inReply?: boolean },
  ) {
    super(message);
    // Keeps `instanceof` true whatever the compiler does with subclasses of Error.
    Object.setPrototypeOf(this, new.target.prototype);
    this.code = code;
    if (status !== undefined) this.status = status;
    if (options?.inReply === true) this.inReply = true;
  }
}

export function isAdapterError(error: unknown): error is AdapterError {
  return error instanceof AdapterError;
}

/** The users' words of every adapter failure, each in one place. */
export const ADAPTER_MESSAGES = {
  // A stop reads the same wherever it ends a step: the feed's own words.
  cancelled: FAILURE_TEXTS.stopped,
  noKey: 'This seat has no API key yet. Add one in Seats.',
  dailyCap: (limit: number) =>
    `You reached today’s limit of ${limit} requests. Raise it in Settings, or try again tomorrow.`,
  costLimit: (amount: string) =>
    `This command reached its cost limit of ${amount}. Raise it in Settings.`,
  dayBudget: (amount: string) =>
    `You reached today’s budget of ${amount}. Raise it in Settings, or try again tomorrow.`,
  noPrice: (model: string) =>
    `The price of ${model} is not known, so it cannot run under a cost limit.`,
  timeout: 'No answer in time. Check your connection and try again.',
  noNetwork: 'Could not reach the service. Check that you are online.',
  paused: 'This stopped while Tarnwick was in the background. Retry to finish it.',
  badKey:
    'The service did not accept this key. Check that you pasted the whole key and that it is still active.',
  outOfCredit:
    'This account is out of credit or over its quota. Add credit with the provider, then try again.',
  geminiQuota:
    'This Gemini key has used up its free-tier limit for now. Limits reset over time (most reset daily), or you can turn on billing in Google AI Studio.',
  tooManyRequests: 'Too many requests right now. Wait a minute and try again.',
  badModel: 'This model name was not recognized. Pick another model for this seat.',
  badRequest: (status: number) =>
    `The service refused the request (code ${status}). Check the key, the model name and your account, then try again.`,
  providerTrouble: 'The provider is having trouble right now. Try again in a few minutes.',
  unreadable: 'The service sent back something unreadable. Try again.',
  unexpectedReply: 'The service sent back an unexpected reply. Check the model name and try again.',
  noText: 'The service answered with no text. Try again, or raise the length limit.',
  cutOff: 'The answer was cut off before it finished. Try again.',
  searchOff:
    'Web search is turned off for this Anthropic account. An admin can turn it on in the Anthropic Console.',
} as const;

const M = ADAPTER_MESSAGES;

/**
 * Makers of every AdapterError the app raises. Only the HTTP error classifications take a
 * status, so no other failure can carry one.
 */
export const adapterErrors = {
  cancelled: () => new AdapterError('cancelled', M.cancelled),
  noKey: () => new AdapterError('no_key', M.noKey),
  dailyCap: (limit: number) => new AdapterError('daily_cap', M.dailyCap(limit)),
  costLimit: (amount: string) => new AdapterError('cost_limit', M.costLimit(amount)),
  dayBudget: (amount: string) => new AdapterError('day_budget', M.dayBudget(amount)),
  noPrice: (model: string) => new AdapterError('no_price', M.noPrice(model)),
  timeout: () => new AdapterError('timeout', M.timeout),
  noNetwork: () => new AdapterError('no_network', M.noNetwork),
  paused: () => new AdapterError('paused', M.paused),
  badKey: (status: number) => new AdapterError('bad_key', M.badKey, status),
  outOfCredit: (status: number) => new AdapterError('rate_limit', M.outOfCredit, status),
  geminiQuota: (status: number) => new AdapterError('rate_limit', M.geminiQuota, status),
  tooManyRequests: (status: number) => new AdapterError('rate_limit', M.tooManyRequests, status),
  badModel: (status: number) => new AdapterError('bad_model', M.badModel, status),
  badRequest: (status: number) => new AdapterError('bad_request', M.badRequest(status), status),
  providerTrouble: (status: number) => new AdapterError('server', M.providerTrouble, status),
  unreadable: () => new AdapterError('server', M.unreadable),
  unexpectedReply: () => new AdapterError('server', M.unexpectedReply),
  noText: () => new AdapterError('server', M.noText),
  cutOff: () => new AdapterError('server', M.cutOff),
  searchOff: (status: number) => new AdapterError('bad_request', M.searchOff, status),
} as const;
