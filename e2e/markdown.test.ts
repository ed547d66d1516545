/*
 * Checks how a reply written in markdown is shown, linked and copied. The mock returns one fixed
 * reply that holds all the elements of interest, and a shared helper sends the command and finds
 * the reply's card. The tests then look at the rendered elements, at a web link that needs a
 * confirmation, at a script link that must stay text, and at the clipboard, which must hold the
 * source text and not the rendered one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { button, connectClaude, mockedApp } from './flows';
import { answerDialog } from './dialogs';
import { MOCK_PORT } from './mockBuild';

const app = mockedApp();

// A harmless address on the local mock, so that an opened tab reaches nothing outside.
const MAP = `http://127.0.0.1:${MOCK_PORT}/__mock/health?map=1`;

/**
 * The last line has one link that may open and one that would set a variable on the window if it
 * ran; the link tests depend on both.
 */
const REPLY = [
  '## Barbecue invite',
  '',
  'Hi **neighbors**! Come by on *Saturday*.',
  '',
  '- Burgers',
  '- Drinks',
  '',
  '| Item | Who |',
  '|---|---|',
  '| Grill | Sam |',
  '',
  '```sh',
  'npm run party',
  '```',
  '',
  `See [the map](${MAP}), or [win a prize](javascript:window.__opened=1).`,
].join('\n');

/** Connects, sends a command straight to the Writer, and waits for its reply card. */
async function writerReply(page: Page): Promise<Locator> {
  await connectClaude(page);
  // Set after connecting, so that a request made while connecting cannot use up the reply.
  app.mock.configure({ replies: [REPLY] });
  await button(page, 'Writer only').click();
  await page.getByRole('textbox', { name: 'Command' }).fill('Write the barbecue invite');
  await button(page, 'Send').click();
  const heading = page.getByRole('heading', { name: 'Barbecue invite' });
  await heading.waitFor();
  // Outer divs contain the heading and the button as well and come earlier in the document, so the
  // last match is the innermost div around both.
  return page
    .locator('div')
    .filter({ has: heading })
    .filter({ has: button(page, 'Copy reply from Writer') })
    .last();
}

test('a reply in markdown shows a heading, bold text, a list, a table and a code block, and no markup', async () => {
  const page = await app.open();
  const card = await writerReply(page);
  const heading = card.getByRole('heading', { name: 'Barbecue invite' });
  // One level under the screen's own title: "#" is the second level, "##" the third.
  assert.equal(await heading.evaluate((node) => node.tagName), 'H3');
  assert.equal(await heading.getAttribute('aria-level'), '3');
  const weight = await card
    .getByText('neighbors', { exact: true })
    .evaluate((node) => getComputedStyle(node).fontWeight);
  // Browsers report the computed weight as a number, so bold reads as 700.
  assert.equal(weight, '700');
  await card.getByText('Burgers', { exact: true }).waitFor();
  await card.getByText('•').first().waitFor();
  await card.getByText('Grill', { exact: true }).waitFor();
  const code = card.getByText('npm run party', { exact: true });
  assert.match(await code.evaluate((node) => getComputedStyle(node).fontFamily), /monospace/);
  const visible = await card.innerText();
  for (const markup of ['**', '## ', '```', '|---', '](']) {
    assert.ok(!visible.includes(markup), `“${markup}” in the reply: ${visible}`);
  }
  await page.context().close();
});

test('a link asks “Open this link?” first and opens only when confirmed', async () => {
  const page = await app.open();
  const card = await writerReply(page);
  const link = card.getByRole('link', { name: 'the map' });
  const opened: string[] = [];
  // Listens from before the first click, so a tab opened without waiting for the answer is
  // recorded too.
  page.context().on('page', (tab) => opened.push(tab.url()));

  await link.click();
  assert.equal(await answerDialog(page, false), `Open this link?\n\n${MAP}`);
  // Nothing signals that no tab will open, so the test allows a moment for one to appear.
  await page.waitForTimeout(300);
  assert.deepEqual(opened, []);

  const tab = page.context().waitForEvent('page');
  await link.click();
  await answerDialog(page, true);
  const newTab = await tab;
  await newTab.waitForLoadState();
  assert.equal(newTab.url(), MAP);
  // The opened page must have no handle on the app's window.
  assert.equal(await newTab.evaluate(() => window.opener), null);
  await page.context().close();
});

test('a javascript: link is plain text and opens nothing', async () => {
  const page = await app.open();
  const card = await writerReply(page);
  const dialogs: string[] = [];
  // Once a listener is registered Playwright no longer dismisses dialogs itself, and an unanswered
  // one would block the page.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const opened: string[] = [];
  page.context().on('page', (tab) => opened.push(tab.url()));
  assert.equal(await card.getByRole('link', { name: 'win a prize' }).count(), 0);
  await card.getByText(/win a prize/).click();
  await page.waitForTimeout(300);
  assert.deepEqual(dialogs, []);
  // Covers a question drawn inside the page, which the browser's dialog event would not report.
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  assert.deepEqual(opened, []);
  // Would be 1 if the link's script had run.
  assert.equal(await page.evaluate(() => (window as { __opened?: number }).__opened), undefined);
  await page.context().close();
});

test('“Copy reply from Writer” puts the raw markdown on the clipboard and says “Copied”', async () => {
  const page = await app.open();
  const card = await writerReply(page);
  // Reading the clipboard back from the page needs this permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await button(page, 'Copy reply from Writer').click();
  await card.getByText('Copied', { exact: true }).waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), REPLY);
  // The confirmation has to disappear again within four seconds.
  await card.getByText('Copied', { exact: true }).waitFor({ state: 'detached', timeout: 4000 });
  await page.context().close();
});
