/*
 * Pins the code, exact wording and status of the adapter failures, and the shape of the error
 * class that carries them. `rows` is built as the module loads: it pairs an error from each maker
 * with the values expected of it, and the table-driven test, the count and the shared-code test
 * all read it. The expected texts are spelled out here instead of being taken from
 * ADAPTER_MESSAGES, so a changed wording fails until both places agree.
 */
import { ADAPTER_MESSAGES, AdapterError, adapterErrors, isAdapterError } from './errors';

describe('AdapterError', () => {
  it('is an Error named AdapterError carrying its code and message', () => {
    const error = new AdapterError('no_key', 'x');
    expect(error).toBeInstanceOf(Error);
    expect(error).toBeInstanceOf(AdapterError);
    expect(error.name).toBe('AdapterError');
    expect(error.code).toBe('no_key');
    expect(error.message).toBe('x');
    // `in` is true even for a property holding undefined, so this is stricter than comparing the
    // value. It holds only while the constructor assigns `status` conditionally and the field
    // declaration creates no property of its own.
    expect('status' in error).toBe(false);
    expect(isAdapterError(error)).toBe(true);
    expect(isAdapterError(new Error('x'))).toBe(false);
    // The guard goes by `instanceof`, not by shape. A plain copy with the same fields, such as an
    // error read back from JSON, does not count.
    expect(isAdapterError({ name: 'AdapterError', code: 'no_key', message: 'x' })).toBe(false);
  });

  it('keeps a status when one is given', () => {
    expect(new AdapterError('server', 'x', 503).status).toBe(503);
  });
});

/**
 * Maker name for the test title, the built error, then its expected code, message and status. The
 * code is typed as a plain string, so a misspelt one shows up when the test runs, not when it
 * compiles.
 */
type Row = [string, AdapterError, string, string, number | undefined];

/**
 * Makers that build their text from an argument get a recognizable value, which must turn up in
 * the message: `badRequest(418)` has to show 418 both there and as the status. The text of
 * `cancelled` comes from the feed's FAILURE_TEXTS, so a change over there fails here too.
 */
const rows: Row[] = [
  ['cancelled', adapterErrors.cancelled(), 'cancelled', 'Stopped.', undefined],
  [
    'noKey',
    adapterErrors.noKey(),
    'no_key',
    'This seat has no API key yet. Add one in Seats.',
    undefined,
  ],
  [
    'dailyCap',
    adapterErrors.dailyCap(25),
    'daily_cap',
    'You reached today’s limit of 25 requests. Raise it in Settings, or try again tomorrow.',
    undefined,
  ],
  [
    'timeout',
    adapterErrors.timeout(),
    'timeout',
    'No answer in time. Check your connection and try again.',
    undefined,
  ],
  [
    'noNetwork',
    adapterErrors.noNetwork(),
    'no_network',
    'Could not reach the service. Check that you are online.',
    undefined,
  ],
  [
    'badKey',
    adapterErrors.badKey(401),
    'bad_key',
    'The service did not accept this key. Check that you pasted the whole key and that it is still active.',
    401,
  ],
  [
    'outOfCredit',
    adapterErrors.outOfCredit(429),
    'rate_limit',
    'This account is out of credit or over its quota. Add credit with the provider, then try again.',
    429,
  ],
  [
    'geminiQuota',
    adapterErrors.geminiQuota(429),
    'rate_limit',
    'This Gemini key has used up its free-tier limit for now. Limits reset over time (most reset daily), or you can turn on billing in Google AI Studio.',
    429,
  ],
  [
    'tooManyRequests',
    adapterErrors.tooManyRequests(429),
    'rate_limit',
    'Too many requests right now. Wait a minute and try again.',
    429,
  ],
  [
    'badModel',
    adapterErrors.badModel(404),
    'bad_model',
    'This model name was not recognized. Pick another model for this seat.',
    404,
  ],
  [
    'badRequest',
    adapterErrors.badRequest(418),
    'bad_request',
    'The service refused the request (code 418). Check the key, the model name and your account, then try again.',
    418,
  ],
  [
    'providerTrouble',
    adapterErrors.providerTrouble(502),
    'server',
    'The provider is having trouble right now. Try again in a few minutes.',
    502,
  ],
  [
    'costLimit',
    adapterErrors.costLimit('$0.125'),
    'cost_limit',
    'This command reached its cost limit of $0.125. Raise it in Settings.',
    undefined,
  ],
  [
    'dayBudget',
    adapterErrors.dayBudget('$2.00'),
    'day_budget',
    'You reached today’s budget of $2.00. Raise it in Settings, or try again tomorrow.',
    undefined,
  ],
  [
    'noPrice',
    adapterErrors.noPrice('my-custom-model'),
    'no_price',
    'The price of my-custom-model is not known, so it cannot run under a cost limit.',
    undefined,
  ],
  [
    'unreadable',
    adapterErrors.unreadable(),
    'server',
    'The service sent back something unreadable. Try again.',
    undefined,
  ],
  [
    'unexpectedReply',
    adapterErrors.unexpectedReply(),
    'server',
    'The service sent back an unexpected reply. Check the model name and try again.',
    undefined,
  ],
  [
    'noText',
    adapterErrors.noText(),
    'server',
    'The service answered with no text. Try again, or raise the length limit.',
    undefined,
  ],
  [
    'paused',
    adapterErrors.paused(),
    'paused',
    'This stopped while Tarnwick was in the background. Retry to finish it.',
    undefined,
  ],
  [
    'cutOff',
    adapterErrors.cutOff(),
    'server',
    'The answer was cut off before it finished. Try again.',
    undefined,
  ],
  [
    'searchOff',
    adapterErrors.searchOff(400),
    'bad_request',
    'Web search is turned off for this Anthropic account. An admin can turn it on in the Anthropic Console.',
    400,
  ],
];

describe('adapterErrors', () => {
  // `%s` takes the first element of the row as the title, which is why the callback ignores that
  // parameter.
  it.each(rows)(
    '%s gives the exact code, message and status',
    (_, error, code, message, status) => {
      expect(error.name).toBe('AdapterError');
      expect(error.code).toBe(code);
      expect(error.message).toBe(message);
      expect(error.status).toBe(status);
      // A failure that is not an HTTP error reply carries no status at all, not even undefined.
      expect('status' in error).toBe(status !== undefined);
    },
  );

  it('covers every message', () => {
    // A message added to ADAPTER_MESSAGES needs a row above, or the two counts, 21 each now, stop
    // matching.
    expect(rows).toHaveLength(Object.keys(ADAPTER_MESSAGES).length);
  });

  it('lets one code carry several messages', () => {
    const server = rows.filter((r) => r[2] === 'server').map((r) => r[3]);
    const rate = rows.filter((r) => r[2] === 'rate_limit').map((r) => r[3]);
    // The sets drop repeated texts, so the sizes count distinct wordings: five makers share
    // `server` and three share `rate_limit`. Giving two of them the same text would lower a size.
    expect(new Set(server).size).toBe(5);
    expect(new Set(rate).size).toBe(3);
  });
});
