import type { Page } from 'playwright-core';

/**
 * Puts a text straight into the app's IndexedDB key-value store, as the app's own store would
 * have written it. The page must already be on the app's origin; reload it afterwards.
 */
export function seedStore(page: Page, key: string, text: string): Promise<void> {
  return page.evaluate(
    ([k, value]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tw_kv_v1', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(value, k);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, text] as const,
  );
}

/** Reads a text of the app's IndexedDB key-value store, or null. */
export function readStore(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (k) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('tw_kv_v1', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('kv', 'readonly').objectStore('kv').get(k);
          get.onsuccess = () => {
            db.close();
            resolve(typeof get.result === 'string' ? get.result : null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/**
 * Puts the page on the app's origin without starting the app, so that seeding races no save of
 * the app's own.
 */
export async function openBlank(page: Page, origin: string): Promise<void> {
  const url = `${origin}/__blank`;
  await page.route(url, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto(url);
}
