import { DailyCap } from '../adapters/dailyCap';
import type { HttpRequest } from '../adapters/ai/http';
import { MemoryBackend } from '../adapters/keyStore';
import type { FeedEntry } from '../core/feed';
import { AppController, type ControllerServices, type ScreenResets } from './controller';
import { createMemoryStore, type MemoryStore } from '../core/testing/memoryStore';
import { emptyData, type AppData, type Seat } from '../core/record';
import { APP_RECORD_KEY } from '../core/storage';

const KEY = 'sk-test-0000000000000000000000';

type Harness = {
  controller: AppController;
  store: MemoryStore;
  secrets: MemoryBackend;
  alerts: string[];
  http: jest.Mock;
};

function harness(
  stored?: AppData | string,
  overrides: Partial<ControllerServices> = {},
  screens?: ScreenResets,
): Harness {
  const initial: Record<string, string> = {};
  if (stored !== undefined) {
    initial[APP_RECORD_KEY] = typeof stored === 'string' ? stored : JSON.stringify(stored);
  }
  const store = createMemoryStore(initial);
  const secrets = new MemoryBackend();
  const alerts: string[] = [];
  const http = jest.fn<ReturnType<HttpRequest>, Parameters<HttpRequest>>(() =>
    Promise.reject(new Error('no network in this test')),
  );
  const controller = new AppController(
    {
      store,
      secrets,
      httpRequest: http,
      alert: (title) => alerts.push(title),
      cap: new DailyCap(createMemoryStore()),
      ...overrides,
    },
    screens,
  );
  return { controller, store, secrets, alerts, http };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
}

function storedRecord(store: MemoryStore): Record<string, unknown> {
  const text = store.data.get(APP_RECORD_KEY);
  if (text === undefined) throw new Error('nothing stored');
  return JSON.parse(text) as Record<string, unknown>;
}

async function onboarded(mode: 'demo' | 'connected' = 'demo'): Promise<Harness> {
  const h = harness();
  await h.controller.loadRecord();
  if (mode === 'demo') h.controller.startDemo();
  else await h.controller.connect('anthropic', 'claude-haiku-5-5', KEY);
  await settle();
  return h;
}

function record(h: Harness): AppData {
  const data = h.controller.record;
  if (!data) throw new Error('no record');
  return data;
}

function seat(h: Harness, id: string): Seat {
  const found = record(h).seats.find((s) => s.id === id);
  if (!found) throw new Error(`no seat ${id}`);
  return found;
}

function entry(id: string, status: FeedEntry['status'], demo = false): FeedEntry {
  return {
    id,
    at: '2026-01-01T00:00:00.000Z',
    mode: 'direct',
    command: 'hello',
    demo,
    status,
    replies: [],
    usage: { inputTokens: 3, outputTokens: 4 },
  };
}

describe('loading', () => {
  test('commit before the first load refuses without calling the edit', () => {
    const { controller } = harness();
    const edit = jest.fn((data: AppData) => data);
    expect(controller.commit(edit)).toBe(false);
    expect(edit).not.toHaveBeenCalled();
  });

  test('a fresh start loads the empty record and saves it back', async () => {
    const { controller, store } = harness();
    await controller.loadRecord();
    expect(controller.getSnapshot().record?.onboarded).toBe(false);
    await settle();
    expect(storedRecord(store).onboarded).toBe(false);
  });

  test.each([
    ['not JSON', '{oops', 'Saved app data could not be loaded.'],
    ['an array', '[]', 'Saved app data could not be loaded.'],
    [
      'a registry over capacity',
      JSON.stringify({
        ...emptyData(),
        seats: Array.from({ length: 257 }, (_, i) => ({
          id: `s${i}`,
          name: `Seat ${i}`,
          role: '',
          body: { kind: 'ai', provider: 'openai', model: 'gpt-6-luna', keySlot: 'shared' },
        })),
      }),
      'This saved team exceeds the 256-seat limit. Retry after correcting the saved roster.',
    ],
  ])('%s shows its load error and leaves the stored text as it was', async (_name, text, error) => {
    const { controller, store } = harness(text);
    await controller.loadRecord();
    await settle();
    expect(controller.getSnapshot()).toMatchObject({ record: undefined, loadError: error });
    expect(store.data.get(APP_RECORD_KEY)).toBe(text);
    expect(store.writes).toBe(0);
  });

  test('a key store that cannot start is a load failure', async () => {
    const { controller, store } = harness();
    store.readError = new Error('disk');
    await controller.loadRecord();
    expect(controller.getSnapshot().loadError).toBe('Saved app data could not be loaded.');
  });

  test('retry after repair loads; erase resets to a fresh saved record', async () => {
    const h = harness('{oops');
    await h.controller.loadRecord();
    await h.store.set(APP_RECORD_KEY, JSON.stringify({ ...emptyData(), advanced: true }));
    await h.controller.loadRecord();
    expect(h.controller.getSnapshot().record?.advanced).toBe(true);

    const broken = harness('{oops');
    await broken.controller.loadRecord();
    await broken.controller.resetAfterLoadFailure();
    await settle();
    expect(broken.controller.getSnapshot()).toMatchObject({ loadError: undefined });
    expect(broken.controller.record?.onboarded).toBe(false);
    expect(storedRecord(broken.store).onboarded).toBe(false);
  });

  test('a failed wipe during the reset alerts and keeps the failure screen', async () => {
    const h = harness('{oops', {});
    await h.controller.loadRecord();
    h.store.writeError = new Error('locked');
    await h.controller.resetAfterLoadFailure();
    expect(h.alerts).toEqual(['The app could not reset its saved data.']);
    expect(h.controller.getSnapshot().loadError).toBe('Saved app data could not be loaded.');
  });

  test('an entry interrupted at load is never added to the totals', async () => {
    const stored = { ...emptyData(), feed: [entry('e1', 'working')] };
    const h = harness(stored);
    await h.controller.loadRecord();
    expect(record(h).feed[0]?.status).toBe('error');
    h.controller.upsertEntry({ ...record(h).feed[0]!, command: 'again' });
    expect(record(h).totals.commands).toBe(0);
  });
});

describe('commit and saving', () => {
  test('two commits before a redraw both take effect, and the store ends with both', async () => {
    const h = await onboarded();
    const renders: AppData[] = [];
    h.controller.subscribe(() => renders.push(h.controller.getSnapshot().record!));
    h.controller.commit((data) => ({ ...data, advanced: true }));
    h.controller.commit((data) => ({ ...data, feed: [entry('x', 'done'), ...data.feed] }));
    expect(record(h)).toMatchObject({ advanced: true, feed: [{ id: 'x' }] });
    await settle();
    expect(storedRecord(h.store)).toMatchObject({ advanced: true, feed: [{ id: 'x' }] });
  });

  test('an edit that changes nothing keeps the same snapshot and saves nothing', async () => {
    const h = await onboarded();
    const before = h.controller.getSnapshot();
    const writes = h.store.writes;
    expect(h.controller.commit((data) => data)).toBe(true);
    h.controller.setAdvanced(false);
    await settle();
    expect(h.controller.getSnapshot()).toBe(before);
    expect(h.store.writes).toBe(writes);
  });

  test('a failed save loses nothing once writes work again', async () => {
    const h = await onboarded();
    h.store.writeError = new Error('full');
    h.controller.setAdvanced(true);
    h.controller.upsertEntry(entry('e1', 'done'));
    await settle();
    h.store.writeError = undefined;
    h.controller.upsertEntry(entry('e2', 'done'));
    await settle();
    expect(storedRecord(h.store)).toMatchObject({ advanced: true });
    expect((storedRecord(h.store).feed as FeedEntry[]).map((e) => e.id)).toEqual(['e2', 'e1']);
  });

  test('streamed text is saved at most once a second; a settled step and the final entry at once, counted once', async () => {
    const h = await onboarded();
    jest.useFakeTimers();
    try {
      const step = {
        seatId: 'writer',
        seatName: 'Writer',
        task: 'Write',
        status: 'thinking' as const,
      };
      const running = { ...entry('s1', 'working'), replies: [step, { ...step, seatId: 'r' }] };
      h.controller.upsertEntry(running);
      await jest.advanceTimersByTimeAsync(0);
      const start = h.store.writes;
      let text = '';
      for (let i = 0; i < 30; i += 1) {
        text += 'word ';
        h.controller.upsertEntry({ ...running, replies: [{ ...step, text }, running.replies[1]!] });
        await jest.advanceTimersByTimeAsync(100);
      }
      expect(h.store.writes - start).toBe(3);
      const stored = () => (storedRecord(h.store).feed as FeedEntry[])[0];
      expect(stored()?.replies[0]?.text?.length).toBeGreaterThan(0);

      const settled = {
        ...running,
        replies: [{ ...step, status: 'replied' as const, text }, running.replies[1]!],
      };
      h.controller.upsertEntry(settled);
      await jest.advanceTimersByTimeAsync(0);
      expect(stored()?.replies[0]).toMatchObject({ status: 'replied', text });

      h.controller.upsertEntry({ ...settled, status: 'done' });
      h.controller.upsertEntry({ ...settled, status: 'done' });
      await jest.advanceTimersByTimeAsync(0);
      expect(stored()?.status).toBe('done');
      expect(record(h).totals.commands).toBe(1);
      const writes = h.store.writes;
      await jest.advanceTimersByTimeAsync(5000);
      expect(h.store.writes).toBe(writes);
    } finally {
      jest.useRealTimers();
    }
  });

  test('streamed text is shown at most every 100 ms; the record is current at once; a settled step shows at once', async () => {
    const h = await onboarded();
    jest.useFakeTimers();
    try {
      const step = {
        seatId: 'writer',
        seatName: 'Writer',
        task: 'Write',
        status: 'thinking' as const,
      };
      const running = { ...entry('s2', 'working'), replies: [step] };
      h.controller.upsertEntry(running);
      const shown: (string | undefined)[] = [];
      h.controller.subscribe(() =>
        shown.push(h.controller.getSnapshot().record?.feed[0]?.replies[0]?.text),
      );
      for (let i = 1; i <= 20; i += 1) {
        h.controller.upsertEntry({ ...running, replies: [{ ...step, text: `w${i}` }] });
        expect(h.controller.record?.feed[0]?.replies[0]?.text).toBe(`w${i}`);
        await jest.advanceTimersByTimeAsync(10);
      }
      // 200 ms of pieces every 10 ms: the first at once, then one every 100 ms at most.
      expect(shown.length).toBeLessThanOrEqual(3);
      expect(shown[0]).toBe('w1');
      h.controller.upsertEntry({
        ...running,
        replies: [{ ...step, status: 'replied', text: 'whole' }],
      });
      expect(shown.at(-1)).toBe('whole');
      const count = shown.length;
      await jest.advanceTimersByTimeAsync(500);
      expect(shown).toHaveLength(count);
    } finally {
      jest.useRealTimers();
    }
  });

  test('an update for an entry no longer in the feed goes first again and counts once', async () => {
    const h = await onboarded();
    h.controller.upsertEntry(entry('e1', 'working'));
    h.controller.clearFeed();
    h.controller.upsertEntry(entry('e1', 'done'));
    h.controller.upsertEntry(entry('e1', 'done'));
    expect(record(h).feed.map((e) => e.id)).toEqual(['e1']);
    expect(record(h).totals).toMatchObject({ commands: 1, usage: { inputTokens: 3 } });
  });
});

describe('seats', () => {
  test('saving the Chief of Staff with a device body moves the role to the first AI seat', async () => {
    const h = await onboarded();
    h.controller.saveSeat({
      ...seat(h, 'cos'),
      body: { kind: 'device', device: 'simulated-robot', transport: 'simulated' },
    });
    expect(record(h).cosSeatId).toBe('writer');
  });

  test('telemetry and the emergency stop reach only simulated robots', async () => {
    const h = await onboarded();
    expect(h.controller.telemetry(seat(h, 'writer'))).toBeUndefined();
    const robot = h.controller.factory.sim(seat(h, 'robot'));
    const stop = jest.spyOn(robot, 'emergencyStop');
    await h.controller.stopDevices();
    expect(stop).toHaveBeenCalledTimes(1);
    expect((await h.controller.telemetry(seat(h, 'robot')))?.mode).toBe('stopped');
  });
});

describe('connecting and demo mode', () => {
  test('a key the store refuses is passed back and nothing changes', async () => {
    const h = harness();
    await h.controller.loadRecord();
    await expect(h.controller.connect('openai', 'gpt-6-luna', 'short')).rejects.toThrow(
      'That looks too short to be an API key.',
    );
    expect(record(h).onboarded).toBe(false);
  });

  test('a demo command runs end to end and its entry is counted and saved', async () => {
    const h = await onboarded();
    jest.useFakeTimers();
    try {
      h.controller.send('Write a short thank-you note', { type: 'seat', id: 'writer' });
      expect(h.controller.getSnapshot().busy).toBe(true);
      await jest.runAllTimersAsync();
      const [done] = record(h).feed;
      expect(done).toMatchObject({ mode: 'direct', status: 'done', demo: true });
      expect(h.controller.getSnapshot().busy).toBe(false);
      expect(record(h).totals.commands).toBe(1);
      expect(h.http).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('money and risk settings', () => {
  test('are stored as optional members, and a member set to nothing goes back to its default', async () => {
    const h = await onboarded();
    h.controller.changeSettings({ commandLimitUsd: 0.25, previewPlan: true });
    await settle();
    expect(storedRecord(h.store).settings).toEqual({ commandLimitUsd: 0.25, previewPlan: true });
    const before = record(h);
    h.controller.changeSettings({ commandLimitUsd: 0.25 });
    expect(record(h)).toBe(before);
    h.controller.changeSettings({ commandLimitUsd: undefined });
    await settle();
    expect(storedRecord(h.store).settings).toEqual({ previewPlan: true });
  });

  test('a stored record without settings loads and saves without them', async () => {
    const h = await onboarded();
    expect(storedRecord(h.store)).not.toHaveProperty('settings');
  });
});

describe('what is open on screen', () => {
  async function told(act: (h: Harness) => unknown): Promise<string[]> {
    const heard: string[] = [];
    const screens: ScreenResets = {
      connected: () => void heard.push('connected'),
      seatSaved: () => void heard.push('seatSaved'),
      seatDeleted: (seatId) => void heard.push(`seatDeleted ${seatId}`),
      recordReplaced: () => void heard.push('recordReplaced'),
      startedOver: () => void heard.push('startedOver'),
      keyAsked: () => void heard.push('keyAsked'),
    };
    const h = harness(undefined, {}, screens);
    await h.controller.loadRecord();
    h.controller.startDemo();
    await settle();
    await act(h);
    await settle();
    return heard;
  }

  test.each<[string, (h: Harness) => unknown, string[]]>([
    ['connecting', (h) => h.controller.connect('openai', 'gpt-6-luna', KEY), ['connected']],
    [
      'saving a seat',
      (h) => h.controller.saveSeat({ ...seat(h, 'writer'), name: 'Scribe' }),
      ['seatSaved'],
    ],
    [
      'a refused save',
      (h) => h.controller.saveSeat({ ...seat(h, 'writer'), name: 'Researcher' }),
      [],
    ],
    ['deleting a seat', (h) => h.controller.deleteSeat('writer'), ['seatDeleted writer']],
    ['a refused delete', (h) => h.controller.deleteSeat('cos'), []],
    ['turning demo mode off', (h) => h.controller.setDemo(false), ['keyAsked']],
    ['clearing everything', (h) => h.controller.clearAll(), ['startedOver']],
    [
      'importing a file',
      async (h) => {
        const outcome = await h.controller.checkImportFile(
          (await h.controller.exportHistory()).lines.join(''),
        );
        if (outcome.ok) await h.controller.applyImport(outcome.check);
      },
      ['recordReplaced'],
    ],
    ['"Use here"', (h) => h.controller.useHere(), ['recordReplaced']],
    ['an edit of the settings', (h) => h.controller.setAdvanced(true), []],
  ])('%s tells the screen %j', async (_name, act, expected) => {
    expect(await told(act)).toEqual(expected);
  });
});
