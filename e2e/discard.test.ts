import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { openApp, serveApp, startDemo } from './app';
import { launchBrowser } from './browser';
import { button, editSeat, openTab } from './flows';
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

async function seatsOfDemo(): Promise<Page> {
  const page = await openApp(browser, site);
  page.setDefaultTimeout(10_000);
  await startDemo(page);
  await openTab(page, 'Seats');
  return page;
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** The discard question, as the user reads it, answered with `answer`. */
async function answerDiscard(page: Page, answer: 'Keep editing' | 'Discard'): Promise<string> {
  const dialog = page.getByRole('alertdialog', { name: 'Discard your changes?' });
  await dialog.waitFor();
  const text = await dialog.innerText();
  await dialog.getByRole('button', { name: answer, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  return text;
}

test('the seat editor asks before discarding', async () => {
  const page = await seatsOfDemo();
  const instructions = page.getByRole('textbox', { name: 'Instructions for this seat' });

  // Nothing changed: Escape closes at once.
  await editSeat(page, 'Writer');
  await page.keyboard.press('Escape');
  await heading(page, 'Seats').waitFor();
  assert.equal(await page.getByRole('alertdialog').count(), 0);

  // Instructions typed: Escape asks, and "Keep editing" keeps them.
  await editSeat(page, 'Writer');
  await instructions.fill('Keep answers short.');
  await page.keyboard.press('Escape');
  const question = await answerDiscard(page, 'Keep editing');
  assert.match(question, /Discard your changes\?/);
  assert.match(question, /Your changes to Writer are not saved\./);
  assert.match(question, /Keep editing\s+Discard/);
  await heading(page, 'Edit Writer').waitFor();
  assert.equal(await instructions.inputValue(), 'Keep answers short.');

  // The browser's Back asks too; kept, the editor's Back entry is there again for the next one.
  await page.goBack();
  await answerDiscard(page, 'Keep editing');
  await heading(page, 'Edit Writer').waitFor();
  await page.goBack();
  await answerDiscard(page, 'Discard');
  await heading(page, 'Seats').waitFor();
  // Back from the Seats tab still goes home: no entry was lost or left over.
  await page.goBack();
  await heading(page, 'Command').waitFor();

  // Discarded means not saved.
  await openTab(page, 'Seats');
  await editSeat(page, 'Writer');
  assert.equal(await instructions.inputValue(), '');

  // A new seat is "this new seat" until it has a name; "Cancel" is an answer of its own.
  await button(page, 'Cancel').click();
  await button(page, '+ Add a seat').first().click();
  await heading(page, 'Add a seat').waitFor();
  await page.getByRole('textbox', { name: 'Role' }).fill('Checks drafts');
  await page.keyboard.press('Escape');
  assert.match(
    await answerDiscard(page, 'Keep editing'),
    /Your changes to this new seat are not saved\./,
  );
  await button(page, 'Cancel').click();
  await heading(page, 'Seats').waitFor();
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  await page.context().close();
});
