// Prints what validating and reconciling the largest valid registry cost, each as a ratio to
// one JSON.stringify + JSON.parse round trip of the same registry, all measured in this run.
// Figures only: nothing here passes or fails.

import {
  ensureRegistry,
  resolveRoute,
  rollUp,
  rootPanel,
  validateRegistry,
} from '../../src/registry';
import { largestTeam } from '../../src/registry/testing/fixtures';

const WARMUP_MS = 1500;
const SAMPLE_MS = 3000;

let sink = 0;

/** Mean milliseconds per call, after a warm-up, over as many calls as fit in the sample time. */
function measure(run: () => number): number {
  const until = (ms: number) => {
    let calls = 0;
    const start = performance.now();
    let elapsed = 0;
    do {
      for (let i = 0; i < 10; i++) sink += run();
      calls += 10;
      elapsed = performance.now() - start;
    } while (elapsed < ms);
    return elapsed / calls;
  };
  until(WARMUP_MS);
  return until(SAMPLE_MS);
}

const { registry, roster, cosSeatId } = largestTeam();
const record = { registry, seats: roster, cosSeatId };

const findings = validateRegistry(registry).length;
const outcome = ensureRegistry(record);
if (findings > 0 || outcome.changed || outcome.conflict !== undefined || outcome.data !== record) {
  throw new Error('the benchmark registry must be valid and already reconciled with its roster');
}

const roundTrip = measure(() => (JSON.parse(JSON.stringify(registry)) as unknown[]).length);
const validation = measure(() => validateRegistry(registry).length);
const reconciliation = measure(() => (ensureRegistry(record).changed ? 1 : 0));

// Every active seat reports, in a spread of states, so the roll-up visits the whole tree.
const states = ['working', 'done', 'waiting', 'idle', 'blocked'] as const;
const reports = Object.fromEntries(
  registry.seats
    .filter((seat) => seat.status === 'active')
    .map((seat, i) => [seat.id, states[i % states.length] as string]),
);
const root = rootPanel(registry);
if (!root) throw new Error('the benchmark registry has no root panel');
const tag = registry.panels.find((panel) => panel.tags.length > 0)?.tags[0];
if (tag === undefined) throw new Error('the benchmark registry has no tagged panel');
const byTag = measure(() => resolveRoute(registry, { tag }).targets.length);
const rollUpRoot = measure(() => rollUp(registry, root.id, reports)?.reporting ?? 0);

const active = registry.seats.filter((seat) => seat.status === 'active').length;
const row = (label: string, ms: number, target?: number) =>
  `${label.padEnd(34)} ${(ms * 1000).toFixed(1).padStart(9)} µs` +
  (target === undefined ? '' : `  ${(ms / roundTrip).toFixed(2)}× (target ≤ ${target}×)`);

console.log(
  `Registry: ${registry.seats.length} seat rows, ${active} active, ${registry.panels.length} panels; ` +
    `roster of ${roster.length} seats; ${JSON.stringify(registry).length} characters of JSON.`,
);
console.log(row('JSON.stringify + JSON.parse', roundTrip));
console.log(row('validateRegistry', validation, 2));
console.log(row('ensureRegistry, nothing to change', reconciliation, 5));
console.log(row(`resolveRoute by tag "${tag}"`, byTag, 1));
console.log(row('rollUp of the root', rollUpRoot, 1));
if (sink < 0) console.log(sink);
