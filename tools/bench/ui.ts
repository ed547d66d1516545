// Prints, in Chromium on the web build: how long a key press in the composer takes to paint with
// a full feed (100 entries of long replies) against an empty one, how long the first render of the
// feed takes with that record in storage against an empty record, and the web bundle's size.
// Run `npm run build:web` first. Figures only: nothing here passes or fails.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPage } from '../../e2e/browser';
import { openBlank, seedStore } from '../../e2e/seed';
import { serveStatic, type StaticServer } from '../../e2e/serve';

const KEYS = 60;
const RENDERS = 7;

function record(entries: number): string {
  const long = 'This is a long reply line that goes on for a while. '.repeat(110);
  const seat = (id: string, name: string) => ({
    id,
    name,
    role: '',
    body: { kind: 'ai', provider: 'openai', model: 'gpt-6-luna', keySlot: 'shared' },
  });
  return JSON.stringify({
    onboarded: true,
    demoMode: true,
    advanced: false,
    seats: [
      seat('cos', 'Chief of Staff'),
      seat('writer', 'Writer'),
      seat('researcher', 'Researcher'),
    ],
    units: [],
    cosSeatId: 'cos',
    totals: {
      usd: 0,
      usage: { inputTokens: 0, outputTokens: 0 },
      commands: entries,
      incomplete: false,
      since: '2026-01-01T00:00:00.000Z',
    },
    feed: Array.from({ length: entries }, (_, e) => ({
      id: `e${e}`,
      at: '2026-01-01T00:00:00.000Z',
      mode: 'cos',
      command: `Command number ${e}`,
      demo: true,
      status: 'done',
      cosName: 'Chief of Staff',
      routing: { status: 'replied', reason: 'Both can help.' },
      replies: ['writer', 'researcher'].map((id) => ({
        seatId: id,
        seatName: id === 'writer' ? 'Writer' : 'Researcher',
        task: `Task ${e}`,
        status: 'replied',
        text: `${id} ${e}: ${long}`,
      })),
      summary: { status: 'replied', text: `Summary ${e}: ${long}` },
    })),
  });
}

// Marks the moment the feed first shows: the composer and either the empty-feed card or the
// newest entry's command.
const WATCH = `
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

async function firstRender(page: Page, url: string, expect: string): Promise<number> {
  await page.addInitScript(`globalThis.__expect = ${JSON.stringify(expect)}; ${WATCH}`);
  const times: number[] = [];
  for (let i = 0; i < RENDERS; i += 1) {
    await page.goto(url);
    await page.waitForFunction(
      () => (globalThis as { __firstFeed?: number }).__firstFeed !== undefined,
      null,
      {
        timeout: 60_000,
      },
    );
    times.push(
      await page.evaluate(() => (globalThis as unknown as { __firstFeed: number }).__firstFeed),
    );
  }
  return median(times.slice(1));
}

async function keyToPaint(page: Page): Promise<number> {
  const field = page.getByRole('textbox', { name: 'Command' });
  await field.click();
  await page.evaluate(() => {
    const samples: number[] = [];
    (globalThis as { __samples?: number[] }).__samples = samples;
    document.addEventListener(
      'keydown',
      () => {
        const t0 = performance.now();
        requestAnimationFrame(() => setTimeout(() => samples.push(performance.now() - t0), 0));
      },
      true,
    );
  });
  for (let i = 0; i < KEYS; i += 1) {
    await page.keyboard.press('a');
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(200);
  // Figures for keys that never reached the composer would mean nothing.
  const typed = await field.inputValue();
  if (typed.length !== KEYS) throw new Error(`The composer holds ${typed.length} of ${KEYS} keys`);
  const samples = await page.evaluate(
    () => (globalThis as unknown as { __samples: number[] }).__samples,
  );
  return median(samples.slice(5));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

async function measure(browser: Browser, site: StaticServer, entries: number) {
  const page = await openPage(browser);
  await openBlank(page, site.url);
  await seedStore(page, 'tw_app_v1', record(entries));
  // The feed is newest first: entry 0 is the one in view at the bottom.
  const render = await firstRender(page, site.url, 'Command number 0');
  const paint = await keyToPaint(page);
  await page.context().close();
  return { render, paint };
}

function bundleBytes(dir: string): number {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + statSync(join(js, name)).size, 0);
}

async function main(): Promise<void> {
  const site = await serveStatic('dist');
  const browser = await launchBrowser();
  try {
    const empty = await measure(browser, site, 0);
    const full = await measure(browser, site, 100);
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    console.log(`key press to paint: empty feed ${ms(empty.paint)}, 100 entries ${ms(full.paint)}`);
    console.log(`  ratio ${(full.paint / empty.paint).toFixed(2)} (target <= 1.2)`);
    console.log(
      `first render of the feed: empty ${ms(empty.render)}, 100 entries ${ms(full.render)}`,
    );
    console.log(`  ratio ${(full.render / empty.render).toFixed(2)} (target <= 2)`);
    console.log(`web bundle: ${(bundleBytes('dist') / 1024).toFixed(0)} KB of JavaScript`);
  } finally {
    await browser.close();
    await site.close();
  }
}

void main();
