import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPage } from './browser';
import { bundle } from './bundle';
import { dumpBrowserStorage } from './storageDump';

const ORIGIN = 'http://127.0.0.1:9';
const SHARED = 'sk-test-shared-0000000000000000';
const OWN_A = 'sk-ant-test-own-a-000000000000';
const OWN_B = 'xai-test-own-b-00000000000000000';

let browser: Browser;
let script: string;

before(async () => {
  script = await bundle('e2e/pages/keyStore.ts');
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

// A blank page on a real http origin, so that IndexedDB and WebCrypto behave as in the app.
async function blankPage(sameContextAs?: Page): Promise<Page> {
  const page = sameContextAs ? await sameContextAs.context().newPage() : await openPage(browser);
  await page.route(`${ORIGIN}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>keys</title>' }),
  );
  await page.goto(`${ORIGIN}/`);
  await page.addScriptTag({ content: script });
  return page;
}

test('keys are saved, read, masked, removed and cleared; storage only ever holds ciphertext', async () => {
  const page = await blankPage();
  const seen = await page.evaluate(
    async ([shared, ownA, ownB]) => {
      const keys = window.keyStore;
      await keys.init();
      await keys.save('shared', `  ${shared}\n`);
      await keys.save('s-a', ownA);
      await keys.save('s-b', ownB);
      return {
        shared: await keys.get('shared'),
        masked: await keys.masked('s-a'),
        has: await keys.has('s-b'),
        index: [...keys.index],
      };
    },
    [SHARED, OWN_A, OWN_B] as const,
  );
  assert.deepEqual(seen, {
    shared: SHARED,
    masked: 'sk-••••••••0000',
    has: true,
    index: ['shared', 's-a', 's-b'],
  });

  const sealed = await dumpBrowserStorage(page);
  for (const key of [SHARED, OWN_A, OWN_B]) assert.equal(sealed.includes(key), false, key);
  // The dump did reach both databases: the sealed secrets and the key index.
  assert.match(sealed, /^idb tw_secure_v1\//m);
  assert.match(sealed, /^idb tw_kv_v1\/kv "tw_key_index_v1"=/m);
  assert.match(sealed, /"extractable":false/);
  assert.doesNotMatch(sealed, /"extractable":true/);

  // A fresh page on the same origin reads the keys back: they survive a reload.
  const again = await blankPage(page);
  await page.close();
  const afterReload = await again.evaluate(async () => {
    const keys = window.keyStore;
    await keys.init();
    await keys.remove('s-b');
    return { a: await keys.get('s-a'), b: await keys.get('s-b'), index: [...keys.index] };
  });
  assert.deepEqual(afterReload, { a: OWN_A, b: undefined, index: ['shared', 's-a'] });

  const cleared = await again.evaluate(async () => {
    const keys = window.keyStore;
    const tried = await keys.clearAll(['shared']);
    return {
      tried,
      shared: await keys.get('shared'),
      masked: await keys.masked('s-a'),
      index: [...keys.index],
    };
  });
  assert.deepEqual(cleared, { tried: 2, shared: undefined, masked: 'No key saved', index: [] });

  const dump = await dumpBrowserStorage(again);
  for (const key of [SHARED, OWN_A, OWN_B]) assert.equal(dump.includes(key), false, key);
  await again.close();
});

test('the sealing key cannot be exported from the page', async () => {
  const page = await blankPage();
  const outcome = await page.evaluate(async () => {
    await window.keyStore.save('shared', 'sk-test-export-000000000000000');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tw_secure_v1');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const found: CryptoKey[] = [];
    for (const name of Array.from(db.objectStoreNames)) {
      const all = await new Promise<unknown[]>((resolve, reject) => {
        const request = db.transaction(name, 'readonly').objectStore(name).getAll();
        request.onsuccess = () => resolve(request.result as unknown[]);
        request.onerror = () => reject(request.error);
      });
      const walk = (value: unknown): void => {
        if (value instanceof CryptoKey) found.push(value);
        else if (value && typeof value === 'object') Object.values(value).forEach(walk);
      };
      all.forEach(walk);
    }
    const exports = await Promise.all(
      found.flatMap((key) =>
        (['raw', 'jwk'] as const).map((format) =>
          crypto.subtle.exportKey(format, key).then(
            () => 'exported',
            (error: Error) => error.name,
          ),
        ),
      ),
    );
    return { keys: found.length, exports };
  });
  assert.equal(outcome.keys, 1);
  assert.deepEqual(outcome.exports, ['InvalidAccessError', 'InvalidAccessError']);
  await page.close();
});
