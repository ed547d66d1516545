// Work that reaches the user away from the page: a notification when a command ends while the
// page is hidden, none while it shows, and "Share this exchange" copying where the browser has no
// share. Headless Chromium keeps a page "visible" even behind another, so the page's visibility is
// driven through the page itself; the Notification constructor is wrapped to read what was shown.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { sendCommand, serveApp, startDemo } from './app';
import { launchBrowser, openPage } from './browser';
import type { StaticServer } from './serve';

let browser: Browser;
let site: StaticServer;

before(async () => {
  site = await serveApp();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await site?.close();
});

type Shown = { readonly title: string; readonly body: string | undefined };
type Page$ = {
  __shown: Shown[];
  __notes: { onclick: (() => void) | null }[];
  __setHidden: (hidden: boolean) => void;
};

// Runs in the page before the app: the page's visibility answers to __setHidden, and every
// notification the app makes is noted in __shown before the browser's own constructor runs.
const INIT = `
(() => {
  let hidden = false;
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
  window.__setHidden = (next) => {
    hidden = next;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  window.__shown = [];
  window.__notes = [];
  const Real = window.Notification;
  function Wrapped(title, options) {
    window.__shown.push({ title, body: options && options.body });
    const note = new Real(title, options);
    window.__notes.push(note);
    return note;
  }
  Object.defineProperty(Wrapped, 'permission', { get: () => Real.permission });
  Wrapped.requestPermission = (callback) => Real.requestPermission(callback);
  window.Notification = Wrapped;
})();
`;

async function demoWithNotifications(): Promise<Page> {
  const page = await openPage(browser);
  await page.context().grantPermissions(['notifications', 'clipboard-read', 'clipboard-write'], {
    origin: new URL(site.url).origin,
  });
  await page.addInitScript(INIT);
  await page.goto(site.url);
  page.setDefaultTimeout(10_000);
  await startDemo(page);
  return page;
}

const shown = (page: Page) => page.evaluate(() => (window as unknown as Page$).__shown);
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => (window as unknown as Page$).__setHidden(h), hidden);

async function turnOnNotifications(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  const name = 'Tell me when work finishes';
  // Off on the web until the user turns it on; the permission is already granted here.
  await page.getByRole('switch', { name, checked: false }).click();
  await page.getByRole('switch', { name, checked: true }).waitFor();
  await page.getByRole('tab', { name: 'Command' }).click();
}

test('a command that ends while the page is hidden shows a notification; none while it shows', async () => {
  const page = await demoWithNotifications();
  await turnOnNotifications(page);
  await page.getByRole('button', { name: 'Writer only' }).click();

  await sendCommand(page, 'Write a short thank-you note to the team');
  await setHidden(page, true);
  await page.waitForFunction(() => (window as unknown as Page$).__shown.length > 0);
  assert.deepEqual(await shown(page), [
    { title: 'Writer replied', body: 'Write a short thank-you note to the team' },
  ]);

  await setHidden(page, false);
  await sendCommand(page, 'Write a second note');
  await page.getByText('Demo: no cost').nth(1).waitFor();
  assert.equal((await shown(page)).length, 1);
  await page.context().close();
});

test('a tap on the notification brings the feed back from another tab', async () => {
  const page = await demoWithNotifications();
  await turnOnNotifications(page);
  await page.getByRole('button', { name: 'Writer only' }).click();
  await sendCommand(page, 'Write a short thank-you note');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await setHidden(page, true);
  await page.waitForFunction(() => (window as unknown as Page$).__notes.length > 0);
  await setHidden(page, false);
  await page.evaluate(() => (window as unknown as Page$).__notes[0]?.onclick?.());
  await page.getByRole('heading', { name: 'Command', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Share this exchange' }).waitFor();
  await page.context().close();
});

test('with the switch off nothing is shown, hidden or not', async () => {
  const page = await demoWithNotifications();
  await page.getByRole('button', { name: 'Writer only' }).click();
  await sendCommand(page, 'Write a short thank-you note');
  await setHidden(page, true);
  await page.getByText('Demo: no cost').waitFor();
  await page.waitForTimeout(300);
  assert.deepEqual(await shown(page), []);
  await page.context().close();
});

test('“Share this exchange” without a browser share copies the markdown and says “Copied”', async () => {
  const page = await demoWithNotifications();
  assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
  await page.getByRole('button', { name: 'Writer only' }).click();
  const command = 'Write a short thank-you note';
  await sendCommand(page, command);
  await page.getByRole('button', { name: 'Share this exchange' }).click();
  await page.getByText('Copied', { exact: true }).waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The reply's own markdown, as Copy gives it, is what the exchange holds under the seat's name.
  await page.getByRole('button', { name: 'Copy reply from Writer' }).click();
  const reply = await page.evaluate(() => navigator.clipboard.readText());
  assert.ok(reply.length > 0);
  assert.equal(copied, `> ${command}\n\n### Writer\n\n${reply}\n`);
  await page.context().close();
});
