// The app record the feed benchmarks seed: demo mode, a Chief of Staff and two seats, the given
// feed. Imported by the ui benchmark in Node and bundled into the history benchmark's page.
import { APP_RECORD_KEY } from '../../src/core/storage';

export { APP_RECORD_KEY };

const seat = (id: string, name: string) => ({
  id,
  name,
  role: '',
  body: { kind: 'ai', provider: 'openai', model: 'gpt-6-luna', keySlot: 'shared' },
});

/** The stored record around `feed`, with `commands` counted in its totals. */
export function benchRecord(feed: readonly unknown[], commands: number = feed.length) {
  return {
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
      commands,
      incomplete: false,
      since: '2026-01-01T00:00:00.000Z',
    },
    feed,
  };
}
