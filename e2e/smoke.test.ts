/*
 * Checks that the exported build in `dist` starts in a real browser and reaches its welcome page
 * without an uncaught error. One server and one browser are started before the test and closed
 * after it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchBrowser, openPage } from './browser';
import { serveStatic, type StaticServer } from './serve';

let browser: Browser;
let site: StaticServer;

before(async () => {
  site = await serveStatic('dist');
  browser = await launchBrowser();
});

after(async () => {
  // Either may be unset if the setup failed part of the way.
  await browser?.close();
  await site?.close();
});

test('the web build loads, named Tarnwick, on the welcome page', async () => {
  const page = await openPage(browser);
  const errors: string[] = [];
  // Registered before navigation, so errors thrown while the app loads are collected too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(site.url);
  await page.getByText('TARNWICK', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Connect my AI' }).waitFor();
  assert.equal(await page.title(), 'Tarnwick');
  assert.deepEqual(errors, []);
});
