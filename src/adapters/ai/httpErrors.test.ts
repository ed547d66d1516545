/*
 * Pins down how an HTTP status, a reply body and a provider name together become an AdapterError.
 * Realistic replies from the mock's fixtures come first, then hand-written rows that each isolate
 * one rule or one clash between rules, then random input that checks what must hold for any reply.
 * Expected wordings are taken from the shared message table, so rewording a message there leaves
 * most of these tests standing.
 */
import * as fc from 'fast-check';

import { ERROR_FAULTS, errorReply, MOCK_PROVIDERS } from '../../../tools/mock-providers/fixtures';
import { fuzzRuns, fuzzSeed } from '../../testing/fuzz';
import { ADAPTER_MESSAGES as M, AdapterError } from '../errors';
import { HTTP_ERROR_CASES } from '../testing/httpErrorCases';
import { classifyHttpError } from './httpErrors';

/**
 * Goes into the fixtures for their error texts. The tests compare whole messages, so a model name
 * or key echoed from a reply into the error would fail them.
 */
const CTX = { model: 'gpt-6-luna', key: 'sk-proj-SECRETkey0123456789abcdefWXYZ' };

/**
 * Copies the compared fields into a plain object, so that toEqual checks code and status by value
 * and does not depend on how the matcher treats Error instances.
 */
function shape(error: AdapterError) {
  return { name: error.name, code: error.code, message: error.message, status: error.status };
}

describe('classifyHttpError on each provider’s realistic error replies', () => {
  // Both lists are sorted, so the table's order is free. They stay lists rather than sets, so a
  // duplicated row fails just as a missing one does.
  it('has a case for every provider and every error fault of the mock', () => {
    const covered = HTTP_ERROR_CASES.map(([provider, fault]) => `${provider} ${fault}`).sort();
    const all = MOCK_PROVIDERS.flatMap((p) => ERROR_FAULTS.map((f) => `${p} ${f}`)).sort();
    expect(covered).toEqual(all);
  });

  // The fixture's own status is checked first, so a changed fixture shows up as such and not as a
  // classifier failure.
  it.each(HTTP_ERROR_CASES)('%s %s: %i gives %s', (provider, fault, status, code, message) => {
    const reply = errorReply(provider, fault, CTX);
    expect(reply.status).toBe(status);
    const error = classifyHttpError(provider, reply.status, reply.body);
    expect(error).toBeInstanceOf(AdapterError);
    expect(shape(error)).toEqual({ name: 'AdapterError', code, message, status });
  });

  // One body, four seats: the provider argument alone decides between the Gemini quota message and
  // the credit message. The body matches in either case because it is lower-cased before the
  // search.
  it('classifies Google’s RESOURCE_EXHAUSTED reply per seat provider', () => {
    const reply = errorReply('gemini', 'resource-exhausted', CTX);
    expect(reply.body).toContain('RESOURCE_EXHAUSTED');
    expect(classifyHttpError('gemini', 429, reply.body).message).toBe(M.geminiQuota);
    for (const provider of ['openai', 'anthropic', 'xai']) {
      expect(classifyHttpError(provider, 429, reply.body).message).toBe(M.outOfCredit);
    }
  });
});

describe('classifyHttpError rules', () => {
  type Row = [string, string, number, string, string, string];
  // Many rows fix the order of the checks. "Your API key is not valid for this model." holds both
  // "api key" and "model", and the key test runs first, so it gives bad_key; billing likewise
  // beats model. Words count only at some statuses: "balance" alone is enough at 429, "credit"
  // alone is not at 400, and a 503 naming an API key stays a server failure.
  const rows: Row[] = [
    ['401, any body', 'openai', 401, 'whatever', 'bad_key', M.badKey],
    ['403, empty body', 'gemini', 403, '', 'bad_key', M.badKey],
    [
      '400 about an API key and a model',
      'openai',
      400,
      'Your API key is not valid for this model.',
      'bad_key',
      M.badKey,
    ],
    ['400 with api_key', 'xai', 400, '{"param":"api_key"}', 'bad_key', M.badKey],
    ['400 with apikey', 'xai', 400, 'APIKEY missing', 'bad_key', M.badKey],
    ['400 invalid … key on one line', 'anthropic', 400, 'Invalid x-goog key', 'bad_key', M.badKey],
    [
      '400 invalid and key on two lines',
      'anthropic',
      400,
      'invalid\nkey',
      'bad_request',
      M.badRequest(400),
    ],
    [
      '400 invalid and key across \\r',
      'anthropic',
      400,
      'invalid\rkey',
      'bad_request',
      M.badRequest(400),
    ],
    ['400 key before invalid', 'anthropic', 400, 'key invalid', 'bad_request', M.badRequest(400)],
    ['400 permission', 'gemini', 400, 'PERMISSION_DENIED', 'bad_key', M.badKey],
    [
      '400 about billing and a model',
      'openai',
      400,
      'Check billing for this model',
      'rate_limit',
      M.outOfCredit,
    ],
    [
      '400 credit balance',
      'anthropic',
      400,
      'Your credit balance is too low',
      'rate_limit',
      M.outOfCredit,
    ],
    ['400 credit without balance', 'anthropic', 400, 'credit', 'bad_request', M.badRequest(400)],
    ['400 model alone', 'openai', 400, 'unknown MODEL', 'bad_model', M.badModel],
    ['400 mentioning neither', 'openai', 400, 'Bad things', 'bad_request', M.badRequest(400)],
    [
      '429 RESOURCE_EXHAUSTED, Gemini seat',
      'gemini',
      429,
      '{"status":"RESOURCE_EXHAUSTED"}',
      'rate_limit',
      M.geminiQuota,
    ],
    [
      '429 RESOURCE_EXHAUSTED, OpenAI seat',
      'openai',
      429,
      '{"status":"RESOURCE_EXHAUSTED"}',
      'rate_limit',
      M.outOfCredit,
    ],
    [
      '429 RESOURCE_EXHAUSTED, xAI seat',
      'xai',
      429,
      '{"status":"RESOURCE_EXHAUSTED"}',
      'rate_limit',
      M.outOfCredit,
    ],
    [
      '429 insufficient, Anthropic seat',
      'anthropic',
      429,
      'insufficient funds',
      'rate_limit',
      M.outOfCredit,
    ],
    ['429 balance, Gemini seat', 'gemini', 429, 'balance', 'rate_limit', M.geminiQuota],
    [
      '429 about request rates alone',
      'openai',
      429,
      'Too many requests per minute',
      'rate_limit',
      M.tooManyRequests,
    ],
    [
      '429 request rates on a Gemini seat',
      'gemini',
      429,
      'slow down',
      'rate_limit',
      M.tooManyRequests,
    ],
    ['402', 'openai', 402, 'Payment required: add credit', 'bad_request', M.badRequest(402)],
    ['404 whatever the body', 'anthropic', 404, 'Your API key is invalid', 'bad_model', M.badModel],
    ['404 empty body', 'xai', 404, '', 'bad_model', M.badModel],
    ['500', 'openai', 500, '', 'server', M.providerTrouble],
    ['503', 'gemini', 503, 'API key invalid', 'server', M.providerTrouble],
    ['599', 'xai', 599, '', 'server', M.providerTrouble],
    ['418', 'xai', 418, 'model', 'bad_request', M.badRequest(418)],
    ['300', 'openai', 300, '', 'bad_request', M.badRequest(300)],
  ];

  it.each(rows)('%s', (_, provider, status, body, code, message) => {
    expect(shape(classifyHttpError(provider, status, body))).toEqual({
      name: 'AdapterError',
      code,
      message,
      status,
    });
  });

  // The rows build their expected text by calling the same message function, so only this literal
  // proves that the code reaches the user.
  it('says "(code 400)" for a 400 that names nothing it knows', () => {
    expect(classifyHttpError('openai', 400, 'nope').message).toContain('(code 400)');
  });
});

describe('classifyHttpError on arbitrary replies', () => {
  // The unbounded integers and doubles bring in negatives, fractions, infinities and NaN. NaN
  // fails each status comparison and ends as a bad request, while Infinity passes the 500 test.
  const status = fc.oneof(fc.integer({ min: 100, max: 599 }), fc.integer(), fc.double());
  const body = fc.oneof(fc.string(), fc.string({ unit: 'grapheme' }), fc.json(), fc.constant(''));
  const provider = fc.oneof(fc.constantFrom('openai', 'anthropic', 'gemini', 'xai'), fc.string());

  it('gives an AdapterError carrying the status and no part of the body', () => {
    fc.assert(
      fc.property(provider, status, body, (p, s, b) => {
        const error = classifyHttpError(p, s, b);
        expect(error).toBeInstanceOf(AdapterError);
        // toBe compares with Object.is, so a NaN status must come back as NaN.
        expect(error.status).toBe(s);
        // The message must equal a fixed text or a function entry's result for this status. Any
        // fragment of the body mixed into it would match neither.
        const known = Object.values(M).some((m) =>
          typeof m === 'string'
            ? m === error.message
            : error.message === (m as (n: number) => string)(s),
        );
        expect(known).toBe(true);
      }),
      { numRuns: fuzzRuns(100), seed: fuzzSeed() },
    );
  });

  // The casts get round the types on purpose: a status that is no number is treated as NaN, and a
  // body that is no string as empty.
  it('never throws, even on a body that is not a text', () => {
    fc.assert(
      fc.property(fc.anything(), fc.anything(), (s, b) => {
        const error = classifyHttpError('openai', s as number, b as string);
        expect(error).toBeInstanceOf(AdapterError);
      }),
      { numRuns: fuzzRuns(100), seed: fuzzSeed() },
    );
  });
});
