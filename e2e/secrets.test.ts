import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  connectProvider,
  entryOf,
  nextDialog,
  openFresh,
  openSeatEditor,
  sendTo,
  startHarness,
} from './hardening';
import { readStore } from './seed';
import { dumpBrowserStorage } from './storageDump';

const SHARED = 'sk-test-e2e11-shared-key-000000000000';
const WRITER = 'sk-test-e2e11-own-writer-111111111111';
const RESEARCHER = 'sk-ant-test-e2e11-own-researcher-2222';
const KEYS = { SHARED, WRITER, RESEARCHER };

const BULLETS = '••••••••';
const BAD_KEY =
  'The service did not accept this key. Check that you pasted the whole key and that it is still active.';

const harness = startHarness();

/** Fails with the place and the key when any key, or the part a mask hides, is in `text`. */
function assertNoKey(where: string, text: string): void {
  for (const [name, key] of Object.entries(KEYS)) {
    assert.equal(text.includes(key), false, `${where} holds the ${name} key`);
    assert.equal(text.includes(key.slice(3, -4)), false, `${where} holds most of the ${name} key`);
  }
}

async function saveOwnKey(page: Page, seat: string, key: string, provider?: string) {
  await openSeatEditor(page, seat);
  if (provider) await page.getByRole('button', { name: provider, exact: true }).click();
  await page.getByRole('button', { name: 'Own key', exact: true }).click();
  await page.getByText('Saved key: No key saved').waitFor();
  await page.getByRole('textbox', { name: 'Paste API key' }).fill(key);
  await page.getByRole('button', { name: 'Test and save key' }).click();
  await page.getByText('Key tested and saved on this phone.').waitFor();
  await page.getByText(`Saved key: sk-${BULLETS}${key.slice(-4)}`).waitFor();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByRole('button', { name: '+ Add a seat' }).first().waitFor();
}

/** The sealed store's items by name, and what exporting each CryptoKey it holds gives. */
function sealedStore(page: Page) {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tw_secure_v1');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const all = (store: string) =>
      new Promise<[IDBValidKey[], unknown[]]>((resolve, reject) => {
        const tx = db.transaction(store, 'readonly');
        const keys = tx.objectStore(store).getAllKeys();
        const values = tx.objectStore(store).getAll();
        tx.oncomplete = () => resolve([keys.result, values.result as unknown[]]);
        tx.onerror = () => reject(tx.error);
      });
    const [names, items] = await all('items');
    const [, sealing] = await all('sealing');
    db.close();
    const exports: string[] = [];
    for (const key of sealing) {
      if (!(key instanceof CryptoKey)) {
        exports.push('not a CryptoKey');
        continue;
      }
      for (const format of ['raw', 'jwk'] as const) {
        exports.push(
          await crypto.subtle.exportKey(format, key).then(
            () => 'exported',
            (error: Error) => error.name,
          ),
        );
      }
    }
    return {
      items: names.map((name, i) => {
        const item = items[i] as { iv?: unknown; data?: unknown };
        return [
          String(name),
          Object.keys(item).sort().join(','),
          item.iv instanceof Uint8Array ? item.iv.length : -1,
          item.data instanceof Uint8Array,
        ];
      }),
      exports,
    };
  });
}

test('a session with three keys, failed requests and a removed key leaves no key text anywhere but the sealed store', async () => {
  const { mock } = harness;
  mock.configure({ fault: null, latencyMs: 0 });
  const page = await openFresh(harness.browser, harness.site);
  const logs: string[] = [];
  page.on('console', (message) => logs.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}\n${error.stack}`));
  const screens: string[] = [];
  const screenText = async (when: string) =>
    screens.push(`${when}\n${await page.locator('body').innerText()}`);

  await connectProvider(page, 'openai', SHARED);
  await saveOwnKey(page, 'Writer', WRITER);
  await saveOwnKey(page, 'Researcher', RESEARCHER, 'Claude');
  await page.getByText(`Key: sk-${BULLETS}0000`).first().waitFor();
  await page.getByText(`Key: sk-${BULLETS}1111`).waitFor();
  await page.getByText(`Key: sk-${BULLETS}2222`).waitFor();
  await screenText('seats with three keys');

  // OpenAI's and xAI's refusals echo part of the key back: the worst case for a leak.
  mock.configure({ fault: 'bad-key' });
  await page.getByRole('tab', { name: 'Command' }).click();
  const sends = [
    ['Via Chief of Staff', 'Plan my week with the shared key'],
    ['Writer only', 'Draft a note with the writer’s key'],
    ['Researcher only', 'Look something up with the researcher’s key'],
  ] as const;
  for (const [chip, command] of sends) {
    await sendTo(page, chip, command);
    await entryOf(page, command).getByRole('alert').getByText(BAD_KEY).waitFor();
  }
  await openSeatEditor(page, 'Writer');
  await page.getByRole('button', { name: 'Test connection' }).click();
  await page.getByText(BAD_KEY).waitFor();
  await screenText('writer editor after a failed test');
  const refused = mock
    .requests()
    .filter((request) => request.status === 401)
    .map((request) => request.headers.authorization ?? request.headers['x-api-key']);
  assert.deepEqual(
    [...new Set(refused)].sort(),
    [`Bearer ${SHARED}`, `Bearer ${WRITER}`, RESEARCHER].sort(),
    'each key was sent and refused',
  );

  const removing = nextDialog(page, true);
  await page.getByRole('button', { name: 'Remove key' }).click();
  assert.equal(
    await removing,
    'Remove key?\n\nThis seat will stop working until you add a new key.',
  );
  await page.getByText('Saved key: No key saved').waitFor();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByText('Key: No key saved').waitFor();
  await page.getByText(`Key: sk-${BULLETS}2222`).waitFor();
  mock.configure({ fault: null });
  await page.getByRole('tab', { name: 'Command' }).click();
  const keyless = 'Draft a note after the key is gone';
  await sendTo(page, 'Writer only', keyless);
  await entryOf(page, keyless)
    .getByRole('alert')
    .getByText('This seat has no API key yet. Add one in Seats.')
    .waitFor();
  await screenText('feed after the failures');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText(`Shared key: sk-${BULLETS}0000`).waitFor();
  await screenText('settings');

  const sealed = await sealedStore(page);
  assert.deepEqual(sealed, {
    items: [
      ['tw_key_researcher', 'data,iv', 12, true],
      ['tw_key_shared', 'data,iv', 12, true],
    ],
    exports: ['InvalidAccessError', 'InvalidAccessError'],
  });
  const dump = await dumpBrowserStorage(page);
  assert.match(dump, /^idb tw_secure_v1\/items "tw_key_shared"=/m);
  assert.match(dump, /^idb tw_kv_v1\/kv "tw_app_v1"=/m);
  assertNoKey('browser storage', dump);
  assertNoKey('the app record', (await readStore(page, 'tw_app_v1')) ?? '');
  assertNoKey('the page’s HTML', await page.content());
  for (const screen of screens) assertNoKey(`the screen (${screen.split('\n')[0]})`, screen);
  assertNoKey('the console', logs.join('\n'));

  // The sealed keys still serve after a reload, and the masks are all that shows.
  await page.reload();
  const after = 'Look something up after a reload';
  await sendTo(page, 'Researcher only', after);
  await entryOf(page, after)
    .getByText(/^Mock anthropic reply from /)
    .waitFor();
  assert.equal(mock.requests().at(-1)?.headers['x-api-key'], RESEARCHER);
  await page.getByRole('tab', { name: 'Seats' }).click();
  await page.getByText(`Key: sk-${BULLETS}2222`).waitFor();
  assertNoKey('the page’s HTML after a reload', await page.content());
  assertNoKey('the console after a reload', logs.join('\n'));
  await page.context().close();
});
