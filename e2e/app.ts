import type { Browser, Page } from 'playwright-core';

import { openPage } from './browser';
import { MOCK_DIST } from './mockBuild';
import { serveStatic, type StaticServer } from './serve';

/** The web build that talks to the local mock providers, served once per test file. */
export function serveApp(): Promise<StaticServer> {
  return serveStatic(MOCK_DIST);
}

/** A fresh browser profile on the app: empty storage, so the app starts as on first run. */
export async function openApp(browser: Browser, site: StaticServer): Promise<Page> {
  const page = await openPage(browser);
  await page.goto(site.url);
  return page;
}

export async function startDemo(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: 'Just look around first (demo with canned replies, no real AI)' })
    .click();
  await page.getByRole('heading', { name: 'Command', exact: true }).waitFor();
}

export async function sendCommand(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Command' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}
