// Prints, in Chromium on the web build, what the history archive costs: the feed's first render
// with 100 entries in the record and 10,000 in the archive against an empty feed; a save after a
// new entry with 10,000 entries archived against the same save with none; a two-word search over
// 10,000 entries against one JSON.parse of them; and the longest frame while a 20 MB export is
// imported; and the longest of 600 saves, which cross the moving of the search index's rows into
// a chunk. Run `npm run build:web` first. Figures only: nothing here passes or fails.
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../../e2e/browser';
import { bundle } from '../../e2e/bundle';
import { serveStatic, type StaticServer } from '../../e2e/serve';
import { median, ms } from './figures';
import { blankPage, firstRender } from './page';
import { requireWebBuild } from './webBuild';

const ARCHIVED = 10_000;
const SAVES = 41;
const LONG_SAVES = 602;
const SEARCHES = 15;

/**
 * The bundled page helpers as script text. main fills it before the first benchPage call; until
 * then a page would get an empty script and no window.bench.
 */
let script = '';

async function benchPage(browser: Browser, site: StaticServer): Promise<Page> {
  const page = await blankPage(browser, site.url);
  await page.addScriptTag({ content: script });
  return page;
}

/** Fills the app's own database: a record of `inRecord` entries, `archived` older ones. */
async function fill(page: Page, inRecord: number, archived: number): Promise<void> {
  await page.evaluate(
    async ([inRecord, archived]) => {
      const { benchEntry, benchController, benchRecord, recordKey } = window.bench;
      const { archive, store } = benchController();
      for (let from = 0; from < archived; from += 500) {
        const part = Array.from({ length: Math.min(500, archived - from) }, (_, i) =>
          benchEntry(from + i),
        );
        await archive.append(part);
      }
      const feed = Array.from({ length: inRecord }, (_, i) =>
        benchEntry(archived + inRecord - 1 - i),
      );
      // The totals count none of these commands: only the feed and the archive matter here.
      await store.set(recordKey, JSON.stringify(benchRecord(feed, 0)));
      // Index upkeep put off to idle time is done before anything is timed.
      await (archive as { upkeep?: () => Promise<void> }).upkeep?.();
    },
    [inRecord, archived] as const,
  );
}

async function renders(browser: Browser, site: StaticServer) {
  const empty = await benchPage(browser, site);
  await fill(empty, 0, 0);
  // Text that page content does not contain, so only the empty feed's prompt can stop the clock.
  const emptyMs = await firstRender(empty, site.url, '\u0000never');
  await empty.context().close();
  const full = await benchPage(browser, site);
  await fill(full, 100, ARCHIVED);
  // The newest entry of the record, 10099 here. The trailing space matches the one after the
  // number in the command, so a longer number with the same first digits would not count.
  const fullMs = await firstRender(full, site.url, `Command number ${ARCHIVED + 99} `);
  await full.context().close();
  return { emptyMs, fullMs };
}

/** Times of `count` saves of the record, each after one new entry pushes its oldest into the archive. */
async function saveTimes(
  browser: Browser,
  site: StaticServer,
  archived: number,
  count: number,
): Promise<number[]> {
  const page = await benchPage(browser, site);
  await fill(page, 100, archived);
  const times = await page.evaluate(async (saves) => {
    const { benchEntry, benchController } = window.bench;
    const { controller, idle } = benchController();
    await controller.loadRecord();
    await idle();
    const out: number[] = [];
    for (let i = 0; i < saves; i += 1) {
      const entry = benchEntry(1_000_000 + i);
      const start = performance.now();
      controller.upsertEntry(entry);
      await idle();
      out.push(performance.now() - start);
    }
    return out;
  }, count);
  await page.context().close();
  return times.slice(2);
}

const saves = async (browser: Browser, site: StaticServer, archived: number) =>
  median(await saveTimes(browser, site, archived, SAVES));

async function searches(browser: Browser, site: StaticServer) {
  const page = await benchPage(browser, site);
  await fill(page, 0, ARCHIVED);
  const result = await page.evaluate(
    async ([archived, rounds]) => {
      const { benchEntry, benchController } = window.bench;
      // The same entries that fill put in the archive, built again here so that the parse baseline
      // covers exactly the data searched.
      const entries = Array.from({ length: archived }, (_, i) => benchEntry(i));
      const json = JSON.stringify(entries);
      const parses: number[] = [];
      for (let i = 0; i < rounds; i += 1) {
        const start = performance.now();
        JSON.parse(json);
        parses.push(performance.now() - start);
      }
      const { controller, archive } = benchController();
      await controller.loadRecord();
      // Opening the search screen reads the index; typing the first word takes longer than that.
      const opening = performance.now();
      // Timed apart from the search, so cold holds the first query alone and the cost of reading
      // the index is reported separately.
      await archive.prepareSearch();
      const prepare = performance.now() - opening;
      const start = performance.now();
      const first = await controller.searchHistory('pelican harbour');
      const cold = performance.now() - start;
      const warm: number[] = [];
      for (let i = 0; i < rounds; i += 1) {
        const t = performance.now();
        // Alternates two queries, starting with the one the cold search did not use, so no query
        // directly follows itself and a remembered last result cannot answer it.
        await controller.searchHistory(i % 2 ? 'pelican harbour' : 'copper meadow');
        warm.push(performance.now() - t);
      }
      return { bytes: json.length, parses, prepare, cold, warm, found: first.length };
    },
    [ARCHIVED, SEARCHES] as const,
  );
  await page.context().close();
  return result;
}

/** The longest gap between frames while a 20 MB export is checked and imported through the controller. */
async function importFrames(browser: Browser, site: StaticServer) {
  const page = await benchPage(browser, site);
  const result = await page.evaluate(async () => {
    const { benchEntry, benchController } = window.bench;
    const { controller, idle } = benchController();
    await controller.loadRecord();
    const header = JSON.stringify({
      format: 'tarnwick-export',
      version: 1,
      exportedAt: new Date().toISOString(),
      record: {
        onboarded: true,
        demoMode: false,
        advanced: false,
        seats: [],
        units: [],
        cosSeatId: null,
        feed: [],
        totals: {
          usd: 0,
          usage: { inputTokens: 0, outputTokens: 0 },
          commands: 0,
          incomplete: false,
          since: '2026-01-01T00:00:00.000Z',
        },
      },
    });
    const lines = [header];
    // Keeps count of the joined text without building it: each entry adds its length plus 1 for
    // the newline before it. Entries are added until the total reaches 20,000,000.
    let bytes = header.length;
    for (let n = 0; bytes < 20_000_000; n += 1) {
      const line = JSON.stringify(benchEntry(n));
      lines.push(line);
      bytes += line.length + 1;
    }
    const text = lines.join('\n');
    let longest = 0;
    let frames = 0;
    let last = performance.now();
    let running = true;
    // Runs once per frame and keeps the widest gap. Frames at 1,000 and 1,120 ms give 120 ms,
    // meaning the main thread kept the screen waiting that long.
    const tick = (now: number) => {
      longest = Math.max(longest, now - last);
      last = now;
      frames += 1;
      if (running) requestAnimationFrame(tick);
    };
    await new Promise((resolve) => requestAnimationFrame(resolve));
    // Restarts the clock after a fresh frame, so the long task of building the text above is not
    // taken for part of the import.
    last = performance.now();
    requestAnimationFrame(tick);
    const start = performance.now();
    const outcome = await controller.checkImportFile(text);
    // A refused file stops the benchmark, because frame times of an import that never happened
    // would mean nothing.
    if (!outcome.ok) throw new Error(outcome.message);
    await controller.applyImport(outcome.check);
    // The import counts as finished only once its queued saves are done, so their frames are
    // measured too.
    await idle();
    const took = performance.now() - start;
    running = false;
    // One line is the header, hence the 1 taken off the entry count.
    return { bytes: text.length, entries: lines.length - 1, longest, frames, took };
  });
  await page.context().close();
  return result;
}

async function main(): Promise<void> {
  requireWebBuild();
  script = await bundle('tools/bench/historyPage.ts');
  const site = await serveStatic('dist');
  const browser = await launchBrowser();
  try {
    const render = await renders(browser, site);
    console.log(
      `first render of the feed: empty ${ms(render.emptyMs)}, 100 in the record and ${ARCHIVED.toLocaleString('en')} archived ${ms(render.fullMs)}`,
    );
    console.log(`  ratio ${(render.fullMs / render.emptyMs).toFixed(2)} (target <= 1.5)`);

    const none = await saves(browser, site, 0);
    const many = await saves(browser, site, ARCHIVED);
    console.log(
      `save after a new entry: none archived ${ms(none)}, ${ARCHIVED.toLocaleString('en')} archived ${ms(many)}`,
    );
    console.log(`  ratio ${(many / none).toFixed(2)} (target <= 1.2)`);

    const long = await saveTimes(browser, site, ARCHIVED, LONG_SAVES);
    console.log(
      `${LONG_SAVES} saves with ${ARCHIVED.toLocaleString('en')} archived (the search index's rows move into a chunk once in 500): longest ${ms(Math.max(...long))}, median ${ms(median(long))} (target: none past 20 ms)`,
    );

    const search = await searches(browser, site);
    const parse = median(search.parses);
    const warm = median(search.warm);
    console.log(
      `search for two words over ${ARCHIVED.toLocaleString('en')} entries (${(search.bytes / 1e6).toFixed(1)} MB of JSON, first ${search.found} results): first search ${ms(search.cold)}, later ones ${ms(warm)}; one JSON.parse ${ms(parse)}`,
    );
    console.log(
      `  ratio ${(search.cold / parse).toFixed(2)} first, ${(warm / parse).toFixed(2)} later (target <= 0.5); reading the index as the search screen opens ${ms(search.prepare)} (${(search.prepare / parse).toFixed(2)}); phones (FTS5): not measured here`,
    );

    const imported = await importFrames(browser, site);
    console.log(
      `import of a ${(imported.bytes / 1e6).toFixed(1)} MB export (${imported.entries.toLocaleString('en')} entries): ${ms(imported.took)}, ${imported.frames} frames, longest frame ${ms(imported.longest)} (target <= 100 ms)`,
    );
  } finally {
    await browser.close();
    await site.close();
  }
}

void main();
