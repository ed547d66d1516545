/*
 * Runs demo commands in a real browser and checks what the user sees: a routed command with its
 * plan and summary, a robot move that needs permission, a stopped command and one cut off by a
 * reload. The site and the browser are opened once and shared, while each test takes its own page
 * from `demoPage` and closes its context at the end. Within a test, waits for visible text come
 * first and counts after them, because a count reads the page once and does not wait.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { openApp, sendCommand, serveApp, startDemo } from './app';
import { launchBrowser } from './browser';
import type { StaticServer } from './serve';

let browser: Browser;
let site: StaticServer;

before(async () => {
  site = await serveApp();
  browser = await launchBrowser();
});

after(async () => {
  // `?.` covers a setup that failed before the variable was set. The browser goes first, so no
  // page is still open when its server closes.
  await browser?.close();
  await site?.close();
});

async function demoPage(): Promise<Page> {
  const page = await openApp(browser, site);
  await startDemo(page);
  return page;
}

test('a command through the Chief of Staff shows the plan, both replies, the summary and no cost', async () => {
  const page = await demoPage();
  await sendCommand(page, 'Write an email to my landlord and find the best time to call');
  await page.getByText('Demo: no cost').waitFor();
  await page.getByText('Chief of Staff · plan').waitFor();
  await page.getByText('Sent to: Writer, Researcher').waitFor();
  await page.getByText('Summary', { exact: true }).waitFor();
  // The plan, the two replies and the summary each end "Replied".
  assert.equal(await page.getByText('Replied', { exact: true }).count(), 4);
  await page.context().close();
});

test('a command to the robot alone moves it once allowed', async () => {
  const page = await demoPage();
  // The target is chosen before sending, so the command goes straight to the robot.
  await page.getByRole('button', { name: 'Simulated robot only' }).click();
  await sendCommand(page, 'Move forward 3 m');
  await page.getByRole('button', { name: 'Allow', exact: true }).click();
  await page.getByText('[Simulated robot] Moving forward 3 m.').waitFor();
  await page.context().close();
});

test('Stop ends a running command as stopped, in the muted badge', async () => {
  const page = await demoPage();
  await sendCommand(page, 'Write an email to my landlord and find the best time to call');
  // Stop ignores taps for a moment after it takes Send's place.
  await page.waitForTimeout(600);
  await page.getByRole('button', { name: 'Stop', exact: true }).click();
  // Several parts of the entry can carry the badge, and a wait on more than one match would throw,
  // hence `.first()`.
  await page.getByText('Stopped', { exact: true }).first().waitFor();
  assert.equal(await page.getByText('Error', { exact: true }).count(), 0);
  await page.getByRole('button', { name: 'Send' }).waitFor();
  await page.context().close();
});

test('reloading during a command leaves the entry ended as interrupted', async () => {
  const page = await demoPage();
  await sendCommand(page, 'Write an email to my landlord and find the best time to call');
  // Makes sure the reload falls in the middle of the routing step, not before the command has
  // started.
  await page.getByText('Deciding who should handle this…').waitFor();
  // Give the save chain a moment to store the running entry before the page goes away.
  await page.waitForTimeout(300);
  await page.reload();
  await page.getByText('The app closed before this finished.').first().waitFor();
  // Read after the interrupted text is drawn, so it checks the restored entry and not a page still
  // loading.
  assert.equal(await page.getByText('Working…').count(), 0);
  await page.context().close();
});
