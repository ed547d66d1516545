/*
 * Saves a very large app record through the real storage code and IndexedDB, loads it back and
 * compares the two. The storage functions are bundled into a script and injected into an otherwise
 * blank page, where the whole round trip runs; only a small summary returns to the test.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchBrowser, openPage } from './browser';
import { bundle } from './bundle';

/**
 * No server has to listen here, because the route below answers each request to this origin. A
 * real origin is still needed, since a blank page without one has no access to IndexedDB.
 */
const ORIGIN = 'http://127.0.0.1:9';

let browser: Browser;
let script: string;

before(async () => {
  script = await bundle('e2e/pages/storage.ts');
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

test('a full feed of long replies (8 MB) saves and loads back equal through IndexedDB', async () => {
  const page = await openPage(browser);
  await page.route(`${ORIGIN}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>storage</title>' }),
  );
  await page.goto(`${ORIGIN}/`);
  await page.addScriptTag({ content: script });

  // This function runs in the page, so it can use only what it defines or finds on `window`, and
  // its result must be serialisable.
  const outcome = await page.evaluate(async () => {
    const { kvStore, loadData, saveData, emptyData } = window.storage;
    const long = 'x'.repeat(6000);
    // 100 entries with 12 replies of at least 6000 characters make 7,200,000 characters, one byte
    // each in UTF-8, which is why more than 7,000,000 stored bytes are expected.
    const feed = Array.from({ length: 100 }, (_, e) => ({
      id: `e${e}`,
      at: '2026-01-01T00:00:00.000Z',
      mode: 'direct' as const,
      command: `Command ${e}`,
      demo: false,
      status: 'done' as const,
      replies: Array.from({ length: 12 }, (_, r) => ({
        seatId: 'writer',
        seatName: 'Writer',
        task: `Task ${r}`,
        status: 'replied' as const,
        text: `${e}/${r} ${long}`,
      })),
    }));
    const record = {
      ...emptyData(new Date('2026-01-01T00:00:00.000Z')),
      onboarded: true,
      seats: [
        {
          id: 'writer',
          name: 'Writer',
          role: '',
          body: {
            kind: 'ai' as const,
            provider: 'openai' as const,
            model: 'gpt-6-luna',
            keySlot: 'shared',
          },
        },
      ],
      feed,
    };
    await saveData(kvStore, record);
    // A missing record becomes an empty text, whose size of 0 fails the size check.
    const stored = (await kvStore.get('tw_app_v1')) ?? '';
    const loaded = await loadData(kvStore);
    return {
      storedBytes: new TextEncoder().encode(stored).length,
      feedEqual: JSON.stringify(loaded.feed) === JSON.stringify(record.feed),
      seatsEqual: JSON.stringify(loaded.seats) === JSON.stringify(record.seats),
      hasRegistry: loaded.registry !== undefined,
    };
  });
  assert.ok(outcome.storedBytes > 7_000_000, `stored ${outcome.storedBytes} bytes`);
  assert.deepEqual(
    {
      feedEqual: outcome.feedEqual,
      seatsEqual: outcome.seatsEqual,
      hasRegistry: outcome.hasRegistry,
    },
    { feedEqual: true, seatsEqual: true, hasRegistry: true },
  );
  await page.close();
});
