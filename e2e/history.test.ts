// History kept past 100 commands, searched, exported and imported, and one tab at a time.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  answerDialogs,
  button,
  connectClaude,
  dialogsSeen,
  editSeat,
  KEYS,
  maskOf,
  mockedApp,
  openTab,
  saveSeat,
} from './flows';
import { readStore, seedStore } from './seed';
import { sendCommand, startDemo } from './app';

/**
 * The tests below share one mocked app but open their own profile through it, so the second starts
 * without the history the first built up.
 */
const app = mockedApp();

type Entry = { readonly id: string; readonly command: string };
type Record = { readonly feed: readonly Entry[]; readonly seats: readonly { name: string }[] };

/**
 * Entry n is stamped n minutes after midnight UTC on 1 January 2026, so a larger n is newer: entry
 * 3 is at 00:03. The three-digit padding makes ids sort as text in number order, seed-009 before
 * seed-010. Entry 3 alone carries the word the search looks for.
 */
function seededEntry(n: number): object {
  const at = new Date(Date.UTC(2026, 0, 1) + n * 60_000).toISOString();
  return {
    id: `seed-${String(n).padStart(3, '0')}`,
    at,
    mode: 'direct',
    command: n === 3 ? 'Seeded command 3 about zanzibar spices' : `Seeded command ${n}`,
    demo: false,
    status: 'done',
    replies: [
      { seatId: 'writer', seatName: 'Writer', task: 't', status: 'replied', text: `Reply ${n}` },
    ],
    costUsd: 0,
    costIncomplete: false,
  };
}

/** The archive's rows in the app's IndexedDB, newest first. */
function archivedIds(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Without a version number this opens the database at the version the app gave it, so no
        // upgrade is started from the test.
        const open = indexedDB.open('tw_kv_v1');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // IndexedDB sorts arrays after strings, numbers and dates, so an empty array as upper
          // bound takes in the keys that start with this name, whatever plain value follows it.
          const range = IDBKeyRange.bound(['tw_archive_v1'], ['tw_archive_v1', []]);
          const req = db.transaction('kv').objectStore('kv').getAllKeys(range);
          req.onsuccess = () => {
            // An open connection would hold up a later version change of the database.
            db.close();
            // Keys come back in ascending order with the entry id as their third part; reversing
            // them puts the newest first, the order in which the feed is compared too.
            resolve((req.result as string[][]).map((key) => key[2] ?? '').reverse());
          };
          req.onerror = () => reject(req.error);
        };
      }),
  );
}

/**
 * With nothing stored the result is an empty object whose feed is undefined despite the type, so
 * call this once the app has saved.
 */
async function stored(page: Page): Promise<Record> {
  return JSON.parse((await readStore(page, 'tw_app_v1')) ?? '{}') as Record;
}

/**
 * Polls every 50 ms for about 10 seconds. The check runs before the deadline is looked at, so a
 * slow check that succeeds still counts, while one that rejects ends the wait at once.
 */
async function waitUntil(check: () => Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Never: ${what}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/** Whether the element is drawn and inside the window, not merely in the page. */
async function inView(page: Page, locator: Locator): Promise<boolean> {
  // Asking for the box of an element that does not exist would wait until the timeout, so absence
  // is answered first.
  if ((await locator.count()) === 0) return false;
  const box = await locator.first().boundingBox();
  const size = page.viewportSize();
  // The whole height has to fit: in a window 720 high, a box at y 700 that is 30 high ends at 730
  // and does not count.
  return box !== null && size !== null && box.y >= 0 && box.y + box.height <= size.height;
}

/**
 * The exact match keeps “Command through the UI 2” from being satisfied by “Command through the UI
 * 20”, and taking the first match allows the text to appear in several places.
 */
async function sendAndFinish(page: Page, text: string): Promise<void> {
  await sendCommand(page, text);
  await page.getByTestId('send').waitFor();
  await page.getByText(text, { exact: true }).first().waitFor();
}

/**
 * Handed from the export test to the import test, which therefore depends on running second. They
 * are set at the very end of the first test, so a failure there stops the second at its opening
 * assertion.
 */
let exported: { readonly path: string; readonly text: string } | undefined;
let exportedRecord: Record | undefined;
let exportedArchive: string[] = [];

test('130 commands: the 30 oldest move to the archive, and the feed reaches back to the first', async () => {
  const page = await app.open();
  await connectClaude(page);
  const record = JSON.parse((await readStore(page, 'tw_app_v1')) ?? '{}') as object;
  const seeded = Array.from({ length: 100 }, (_, i) => seededEntry(100 - i));
  await seedStore(page, 'tw_app_v1', JSON.stringify({ ...record, feed: seeded }));
  await page.reload();
  await page.getByText('Seeded command 100', { exact: true }).waitFor();

  await sendAndFinish(page, `Keep this key safe: ${KEYS.claude}`);
  for (let n = 2; n <= 30; n += 1) await sendAndFinish(page, `Command through the UI ${n}`);
  await waitUntil(async () => (await archivedIds(page)).length === 30, '30 archived');
  await waitUntil(async () => (await stored(page)).feed.length === 100, 'a record of 100');
  assert.deepEqual(
    await archivedIds(page),
    Array.from({ length: 30 }, (_, i) => `seed-${String(30 - i).padStart(3, '0')}`),
  );

  await page.reload();
  await page.getByText('Command through the UI 30', { exact: true }).waitFor();
  // The wheel turns over the middle of the window, inside the feed: the newest command's own
  // bubble may sit above the fold when its entry is tall.
  const size = page.viewportSize();
  assert.ok(size);
  await page.mouse.move(size.width / 2, size.height / 2);
  const beginning = page.getByText('The beginning of your history', { exact: true });
  const end = Date.now() + 60_000;
  while (!(await inView(page, beginning))) {
    if (Date.now() > end) throw new Error('The feed never reached the beginning of the history.');
    await page.mouse.wheel(0, -4000);
    await page.waitForTimeout(100);
  }
  assert.equal(await inView(page, page.getByText('Seeded command 1', { exact: true })), true);

  // Searching finds a word that only the 3rd command had, though it lives in the archive.
  await button(page, 'Search history').click();
  await page.getByPlaceholder('Search your commands and replies').fill('ZANZIBAR');
  const hit = page.getByRole('button', { name: /Seeded command 3 about zanzibar spices/ });
  await hit.waitFor();
  assert.equal(await page.getByRole('button', { name: /Seeded command/ }).count(), 1);
  await hit.click();
  await page.getByText('Reply 3', { exact: true }).waitFor();
  await button(page, '← Back').click();
  await page.getByPlaceholder('Search your commands and replies').fill('walrus');
  await page.getByText('No matches for “walrus”.', { exact: true }).waitFor();
  await button(page, '← Back').click();

  // Export: one file, no key text in it.
  await openTab(page, 'Settings');
  const download = page.waitForEvent('download');
  await button(page, 'Export team and history').click();
  const file = await download;
  assert.match(file.suggestedFilename(), /^tarnwick-export-\d{4}-\d{2}-\d{2}\.jsonl$/);
  // The download goes with its browser context: keep a copy for the next test.
  const path = join(mkdtempSync(join(tmpdir(), 'tw-export-')), file.suggestedFilename());
  await file.saveAs(path);
  const text = readFileSync(path, 'utf8');
  assert.equal(text.includes(KEYS.claude), false);
  assert.equal(text.includes(KEYS.claude.slice(3, -4)), false);
  assert.equal(text.includes(`Keep this key safe: ${maskOf(KEYS.claude)}`), true);
  const lines = text.trimEnd().split('\n');
  assert.equal(lines.length, 1 + 130);
  exported = { path, text };
  exportedRecord = await stored(page);
  exportedArchive = await archivedIds(page);
  await page.context().close();
});

test('in a fresh profile, a bad file changes nothing, and the export brings back team and history', async () => {
  assert.ok(exported && exportedRecord);
  const page = await app.open();
  const seen = answerDialogs(page);
  await startDemo(page);
  await sendAndFinish(page, 'A command of this profile');
  await openTab(page, 'Settings');
  const before = await readStore(page, 'tw_app_v1');

  const bad = page.waitForEvent('filechooser');
  await button(page, 'Import from a file').click();
  await (
    await bad
  ).setFiles({ name: 'notes.jsonl', mimeType: 'text/plain', buffer: Buffer.from('hello') });
  assert.deepEqual(await dialogsSeen(page, seen, 1), ['This file is not a Tarnwick export.']);
  assert.equal(await readStore(page, 'tw_app_v1'), before);

  // The export as a failed download leaves it: 49 whole commands, then half of the 50th.
  const lines = exported.text.split('\n');
  const half = lines[50]!.slice(0, Math.floor(lines[50]!.length / 2));
  const cut = page.waitForEvent('filechooser');
  await button(page, 'Import from a file').click();
  await (
    await cut
  ).setFiles({
    name: 'tarnwick-export-cut.jsonl',
    mimeType: 'application/jsonl',
    buffer: Buffer.from(`${lines.slice(0, 50).join('\n')}\n${half}`),
  });
  assert.deepEqual((await dialogsSeen(page, seen, 2)).slice(1), [
    'This file is incomplete: it holds 49 of its 130 commands. Nothing was changed.',
  ]);
  assert.equal(await readStore(page, 'tw_app_v1'), before);
  assert.deepEqual(await archivedIds(page), []);

  const good = page.waitForEvent('filechooser');
  await button(page, 'Import from a file').click();
  await (await good).setFiles(exported.path);
  await dialogsSeen(page, seen, 3);
  // The day as this browser's locale writes it ("24 Dec 2026", "Dec 24, 2026").
  const day = await page.evaluate(
    (at) =>
      new Intl.DateTimeFormat(undefined, {
        day: 'numeric',
        month: 'short',
        year: 'numeric',
      }).format(new Date(at)),
    (JSON.parse(lines[0]!) as { exportedAt: string }).exportedAt,
  );
  assert.equal(
    seen[2],
    `Replace your team and history?\n\nThe file, exported on ${day}, holds 130 commands and 4 seats. This device now holds 1 command. Keys are not in the file: add them again in Seats.`,
  );
  await waitUntil(async () => (await archivedIds(page)).length === 30, 'the archive imported');
  const record = await stored(page);
  assert.deepEqual(
    record.seats.map((seat) => seat.name),
    exportedRecord.seats.map((seat) => seat.name),
  );
  assert.deepEqual(
    record.feed.map((entry) => entry.id),
    exportedRecord.feed.map((entry) => entry.id),
  );
  assert.deepEqual(await archivedIds(page), exportedArchive);
  await openTab(page, 'Command');
  await page.getByText('Command through the UI 30', { exact: true }).waitFor();
  assert.equal(await page.getByText('A command of this profile').count(), 0);
  await page.context().close();
});

test('two tabs: the first gives way, "Use here" takes it back, and no change of either is lost', async () => {
  const first = await app.open();
  await startDemo(first);
  await openTab(first, 'Seats');
  await editSeat(first, 'Writer');
  await first.getByRole('textbox', { name: 'Seat name' }).fill('Writer A');
  await saveSeat(first);
  await openTab(first, 'Command');
  await sendAndFinish(first, 'Sent in tab A');

  // A page of the same context shares its storage, which is what makes this a second tab and not a
  // second profile.
  const second = await first.context().newPage();
  second.setDefaultTimeout(10_000);
  await second.goto(first.url());
  await first.getByText('Tarnwick is open in another tab.', { exact: true }).waitFor();
  await second.getByText('Sent in tab A', { exact: true }).waitFor();
  await openTab(second, 'Seats');
  await editSeat(second, 'Researcher');
  await second.getByRole('textbox', { name: 'Seat name' }).fill('Researcher B');
  await saveSeat(second);
  await openTab(second, 'Command');
  await sendAndFinish(second, 'Sent in tab B');

  await button(first, 'Use here').click();
  await second.getByText('Tarnwick is open in another tab.', { exact: true }).waitFor();
  // The first tab must show what the second saved while it was set aside; otherwise its next save
  // could overwrite that.
  await first.getByText('Sent in tab B', { exact: true }).waitFor();
  await sendAndFinish(first, 'Sent in tab A again');

  // Reloading the tab that gave way makes it take over, and the same is then done the other way
  // round.
  await second.reload();
  await first.getByText('Tarnwick is open in another tab.', { exact: true }).waitFor();
  await first.reload();
  await second.getByText('Tarnwick is open in another tab.', { exact: true }).waitFor();
  await first.getByText('Sent in tab A again', { exact: true }).waitFor();
  const record = await stored(first);
  assert.deepEqual(
    record.feed.map((entry) => entry.command),
    ['Sent in tab A again', 'Sent in tab B', 'Sent in tab A'],
  );
  // Sorted, so the order of the seats is not tested, only that the rename made in each tab
  // survived the other's saves.
  assert.deepEqual(record.seats.map((seat) => seat.name).sort(), [
    'Chief of Staff',
    'Researcher B',
    'Simulated robot',
    'Writer A',
  ]);
  await first.context().close();
});
