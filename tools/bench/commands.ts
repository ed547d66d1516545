// Prints how close a command's wall time comes to its critical path: with every seat answering
// after L ms, a command through the Chief of Staff should take routing + one parallel round of
// tasks + the summary (3L), and a command to a unit one round (L).
import { performance } from 'node:perf_hooks';

import { FakeAdapter, aiSeat, planReply } from '../../src/commands/testing/fakeAdapter';
import type { FeedEntry } from '../../src/core/feed';
import { runDirectUnit, runWithCos, type RunContext } from '../../src/commands/runner';
import { CancelSource } from '../../src/adapters/signal';
import type { Seat, Unit } from '../../src/core/record';
import { benchBrowserCommand } from './commandsBrowser';

const L = 100;
const ROUTING = 'Chief of Staff for a small team';

function team(size: number): Seat[] {
  return [
    aiSeat('cos', 'Chief of Staff'),
    ...Array.from({ length: size }, (_, i) => aiSeat(`s${i}`, `Seat ${i}`)),
  ];
}

type Run = { context: RunContext; last: () => FeedEntry | undefined };

function context(seats: readonly Seat[], units: readonly Unit[], starts: number[]): Run {
  let last: FeedEntry | undefined;
  const plan = planReply(
    seats.slice(1).map((seat) => ({ seat: seat.name, task: `Task for ${seat.name}` })),
    { reason: 'Everyone helps' },
  );
  const adapter = (seat: Seat) =>
    new FakeAdapter((_text, options) => {
      const routing = seat.id === 'cos' && (options?.system ?? '').includes(ROUTING);
      if (seat.id !== 'cos') starts.push(performance.now());
      return { delayMs: L, text: routing ? plan : `Done by ${seat.name}` };
    });
  const run: RunContext = {
    team: seats,
    units,
    adapterFor: adapter,
    onUpdate: (entry: FeedEntry) => {
      last = entry;
    },
    demo: false,
    signal: new CancelSource().signal,
  };
  return { context: run, last: () => last };
}

// A figure of a run that did not do the whole job would mean nothing.
function checkDone(run: Run, replies: number): void {
  const entry = run.last();
  const replied = entry?.replies.filter((reply) => reply.status === 'replied').length;
  if (entry?.status !== 'done' || replied !== replies) {
    throw new Error(`The run ended ${entry?.status} with ${replied} of ${replies} replies`);
  }
}

async function timeCos(size: number): Promise<{ ratio: number; spread: number }> {
  const seats = team(size);
  const starts: number[] = [];
  const run = context(seats, [], starts);
  const t0 = performance.now();
  await runWithCos(seats[0] as Seat, 'Everyone, please help', run.context);
  const wall = performance.now() - t0;
  checkDone(run, size);
  return { ratio: wall / (3 * L), spread: Math.max(...starts) - Math.min(...starts) };
}

async function timeUnit(size: number): Promise<number> {
  const seats = team(size);
  const unit: Unit = {
    id: 'u1',
    name: 'Everyone',
    description: '',
    memberSeatIds: seats.slice(1).map((seat) => seat.id),
  };
  const run = context(seats, [unit], []);
  const t0 = performance.now();
  await runDirectUnit(unit, 'Everyone, please help', run.context);
  const wall = performance.now() - t0;
  checkDone(run, size);
  return wall / L;
}

async function main(): Promise<void> {
  // One warm-up run so module loading and JIT do not count.
  await timeCos(3);
  const three = await timeCos(3);
  const twelve = await timeCos(12);
  const unit = await timeUnit(12);
  const fmt = (n: number) => n.toFixed(3);
  console.log(`L = ${L} ms`);
  console.log(`runWithCos, 3 seats:   wall / 3L = ${fmt(three.ratio)} (target <= 1.03)`);
  console.log(`runWithCos, 12 seats:  wall / 3L = ${fmt(twelve.ratio)} (target <= 1.03)`);
  console.log(`runDirectUnit, 12:     wall / L  = ${fmt(unit)} (target <= 1.03)`);
  console.log(
    `task start spread in one plan: ${three.spread.toFixed(2)} ms (3 seats), ${twelve.spread.toFixed(2)} ms (12 seats) (target <= 5 ms)`,
  );
  await benchBrowserCommand();
}

void main();
