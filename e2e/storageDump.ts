/*
 * Collects what the page's origin has stored into one text that tests can search. It runs inside
 * the page and adds one entry per web storage item, one for the cookies and one per IndexedDB
 * record, with keys and values first turned into JSON-friendly forms.
 */
import type { Page } from 'playwright-core';

/**
 * Everything the page's origin keeps: localStorage, sessionStorage, cookies and every record of
 * every IndexedDB database, as one text. Binary values appear as base64, Latin-1 and UTF-8 text,
 * so a secret stored in any of those forms shows up in it.
 */
export function dumpBrowserStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    // Needed because `JSON.stringify` alone writes an ArrayBuffer as `{}`, which would hide its
    // bytes. Arrays and plain objects are walked recursively, so nested binary values are
    // converted too.
    const describe = (value: unknown): unknown => {
      // Tested before the general object case, which would find no own properties to list on a
      // key.
      if (value instanceof CryptoKey) {
        return { cryptoKey: value.algorithm, extractable: value.extractable, usages: value.usages };
      }
      const bytes =
        value instanceof ArrayBuffer
          ? new Uint8Array(value)
          : ArrayBuffer.isView(value)
            ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
            : undefined;
      if (bytes) {
        let latin1 = '';
        // One character per byte keeps every code at 255 or below, the range `btoa` accepts.
        for (const byte of bytes) latin1 += String.fromCharCode(byte);
        return { base64: btoa(latin1), latin1, utf8: new TextDecoder().decode(bytes) };
      }
      if (Array.isArray(value)) return value.map(describe);
      if (value && typeof value === 'object') {
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, describe(v)]));
      }
      return value;
    };
    for (const [name, storage] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i) ?? '';
        parts.push(`${name} ${key}=${storage.getItem(key)}`);
      }
    }
    parts.push(`cookie ${document.cookie}`);
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database at its current one, so no upgrade is
        // triggered.
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Both requests are issued in the same transaction and return their results in key order,
        // so index `i` pairs a key with its value.
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result as unknown[]);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        keys?.forEach((key, i) => {
          parts.push(
            `idb ${info.name}/${storeName} ${JSON.stringify(describe(key))}=${JSON.stringify(describe(values?.[i]))}`,
          );
        });
      }
      // An open connection could block a later upgrade or deletion of the database.
      db.close();
    }
    return parts.join('\n');
  });
}
