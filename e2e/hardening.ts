import { after, before } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';

import type { MockProvider } from '../tools/mock-providers/fixtures';
import type { MockProviders, MockRequest } from '../tools/mock-providers/server';
import { serveApp } from './app';
import { answerDialog } from './dialogs';
import { launchBrowser, openPage } from './browser';
import { innermostWith } from './flows';
import { startMock } from './mock';
import { readStore } from './seed';
import type { StaticServer } from './serve';

export type Harness = {
  readonly browser: Browser;
  readonly site: StaticServer;
  readonly mock: MockProviders;
};

/**
 * Starts the mock providers, the app's server and Chromium before the file's tests and stops them
 * after; the members are set once the tests run.
 */
export function startHarness(): Harness {
  const harness = {} as { browser: Browser; site: StaticServer; mock: MockProviders };
  before(async () => {
    harness.mock = await startMock();
    harness.site = await serveApp();
    harness.browser = await launchBrowser();
  });
  after(async () => {
    await harness.browser?.close();
    await harness.site?.close();
    await harness.mock?.close();
  });
  return harness;
}

/** The connect page's provider cards, by their accessible names. */
export const PROVIDER_CARD: Readonly<Record<MockProvider, string>> = {
  openai: 'OpenAI',
  anthropic: 'Claude by Anthropic',
  gemini: 'Gemini by Google',
  xai: 'Grok by xAI',
};

/** Obvious fakes of each provider's key shape. */
export const TEST_KEY: Readonly<Record<MockProvider, string>> = {
  openai: 'sk-test-e2e11-openai-000000000000',
  anthropic: 'sk-ant-test-e2e11-anthropic-0000000',
  gemini: 'AIzaTest-e2e11-gemini-000000000000000',
  xai: 'xai-test-e2e11-grok-00000000000000',
};

/**
 * A fresh profile on the app. With `clock`, the page's timers run on Playwright's clock from the
 * first script on, so a test can jump past the app's request time limit.
 */
export async function openFresh(
  browser: Browser,
  site: StaticServer,
  options: { readonly clock?: boolean } = {},
): Promise<Page> {
  const page = await openPage(browser);
  if (options.clock) await page.clock.install();
  await page.goto(site.url);
  return page;
}

/** Onboarding as a person does it: pick the provider, paste the key, test it, save and start. */
export async function connectProvider(
  page: Page,
  provider: MockProvider,
  key: string = TEST_KEY[provider],
): Promise<void> {
  await page.getByRole('button', { name: 'Connect my AI' }).click();
  await page.getByRole('radio', { name: PROVIDER_CARD[provider] }).click();
  await page.getByRole('textbox', { name: 'API key' }).fill(key);
  await page.getByRole('button', { name: 'Test connection' }).click();
  await page.getByText('✓ It works').waitFor();
  await page.getByRole('button', { name: 'Save key and start' }).click();
  await page.getByRole('heading', { name: 'Command', exact: true }).waitFor();
}

/** Sends a command to a target chip ("Via Chief of Staff", "Writer only", …). */
export async function sendTo(page: Page, chip: string, command: string): Promise<void> {
  await page.getByRole('button', { name: chip, exact: true }).click();
  await page.getByRole('textbox', { name: 'Command' }).fill(command);
  await page.getByRole('button', { name: 'Send' }).click();
}

/**
 * The feed entry of a command: the innermost part that holds its bubble and the line an entry
 * always shows below it, "Working…" while it runs and its cost line once it has ended; found by
 * what is shown rather than by nesting, which the bubble's markup does not promise. Commands
 * must be unique.
 */
export function entryOf(page: Page, command: string): Locator {
  return innermostWith(
    page,
    page.getByText(command, { exact: true }),
    page.getByText(/^(Working…$|Estimate: |Demo: no cost$)/),
  );
}

/** The card that holds an error card: the plan, a reply or the summary. */
export function cardOf(alert: Locator): Locator {
  return alert.locator('xpath=..');
}

/** The Send button is back: the app takes the next command. */
export function sendButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Send' });
}

export type StoredStep = {
  readonly status: string;
  readonly text?: string;
  readonly error?: string;
  readonly seatName?: string;
  /** The worst case kept for a request that went out and ended without usage. */
  readonly keptUsd?: number;
};

export type StoredEntry = {
  readonly id: string;
  readonly command: string;
  readonly status: string;
  readonly error?: string;
  readonly routing?: StoredStep;
  readonly replies: readonly StoredStep[];
  readonly summary?: StoredStep;
};

export type StoredRecord = {
  readonly onboarded: boolean;
  readonly demoMode: boolean;
  readonly advanced: boolean;
  readonly seats: readonly { readonly id: string; readonly name: string }[];
  readonly feed: readonly StoredEntry[];
  readonly totals: { readonly commands: number; readonly usd: number };
};

export async function storedRecord(page: Page): Promise<StoredRecord | null> {
  const text = await readStore(page, 'tw_app_v1');
  return text === null ? null : (JSON.parse(text) as StoredRecord);
}

/** Waits until the stored app record satisfies `ready`; gives that record. */
export async function waitForStored(
  page: Page,
  ready: (record: StoredRecord) => boolean,
  what: string,
  timeoutMs = 10_000,
): Promise<StoredRecord> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const record = await storedRecord(page);
    if (record && ready(record)) return record;
    if (Date.now() > until) {
      throw new Error(`The stored record never showed ${what}: ${JSON.stringify(record)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits until the mock has logged a provider request after `afterSeq`; gives it. */
export async function waitForRequest(
  mock: MockProviders,
  afterSeq: number,
  timeoutMs = 10_000,
): Promise<MockRequest> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const found = mock.requests().find((request) => request.seq > afterSeq);
    if (found) return found;
    if (Date.now() > until) throw new Error(`No provider request after #${afterSeq}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The newest request number in the mock's log, 0 when it is empty. */
export function lastSeq(mock: MockProviders): number {
  return mock.requests().at(-1)?.seq ?? 0;
}

/** Seats tab, then the "Edit" button of the card of the seat with that name. */
export async function openSeatEditor(page: Page, seatName: string): Promise<void> {
  await page.getByRole('tab', { name: 'Seats' }).click();
  await page.getByRole('button', { name: `Edit ${seatName}`, exact: true }).click();
  await page.getByText(`Edit ${seatName}`, { exact: true }).waitFor();
}

/** Answers the next dialog of the app's own; gives its text. */
export function nextDialog(page: Page, accept: boolean): Promise<string> {
  return answerDialog(page, accept);
}
