/*
 * Runs CommandDispatcher against scripted seat adapters and checks three outputs: the entry
 * versions passed to onEntry, the calls the adapters received, and the busy changes a subscriber
 * heard. Shared helpers build a record, wire up a dispatcher and reduce the stream of versions to
 * the last one per entry. The first group covers what a command reads and where it goes; the
 * second covers how busy follows overlapping commands and how stop() ends them. Where timing
 * matters, fake timers are installed before the first send, so an adapter's delay passes only when
 * the clock is advanced.
 */
import { emptyData, type AppData, type Seat } from '../core/record';
import { CommandDispatcher, type CommandTarget, type DispatcherOptions } from './dispatcher';
import type { FeedEntry } from '../core/feed';
import {
  FakeAdapter,
  fakeAdapters,
  planReply,
  TEAM,
  teamAdapters,
  type TeamScript,
} from './testing/fakeAdapter';

/**
 * The exact error text a stopped command leaves on its entry, on a reply that had not finished,
 * and on a routing step cut short.
 */
const STOPPED = 'Stopped.';

/**
 * `extra` is spread last and replaces whole fields: passing `units: []` removes the desk unit
 * instead of merging with it. The fixed date keeps the record the same on every run.
 */
function record(extra: Partial<AppData> = {}): AppData {
  return {
    ...emptyData(new Date('2025-01-01T00:00:00.000Z')),
    onboarded: true,
    seats: TEAM,
    units: [
      { id: 'desk', name: 'Desk team', description: '', memberSeatIds: ['writer', 'researcher'] },
    ],
    cosSeatId: 'cos',
    ...extra,
  };
}

/**
 * Subscribes before handing the dispatcher back, so `busyChanges` holds every change from the
 * first send on. `entries` collects each reported version, so one command adds several items with
 * the same id.
 */
function setup(data: AppData | undefined, script: TeamScript = {}) {
  const entries: FeedEntry[] = [];
  const fakes = teamAdapters(script);
  const options: DispatcherOptions = {
    getData: () => data,
    adapterFor: fakes.adapterFor,
    onEntry: (entry) => entries.push(entry),
  };
  const dispatcher = new CommandDispatcher(options);
  const busyChanges: boolean[] = [];
  dispatcher.subscribe(() => busyChanges.push(dispatcher.busy));
  return { dispatcher, entries, adapters: fakes.adapters, busyChanges, options };
}

/** The final version of each entry, in order of first appearance. */
function finals(entries: readonly FeedEntry[]): FeedEntry[] {
  // Setting a key a Map already holds replaces the value but keeps its place. Versions a1, b1, a2
  // therefore come out as a2, b1.
  const byId = new Map<string, FeedEntry>();
  for (const entry of entries) byId.set(entry.id, entry);
  return [...byId.values()];
}

// Restores real timers even when a test fails halfway; otherwise a later test that awaits a
// delayed adapter without advancing the clock would hang.
afterEach(() => jest.useRealTimers());

describe('CommandDispatcher.send', () => {
  type Row = [string, AppData | undefined, CommandTarget];
  // One row for each way a target can fail to resolve: no record, no Chief of Staff chosen, or an
  // id that matches nothing in the seats or units.
  const nothing: Row[] = [
    ['before the record is loaded', undefined, { type: 'cos' }],
    ['to the Chief of Staff when none is set', record({ cosSeatId: null }), { type: 'cos' }],
    ['to a Chief of Staff that no longer exists', record({ cosSeatId: 'gone' }), { type: 'cos' }],
    ['to a seat that does not exist', record(), { type: 'seat', id: 'gone' }],
    ['to a unit that does not exist', record(), { type: 'unit', id: 'gone' }],
  ];

  test.each(nothing)('%s creates no entry and leaves busy false', async (name, data, target) => {
    const { dispatcher, entries, busyChanges, adapters } = setup(data);
    await dispatcher.send('Hello', target);
    expect(entries).toEqual([]);
    // No adapter was even requested, so the lookup gave up before any request could be built.
    expect(adapters.size).toBe(0);
    expect(dispatcher.busy).toBe(false);
    // A target that does not exist still counts up and straight back down; no record, no count.
    expect(busyChanges).toEqual(name.startsWith('before') ? [] : [true, false]);
  });

  it('runs a command through the Chief of Staff', async () => {
    const { dispatcher, entries, adapters } = setup(record({ demoMode: true }), {
      routing: { text: planReply([{ seat: 'Writer', task: 'Write' }]) },
    });
    await dispatcher.send('Write a poem', { type: 'cos' });
    const [final] = finals(entries);
    expect(final).toMatchObject({
      mode: 'cos',
      demo: true,
      status: 'done',
      command: 'Write a poem',
    });
    // The entry's command stays what the user typed, while the reply belongs to the seat the plan
    // named: "Writer" in the plan is resolved to the id `writer`.
    expect(final!.replies.map((r) => r.seatId)).toEqual(['writer']);
    // Finishing a run only removes its source from the running set; the signal is fired by a stop,
    // not by normal completion.
    expect(adapters.get('cos')!.calls[0]!.options?.signal?.fired).toBe(false);
  });

  it('runs a command to every member of a unit', async () => {
    const { dispatcher, entries } = setup(record());
    await dispatcher.send('Plan', { type: 'unit', id: 'desk' });
    const [final] = finals(entries);
    // Replies follow the order of the unit's memberSeatIds, and each carries the unit's id, which
    // targetOf later relies on to recognise a unit command.
    expect(final!.replies.map((r) => [r.seatId, r.unitId, r.status])).toEqual([
      ['writer', 'desk', 'replied'],
      ['researcher', 'desk', 'replied'],
    ]);
  });

  it('takes a target of any other type as a unit', async () => {
    const { dispatcher, entries } = setup(record());
    // The cast gets an unknown type past the compiler. In `run` it matches neither 'cos' nor
    // 'seat', so the default branch looks the id up among the units.
    await dispatcher.send('Plan', { type: 'team', id: 'desk' } as unknown as CommandTarget);
    expect(finals(entries)[0]!.replies).toHaveLength(2);
  });

  // A finished direct exchange with one seat. The text is part of the id, so two entries for the
  // same seat stay distinct as long as their texts differ.
  const earlier = (seatId: string, demo: boolean, text: string): FeedEntry => ({
    id: `${seatId}-${text}`,
    at: '2025-01-01T00:00:00.000Z',
    mode: 'direct',
    command: `asked ${text}`,
    demo,
    status: 'done',
    replies: [{ seatId, seatName: seatId, task: `asked ${text}`, status: 'replied', text }],
  });

  it('carries the chat with an AI seat, from entries of the current demo mode only', async () => {
    // Each entry that must be left out differs from the wanted one in a single respect: the second
    // has the other demo flag, the third another seat.
    const feed = [
      earlier('writer', false, 'real'),
      earlier('writer', true, 'demo'),
      earlier('researcher', false, 'r'),
    ];
    const { dispatcher, adapters } = setup(record({ feed, demoMode: false }));
    await dispatcher.send('Next', { type: 'seat', id: 'writer' });
    expect(adapters.get('writer')!.calls[0]!.text).toBe(
      'Earlier in this chat:\nYou: asked real\nSeat: real\n\nNew message:\nNext',
    );
  });

  it('carries the chat made in demo mode while demo mode is on', async () => {
    const feed = [earlier('writer', false, 'real'), earlier('writer', true, 'demo')];
    const { dispatcher, adapters } = setup(record({ feed, demoMode: true }));
    await dispatcher.send('Next', { type: 'seat', id: 'writer' });
    expect(adapters.get('writer')!.calls[0]!.text).toBe(
      'Earlier in this chat:\nYou: asked demo\nSeat: demo\n\nNew message:\nNext',
    );
  });

  // Only a seat whose body kind is 'ai' gets earlier exchanges, so the robot receives the bare
  // text although its feed entry would otherwise qualify.
  it('gives a device seat no chat context even when earlier exchanges with it exist', async () => {
    const { dispatcher, adapters, entries } = setup(
      record({ feed: [earlier('robot', false, 'moved')] }),
    );
    await dispatcher.send('Turn left', { type: 'seat', id: 'robot' });
    expect(adapters.get('robot')!.calls[0]!.text).toBe('Turn left');
    expect(finals(entries)[0]!.command).toBe('Turn left');
  });

  it('reads the record once: the run keeps the roster it was sent with', async () => {
    jest.useFakeTimers();
    let data: AppData = record();
    const entries: FeedEntry[] = [];
    const fakes = teamAdapters({
      tasks: { writer: { delayMs: 100 }, researcher: { delayMs: 100 } },
    });
    const getData = jest.fn(() => data);
    const dispatcher = new CommandDispatcher({
      getData,
      adapterFor: fakes.adapterFor,
      onEntry: (entry) => entries.push(entry),
    });
    const done = dispatcher.send('Plan', { type: 'unit', id: 'desk' });
    // `send` runs synchronously as far as its first wait, so it already holds the old record here.
    // Were the roster read again later, the desk unit and the researcher would be gone and the two
    // replies could not both arrive.
    data = record({ seats: [TEAM[0]!], units: [] });
    await jest.advanceTimersByTimeAsync(100);
    await done;
    expect(getData).toHaveBeenCalledTimes(1);
    expect(finals(entries)[0]!.replies.map((r) => r.status)).toEqual(['replied', 'replied']);
  });

  it('sends adapters and versions to the newest options, also from a run that started earlier', async () => {
    jest.useFakeTimers();
    const first: FeedEntry[] = [];
    const second: FeedEntry[] = [];
    const old = new FakeAdapter(() => ({ text: 'old' }));
    const fresh = new FakeAdapter(() => ({ text: 'fresh' }));
    const data = record();
    const dispatcher = new CommandDispatcher({
      // The old options answer the routing request after 100 ms and would give `old` to any other
      // seat. Swapping the options inside that delay shows which set the writer's step uses.
      getData: () => data,
      adapterFor: (seat: Seat) =>
        seat.id === 'cos'
          ? new FakeAdapter(() => ({
              text: planReply([{ seat: 'Writer', task: 'w' }]),
              delayMs: 100,
            }))
          : old,
      onEntry: (entry) => first.push(entry),
    });
    const done = dispatcher.send('Go', { type: 'cos' });
    const newer = record({ seats: TEAM.filter((seat) => seat.id === 'writer') });
    dispatcher.setOptions({
      getData: () => newer,
      adapterFor: () => fresh,
      onEntry: (entry) => second.push(entry),
    });
    await jest.advanceTimersByTimeAsync(100);
    await done;
    // Only the routing version was reported before the swap. The run's context calls through
    // `this.options` at the moment of use, so the remaining three versions land in `second`.
    expect(first.map((entry) => entry.status)).toEqual(['routing']);
    expect(second.map((entry) => entry.status)).toEqual(['working', 'working', 'done']);
    expect(second.at(-1)!.replies[0]!.text).toBe('fresh');
    expect(old.calls).toHaveLength(0);
    // A later command reads the record through the newest options: no researcher on that roster.
    await dispatcher.send('Again', { type: 'seat', id: 'researcher' });
    // Still the three versions of the first run: the researcher is missing from the newer roster,
    // so that command adds no entry.
    expect(second).toHaveLength(3);
    await dispatcher.send('Again', { type: 'seat', id: 'writer' });
    expect(second.at(-1)).toMatchObject({ command: 'Again', status: 'done' });
    // One call for the writer's step in the first run and one for the second "Again".
    expect(fresh.calls).toHaveLength(2);
  });

  it('never fails, even when reading the record does', async () => {
    const dispatcher = new CommandDispatcher({
      // The null feed breaks the run while it gathers the chat for an AI seat. `send` swallows the
      // error, and its finally block still removes the source, so busy goes back to false.
      getData: () => ({ ...record(), feed: null }) as unknown as AppData,
      adapterFor: teamAdapters({}).adapterFor,
      onEntry: () => {},
    });
    await expect(dispatcher.send('x', { type: 'seat', id: 'writer' })).resolves.toBeUndefined();
    expect(dispatcher.busy).toBe(false);
  });
});

describe('CommandDispatcher: busy and stop', () => {
  it('is busy while any command runs, and tells subscribers only when that changes', async () => {
    jest.useFakeTimers();
    const { dispatcher, busyChanges } = setup(record(), {
      tasks: { writer: { delayMs: 100 }, researcher: { delayMs: 200 } },
    });
    expect(dispatcher.busy).toBe(false);
    // The running count goes 1, 2, 1, 0. Listeners hear only the steps between zero and one, which
    // is why two overlapping commands give a single true and a single false.
    const a = dispatcher.send('A', { type: 'seat', id: 'writer' });
    const b = dispatcher.send('B', { type: 'seat', id: 'researcher' });
    expect(dispatcher.busy).toBe(true);
    await jest.advanceTimersByTimeAsync(100);
    await a;
    expect(dispatcher.busy).toBe(true);
    await jest.advanceTimersByTimeAsync(100);
    await b;
    expect(dispatcher.busy).toBe(false);
    expect(busyChanges).toEqual([true, false]);
  });

  it('stops telling a subscriber that unsubscribed', async () => {
    const { dispatcher } = setup(record());
    const heard: boolean[] = [];
    const off = dispatcher.subscribe(() => heard.push(dispatcher.busy));
    await dispatcher.send('A', { type: 'seat', id: 'writer' });
    off();
    await dispatcher.send('B', { type: 'seat', id: 'writer' });
    expect(heard).toEqual([true, false]);
  });

  it('a subscriber that fails does not keep the others from hearing', async () => {
    const { dispatcher, busyChanges } = setup(record());
    // The dispatcher catches errors per listener. Uncaught, this one would escape from the
    // tracking call made before `send` enters its try block, and the awaited promise would reject.
    dispatcher.subscribe(() => {
      throw new Error('screen broke');
    });
    dispatcher.subscribe(() => {});
    await dispatcher.send('A', { type: 'seat', id: 'writer' });
    expect(busyChanges).toEqual([true, false]);
  });

  it('stop() while nothing runs does nothing', () => {
    const { dispatcher, busyChanges } = setup(record());
    expect(() => dispatcher.stop()).not.toThrow();
    expect(busyChanges).toEqual([]);
  });

  it('gives each command its own signal, and one stop() fires them all', async () => {
    jest.useFakeTimers();
    const { dispatcher, adapters } = setup(record(), {
      tasks: { writer: { delayMs: 100 }, researcher: { delayMs: 100 } },
    });
    void dispatcher.send('A', { type: 'seat', id: 'writer' });
    void dispatcher.send('B', { type: 'seat', id: 'researcher' });
    // The signals can be read without waiting because a direct command calls its adapter in the
    // same turn as `send`.
    const a = adapters.get('writer')!.calls[0]!.options!.signal!;
    const b = adapters.get('researcher')!.calls[0]!.options!.signal!;
    expect(a).not.toBe(b);
    dispatcher.stop();
    expect([a.fired, b.fired]).toEqual([true, true]);
    // Advancing by zero only lets pending promises settle. Both 100 ms answers are still
    // outstanding, so the runs end because of the signal.
    await jest.advanceTimersByTimeAsync(0);
    expect(dispatcher.busy).toBe(false);
  });

  it('a command sent after a stop runs normally', async () => {
    const { dispatcher, entries } = setup(record());
    // A stop fires only the sources running at that moment and leaves no flag behind; the next
    // command gets a fresh source.
    dispatcher.stop();
    await dispatcher.send('A', { type: 'seat', id: 'writer' });
    expect(finals(entries)[0]!.status).toBe('done');
  });

  // No stop is lost: adapters that ignore the signal and answer late.
  it('every running command ends "error" with "Stopped.", and nothing arrives after its final version', async () => {
    jest.useFakeTimers();
    const plan = planReply([
      { seat: 'Writer', task: 'w' },
      { seat: 'Researcher', task: 'r' },
    ]);
    const late = { delayMs: 5000 };
    // Routing requests are recognised by their system prompt and get the plan after 50 ms, or
    // after 5000 ms for the command whose text contains "routing". The writer answers in 60 ms;
    // the researcher and the robot take 5000 ms.
    const fakes = fakeAdapters((seatId, text, options) => {
      const system = options?.system ?? '';
      if (system.includes('Chief of Staff for a small team')) {
        return { text: plan, delayMs: text.includes('routing') ? 5000 : 50 };
      }
      if (system.includes('Summarize')) return late;
      return seatId === 'writer' ? { text: 'W', delayMs: 60 } : { text: 'late', ...late };
    });
    const entries: FeedEntry[] = [];
    const dispatcher = new CommandDispatcher({
      getData: () => record(),
      adapterFor: fakes.adapterFor,
      onEntry: (entry) => entries.push(entry),
    });
    const busyChanges: boolean[] = [];
    dispatcher.subscribe(() => busyChanges.push(dispatcher.busy));
    // Every command reports its first version in the same turn it is sent, so `finals` lists the
    // entries in this order and the checks below can go by position.
    const runs = [
      dispatcher.send('Via the Chief of Staff', { type: 'cos' }),
      dispatcher.send('To one seat', { type: 'seat', id: 'robot' }),
      dispatcher.send('To a unit', { type: 'unit', id: 'desk' }),
      dispatcher.send('Stopped while routing', { type: 'cos' }),
    ];
    // At 120 ms the first command has its plan (50) and the writer's reply (50 + 60 = 110) but
    // still waits for the researcher. The fourth is still waiting for its plan.
    await jest.advanceTimersByTimeAsync(120);
    expect(finals(entries).map((entry) => entry.status)).toEqual([
      'working',
      'working',
      'working',
      'routing',
    ]);
    expect(dispatcher.busy).toBe(true);
    dispatcher.stop();
    // The clock does not move here, so the runs can settle only by giving up on their adapters,
    // not by receiving the late answers.
    await Promise.all(runs);
    expect(dispatcher.busy).toBe(false);
    expect(busyChanges).toEqual([true, false]);

    const ends = finals(entries);
    expect(ends.map((entry) => [entry.command, entry.status, entry.error])).toEqual([
      ['Via the Chief of Staff', 'error', STOPPED],
      ['To one seat', 'error', STOPPED],
      ['To a unit', 'error', STOPPED],
      ['Stopped while routing', 'error', STOPPED],
    ]);
    // A reply that arrived before the stop keeps its text; only the unfinished step takes the
    // error.
    expect(ends[0]!.replies.map((r) => [r.status, r.text ?? r.error])).toEqual([
      ['replied', 'W'],
      ['error', STOPPED],
    ]);
    expect(ends[3]!.routing).toStrictEqual({
      status: 'error',
      error: STOPPED,
      errorCode: 'stopped',
    });
    const count = entries.length;
    // Moves well past the 5000 ms answers, the latest due at 5050, so a late result that still
    // reached an entry would add to the count.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(entries).toHaveLength(count);
    // Compares by identity: the last version reported for each entry must be the very object seen
    // right after the stop.
    for (const end of ends) expect(entries.filter((entry) => entry.id === end.id).at(-1)).toBe(end);
  });
});
