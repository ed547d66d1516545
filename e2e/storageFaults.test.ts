/*
 * Tests how the app copes with a stored record it cannot load and with a store that refuses
 * writes. The first group seeds a bad record before the app starts, then goes through cancelling,
 * mending and erasing it, comparing the stored text along the way. The last test makes IndexedDB
 * writes throw while changes are made in the page, then lets them through and checks that one
 * later change brings all of them into the store.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { startDemo } from './app';
import { openPage } from './browser';
import {
  entryOf,
  nextDialog,
  sendTo,
  storedRecord,
  startHarness,
  waitForStored,
} from './hardening';
import { openBlank, readStore, seedStore } from './seed';

const LOAD_FAILED = 'Saved app data could not be loaded.';
const OVER_CAPACITY =
  'This saved team exceeds the 256-seat limit. Retry after correcting the saved roster.';
/**
 * Starts with a space because it is appended directly to either message above.
 */
const PRESERVED = ' The original record is preserved.';

const aiSeat = (id: string, name: string) => ({
  id,
  name,
  role: '',
  body: { kind: 'ai', provider: 'openai', model: 'gpt-6-luna', keySlot: 'shared' },
});

const TOTALS = {
  usd: 0,
  usage: { inputTokens: 0, outputTokens: 0 },
  commands: 0,
  incomplete: false,
  since: '2026-01-01T00:00:00.000Z',
};

/**
 * A record the app can load. The name "Mended seat" occurs in no other record here, so a button
 * with that name proves this one was loaded. It is onboarded, so the app opens on the Command page
 * and not on the welcome page.
 */
const MENDED = JSON.stringify({
  onboarded: true,
  demoMode: true,
  advanced: false,
  seats: [aiSeat('cos', 'Chief of Staff'), aiSeat('mended', 'Mended seat')],
  units: [],
  cosSeatId: 'cos',
  feed: [],
  totals: TOTALS,
});

/**
 * Each case fails for a different reason: the first text breaks off in the middle of its JSON, the
 * second parses but has an object where a list belongs, and the third is well formed but holds 257
 * seats, one more than the limit of 256.
 */
const UNREADABLE: readonly { what: string; stored: string; message: string }[] = [
  {
    what: 'a text that is not JSON',
    stored: '{"onboarded":true,"seats":[{"id":"cos"',
    message: LOAD_FAILED,
  },
  {
    what: 'units that are not a list',
    stored: JSON.stringify({ onboarded: true, seats: [], units: {}, feed: [] }),
    message: LOAD_FAILED,
  },
  {
    what: 'a registry over capacity: 257 active seats',
    stored: JSON.stringify({
      onboarded: true,
      seats: Array.from({ length: 257 }, (_, i) => aiSeat(`s${i}`, `Seat ${i}`)),
      units: [],
      cosSeatId: 's0',
      feed: [],
      totals: TOTALS,
    }),
    message: OVER_CAPACITY,
  },
];

const harness = startHarness();

/** Stores `text` as the app record of a fresh profile, then starts the app on it. */
async function appOn(text: string): Promise<Page> {
  const page = await openPage(harness.browser);
  // The blank page comes first because IndexedDB belongs to an origin, and because the app must
  // not be running while its record is seeded. The second navigation then starts the app on that
  // record.
  await openBlank(page, harness.site.url);
  await seedStore(page, 'tw_app_v1', text);
  await page.goto(harness.site.url);
  return page;
}

const ERASE_DIALOG = 'Erase saved app data?\n\nThis permanently removes your saved app data.';

for (const { what, stored, message } of UNREADABLE) {
  // The bad record is used twice: once to show that it survives a cancelled reset and can be
  // replaced by a mended one, and once more to erase it.
  test(`a stored record with ${what} shows "${message}", stays as it was, loads once mended and can be erased`, async () => {
    const page = await appOn(stored);
    await page.getByText(message + PRESERVED, { exact: true }).waitFor();
    assert.equal(await readStore(page, 'tw_app_v1'), stored, 'the failed load wrote nothing');

    // The wait for the dialog is set up before the click, since the dialog opens during the click
    // and has to be answered for the page to go on.
    const cancelled = nextDialog(page, false);
    await page.getByRole('button', { name: 'Reset saved app data' }).click();
    assert.equal(await cancelled, ERASE_DIALOG);
    await page.getByRole('button', { name: 'Retry load' }).waitFor();
    assert.equal(await readStore(page, 'tw_app_v1'), stored, 'Cancel erased nothing');

    // The record is replaced beneath the running app, without a reload, so Retry load has to read
    // the store again.
    await seedStore(page, 'tw_app_v1', MENDED);
    await page.getByRole('button', { name: 'Retry load' }).click();
    await page.getByRole('button', { name: 'Mended seat only' }).waitFor();
    await page.getByRole('heading', { name: 'Command', exact: true }).waitFor();

    await seedStore(page, 'tw_app_v1', stored);
    // The running app still holds the mended record, so it is reloaded to meet the bad one again.
    await page.reload();
    await page.getByText(message + PRESERVED, { exact: true }).waitFor();
    assert.equal(await readStore(page, 'tw_app_v1'), stored);
    const erased = nextDialog(page, true);
    await page.getByRole('button', { name: 'Reset saved app data' }).click();
    assert.equal(await erased, ERASE_DIALOG);
    await page.getByRole('button', { name: 'Connect my AI' }).waitFor();
    // Erasing leaves a record that is not onboarded and has no seats. The reload below shows that
    // the app loads it without the error.
    const fresh = await waitForStored(page, (record) => !record.onboarded, 'a fresh record');
    assert.deepEqual(fresh.seats, []);
    await page.reload();
    await page.getByRole('button', { name: 'Connect my AI' }).waitFor();
    await page.context().close();
  });
}

declare global {
  interface Window {
    /** While set, every write to the app's key-value store fails as a full disk would. */
    failKvWrites?: boolean;
    /**
     * Number of refused writes since the page was last loaded.
     */
    failedKvWrites?: number;
  }
}

/**
 * Runs in the page before the app's own scripts, on each load. It is passed as source text, so it
 * must not use anything defined outside itself.
 */
function failingKvWrites(): void {
  const put = IDBObjectStore.prototype.put;
  window.failedKvWrites = 0;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
    // Only the object store named `kv` is affected; writes to others go through. The flag is read
    // at each call, so the test can switch the failure on and off while the app runs.
    if (window.failKvWrites && this.name === 'kv') {
      window.failedKvWrites = (window.failedKvWrites ?? 0) + 1;
      throw new DOMException('The disk is full.', 'QuotaExceededError');
    }
    return put.apply(this, args);
  };
}

test('changes accepted while the store refuses writes are all stored by the next write that works', async () => {
  const page = await openPage(harness.browser);
  await page.addInitScript(failingKvWrites);
  await page.goto(harness.site.url);
  await startDemo(page);
  // The first record has to be stored before writes start to fail, since it is the state the store
  // is later expected to still hold.
  await waitForStored(page, (record) => record.onboarded, 'the demo start');

  await page.evaluate(() => {
    window.failKvWrites = true;
  });
  const email = 'Write an email to my landlord and find the best time to call';
  await sendTo(page, 'Via Chief of Staff', email);
  // The command finishes on the page although its result cannot be stored.
  await entryOf(page, email).getByText('Demo: no cost').waitFor();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('switch', { name: 'Advanced' }).click();
  await page.getByRole('switch', { name: 'Advanced', checked: true }).waitFor();
  await page.getByRole('tab', { name: 'Seats' }).click();
  await page.getByRole('button', { name: '+ Add a seat' }).first().click();
  await page.getByRole('textbox', { name: 'Seat name' }).fill('Scribe');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText('Scribe', { exact: true }).waitFor();

  const failed = await page.evaluate(() => window.failedKvWrites ?? 0);
  // At least one refused write for each of the three changes; a single change may cause several.
  assert.ok(failed >= 3, `the saves of the three changes failed (${failed} failed writes)`);
  // Reading does not go through `put`, so the store can be inspected while writes fail. It should
  // still hold the demo start: no feed entries, Advanced off and no Scribe.
  const meanwhile = await storedRecord(page);
  assert.deepEqual(
    {
      feed: meanwhile?.feed.length,
      advanced: meanwhile?.advanced,
      scribe: meanwhile?.seats.some((seat) => seat.name === 'Scribe'),
    },
    { feed: 0, advanced: false, scribe: false },
    'nothing reached the store meanwhile',
  );

  await page.evaluate(() => {
    window.failKvWrites = false;
  });
  // The page now makes one more change of its own, whose save has to carry the earlier ones along.
  await page.getByRole('tab', { name: 'Command' }).click();
  const move = 'Move forward 1 m';
  await sendTo(page, 'Simulated robot only', move);
  await page.getByRole('button', { name: 'Allow', exact: true }).click();
  await entryOf(page, move).getByText('Demo: no cost').waitFor();
  // Waiting for both entries to be done avoids comparing a record saved while the robot command
  // was still running.
  const stored = await waitForStored(
    page,
    (record) => record.feed.length === 2 && record.feed.every((e) => e.status === 'done'),
    'both finished commands',
  );
  // The newest command comes first in the feed. A total of 2 shows that the command run during the
  // failure was counted as well.
  assert.deepEqual(
    {
      commands: stored.feed.map((entry) => entry.command),
      advanced: stored.advanced,
      scribe: stored.seats.some((seat) => seat.name === 'Scribe'),
      counted: stored.totals.commands,
    },
    { commands: [move, email], advanced: true, scribe: true, counted: 2 },
  );

  // After the reload the page can show only what was stored, so the checks that follow confirm the
  // saved record through the app itself.
  await page.reload();
  await entryOf(page, email).getByText('Demo: no cost').waitFor();
  await entryOf(page, move).getByText('Demo: no cost').waitFor();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText(/ across 2 commands$/).waitFor();
  await page.getByRole('switch', { name: 'Advanced', checked: true }).waitFor();
  await page.getByRole('tab', { name: 'Seats' }).click();
  await page.getByText('Scribe', { exact: true }).waitFor();
  await page.context().close();
});
