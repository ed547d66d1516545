// A dispatcher over a record that follows its entries, for the conversation tests: fake seats
// whose worst case grows with what they send, each request costing 1 cent.
import type { SendOptions } from '../../adapters/contract';
import { withEntry } from '../../core/edits';
import type { FeedEntry } from '../../core/feed';
import { emptyData, type AppData, type Seat, type Settings } from '../../core/record';
import type { OlderEntries } from '../conversation';
import { CommandDispatcher } from '../dispatcher';
import { FakeAdapter, planReply, TEAM, type FakeReply } from './fakeAdapter';

/**
 * `isRouting` and `isSummary` look for these phrases in the system prompt, and `teamAdapters`
 * matches the same two. If a prompt stops containing its phrase, the plan scripts below fall
 * through to `{}` and the Chief of Staff gets a plain answer instead of a plan.
 */
export const ROUTING = 'Chief of Staff for a small team';
export const SUMMARY = 'Summarize what the team reported';

export type Script = (
  seatId: string,
  text: string,
  options: SendOptions | undefined,
  call: number,
) => FakeReply;

/** A fake whose worst case grows with what it sends ($0.0001 a character), reserved per request. */
class SizedFake extends FakeAdapter {
  worstCaseUsd(text: string): number {
    return text.length * 0.0001;
  }

  override async send(text: string, options?: SendOptions) {
    // Reserved outside the `try`: if the budget refuses by throwing, nothing is sent and there is
    // no hold to release. A text of 300 characters reserves 300 × 0.0001 = $0.03, though the
    // default reply then costs $0.01.
    const hold = options?.budget?.reserve(this.worstCaseUsd(text));
    try {
      const result = await super.send(text, options);
      // The hold ends at the reply's real cost, and a reply that states none settles at 0.
      hold?.settle(result.costUsd ?? 0);
      return result;
    } catch (error) {
      hold?.release();
      throw error;
    }
  }
}

export const isRouting = (options?: SendOptions) => (options?.system ?? '').includes(ROUTING);
export const isSummary = (options?: SendOptions) => (options?.system ?? '').includes(SUMMARY);

/** Writer and Researcher answer, each request costing 1 cent; routing as `route` says. */
export function setup(
  route: Script,
  settings: Settings = {},
  first: readonly FeedEntry[] = [],
  olderEntries?: OlderEntries,
) {
  // Reassigned by `onEntry` and read through `getData`, so the dispatcher and the helpers returned
  // below all see the latest record.
  let data: AppData = {
    ...emptyData(new Date('2026-01-01T00:00:00.000Z')),
    onboarded: true,
    seats: TEAM,
    cosSeatId: 'cos',
    settings,
    feed: first,
  };
  const fakes = new Map<string, SizedFake>();
  const adapterFor = (seat: Seat): SizedFake => {
    let fake = fakes.get(seat.id);
    if (!fake) {
      // `route` is spread last, so it overrides only the members it returns. `{}` on the writer's
      // first call (`call` is 0) gives "writer answer 1" at 1 cent.
      fake = new SizedFake((text, options, call) => ({
        text: `${seat.id} answer ${call + 1}`,
        costUsd: 0.01,
        ...route(seat.id, text, options, call),
      }));
      fakes.set(seat.id, fake);
    }
    return fake;
  };
  const dispatcher = new CommandDispatcher({
    getData: () => data,
    adapterFor,
    onEntry: (entry) => {
      data = withEntry(data, entry);
    },
    ...(olderEntries && { olderEntries }),
  });
  // A seat never asked for has no fake yet and reads as an empty list.
  const calls = (seatId: string) => fakes.get(seatId)?.calls ?? [];
  const routingTexts = () =>
    calls('cos')
      .filter((call) => isRouting(call.options))
      .map((call) => call.text);
  return {
    dispatcher,
    calls,
    routingTexts,
    // Call this only once an entry exists; on an empty feed the cast lets `undefined` through.
    latest: () => data.feed[0] as FeedEntry,
    totals: () => data.totals,
  };
}

export const writerPlan: Script = (_id, _text, options) =>
  isRouting(options) ? { text: planReply([{ seat: 'Writer', task: 'Write the email' }]) } : {};
export const twoSeats: Script = (_id, _text, options) =>
  isRouting(options)
    ? {
        text: planReply([
          { seat: 'Writer', task: 'Draft it' },
          { seat: 'Researcher', task: 'Check it' },
        ]),
      }
    : {};

export const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Gives the event loop at most 50 turns, then throws so that a missed condition fails by name. It
 * needs real timers, since `tick` waits on `setTimeout`.
 */
export async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !check(); i += 1) await tick();
  if (!check()) throw new Error('never happened');
}
