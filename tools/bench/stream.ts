// `npm run bench:stream`: streamed replies in Chromium, on the web build that talks to the local
// mock providers (made in dist-e2e/ unless one made for the mock's port is there). Prints three
// figures, each from one run:
// - Send to the first character of a direct command's answer on screen, the mock's first piece
//   at 500 ms: the ratio to 500 ms (target <= 1.05);
// - key press to paint in the composer while a 4,000-token answer streams at 50 pieces a second,
//   against the same with nothing streaming (target <= 1.2), and, as a control, against a command
//   in flight that sends nothing (its working line's spinner keeps Chromium drawing frames);
// - writes of the app record during that answer (target: at most one a second plus the final one).
// Figures only: nothing here passes or fails.
import type { Page } from 'playwright-core';

import { connectProvider } from '../../e2e/hardening';
import { launchBrowser, openPage } from '../../e2e/browser';
import { buildForMock, MOCK_DIST, MOCK_PORT } from '../../e2e/mockBuild';
import { serveStatic } from '../../e2e/serve';
import { startMockProviders } from '../mock-providers/server';
import { median, ms } from './figures';
import { keyToPaint } from './page';
import { APP_RECORD_KEY } from './record';

const FIRST_CHUNK_MS = 500;
const FIRST_RUNS = 7;
const LONG_ANSWER = 'Every word of this long answer streams in. '.repeat(372);
const LONG_CHUNKS = 400;
const CHUNK_MS = 20;

// Counts the app record's writes to IndexedDB and marks when the answer's first words show.
const MARKS = `
  globalThis.__writes = [];
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    if (key === ${JSON.stringify(APP_RECORD_KEY)}) globalThis.__writes.push(performance.now());
    return put.call(this, value, key);
  };
  globalThis.__firstWords = undefined;
  globalThis.__sentAt = undefined;
  globalThis.__command = undefined;
  // The first piece of the answer: a text starting with its first word, "Mock", in the card of
  // the command just sent (older cards may have left the list's window, so none is counted).
  const inCard = (node) => {
    const text = globalThis.__command;
    let up = node;
    for (let i = 0; i < 10 && up; i += 1, up = up.parentNode) {
      if (up.textContent && up.textContent.includes(text)) return true;
    }
    return false;
  };
  new MutationObserver((records) => {
    if (globalThis.__command === undefined || globalThis.__sentAt === undefined) return;
    if (globalThis.__firstWords !== undefined) return;
    const added = records.flatMap((r) => (r.type === 'characterData' ? [r.target] : [...r.addedNodes]));
    if (added.some((node) => (node.textContent || '').startsWith('Mock') && inCard(node))) {
      globalThis.__firstWords = performance.now();
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('[aria-label="Send"]') : null;
    if (button) globalThis.__sentAt = performance.now();
  }, true);
`;

type Marks = { __writes: number[]; __firstWords?: number; __sentAt?: number };

/** Sends a command; with `watch`, marks when its first words show (reading the page costs time). */
async function send(page: Page, command: string, watch: boolean): Promise<void> {
  await page.getByRole('textbox', { name: 'Command' }).fill(command);
  await page.evaluate(
    ([on, text]) => {
      const g = globalThis as unknown as Marks & { __command?: string };
      g.__command = on ? text : undefined;
      g.__firstWords = undefined;
      g.__sentAt = undefined;
      g.__writes = [];
    },
    [watch, command] as const,
  );
  await page.getByRole('button', { name: 'Send' }).click();
}

async function idle(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Send' }).waitFor({ timeout: 60_000 });
}

async function main(): Promise<void> {
  const built = buildForMock(true);
  if (built !== 0) throw new Error(`The web build for the mock failed (${built}).`);
  const mock = await startMockProviders({ port: MOCK_PORT });
  const site = await serveStatic(MOCK_DIST);
  const browser = await launchBrowser();
  try {
    const page = await openPage(browser);
    await page.addInitScript(MARKS);
    await page.goto(site.url);
    await connectProvider(page, 'openai');
    // Direct commands: the answer's request is the first one, with no routing call before it.
    await page.getByRole('button', { name: 'Writer only', exact: true }).click();

    mock.configure({ firstChunkMs: FIRST_CHUNK_MS, chunks: 8, chunkIntervalMs: 20 });
    const firsts: number[] = [];
    for (let i = 0; i < FIRST_RUNS; i += 1) {
      await send(page, `First words, run ${i + 1}`, true);
      await page.waitForFunction(() => (globalThis as unknown as Marks).__firstWords !== undefined);
      firsts.push(
        await page.evaluate(() => {
          const g = globalThis as unknown as Marks;
          return (g.__firstWords ?? 0) - (g.__sentAt ?? 0);
        }),
      );
      await idle(page);
    }
    const first = median(firsts);

    const quiet = await keyToPaint(page);
    // A control: a command in flight that sends nothing, so only the working line's spinner runs.
    mock.configure({ fault: 'hang' });
    await send(page, 'Waiting for nothing', false);
    const waiting = await keyToPaint(page);
    await page.getByRole('button', { name: 'Stop', exact: true }).click();
    await idle(page);
    mock.configure({ fault: null });

    mock.configure({
      firstChunkMs: 0,
      chunks: LONG_CHUNKS,
      chunkIntervalMs: CHUNK_MS,
      replyText: LONG_ANSWER,
    });
    await send(page, 'A long answer, please', false);
    await page.getByText('Writing…').waitFor();
    const streaming = await keyToPaint(page);
    const stillStreaming = await page.getByText('Writing…').count();
    await idle(page);
    const { writes, seconds, at } = await page.evaluate(() => {
      const g = globalThis as unknown as Marks;
      const span = (g.__writes.at(-1) ?? 0) - (g.__writes[0] ?? 0);
      return {
        writes: g.__writes.length,
        seconds: span / 1000,
        at: g.__writes.map((t) => Math.round(t - (g.__writes[0] ?? 0))),
      };
    });

    console.log(
      `Send to first words on screen (first piece at ${FIRST_CHUNK_MS} ms): median ${ms(first)} of ${FIRST_RUNS}`,
    );
    console.log(`  ratio ${(first / FIRST_CHUNK_MS).toFixed(2)} (target <= 1.05)`);
    console.log(
      `key press to paint: nothing streaming ${ms(quiet)}, while ${LONG_ANSWER.length / 4} tokens stream at ${1000 / CHUNK_MS} pieces a second ${ms(streaming)}${stillStreaming ? '' : ' (the stream ended before the keys did)'}`,
    );
    console.log(`  ratio ${(streaming / quiet).toFixed(2)} (target <= 1.2)`);
    console.log(
      `  control: a command in flight with nothing arriving ${ms(waiting)}, ratio of streaming to it ${(streaming / waiting).toFixed(2)}`,
    );
    const allowed = Math.floor(seconds) + 2;
    console.log(`  (writes at ${at.join(', ')} ms)`);
    console.log(
      `writes of the app record during that answer: ${writes} over ${seconds.toFixed(1)} s, the entry's first and final versions included (target <= ${allowed}: one a second plus the first and the final one)`,
    );
  } finally {
    await browser.close();
    await site.close();
    await mock.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
