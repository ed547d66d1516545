// A run context for tests that records every reported version.
import type { Seat, Unit } from '../../core/record';
import type { SeatAdapter } from '../../adapters/contract';
import { CancelSource } from '../../adapters/signal';
import type { FeedEntry } from '../../core/feed';
import type { RunContext } from '../runner';
import { TEAM } from './fakeAdapter';

/**
 * `now` hands out this one date on each call, so times taken from the context during a run are
 * equal.
 */
export const T0 = new Date('2025-01-02T03:04:05.678Z');

export type TestRun = {
  readonly context: RunContext;
  readonly versions: FeedEntry[];
  readonly stop: CancelSource;
};

export function testRun(
  adapterFor: (seat: Seat) => SeatAdapter,
  extra: {
    team?: readonly Seat[];
    units?: readonly Unit[];
    demo?: boolean;
    onUpdate?: (entry: FeedEntry) => void;
  } = {},
): TestRun {
  const versions: FeedEntry[] = [];
  // Returned beside the context so that a test can stop the run while it is under way.
  const stop = new CancelSource();
  const context: RunContext = {
    team: extra.team ?? TEAM,
    ...(extra.units ? { units: extra.units } : {}),
    adapterFor,
    // The version is recorded before the test's own callback runs, so that callback already finds
    // it in `versions`, even if it then throws.
    onUpdate: (entry) => {
      versions.push(entry);
      extra.onUpdate?.(entry);
    },
    demo: extra.demo ?? false,
    signal: stop.signal,
    now: () => T0,
  };
  return { context, versions, stop };
}
