// Prints, in Chromium on the web build: how long a key press in the composer takes to paint with
// a full feed (100 entries of long replies, and 100 of markdown-heavy replies) against an empty
// one, how long the first render of the feed takes with those records in storage (against an
// empty record; markdown against the same words as plain text), the longest main-thread task
// while the feed draws hostile replies, and the web bundle's size. Then, in Node, what lexing a
// reply that grows costs against one lex of the whole.
// Run `npm run build:web` first. Figures only: nothing here passes or fails.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../../e2e/browser';
import { seedStore } from '../../e2e/seed';
import { serveStatic, type StaticServer } from '../../e2e/serve';
import { median, ms } from './figures';
import { growingLexFigures } from './markdownLex';
import { blankPage, firstRender, keyToPaint, RENDERS } from './page';
import { APP_RECORD_KEY, benchRecord } from './record';
import { requireWebBuild } from './webBuild';

/**
 * Only what varies between the feeds being compared; `record` adds the same task and status to
 * each reply.
 */
type Reply = { readonly seatId: string; readonly seatName: string; readonly text: string };

/** An app record in demo mode whose feed holds `entries` finished commands. */
function record(
  entries: number,
  replies: (n: number) => readonly Reply[],
  summary: (n: number) => string,
): string {
  const feed = Array.from({ length: entries }, (_, n) => ({
    id: `e${n}`,
    at: '2026-01-01T00:00:00.000Z',
    mode: 'cos',
    command: `Command number ${n}`,
    demo: true,
    status: 'done',
    cosName: 'Chief of Staff',
    routing: { status: 'replied', reason: 'Both can help.' },
    replies: replies(n).map((r) => ({ ...r, task: `Task ${n}`, status: 'replied' })),
    summary: { status: 'replied', text: summary(n) },
  }));
  return JSON.stringify(benchRecord(feed));
}

/**
 * 52 characters repeated 110 times give 5,720. With two replies and a summary per entry, a feed of
 * 100 entries carries about 1.7 million characters of text.
 */
const LONG = 'This is a long reply line that goes on for a while. '.repeat(110);
const TEAM = [
  ['writer', 'Writer'],
  ['researcher', 'Researcher'],
] as const;

function longReplies(n: number): readonly Reply[] {
  return TEAM.map(([seatId, seatName]) => ({ seatId, seatName, text: `${seatId} ${n}: ${LONG}` }));
}

/**
 * A markdown-heavy reply (a heading, a list, a table and a code block), or the same words as
 * plain text.
 */
function heavyReply(n: number, who: string, markdown: boolean): string {
  const para = 'This reply line goes on for a while with a few words of plain text. '.repeat(8);
  if (!markdown) {
    return [
      `Plan from ${who} ${n}`,
      `${para} Some bold words and some slanted words, and a link to the map.`,
      'First thing to do. Second thing to do. A nested thing. Third thing to do.',
      'Item Who Notes. Grill Sam charcoal. Salad Ana none. Chairs Lee six.',
      `const plan = { entry: ${n}, owner: who, when: saturday };`,
      para,
    ].join('\n\n');
  }
  return [
    `## Plan from ${who} ${n}`,
    `${para} Some **bold words** and some *slanted words*, and [a link](https://example.com/${n}) to the map.`,
    '- First thing to do.\n- Second thing to do.\n  - A nested thing.\n- Third thing to do.',
    '| Item | Who | Notes |\n|---|---|---|\n| Grill | Sam | charcoal |\n| Salad | Ana | none |\n| Chairs | Lee | six |',
    '```js\n' + `const plan = { entry: ${n}, owner: who, when: saturday };` + '\n```',
    para,
  ].join('\n\n');
}

function heavyReplies(markdown: boolean) {
  return (n: number): readonly Reply[] =>
    TEAM.map(([seatId, seatName]) => ({
      seatId,
      seatName,
      text: heavyReply(n, seatName, markdown),
    }));
}

// The outside input a reply may be: none of it may freeze the feed.
const HOSTILE: readonly string[] = [
  `${'- '.repeat(1000)}a list 1,000 levels deep`,
  `${'>'.repeat(1000)} quotes 1,000 levels deep`,
  Array.from({ length: 120 }, (_, i) => `${'  '.repeat(i)}- level ${i}`).join('\n'),
  'word '.repeat(20 * 1024),
  `${'| a '.repeat(10_000)}|\n${'|---'.repeat(10_000)}|\n${'| 1 '.repeat(10_000)}|`,
  '```\n' + 'an unclosed fence goes on\n'.repeat(800),
  '| a | b | c |\n|---|---|\n| 1 |\n| 1 | 2 | 3 | 4 | 5 |\n' + '| x | y |\n'.repeat(200),
  Array.from({ length: 4000 }, (_, i) => String.fromCharCode(i % 32)).join(''),
  'שלום עולם, مرحبا بالعالم \u202Eevil\u202C '.repeat(400),
  `[a long address](https://example.com/${'a'.repeat(50 * 1024)})`,
];

/**
 * Paired with `HOSTILE` by index, so both lists must keep the same order and length; a text
 * without a name here would be reported with an empty one.
 */
const HOSTILE_NAMES = [
  'a list 1,000 levels deep',
  'quotes 1,000 levels deep',
  'a list 120 levels deep by indentation',
  'a 100 KB single line',
  'a table of 10,000 columns',
  'an unclosed fence',
  'a table with mismatched rows',
  'control characters',
  'right-to-left text',
  'a link address of 50 KB',
];

function hostileReplies(): readonly Reply[] {
  return HOSTILE.map((text, i) => ({ seatId: `s${i}`, seatName: `Seat ${i}`, text }));
}

/**
 * As many replies as `hostileReplies`, with the same seat ids and names, so the two entries differ
 * only in their text.
 */
function plainReplies(): readonly Reply[] {
  return HOSTILE.map((_, i) => ({
    seatId: `s${i}`,
    seatName: `Seat ${i}`,
    text: 'A short plain reply.',
  }));
}

async function measure(browser: Browser, site: StaticServer, recordText: string, typing = true) {
  const page = await blankPage(browser, site.url);
  await seedStore(page, APP_RECORD_KEY, recordText);
  // The feed is newest first: entry 0 is the one in view at the bottom.
  const render = await firstRender(page, site.url, 'Command number 0');
  const paint = typing ? await keyToPaint(page) : Number.NaN;
  await page.context().close();
  return { render, paint };
}

/**
 * `buffered` also delivers long tasks that ended before the observer was registered. The list
 * starts empty on each load because the init script runs again.
 */
const LONGEST_TASK = `
  globalThis.__tasks = [];
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) globalThis.__tasks.push([task.startTime, task.duration]);
  }).observe({ type: 'longtask', buffered: true });
`;

/**
 * The longest main-thread task (of 50 ms or more) from reloading the app to a settled feed, the
 * median over reloads after the first.
 */
async function longestTask(
  browser: Browser,
  site: StaticServer,
  recordText: string,
  loads = RENDERS,
) {
  const page = await blankPage(browser, site.url);
  await seedStore(page, APP_RECORD_KEY, recordText);
  await page.addInitScript(LONGEST_TASK);
  const tasks: number[] = [];
  for (let i = 0; i < loads; i += 1) {
    await page.goto(site.url);
    await page.getByText('Command number 0', { exact: true }).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    const seen = await page.evaluate(
      () => (globalThis as unknown as { __tasks: [number, number][] }).__tasks,
    );
    tasks.push(seen.reduce((most, [, duration]) => Math.max(most, duration), 0));
  }
  await page.context().close();
  return median(tasks.slice(1));
}

function bundleBytes(dir: string): number {
  // The folder where the Expo web export puts its scripts. Names must end in `.js`, so source maps
  // are not counted, and a missing folder throws.
  const js = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + statSync(join(js, name)).size, 0);
}

async function main(): Promise<void> {
  requireWebBuild();
  const site = await serveStatic('dist');
  const browser = await launchBrowser();
  const ratio = (a: number, b: number, target: string) =>
    `  ratio ${(a / b).toFixed(2)} (target ${target})`;
  try {
    const empty = await measure(
      browser,
      site,
      record(0, longReplies, () => ''),
    );
    const full = await measure(
      browser,
      site,
      record(100, longReplies, (n) => `Summary ${n}: ${LONG}`),
    );
    console.log(`key press to paint: empty feed ${ms(empty.paint)}, 100 entries ${ms(full.paint)}`);
    console.log(ratio(full.paint, empty.paint, '<= 1.2'));
    console.log(
      `first render of the feed: empty ${ms(empty.render)}, 100 entries ${ms(full.render)}`,
    );
    console.log(ratio(full.render, empty.render, '<= 2'));

    const summary = (markdown: boolean) => (n: number) =>
      markdown ? `**Both** replied: see *above* (${n}).` : `Both replied: see above (${n}).`;
    const plain = await measure(browser, site, record(100, heavyReplies(false), summary(false)));
    const heavy = await measure(browser, site, record(100, heavyReplies(true), summary(true)));
    console.log(
      `first render, 100 markdown-heavy entries ${ms(heavy.render)}, the same as plain text ${ms(plain.render)}`,
    );
    console.log(ratio(heavy.render, plain.render, '<= 1.5'));
    console.log(
      `key press to paint: empty feed ${ms(empty.paint)}, 100 markdown-heavy entries ${ms(heavy.paint)}`,
    );
    console.log(ratio(heavy.paint, empty.paint, '<= 1.2'));

    const calm = await longestTask(
      browser,
      site,
      record(1, plainReplies, () => 'Done.'),
    );
    let worst = { task: 0, input: '' };
    for (const [i, text] of HOSTILE.entries()) {
      const one = () => [{ seatId: 's', seatName: 'Seat', text }];
      const task = await longestTask(
        browser,
        site,
        record(1, one, () => 'Done.'),
        4,
      );
      if (task >= worst.task) worst = { task, input: HOSTILE_NAMES[i] ?? '' };
    }
    const all = await longestTask(
      browser,
      site,
      record(1, hostileReplies, () => 'Done.'),
    );
    const longest =
      worst.task === 0 ? 'none of 50 ms or more for any' : `${ms(worst.task)}, for ${worst.input}`;
    console.log(
      `longest main-thread task while the feed draws a hostile reply: ${longest} (target <= 100 ms)`,
    );
    console.log(
      `  all ${HOSTILE.length} in one entry ${ms(all)}; as many short plain replies ${ms(calm)} (tasks under 50 ms count as 0)`,
    );
    console.log(`web bundle: ${(bundleBytes('dist') / 1024).toFixed(0)} KB of JavaScript`);
  } finally {
    await browser.close();
    await site.close();
  }
  growingLexFigures();
}

void main();
