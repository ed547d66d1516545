// The end-to-end cost of guarding: a two-seat command via the Chief of Staff in Chromium, on the
// web build whose providers are the local mock, every reply after 400 ms. Its floor is three
// provider round trips (routing, the two tasks at once, the summary): 1,200 ms. Run with a
// command ceiling and a day budget set, best of three. Makes the browser tests' build (dist-e2e/)
// for the mock's port when there is none.
import type { Page } from 'playwright-core';

import { openApp, serveApp } from '../../e2e/app';
import { launchBrowser } from '../../e2e/browser';
import { connectProvider } from '../../e2e/hardening';
import { startMock } from '../../e2e/mock';
import { buildForMock, MOCK_DIST } from '../../e2e/mockBuild';
import type { MockRequest } from '../mock-providers/server';
import { traceCommand } from './commandsTrace';

const LATENCY_MS = 400;
const FLOOR_MS = 3 * LATENCY_MS;
const RUNS = 3;
const PLAN = JSON.stringify({
  route: [
    { seat: 'Writer', task: 'Draft the note' },
    { seat: 'Researcher', task: 'Check the facts' },
  ],
  reason: 'Both',
  answer: '',
});

async function setLimits(page: Page, command: string, day: string): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  for (const [label, save, amount] of [
    ['Most one command may cost', 'Save command limit', command],
    ['Most to spend per day', 'Save daily budget', day],
  ] as const) {
    await page.getByRole('textbox', { name: label }).fill(amount);
    await page.getByRole('button', { name: save, exact: true }).click();
  }
  await page.getByRole('tab', { name: 'Command' }).click();
}

/**
 * Wall time from the Send press to the entry's cost line (the mark of a finished entry), both
 * taken in the page: a capture listener sees the press, a mutation observer the line. So the
 * figure holds the app's time only, not the test driver's.
 */
async function timeCommand(page: Page, command: string): Promise<Timed> {
  await page.getByRole('textbox', { name: 'Command' }).fill(command);
  const send = page.getByRole('button', { name: 'Send' });
  await send.waitFor();
  // Plain script text: the page must not see the helpers the TypeScript build adds to functions.
  const finished = page.evaluate(`new Promise((resolve) => {
    const text = ${JSON.stringify(command)};
    let pressed = 0;
    document.addEventListener('click', () => { pressed = performance.now(); window.__benchPressedAt = Date.now(); }, { capture: true, once: true });
    // The cost line is drawn once, when the entry ends: look only at what each change adds.
    const endsEntry = (node) => {
      if (!node.textContent || !node.textContent.includes('Estimate: ')) return false;
      let up = node;
      for (let i = 0; i < 6 && up; i += 1, up = up.parentNode) {
        if (up.textContent && up.textContent.includes(text)) return true;
      }
      return false;
    };
    const observer = new MutationObserver((records) => {
      if (pressed === 0) return;
      const added = records.flatMap((r) => (r.type === 'characterData' ? [r.target] : [...r.addedNodes]));
      if (added.some(endsEntry)) {
        observer.disconnect();
        resolve(performance.now() - pressed);
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  })`) as Promise<number>;
  const clicked = performance.now();
  await send.click();
  const wall = await finished;
  return { wall, seen: performance.now() - clicked };
}

/** `wall`: the page's own time; `seen`: the click to the finished entry, on the driver's clock. */
type Timed = { readonly wall: number; readonly seen: number };

/**
 * The app's own time between provider round trips, from the mock's arrival times (a reply leaves
 * the mock `LATENCY_MS` after its request arrived): routing, the later of the two tasks, summary.
 */
function gapsOf(requests: readonly MockRequest[], pressedAt: number, wall: number): number[] {
  const at = requests.map((r) => Date.parse(r.at) - pressedAt);
  const [routing = NaN, taskA = NaN, taskB = NaN, summary = NaN] = at;
  const firstTask = Math.min(taskA, taskB);
  const lastTask = Math.max(taskA, taskB);
  return [
    routing,
    firstTask - (routing + LATENCY_MS),
    summary - (lastTask + LATENCY_MS),
    wall - (summary + LATENCY_MS),
  ];
}

export async function benchBrowserCommand(): Promise<void> {
  const built = buildForMock(true);
  if (built !== 0)
    throw new Error(`The web build for the mock in ${MOCK_DIST}/ failed (${built}).`);
  const mock = await startMock();
  const site = await serveApp();
  const browser = await launchBrowser();
  try {
    const page = await openApp(browser, site);
    await connectProvider(page, 'openai');
    // BENCH_NO_LIMITS=1 measures the same without the ceilings, for comparison.
    const limits = process.env.BENCH_NO_LIMITS !== '1';
    if (limits) await setLimits(page, '1.00', '20.00');
    mock.configure({ latencyMs: LATENCY_MS });
    const runs: { wall: number; seen: number; gaps: number[] }[] = [];
    // One warm-up run, then the measured ones.
    for (let run = 0; run <= RUNS; run += 1) {
      mock.reset();
      // Streamed replies come whole after the latency, so the floor stays three round trips.
      mock.configure({
        latencyMs: LATENCY_MS,
        replies: [PLAN],
        firstChunkMs: 0,
        chunks: 1,
        chunkIntervalMs: 0,
      });
      const { wall, seen } = await timeCommand(page, `Two seats, run ${run}`);
      const pressedAt = (await page.evaluate('window.__benchPressedAt')) as number;
      if (run > 0) runs.push({ wall, seen, gaps: gapsOf(mock.requests(), pressedAt, wall) });
    }
    const best = runs.reduce((a, b) => (b.wall < a.wall ? b : a));
    console.log(
      `browser, 2 seats via the Chief of Staff, ceiling and day budget ${limits ? 'on' : 'off'}, mock at ${LATENCY_MS} ms: ` +
        `best of ${RUNS} ${best.wall.toFixed(0)} ms, wall / ${FLOOR_MS} ms = ${(best.wall / FLOOR_MS).toFixed(3)} (target <= 1.03); ` +
        `all: ${runs.map((r) => r.wall.toFixed(0)).join(', ')} ms`,
    );
    const seen = Math.min(...runs.map((r) => r.seen));
    console.log(
      `  Send to the summary on screen as the test driver sees it (its click to the finished entry): best ${seen.toFixed(0)} ms, ` +
        `/ ${FLOOR_MS} ms = ${(seen / FLOOR_MS).toFixed(3)} (target <= 1.05); all: ${runs.map((r) => r.seen.toFixed(0)).join(', ')} ms`,
    );
    const [toRouting, toTasks, toSummary, toDrawn] = best.gaps.map((g) => g.toFixed(0));
    console.log(
      `  where the time over the floor goes (best run): press to routing request ${toRouting} ms, ` +
        `routing reply to task requests ${toTasks} ms, task replies to summary request ${toSummary} ms, ` +
        `summary reply to the finished entry on screen ${toDrawn} ms`,
    );
    // The same once more with the page instrumented, split into what fills each gap.
    mock.reset();
    mock.configure({
      latencyMs: LATENCY_MS,
      replies: [PLAN],
      firstChunkMs: 0,
      chunks: 1,
      chunkIntervalMs: 0,
    });
    await traceCommand(
      page,
      () => mock.requests(),
      LATENCY_MS,
      async () => {
        const timed = await timeCommand(page, 'Two seats, traced');
        return timed.wall;
      },
    );
  } finally {
    await browser.close();
    await site.close();
    await mock.close();
  }
}
