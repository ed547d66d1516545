import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { MOCK_PROVIDERS, type Fault, type MockProvider } from '../tools/mock-providers/fixtures';
import {
  cardOf,
  connectProvider,
  entryOf,
  lastSeq,
  openFresh,
  sendButton,
  sendTo,
  startHarness,
  waitForRequest,
} from './hardening';

const M = {
  badKey:
    'The service did not accept this key. Check that you pasted the whole key and that it is still active.',
  badModel: 'This model name was not recognized. Pick another model for this seat.',
  tooMany: 'Too many requests right now. Wait a minute and try again.',
  noCredit:
    'This account is out of credit or over its quota. Add credit with the provider, then try again.',
  geminiFree:
    'This Gemini key has used up its free-tier limit for now. Limits reset over time (most reset daily), or you can turn on billing in Google AI Studio.',
  server: 'The provider is having trouble right now. Try again in a few minutes.',
  unreadable: 'The service sent back something unreadable. Try again.',
  timeout: 'No answer in time. Check your connection and try again.',
  noNetwork: 'Could not reach the service. Check that you are online.',
};

/** What the mock answers (status, none for no reply) and the message the user must see. */
type Outcome = readonly [status: number | undefined, message: string];

type Row = { readonly fault: Fault; readonly why: string } & Readonly<
  Record<MockProvider, Outcome>
>;

const SAME = (status: number | undefined, message: string) =>
  ({
    openai: [status, message],
    anthropic: [status, message],
    gemini: [status, message],
    xai: [status, message],
  }) as const;

// Worked out by hand from each provider's error body in the mock and the classification rules:
// a 401/403 is a bad key, a 400 naming the API key too; a 429 with a word of money or quota is
// out of credit (Gemini's RESOURCE_EXHAUSTED its free tier), a bare 429 a rate limit; a 400 about
// the credit balance is out of credit; a 404 is a bad model; 500 and above the provider's trouble.
const OUT_OF_CREDIT = {
  openai: [429, M.noCredit],
  anthropic: [400, M.noCredit],
  gemini: [429, M.geminiFree],
  xai: [429, M.noCredit],
} as const;

const ROWS: readonly Row[] = [
  {
    fault: 'bad-key',
    why: '401 for OpenAI and Anthropic, 400 naming the API key for Gemini and xAI',
    openai: [401, M.badKey],
    anthropic: [401, M.badKey],
    gemini: [400, M.badKey],
    xai: [400, M.badKey],
  },
  { fault: 'unknown-model', why: '404', ...SAME(404, M.badModel) },
  {
    fault: 'rate-limit',
    why: '429 about request rates; Gemini has only RESOURCE_EXHAUSTED',
    openai: [429, M.tooMany],
    anthropic: [429, M.tooMany],
    gemini: [429, M.geminiFree],
    xai: [429, M.tooMany],
  },
  {
    fault: 'quota',
    why: '429 about quota or credits; Anthropic says so with a 400 about the credit balance',
    ...OUT_OF_CREDIT,
  },
  {
    fault: 'low-credit',
    why: 'Anthropic’s 400 "credit balance is too low"; the others as out of quota',
    ...OUT_OF_CREDIT,
  },
  { fault: 'server-error', why: '500', ...SAME(500, M.server) },
  {
    fault: 'overloaded',
    why: 'Anthropic’s own 529, 503 elsewhere',
    openai: [503, M.server],
    anthropic: [529, M.server],
    gemini: [503, M.server],
    xai: [503, M.server],
  },
  { fault: 'not-json', why: 'a 200 captive-portal page', ...SAME(200, M.unreadable) },
  { fault: 'hang', why: 'no answer before the 60-second limit', ...SAME(undefined, M.timeout) },
  {
    fault: 'drop',
    why: 'the connection closed before any reply',
    ...SAME(undefined, M.noNetwork),
  },
];

const harness = startHarness();

/**
 * Sends a command under `fault` and checks that it ends with `message` in the error card of the
 * step that failed: the plan card for a command via the Chief of Staff, the seat's reply card for
 * a direct one.
 */
async function failsWith(
  page: Page,
  provider: MockProvider,
  row: Row,
  chip: string,
  stepTitle: string,
): Promise<void> {
  const [status, message] = row[provider];
  const command = `${row.fault} on ${provider} to ${chip}`;
  const { mock } = harness;
  const since = lastSeq(mock);
  await sendTo(page, chip, command);
  const request = await waitForRequest(mock, since);
  if (row.fault === 'hang') await page.clock.fastForward('01:05');
  const entry = entryOf(page, command);
  const alert = entry.getByRole('alert');
  await alert.waitFor();
  assert.equal(request.fault, row.fault, `${command}: the fault the mock applied`);
  assert.equal(request.status, status, `${command}: the status the mock answered`);
  assert.deepEqual(await alert.allInnerTexts(), [message], `${command}: the error shown`);
  const card = (await cardOf(alert).innerText()).split('\n');
  assert.deepEqual(card.slice(0, 2), [stepTitle, 'Error'], `${command}: the card of the error`);
  await sendButton(page).waitFor();
}

/** With the fault cleared, a command via the Chief of Staff gets its answer. */
async function worksAgain(page: Page, provider: MockProvider, after: Fault): Promise<void> {
  harness.mock.configure({ fault: null });
  const command = `after ${after} on ${provider}, all well`;
  await sendTo(page, 'Via Chief of Staff', command);
  const entry = entryOf(page, command);
  await entry.getByText(/^Estimate: /).waitFor();
  assert.equal(await entry.getByRole('alert').count(), 0, `${command}: no error`);
  await entry.getByText(new RegExp(`^Mock ${provider} reply from `)).waitFor();
}

for (const provider of MOCK_PROVIDERS) {
  describe(`provider faults on ${provider}`, () => {
    let page: Page;

    before(async () => {
      harness.mock.configure({ fault: null, latencyMs: 0 });
      page = await openFresh(harness.browser, harness.site, { clock: true });
      await connectProvider(page, provider);
    });

    after(async () => {
      harness.mock.configure({ fault: null });
      await page?.context().close();
    });

    for (const row of ROWS) {
      test(`${row.fault} (${row.why}): "${row[provider][1]}"`, async () => {
        harness.mock.configure({ fault: row.fault });
        await failsWith(page, provider, row, 'Via Chief of Staff', 'Chief of Staff · plan');
        await failsWith(page, provider, row, 'Writer only', 'Writer');
        await worksAgain(page, provider, row.fault);
      });
    }
  });
}
