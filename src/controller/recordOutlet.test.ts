import type { SendOptions, SendResult } from '../adapters/contract';
import { Departures, LEAVING_AT_MOST_MS } from '../commands/departures';
import { CommandDispatcher } from '../commands/dispatcher';
import { FakeAdapter, planReply, TEAM } from '../commands/testing/fakeAdapter';
import { withEntry } from '../core/edits';
import { PacedSaves } from '../core/pacedSaves';
import { emptyData, type AppData, type Seat } from '../core/record';
import { SaveChain } from '../core/saveChain';
import { RecordOutlet, TOGETHER_MS } from './recordOutlet';

const ROUTING = 'Chief of Staff for a small team';
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A priced adapter that passes a gate as the capped one does: its count is stored a wait after
 * `send`, then it says it is leaving (the HTTP call), and it answers a little later.
 */
class GatedFake extends FakeAdapter {
  constructor(
    private readonly seatId: string,
    private readonly log: string[],
    text: (message: string, options: SendOptions | undefined) => string,
  ) {
    super((message, options) => ({ delayMs: 5, text: text(message, options) }));
  }

  worstCaseUsd(): number {
    return 0.01;
  }

  override async send(text: string, options?: SendOptions): Promise<SendResult> {
    this.log.push(`send ${this.seatId}`);
    await Promise.resolve();
    this.log.push(`counted ${this.seatId}`);
    options?.onLeaving?.();
    this.log.push(`left ${this.seatId}`);
    return super.send(text, options);
  }
}

/** A dispatcher whose entries reach a record drawn and saved through the outlet, as in the app. */
function setup() {
  const log: string[] = [];
  const departures = new Departures();
  let data: AppData = {
    ...emptyData(new Date('2025-01-01T00:00:00.000Z')),
    onboarded: true,
    seats: [...TEAM],
    cosSeatId: 'cos',
  };
  const status = (record: AppData | undefined) => record?.feed[0]?.status ?? 'none';
  const outlet = new RecordOutlet({
    update: (change) => {
      if ('record' in change) log.push(`drawn ${status(change.record)}`);
      if ('busy' in change) log.push(`drawn busy ${String(change.busy)}`);
    },
    current: () => data,
    clock: () => Date.now(),
    saves: new PacedSaves(
      new SaveChain(async (record: AppData) => void log.push(`saved ${status(record)}`)),
    ),
    mayWrite: () => true,
    departures,
  });
  const dispatcher = new CommandDispatcher({
    getData: () => data,
    adapterFor: (seat: Seat) =>
      new GatedFake(seat.id, log, (_message, options) =>
        (options?.system ?? '').includes(ROUTING)
          ? planReply([
              { seat: 'Writer', task: 'Draft it' },
              { seat: 'Researcher', task: 'Check it' },
            ])
          : `Done by ${seat.name}`,
      ),
    onEntry: (entry) => {
      data = withEntry(data, entry);
      outlet.put({ record: data }, false, true);
    },
    departures,
  });
  dispatcher.subscribe(() => outlet.change({ busy: dispatcher.busy }));
  return { log, outlet, dispatcher, departures };
}

/** Where in the log `event` first is; fails when it is not there. */
function at(log: readonly string[], event: string): number {
  const index = log.indexOf(event);
  if (index < 0) throw new Error(`"${event}" never happened: ${log.join(', ')}`);
  return index;
}

describe('the request first', () => {
  test('each phase’s next request has left before the version that starts the phase is drawn or saved', async () => {
    const { log, outlet, dispatcher } = setup();
    let ran: Promise<void> | undefined;
    outlet.requestFirst(() => {
      ran = dispatcher.send('Write and check', { type: 'cos' });
    });
    await ran;
    await tick();
    // The routing goes out before Send's first drawing: busy and the new entry alike.
    const routingLeft = at(log, 'left cos');
    expect(routingLeft).toBeLessThan(at(log, 'drawn busy true'));
    expect(routingLeft).toBeLessThan(at(log, 'drawn routing'));
    expect(routingLeft).toBeLessThan(at(log, 'saved routing'));
    // Both tasks leave before the plan's version is drawn or saved.
    for (const seat of ['writer', 'researcher']) {
      expect(at(log, `left ${seat}`)).toBeLessThan(at(log, 'drawn working'));
      expect(at(log, `left ${seat}`)).toBeLessThan(at(log, 'saved working'));
    }
    // The summary's request leaves before the last task's settling and the summary step show.
    const summaryLeft = log.indexOf('left cos', routingLeft + 1);
    expect(summaryLeft).toBeGreaterThan(at(log, 'send writer'));
    expect(summaryLeft).toBeLessThan(at(log, 'drawn summarizing'));
    expect(summaryLeft).toBeLessThan(at(log, 'saved summarizing'));
    // Nothing is lost on the way: the end is drawn and saved.
    expect(log.slice(-2).sort()).toEqual(['drawn busy false', 'saved done'].sort());
  });

  test('a version reported while nothing leaves is drawn and saved at once', () => {
    const { log, outlet } = setup();
    outlet.put({ record: undefined }, false, false);
    expect(log).toEqual(['drawn none']);
  });

  test('what is held meanwhile is drawn once, with the newest record, once the request left', () => {
    const { log, outlet, departures } = setup();
    const left = departures.begin();
    outlet.put({ record: undefined }, false, true);
    outlet.change({ busy: true });
    outlet.put({ record: undefined }, true, false);
    expect(log).toEqual([]);
    left();
    // One drawing of the newest record and of busy, and the save the first version asked for.
    expect(log).toEqual(['drawn none', 'drawn busy true', 'saved none']);
  });

  test('a step settling while another request is out is saved at once and drawn a little later', async () => {
    const { log, outlet, departures } = setup();
    const answered = departures.sent();
    outlet.put({ record: undefined }, false, true);
    expect(log).toEqual(['saved none']);
    await new Promise((resolve) => setTimeout(resolve, TOGETHER_MS + 5));
    expect(log).toEqual(['saved none', 'drawn none']);
    // Once nothing is out, a change is drawn at once again.
    answered();
    outlet.change({ busy: false });
    expect(log.at(-1)).toBe('drawn busy false');
  });

  test('a request that never leaves holds nothing back for longer than a second', () => {
    jest.useFakeTimers();
    try {
      const { log, outlet, departures } = setup();
      departures.begin();
      outlet.put({ record: undefined }, false, true);
      jest.advanceTimersByTime(LEAVING_AT_MOST_MS - 1);
      expect(log).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(log).toEqual(['drawn none', 'saved none']);
    } finally {
      jest.useRealTimers();
    }
  });
});
