// What is typed and not sent is kept: across Settings and back, a seat chat closed and opened
// again, and a reload; kept under its own key, never in the app record.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { startDemo } from './app';
import { button, mockedApp, openTab } from './flows';
import { readStore } from './seed';

const app = mockedApp();

const commandField = (page: Page) => page.getByRole('textbox', { name: 'Command' });
const chatField = (page: Page) => page.getByRole('textbox', { name: 'Message' });

/**
 * Checks at once, then about every 50 ms. The deadline is looked at only after a failed check, so
 * a check that succeeds late still passes.
 */
async function waitUntil(check: () => Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + 5000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Never: ${what}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

async function openChat(page: Page, seat: string): Promise<void> {
  await openTab(page, 'Seats');
  await button(page, `Chat with ${seat}`).click();
  // `inputValue` is read straight after this returns, so the field must already be drawn.
  await chatField(page).waitFor();
}

test('a draft and its target survive Settings and back, a closed chat and a reload', async () => {
  const page = await app.open();
  await startDemo(page);
  await button(page, 'Writer only').click();
  await commandField(page).fill('Half a letter to the landlord');
  await openTab(page, 'Settings');
  await openTab(page, 'Command');
  assert.equal(await commandField(page).inputValue(), 'Half a letter to the landlord');
  // The placeholder shows which target is chosen: this wording belongs to a single seat, so
  // "Writer only" has survived along with the text.
  assert.equal(await commandField(page).getAttribute('placeholder'), 'Message this seat directly…');

  await openChat(page, 'Researcher');
  await chatField(page).fill('Compare two bikes');
  await button(page, '← Back').click();
  await openChat(page, 'Researcher');
  assert.equal(await chatField(page).inputValue(), 'Compare two bikes');
  await button(page, '← Back').click();

  // Written within a second of the last key, paced; a page that unloads cannot be trusted to
  // finish a write it starts then.
  await openTab(page, 'Command');
  await commandField(page).fill('Half a letter to the landlord, kind but firm');
  const typedAt = Date.now();
  await waitUntil(
    async () => ((await readStore(page, 'tw_drafts_v1')) ?? '').includes('kind but firm'),
    'the draft written',
  );
  // The 1500 ms leave half a second above the promised one for the 50 ms pauses and the store
  // reads.
  assert.ok(Date.now() - typedAt < 1500, 'the draft was written within its second');
  await page.reload();
  await page.getByRole('heading', { name: 'Command', exact: true }).waitFor();
  assert.equal(
    await commandField(page).inputValue(),
    'Half a letter to the landlord, kind but firm',
  );
  assert.equal(await commandField(page).getAttribute('placeholder'), 'Message this seat directly…');
  await openChat(page, 'Researcher');
  assert.equal(await chatField(page).inputValue(), 'Compare two bikes');
  await button(page, '← Back').click();

  // Read before anything is sent, because a sent command belongs in the app record's feed and
  // "landlord" would then rightly be there.
  const record = (await readStore(page, 'tw_app_v1')) ?? '';
  assert.equal(record.includes('landlord'), false);
  assert.equal(record.includes('Compare two bikes'), false);
  // The counterpart to the two checks above: the text is in the store, under the drafts key.
  assert.equal(((await readStore(page, 'tw_drafts_v1')) ?? '').includes('landlord'), true);

  // Sent, it is gone, also after a reload.
  await openTab(page, 'Command');
  await button(page, 'Send').click();
  await page.getByText('Half a letter to the landlord, kind but firm', { exact: true }).waitFor();
  assert.equal(await commandField(page).inputValue(), '');
  await page.reload();
  await page.getByRole('heading', { name: 'Command', exact: true }).waitFor();
  // An empty field before the reload shows only that the screen was cleared; this one shows that
  // the stored draft does not come back.
  assert.equal(await commandField(page).inputValue(), '');
  await page.context().close();
});
