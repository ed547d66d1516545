import type { Dialog, Locator, Page } from 'playwright-core';

import type { MockProviders, MockRequest } from '../tools/mock-providers/server';
import { readStore } from './seed';

/** Obvious fakes, each at least 20 characters so that the key shape check lets them through. */
export const KEYS = {
  claude: 'sk-ant-test-e2e10-shared-000000001111',
  openaiOwn: 'sk-test-e2e10-own-key-000000002222',
  writerOwn: 'sk-ant-test-e2e10-writer-00000003333',
} as const;

/** How the app shows a key: its first 3 and last 4 characters around eight bullets. */
export function maskOf(key: string): string {
  return `${key.slice(0, 3)}••••••••${key.slice(-4)}`;
}

export const CLAUDE_BODY = 'Claude · Claude Haiku 5.5';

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
  await page.getByRole('heading', { name: 'Command' }).waitFor();
}

export async function openTab(page: Page, name: 'Command' | 'Seats' | 'Settings'): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await page.getByRole('heading', { name }).waitFor();
}

/**
 * Answers the next browser dialog (window.confirm or window.alert) and gives its text. Call it
 * before the click that opens the dialog.
 */
export function answerDialog(page: Page, accept: boolean): Promise<string> {
  return new Promise((resolve) => {
    page.once('dialog', (dialog: Dialog) => {
      resolve(dialog.message());
      void (accept ? dialog.accept() : dialog.dismiss());
    });
  });
}

/** The innermost element that holds both the text and the button: one card of a list. */
export function cardWith(page: Page, text: string, buttonName: string): Locator {
  return page
    .locator('div')
    .filter({ has: page.getByText(text, { exact: true }) })
    .filter({ has: button(page, buttonName) })
    .last();
}

/** The seat card's Edit button, found by the seat's name. */
export async function editSeat(page: Page, name: string): Promise<void> {
  await cardWith(page, name, 'Edit').getByRole('button', { name: 'Edit', exact: true }).click();
  await page.getByRole('heading', { name: `Edit ${name}` }).waitFor();
}

/** The lines of one seat card, found by the seat's name. */
export async function seatCard(page: Page, name: string): Promise<string[]> {
  const text = await cardWith(page, name, 'Edit').innerText();
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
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
