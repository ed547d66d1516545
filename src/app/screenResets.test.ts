/**
 * The record's owner tells the app's navigation when a change of the record makes something open
 * on screen stale: these run the two together as the app makes them.
 */
import { DailyCap } from '../adapters/dailyCap';
import type { HttpRequest } from '../adapters/ai/http';
import { MemoryBackend } from '../adapters/keyStore';
import type { FeedEntry } from '../core/feed';
import type { ControllerServices } from '../controller/controller';
import { createAppParts, type AppParts } from './appParts';
import type { NavigationStore } from './navigationStore';
import { createMemoryStore, type MemoryStore } from '../core/testing/memoryStore';
import type { AppData, Seat } from '../core/record';
import { APP_RECORD_KEY } from '../core/storage';

const KEY = 'sk-test-0000000000000000000000';

type Harness = {
  controller: AppParts['controller'];
  navigation: NavigationStore;
  store: MemoryStore;
  secrets: MemoryBackend;
  alerts: string[];
  http: jest.Mock;
};

function harness(stored?: AppData | string, overrides: Partial<ControllerServices> = {}): Harness {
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
  const { controller, navigation } = createAppParts({
    store,
    secrets,
    httpRequest: http,
    alert: (title) => alerts.push(title),
    cap: new DailyCap(createMemoryStore()),
    ...overrides,
  });
  return { controller, navigation, store, secrets, alerts, http };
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

describe('seats', () => {
  test('the starter Chief of Staff leads the root panel: deleting it is refused until another leads', async () => {
    const h = await onboarded('connected');
    h.navigation.editSeat(seat(h, 'cos'));
    await h.controller.deleteSeat('cos');
    expect(h.alerts).toEqual(['Assign a replacement panel lead before removing this seat.']);
    expect(record(h).seats.map((s) => s.id)).toContain('cos');
    expect(h.navigation.getSnapshot().editingSeat).not.toBeNull();
    expect(await h.controller.keys.get('shared')).toBe(KEY);

    const action = h.controller.panelLeadAction(seat(h, 'writer'));
    expect(action?.panelName).toBe('Main');
    action?.select();
    expect(h.controller.panelLeadAction(seat(h, 'writer'))).toBeUndefined();
    await h.controller.deleteSeat('cos');
    expect(record(h).seats.map((s) => s.id)).toEqual(['writer', 'researcher', 'robot']);
    expect(record(h).cosSeatId).toBe('writer');
    expect(h.navigation.getSnapshot().editingSeat).toBeNull();
  });

  test('deleting a seat removes its own key but never the shared one, and closes its chat', async () => {
    const h = await onboarded('connected');
    const own: Seat = {
      id: 's1',
      name: 'Own',
      role: '',
      body: { kind: 'ai', provider: 'openai', model: 'gpt-6-luna', keySlot: 's1' },
    };
    h.controller.saveSeat(own);
    await h.controller.keys.save('s1', KEY);
    h.navigation.openChat(own);
    await h.controller.deleteSeat('s1');
    expect(await h.controller.keys.get('s1')).toBeUndefined();
    expect(await h.controller.keys.get('shared')).toBe(KEY);
    expect(h.navigation.getSnapshot()).toMatchObject({ chatSeatId: undefined, tab: 'seats' });
  });

  test('a refused save keeps the editor open', async () => {
    const h = await onboarded();
    h.navigation.editSeat();
    const many = Array.from({ length: 252 }, (_, i) => ({
      ...seat(h, 'writer'),
      id: `w${i}`,
      name: `Writer ${i}`,
    }));
    expect(h.controller.commit((data) => ({ ...data, seats: [...data.seats, ...many] }))).toBe(
      true,
    );
    const accepted = h.controller.saveSeat({ ...seat(h, 'writer'), id: 'extra', name: 'Extra' });
    expect(accepted).toBe(false);
    expect(h.alerts).toEqual(['The registry supports up to 256 active seats.']);
    expect(h.navigation.getSnapshot().editingSeat).toBe('new');
  });
});

describe('connecting and demo mode', () => {
  test('connect with a mixed roster switches only the shared-key seat, drops demo entries, keeps totals', async () => {
    const h = await onboarded();
    h.controller.upsertEntry(entry('d1', 'done', true));
    const own: Seat = {
      id: 's1',
      name: 'Own',
      role: '',
      body: { kind: 'ai', provider: 'gemini', model: 'gemini-3.5-flash-lite', keySlot: 's1' },
    };
    h.controller.saveSeat(own);
    h.navigation.showConnect();
    await h.controller.connect('xai', 'grok-4.3', `  ${KEY}  `);
    expect(seat(h, 'cos').body).toMatchObject({ provider: 'xai', model: 'grok-4.3' });
    expect(seat(h, 's1').body).toEqual(own.body);
    expect(record(h)).toMatchObject({ demoMode: false, onboarded: true, feed: [] });
    expect(record(h).totals.commands).toBe(1);
    expect(h.navigation.getSnapshot()).toMatchObject({ connectAgain: false, tab: 'command' });
    expect(await h.controller.keys.get('shared')).toBe(KEY);
  });

  test('demo off shows the connect screen and keeps demo mode; cancel keeps it too', async () => {
    const h = await onboarded();
    h.controller.setDemo(false);
    expect(h.navigation.getSnapshot().connectAgain).toBe(true);
    expect(record(h).demoMode).toBe(true);
    h.navigation.cancelConnect();
    expect(h.navigation.getSnapshot().connectAgain).toBe(false);
    expect(record(h).demoMode).toBe(true);
  });
});

describe('clear all', () => {
  test('clears every key and the record, keeps the daily count, and starts over', async () => {
    const cap = new DailyCap(createMemoryStore());
    await cap.setLimit(7);
    const h = harness(undefined, { cap });
    await h.controller.loadRecord();
    await h.controller.connect('openai', 'gpt-6-luna', KEY);
    h.navigation.selectTab('settings');
    await h.controller.clearAll();
    await settle();
    expect(h.secrets.size()).toBe(0);
    expect(record(h).onboarded).toBe(false);
    expect(storedRecord(h.store).onboarded).toBe(false);
    expect(h.navigation.getSnapshot().tab).toBe('command');
    expect((await cap.snapshot()).limit).toBe(7);
  });

  test.each<[string, (store: MemoryStore) => void]>([
    [
      'the key store cannot clear its index',
      (store) => {
        store.writeError = new Error('disk');
      },
    ],
    [
      'the record cannot be wiped',
      (store) => {
        store.remove = () => Promise.reject(new Error('locked'));
      },
    ],
  ])('stops without a message when %s, keeping the record', async (_name, fail) => {
    const h = await onboarded('connected');
    h.navigation.selectTab('settings');
    const before = record(h);
    const stored = h.store.data.get(APP_RECORD_KEY);
    fail(h.store);
    await h.controller.clearAll();
    await settle();
    expect(record(h)).toBe(before);
    expect(h.navigation.getSnapshot().tab).toBe('settings');
    expect(h.store.data.get(APP_RECORD_KEY)).toBe(stored);
    expect(h.alerts).toEqual([]);
  });
});
