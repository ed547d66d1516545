// Where the browser command's time over the floor goes. One more run after the measured ones,
// with the page instrumented (so the measured runs stay untouched): every fetch call, every body
// read to its end, every wait for and hold of the write lock, every IndexedDB write, and the main
// thread's busy spans, seen by a probe of back-to-back message tasks (a gap between two of them
// over 1 ms is a task of the app's: a redraw, a lock's or a write's callback). Each gap between
// provider round trips is then split into what filled it.
import type { Page } from 'playwright-core';

import type { MockRequest } from '../mock-providers/server';

type Span = readonly [number, number];

type Trace = {
  readonly fetches: number[];
  readonly readsDone: number[];
  readonly lockWaits: Span[];
  readonly lockHolds: Span[];
  readonly writes: Span[];
  readonly busy: Span[];
  readonly pressed: number;
  readonly drawn: number;
};

/** Installed with page.evaluate: wraps the page's own functions and starts the probe. */
export const TRACE_SCRIPT = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  const t = { fetches: [], readsDone: [], lockWaits: [], lockHolds: [], writes: [], busy: [], pressed: 0, drawn: 0 };
  window.__benchTrace = t;
  const fetch0 = window.fetch;
  window.fetch = function (...args) { t.fetches.push(now()); return fetch0.apply(this, args); };
  const read0 = ReadableStreamDefaultReader.prototype.read;
  ReadableStreamDefaultReader.prototype.read = function () {
    return read0.call(this).then((r) => { if (r.done) t.readsDone.push(now()); return r; });
  };
  const text0 = Response.prototype.text;
  Response.prototype.text = function () { return text0.call(this).then((x) => { t.readsDone.push(now()); return x; }); };
  const json0 = Response.prototype.json;
  Response.prototype.json = function () { return json0.call(this).then((x) => { t.readsDone.push(now()); return x; }); };
  const request0 = LockManager.prototype.request;
  LockManager.prototype.request = function (name, ...rest) {
    if (name !== 'tw_write_v1') return request0.call(this, name, ...rest);
    const asked = now();
    const run = rest[rest.length - 1];
    const wrapped = async (lock) => {
      const got = now();
      t.lockWaits.push([asked, got]);
      try { return await run(lock); } finally { t.lockHolds.push([got, now()]); }
    };
    return request0.call(this, name, ...rest.slice(0, -1), wrapped);
  };
  for (const method of ['put', 'delete']) {
    const m0 = IDBObjectStore.prototype[method];
    IDBObjectStore.prototype[method] = function (...args) {
      const start = now();
      const req = m0.apply(this, args);
      this.transaction.addEventListener('complete', () => t.writes.push([start, now()]), { once: true });
      return req;
    };
  }
  const channel = new MessageChannel();
  let last = performance.now();
  channel.port1.onmessage = () => {
    const at = performance.now();
    if (at - last > 1) t.busy.push([performance.timeOrigin + last, performance.timeOrigin + at]);
    last = at;
    if (window.__benchTrace === t) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
})()`;

/** How much of [from, to] the spans cover (their union). */
function covered(spans: readonly Span[], from: number, to: number): number {
  const clipped = spans
    .map(([a, b]): Span => [Math.max(a, from), Math.min(b, to)])
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let total = 0;
  let end = from;
  for (const [a, b] of clipped) {
    if (b <= end) continue;
    total += b - Math.max(a, end);
    end = b;
  }
  return total;
}

function firstAfter(times: readonly number[], at: number): number {
  return Math.min(...times.filter((time) => time >= at));
}

/** One gap: from `from` to `to`, the first reply read to its end at `read` (if one is awaited). */
function split(trace: Trace, label: string, from: number, to: number, read?: number): string {
  const total = to - from;
  const parts: [string, number][] = [];
  let start = from;
  if (read !== undefined && Number.isFinite(read) && read < to) {
    parts.push(['the reply reaching the page and read', read - from]);
    start = read;
  }
  const busy = covered(trace.busy, start, to);
  const writes = covered(trace.writes, start, to);
  const lockWaits = covered(trace.lockWaits, start, to);
  parts.push(['main-thread tasks (redraws, callbacks)', busy]);
  parts.push(['IndexedDB writes open', writes]);
  parts.push(['waiting for the write lock', lockWaits]);
  const all: Span[] = [[from, start], ...trace.busy, ...trace.writes, ...trace.lockWaits];
  const rest = total - covered(all, from, to);
  const shown = parts
    .filter(([, ms]) => ms >= 0.05)
    .map(([what, ms]) => `${what} ${ms.toFixed(1)}`)
    .join(', ');
  return `    ${label}: ${total.toFixed(1)} ms = ${shown || 'nothing traced'}; not traced (short tasks, timers, the browser) about ${rest.toFixed(1)} (spans may overlap)`;
}

/**
 * Runs `command` once more on an instrumented page and prints each gap over the floor split into
 * what filled it; `run` sends the command and resolves once the finished entry is on screen.
 */
export async function traceCommand(
  page: Page,
  requests: () => readonly MockRequest[],
  latencyMs: number,
  run: () => Promise<number>,
): Promise<void> {
  await page.evaluate(TRACE_SCRIPT);
  const wall = await run();
  const trace = (await page.evaluate(`(() => {
    const t = window.__benchTrace;
    window.__benchTrace = undefined;
    t.pressed = window.__benchPressedAt;
    return t;
  })()`)) as Trace;
  const drawn = trace.pressed + wall;
  const mocked = requests().map((r) => Date.parse(r.at));
  const [routingAt = NaN, taskA = NaN, taskB = NaN, summaryAt = NaN] = mocked;
  const fetches = [...trace.fetches].sort((a, b) => a - b);
  const [routingFetch = NaN, taskFetchA = NaN, taskFetchB = NaN, summaryFetch = NaN] = fetches;
  const routingReply = routingAt + latencyMs;
  const lastTaskReply = Math.max(taskA, taskB) + latencyMs;
  const summaryReply = summaryAt + latencyMs;
  console.log(
    `  traced run (instrumented, so a little slower): ${wall.toFixed(0)} ms, over the floor ${(wall - 3 * latencyMs).toFixed(0)} ms; ` +
      `fetch call to the mock's arrival: routing ${(routingAt - routingFetch).toFixed(0)}, tasks ${(Math.min(taskA, taskB) - Math.min(taskFetchA, taskFetchB)).toFixed(0)}, summary ${(summaryAt - summaryFetch).toFixed(0)} ms (the mock's clock counts whole ms)`,
  );
  console.log(split(trace, 'press to the routing fetch', trace.pressed, routingFetch));
  console.log(
    split(
      trace,
      'routing reply to the last task fetch',
      routingReply,
      Math.max(taskFetchA, taskFetchB),
      firstAfter(trace.readsDone, routingReply),
    ),
  );
  console.log(
    split(
      trace,
      'last task reply to the summary fetch',
      lastTaskReply,
      summaryFetch,
      firstAfter(trace.readsDone, lastTaskReply),
    ),
  );
  console.log(
    split(
      trace,
      'summary reply to the finished entry on screen',
      summaryReply,
      drawn,
      firstAfter(trace.readsDone, summaryReply),
    ),
  );
}
