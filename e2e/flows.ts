import { after, before, beforeEach } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';

import type { MockProviders, MockRequest } from '../tools/mock-providers/server';
import { openApp, serveApp } from './app';
import { launchBrowser } from './browser';
import { startMock } from './mock';
import { readStore } from './seed';
import type { StaticServer } from './serve';

/** Obvious fakes, each at least 20 characters so that the key shape check lets them through. */
export const KEYS = {
  claude: 'sk-ant-test-e2e10-shared-000000001111',
  openaiOwn: 'sk-test-e2e10-own-key-000000002222',
  writerOwn: 'sk-ant-test-e2e10-writer-00000003333',
  afterClear: 'sk-ant-test-e2e10-again-000000004444',
} as const;

/** How the app shows a key: its first 3 and last 4 characters around eight bullets. */
export function maskOf(key: string): string {
  return `${key.slice(0, 3)}••••••••${key.slice(-4)}`;
}

export const CLAUDE_BODY = 'Claude · Claude Haiku 5.5';

export type MockedApp = {
  /** The mock providers, emptied before every test. */
  readonly mock: MockProviders;
  /** A first run of the app in a fresh profile; a missing text fails in seconds, not half a minute. */
  open(): Promise<Page>;
};

/** For one test file: the app's mock build, the mock providers and Chromium, started once. */
export function mockedApp(): MockedApp {
  let browser: Browser | undefined;
  let site: StaticServer | undefined;
  let mock: MockProviders | undefined;
  before(async () => {
    site = await serveApp();
    mock = await startMock();
    browser = await launchBrowser();
  });
  beforeEach(() => mock?.reset());
  after(async () => {
    await browser?.close();
    await mock?.close();
    await site?.close();
  });
  return {
    get mock() {
      if (!mock) throw new Error('The mock providers have not started.');
      return mock;
    },
    async open() {
      if (!browser || !site) throw new Error('The browser has not started.');
      const page = await openApp(browser, site);
      page.setDefaultTimeout(10_000);
      return page;
    },
  };
}

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

/** The connect page, reached from the welcome page, with Claude chosen and `key` typed in. */
export async function typeClaudeKey(page: Page, key: string): Promise<void> {
  await button(page, 'Connect my AI').click();
  await page.getByRole('radio', { name: 'Claude by Anthropic' }).click();
  await page.getByRole('textbox', { name: 'API key' }).fill(key);
}

/** Onboarding as a new user goes through it, ending on the Command tab. */
export async function connectClaude(page: Page, key: string = KEYS.claude): Promise<void> {
  await typeClaudeKey(page, key);
  await page.getByTestId('test-connection').click();
  await page.getByText('✓ It works').waitFor();
  await page.getByTestId('save-start').click();
  await page.getByRole('heading', { name: 'Command', exact: true }).waitFor();
}

export async function openTab(page: Page, name: 'Command' | 'Seats' | 'Settings'): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await page.getByRole('heading', { name, exact: true }).waitFor();
}

export { answerDialogs, dialogsSeen } from './dialogs';

/** The innermost element that holds all of `parts`: one card of a list, one step of an entry. */
export function innermostWith(page: Page, ...parts: Locator[]): Locator {
  return parts.reduce((found, part) => found.filter({ has: part }), page.locator('div')).last();
}

/** Its visible lines, trimmed, without empty ones. */
export async function linesOf(locator: Locator): Promise<string[]> {
  const text = await locator.innerText();
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

export function cardWith(page: Page, text: string, buttonName: string): Locator {
  return innermostWith(page, page.getByText(text, { exact: true }), button(page, buttonName));
}

/** The seat card's Edit button, found by the seat's name. */
export async function editSeat(page: Page, name: string): Promise<void> {
  await button(page, `Edit ${name}`).click();
  await page.getByRole('heading', { name: `Edit ${name}`, exact: true }).waitFor();
}

/** Waits for the seat's card to show `line`, as key masks arrive after the card, and gives all its lines. */
export async function seatCard(page: Page, name: string, line: string): Promise<string[]> {
  const card = cardWith(page, name, `Edit ${name}`);
  await card.getByText(line, { exact: true }).waitFor();
  return linesOf(card);
}

/** Waits until the mock has logged `count` provider requests, then gives them all. */
export async function waitForRequests(
  mock: MockProviders,
  count: number,
  timeoutMs = 10_000,
): Promise<readonly MockRequest[]> {
  const end = Date.now() + timeoutMs;
  while (mock.requests().length < count) {
    if (Date.now() > end) {
      throw new Error(`The mock saw ${mock.requests().length} requests, not ${count}.`);
    }
    await new Promise((done) => setTimeout(done, 50));
  }
  return mock.requests();
}

type StoredRecord = {
  readonly seats: readonly { readonly id: string; readonly name: string }[];
  readonly registry?: {
    readonly panels: readonly { readonly id: string; readonly lead: string | null }[];
    readonly seats: readonly {
      readonly id: string;
      readonly name: string;
      readonly status: string;
      readonly panel: string;
    }[];
  };
};

/** The app record as the app last stored it, once a save has caught up with `ready`. */
export async function storedRecord(
  page: Page,
  ready: (record: StoredRecord) => boolean = () => true,
): Promise<StoredRecord> {
  const end = Date.now() + 5_000;
  for (;;) {
    const text = await readStore(page, 'tw_app_v1');
    const record = text === null ? undefined : (JSON.parse(text) as StoredRecord);
    if (record && ready(record)) return record;
    if (Date.now() > end) throw new Error(`The stored record never got there: ${text}`);
    await page.waitForTimeout(50);
  }
}

/** In the open seat editor: the seat's own key slot, with `key` tested and stored in it. */
export async function saveOwnKey(page: Page, key: string): Promise<void> {
  await button(page, 'Own key').click();
  await page.getByText('Saved key: No key saved', { exact: true }).waitFor();
  await page.getByRole('textbox', { name: 'Paste API key' }).fill(key);
  await button(page, 'Test and save key').click();
  await page.getByText('Key tested and saved on this phone.', { exact: true }).waitFor();
  await page.getByText(`Saved key: ${maskOf(key)}`, { exact: true }).waitFor();
}

/** Presses "Save" in the seat editor and waits for the Seats tab behind it. */
export async function saveSeat(page: Page): Promise<void> {
  await button(page, 'Save').click();
  await page.getByRole('heading', { name: 'Seats', exact: true }).waitFor();
}
