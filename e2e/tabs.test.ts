// Two tabs of the app while the first is at work: the second waits and says so, "Use here" stops
// the first's command ("Stopped.", and a note there), and closing the tab that holds the app hands
// it to the tab that waits, with no tap.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { connectProvider, entryOf, openFresh, startHarness, waitForStored } from './hardening';

const harness = startHarness();

const WORKING = 'Tarnwick is working in another tab.';
const OPEN = 'Tarnwick is open in another tab.';
const STOPS_THERE = 'Using it here stops the work there.';
const STOPPED_HERE = 'Your running command here was stopped.';

/** A second tab of the same browser profile on the app. */
async function secondTab(first: Page): Promise<Page> {
  const page = await first.context().newPage();
  page.setDefaultTimeout(10_000);
  await page.goto(first.url());
  return page;
}

/** Sends `command` to the Writer alone and waits until its reply is streaming. */
async function streaming(page: Page, command: string): Promise<void> {
  await page.getByRole('button', { name: 'Writer only', exact: true }).click();
  await page.getByRole('textbox', { name: 'Command' }).fill(command);
  await page.getByRole('button', { name: 'Send' }).click();
  await entryOf(page, command).getByText('Writing…').waitFor();
}

test('a second tab waits while the first streams; "Use here" stops the first, which says so', async () => {
  harness.mock.reset();
  harness.mock.configure({ replies: [], chunks: 60, chunkIntervalMs: 250 });
  const first = await openFresh(harness.browser, harness.site);
  first.setDefaultTimeout(10_000);
  try {
    await connectProvider(first, 'anthropic');
    await streaming(first, 'A long note, streamed');

    const second = await secondTab(first);
    await second.getByRole('heading', { name: WORKING, exact: true }).waitFor();
    await second.getByText(STOPS_THERE, { exact: true }).waitFor();
    // The first tab goes on: still writing, and still the app.
    await first.waitForTimeout(500);
    assert.equal(await first.getByText(OPEN, { exact: true }).count(), 0);
    assert.equal(await first.getByText(WORKING, { exact: true }).count(), 0);
    await entryOf(first, 'A long note, streamed').getByText('Writing…').waitFor();

    await second.getByRole('button', { name: 'Use here', exact: true }).click();
    await first.getByRole('heading', { name: OPEN, exact: true }).waitFor();
    await first.getByText(STOPPED_HERE, { exact: true }).waitFor();
    const entry = entryOf(second, 'A long note, streamed');
    await entry.getByText('Stopped', { exact: true }).waitFor();
    assert.equal(await entry.getByText('The app closed before this finished.').count(), 0);
    const record = await waitForStored(
      second,
      (stored) => stored.feed[0]?.status === 'error',
      'the stopped command',
    );
    assert.equal(record.feed[0]?.replies[0]?.error, 'Stopped.');
    assert.equal((record.feed[0] as { errorCode?: string }).errorCode, 'stopped');
  } finally {
    await first.context().close();
  }
});

test('closing the tab that works hands the app to the tab that waits, with no tap', async () => {
  harness.mock.reset();
  harness.mock.configure({ replies: [], chunks: 60, chunkIntervalMs: 250 });
  const first = await openFresh(harness.browser, harness.site);
  first.setDefaultTimeout(10_000);
  try {
    await connectProvider(first, 'anthropic');
    await streaming(first, 'Streamed while a tab waits');
    const second = await secondTab(first);
    await second.getByRole('heading', { name: WORKING, exact: true }).waitFor();

    // The first tab's work ends: the waiting tab says the app is open there, and waits on.
    // (Stop ignores taps for a moment after it takes Send's place.)
    await first.waitForTimeout(600);
    await first.getByRole('button', { name: 'Stop', exact: true }).click();
    await second.getByRole('heading', { name: OPEN, exact: true }).waitFor();
    assert.equal(await second.getByText(STOPS_THERE, { exact: true }).count(), 0);
    await first.waitForTimeout(300);
    await first.getByRole('heading', { name: 'Command', exact: true }).waitFor();

    await streaming(first, 'Streamed again');
    await second.getByRole('heading', { name: WORKING, exact: true }).waitFor();
    await first.close();
    await second.getByRole('heading', { name: 'Command', exact: true }).waitFor();
    await second.getByText('Streamed while a tab waits', { exact: true }).waitFor();
    assert.equal(await second.getByText(WORKING, { exact: true }).count(), 0);
  } finally {
    await first.context().close();
  }
});
