// The page-driving helpers the browser benchmarks share (ui, stream, history): one way to open a
// page on the app's origin, to time the feed's first render and a key press's paint, so figures
// printed by different benchmarks for the same thing stay comparable.
import type { Browser, Page } from 'playwright-core';

import { openPage } from '../../e2e/browser';
import { openBlank } from '../../e2e/seed';
import { median } from './figures';

/** Loads per first-render figure; the first warms the caches and is left out. */
export const RENDERS = 7;
/** Key presses per key-to-paint figure; the first few are left out. */
export const KEYS = 60;

/** A fresh browser context on the app's origin, before the app has run there. */
export async function blankPage(browser: Browser, origin: string): Promise<Page> {
  const page = await openPage(browser);
  await openBlank(page, origin);
  return page;
}

// Marks the moment the feed first shows: the composer and either the empty-feed card or the
// expected text (the newest entry's command).
const FIRST_FEED = `
  globalThis.__firstFeed = undefined;
  const look = () => {
    if (globalThis.__firstFeed !== undefined) return;
    const text = document.body ? document.body.innerText : '';
    const composer = document.querySelector('[aria-label="Command"]');
    if (composer && (text.includes('Try a command') || text.includes(globalThis.__expect || '\\u0000'))) {
      globalThis.__firstFeed = performance.now();
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
`;

/**
 * Time from navigation to the feed's first showing `expect` (or the empty-feed card): the median
 * over `renders` loads of `url`, the first left out.
 */
export async function firstRender(
  page: Page,
  url: string,
  expect: string,
  renders = RENDERS,
): Promise<number> {
  await page.addInitScript(`globalThis.__expect = ${JSON.stringify(expect)}; ${FIRST_FEED}`);
  const times: number[] = [];
  for (let i = 0; i < renders; i += 1) {
    await page.goto(url);
    await page.waitForFunction(
      () => (globalThis as { __firstFeed?: number }).__firstFeed !== undefined,
      null,
      { timeout: 60_000 },
    );
    times.push(
      await page.evaluate(() => (globalThis as unknown as { __firstFeed: number }).__firstFeed),
    );
  }
  return median(times.slice(1));
}

type KeyMarks = { __keySamples?: number[]; __keyWatch?: boolean };

/**
 * Time from a key press in the composer to the next frame having painted: the median over `keys`
 * presses 30 ms apart, the first five left out. The composer is emptied first. Called again on
 * the same page it reuses its one listener, so earlier calls add no work to later figures.
 */
export async function keyToPaint(page: Page, keys = KEYS): Promise<number> {
  const field = page.getByRole('textbox', { name: 'Command' });
  await field.fill('');
  await field.click();
  await page.evaluate(() => {
    const g = globalThis as KeyMarks;
    g.__keySamples = [];
    if (g.__keyWatch) return;
    g.__keyWatch = true;
    document.addEventListener(
      'keydown',
      () => {
        const samples = g.__keySamples;
        const t0 = performance.now();
        requestAnimationFrame(() => setTimeout(() => samples?.push(performance.now() - t0), 0));
      },
      true,
    );
  });
  for (let i = 0; i < keys; i += 1) {
    await page.keyboard.press('a');
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(200);
  // Figures for keys that never reached the composer would mean nothing.
  const typed = await field.inputValue();
  if (typed.length !== keys) throw new Error(`The composer holds ${typed.length} of ${keys} keys`);
  const samples = await page.evaluate(() => (globalThis as KeyMarks).__keySamples ?? []);
  return median(samples.slice(5));
}
