/*
 * Builds an AppController over in-memory storage and gives tests the handles to look behind it.
 * `harness` leaves the record unloaded, while `onboarded` also loads it and starts demo mode or
 * connects a key. `record` and `seat` read what the controller holds in memory, `storedRecord`
 * what reached the store, so a test should let pending work settle before comparing the two.
 */
import { DailyCap } from '../../adapters/dailyCap';
import type { HttpRequest } from '../../adapters/ai/http';
import { MemoryBackend } from '../../adapters/keyStore';
import type { FeedEntry } from '../../core/feed';
import { createMemoryStore, type MemoryStore } from '../../core/testing/memoryStore';
import type { AppData, Seat } from '../../core/record';
import { APP_RECORD_KEY } from '../../core/storage';
import { AppController, type ControllerServices, type ScreenResets } from '../controller';

/** A controller over in-memory services, with what it alerted and asked of the network. */
export const KEY = 'sk-test-0000000000000000000000';

export type Harness = {
  controller: AppController;
  store: MemoryStore;
  secrets: MemoryBackend;
  alerts: string[];
  http: jest.Mock;
};

export function harness(
  stored?: AppData | string,
  overrides: Partial<ControllerServices> = {},
  screens?: ScreenResets,
): Harness {
  const initial: Record<string, string> = {};
  if (stored !== undefined) {
    // A string is stored as it stands, so a test can supply text that is not a valid record.
    initial[APP_RECORD_KEY] = typeof stored === 'string' ? stored : JSON.stringify(stored);
  }
  const store = createMemoryStore(initial);
  const secrets = new MemoryBackend();
  const alerts: string[] = [];
  // Rejects each request unless the test gives the mock another answer, and keeps the calls for
  // inspection.
  const http = jest.fn<ReturnType<HttpRequest>, Parameters<HttpRequest>>(() =>
    Promise.reject(new Error('no network in this test')),
  );
  // Overrides are spread last and win, but the returned handles still point at the defaults. The
  // cap gets a store of its own, so its data stays out of `store`.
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

export async function settle(): Promise<void> {
  // Twenty microtask turns carry chained awaits forward, then `setImmediate` waits for one turn of
  // the event loop. Longer timers are not waited for.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
}

export function storedRecord(store: MemoryStore): Record<string, unknown> {
  const text = store.data.get(APP_RECORD_KEY);
  if (text === undefined) throw new Error('nothing stored');
  return JSON.parse(text) as Record<string, unknown>;
}

export async function onboarded(mode: 'demo' | 'connected' = 'demo'): Promise<Harness> {
  const h = harness();
  await h.controller.loadRecord();
  if (mode === 'demo') h.controller.startDemo();
  else await h.controller.connect('anthropic', 'claude-haiku-5-5', KEY);
  await settle();
  return h;
}

export function record(h: Harness): AppData {
  const data = h.controller.record;
  // Throws rather than returning undefined, so a test stops at the missing record.
  if (!data) throw new Error('no record');
  return data;
}

export function seat(h: Harness, id: string): Seat {
  const found = record(h).seats.find((s) => s.id === id);
  if (!found) throw new Error(`no seat ${id}`);
  return found;
}

/**
 * The time is fixed, so entries made here are ordered by id alone: newest first, "b" comes before
 * "a".
 */
export function entry(id: string, status: FeedEntry['status'], demo = false): FeedEntry {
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
