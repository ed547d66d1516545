/*
 * Drives the seat editor and the settings page in the real app with mocked providers, and checks
 * the outcome in the page, in the requests the mock recorded and in the browser's storage. Both
 * tests start from a connected app with the starter team on one shared key. The first carries a
 * single seat from creation to deletion, so its steps build on each other and cannot be reordered.
 * The second gives a seat its own key, declines and then accepts the clearing of all data, and
 * connects again with a different key.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { sendCommand } from './app';
import {
  answerDialogs,
  button,
  CLAUDE_BODY,
  connectClaude,
  dialogsSeen,
  editSeat,
  KEYS,
  maskOf,
  mockedApp,
  openTab,
  saveOwnKey,
  saveSeat,
  seatCard,
  storedRecord,
} from './flows';
import { readStore } from './seed';
import { dumpBrowserStorage } from './storageDump';

/**
 * Besides being clicked, this button serves as a probe: a count of 0 in an open seat editor means
 * that seat leads the main panel, and 1 means another seat does.
 */
const LEAD_MAIN = 'Make this seat lead Main';
const LEAD_REQUIRED = 'Assign a replacement panel lead before removing this seat.';
/**
 * Matches the count of 4 expected before the new seat is added and after it is deleted. The loops
 * over key labels name only the first three, since they look for the Claude label.
 */
const STARTER = ['Chief of Staff', 'Writer', 'Researcher', 'Simulated robot'];

/**
 * Shared by both tests. Requests are read back with `at(-1)`, so such a check has to come before
 * any later step that makes the app call a provider.
 */
const app = mockedApp();

async function connectedApp(): Promise<Page> {
  const page = await app.open();
  await connectClaude(page);
  return page;
}

/**
 * Relies on each seat card having one button whose name starts with "Chat with". `count()` does
 * not wait, so the Seats page must already have settled when this is called.
 */
async function seatCount(page: Page): Promise<number> {
  return page.getByRole('button', { name: /^Chat with / }).count();
}

/** The registry's main panel's lead, by the name of its registry seat. */
async function storedLead(page: Page, expected: string): Promise<void> {
  // The panel refers to its lead by id, so the name is resolved through the registry's seats and
  // follows a rename. A record without a registry gives undefined, which fails the comparison
  // instead of throwing.
  await storedRecord(page, ({ registry }) => {
    const main = registry?.panels.find((panel) => panel.id === 'main');
    return registry?.seats.find((seat) => seat.id === main?.lead)?.name === expected;
  });
}

/**
 * Starts and ends on the Seats page. The seat must not lead the panel yet, or the click would wait
 * for a button that is not offered.
 */
async function makeLead(page: Page, name: string): Promise<void> {
  await editSeat(page, name);
  await button(page, LEAD_MAIN).click();
  // Once the seat leads its panel, the action is no longer offered.
  await button(page, LEAD_MAIN).waitFor({ state: 'detached' });
  // Checked before leaving the editor, which is then left with Cancel: the new lead is stored by
  // the button itself and does not depend on Save.
  await storedLead(page, name);
  await button(page, 'Cancel').click();
  await page.getByRole('heading', { name: 'Seats', exact: true }).waitFor();
}

test('a seat is added, keyed, renamed, made lead of its panel and deleted', async () => {
  const page = await connectedApp();
  const dialogs = answerDialogs(page);
  await openTab(page, 'Seats');
  assert.equal(await seatCount(page), 4);

  // Added: a new seat starts on OpenAI's default model and the shared key, which serves Claude.
  await button(page, '+ Add a seat').first().click();
  await page.getByRole('heading', { name: 'Add a seat', exact: true }).waitFor();
  // Read while the name is still empty, before the fields below are filled.
  assert.equal(await button(page, 'Save').getAttribute('aria-disabled'), 'true');
  await page.getByRole('textbox', { name: 'Seat name' }).fill('Editor');
  await page.getByRole('textbox', { name: 'Role' }).fill('Checks drafts for mistakes.');
  await page
    .getByText('The shared key is used by Claude seats. For OpenAI, choose “Own key”.', {
      exact: true,
    })
    .waitFor();
  await saveSeat(page);
  assert.equal(await seatCount(page), 5);
  // The card shows the shared key's mask although that key belongs to the other provider, so the
  // label tells which key slot the seat uses, not whether the key fits.
  assert.deepEqual(
    await seatCard(page, 'Editor', `OpenAI · GPT-6 Luna · Key: ${maskOf(KEYS.claude)}`),
    [
      'Editor',
      'AI',
      'Checks drafts for mistakes.',
      `OpenAI · GPT-6 Luna · Key: ${maskOf(KEYS.claude)}`,
      'Chat',
      'Edit',
    ],
  );

  // Its own key: tested with OpenAI before it is stored, and shown on its card once saved.
  await editSeat(page, 'Editor');
  assert.equal(await button(page, LEAD_MAIN).count(), 1, 'a new seat joins the main panel');
  await saveOwnKey(page, KEYS.openaiOwn);
  // Read before `saveSeat`, so the test request is tied to saving the key and not to saving the
  // seat.
  const probe = app.mock.requests().at(-1);
  assert.equal(probe?.path, '/openai/v1/responses');
  assert.equal(probe?.status, 200);
  assert.equal(probe?.headers.authorization, `Bearer ${KEYS.openaiOwn}`);
  assert.equal((probe?.body as { model: string }).model, 'gpt-6-luna');
  await saveSeat(page);
  const ownKey = `OpenAI · GPT-6 Luna · Key: ${maskOf(KEYS.openaiOwn)}`;
  await seatCard(page, 'Editor', ownKey);
  // Giving one seat its own key must leave the seats on the shared key as they were.
  for (const name of ['Chief of Staff', 'Writer', 'Researcher']) {
    await seatCard(page, name, `${CLAUDE_BODY} · Key: ${maskOf(KEYS.claude)}`);
  }
  // The seat's own requests carry its own key.
  await openTab(page, 'Command');
  // Addressing only this seat makes its request the last one recorded. Waiting for the reply text
  // ensures the request has arrived before its header is read.
  await button(page, 'Editor only').click();
  await sendCommand(page, 'Check this sentence for mistakes.');
  await page
    .getByText('Mock openai reply from gpt-6-luna: I read “Check this sentence for mistakes.”.', {
      exact: true,
    })
    .waitFor();
  assert.equal(app.mock.requests().at(-1)?.headers.authorization, `Bearer ${KEYS.openaiOwn}`);
  await openTab(page, 'Seats');

  // Renamed: the header keeps the stored name until the seat is saved.
  await editSeat(page, 'Editor');
  await page.getByRole('textbox', { name: 'Seat name' }).fill('Proofreader');
  await page.getByRole('heading', { name: 'Edit Editor', exact: true }).waitFor();
  await saveSeat(page);
  assert.equal(await page.getByText('Editor', { exact: true }).count(), 0);
  await seatCard(page, 'Proofreader', ownKey);
  assert.equal(await seatCount(page), 5);

  // Lead of its panel: the Chief of Staff led it and is now offered the action instead.
  await editSeat(page, 'Chief of Staff');
  assert.equal(await button(page, LEAD_MAIN).count(), 0, 'the Chief of Staff leads at first');
  await button(page, 'Cancel').click();
  await makeLead(page, 'Proofreader');
  await editSeat(page, 'Chief of Staff');
  assert.equal(await button(page, LEAD_MAIN).count(), 1);
  await button(page, 'Cancel').click();
  await seatCard(page, 'Proofreader', ownKey);
  await seatCard(page, 'Chief of Staff', 'CHIEF OF STAFF');

  // Deleted: refused while it leads its panel, accepted once another seat leads it.
  await editSeat(page, 'Proofreader');
  await button(page, 'Delete seat').click();
  // `dialogs` keeps growing through the test, so the number is a running total: the confirmation
  // and then the refusal make 2.
  assert.deepEqual(await dialogsSeen(page, dialogs, 2), [
    'Delete Proofreader?\n\nThe seat is removed. Its own key (if any) is deleted from this phone.',
    LEAD_REQUIRED,
  ]);
  await page.getByRole('heading', { name: 'Edit Proofreader', exact: true }).waitFor();
  await button(page, 'Cancel').click();
  assert.equal(await seatCount(page), 5);

  await makeLead(page, 'Chief of Staff');
  await editSeat(page, 'Proofreader');
  await button(page, 'Delete seat').click();
  // Only one dialog is added this time, the confirmation, which brings the total from 2 to 3. Its
  // text must equal the first one's.
  await dialogsSeen(page, dialogs, 3);
  assert.equal(dialogs[2], dialogs[0]);
  await page.getByRole('heading', { name: 'Seats', exact: true }).waitFor();
  assert.equal(await page.getByText('Proofreader', { exact: true }).count(), 0);
  assert.equal(await seatCount(page), 4);
  for (const name of STARTER) await seatCard(page, name, 'Chat');

  // Deletion shortens the record's own seat list to 4, but the registry keeps the seat's entry and
  // marks it retired, so it can still be found there by name.
  const stored = await storedRecord(page, (record) => record.seats.length === 4);
  const retired = stored.registry?.seats.find((seat) => seat.name === 'Proofreader');
  assert.equal(retired?.status, 'retired');
  // Its own key went with it; the shared key stays.
  const index = JSON.parse((await readStore(page, 'tw_key_index_v1')) ?? '[]') as string[];
  assert.deepEqual(index, ['shared']);
});

test('"Clear all keys and data" asks first, then returns to the welcome page with no key kept', async () => {
  const page = await connectedApp();
  await openTab(page, 'Seats');
  await editSeat(page, 'Writer');
  // A second key makes the clearing prove that it reaches seats' own keys as well as the shared
  // one.
  await saveOwnKey(page, KEYS.writerOwn);
  await saveSeat(page);

  // Matches the start of the lines `dumpBrowserStorage` writes for one object store, one match per
  // stored item. With the `g` flag, `match` returns null when there are none, which is what the
  // check after clearing expects.
  const sealedItems = /^idb tw_secure_v1\/items /gm;
  const before = await dumpBrowserStorage(page);
  assert.equal(before.match(sealedItems)?.length, 2, 'the shared key and the Writer’s key');

  const dialogs = answerDialogs(page, false);
  const question =
    'Clear everything?\n\nThis deletes every saved key, seat, unit and command from this phone and starts over. It cannot be undone.';
  await openTab(page, 'Settings');
  await button(page, 'Clear all keys and data').click();
  assert.deepEqual(await dialogsSeen(page, dialogs, 1), [question]);
  // Declining leaves the user on the same page with the shared key still in place.
  await page.getByRole('heading', { name: 'Settings', exact: true }).waitFor();
  await page.getByText(`Shared key: ${maskOf(KEYS.claude)}`, { exact: true }).waitFor();

  await button(page, 'Clear all keys and data').click();
  assert.deepEqual(await dialogsSeen(page, dialogs, 2), [question, question]);
  await button(page, 'Connect my AI').waitFor();
  await button(page, 'Just look around first (demo with canned replies, no real AI)').waitFor();

  // The emptied record must be in the store before the dump is taken, or the dump could still show
  // the old state.
  await storedRecord(page, (record) => record.seats.length === 0);
  const dump = await dumpBrowserStorage(page);
  // Searching for the plain keys cannot reveal a sealed one that was left behind, so the next
  // check also requires that no sealed item remains.
  for (const key of Object.values(KEYS)) assert.equal(dump.includes(key), false, key);
  assert.equal(dump.match(sealedItems), null, dump);
  // An index that is missing counts as empty here, so both ways of having no keys pass.
  assert.deepEqual(JSON.parse((await readStore(page, 'tw_key_index_v1')) ?? '[]'), []);

  // A reload drops what the app held in memory, so the welcome page must now come from the stored
  // state.
  await page.reload();
  await button(page, 'Connect my AI').waitFor();

  // Starting over gives the starter team again, every seat on the new shared key.
  await connectClaude(page, KEYS.afterClear);
  await openTab(page, 'Seats');
  for (const name of ['Chief of Staff', 'Writer', 'Researcher']) {
    await seatCard(page, name, `${CLAUDE_BODY} · Key: ${maskOf(KEYS.afterClear)}`);
  }
  assert.equal(await seatCount(page), 4);
});
