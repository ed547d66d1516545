// Two copies of the app in one browser, as two controllers over one store, archive and key store,
// each with the browser's tab control over shared Web Locks and a BroadcastChannel.
import { DailyCap } from '../adapters/dailyCap';
import type { HttpRequest } from '../adapters/ai/http';
import { MemoryBackend } from '../adapters/keyStore';
import type { AppVisibility } from '../adapters/visibility';
import { AppController } from '../controller/controller';
import { onboarded, team } from '../controller/testing/historySetup';
import type { HistoryArchive } from '../core/archive';
import type { KeyBackend } from '../core/keyBackend';
import type { KvStore } from '../core/kvStore';
import { createMemoryArchive } from '../core/memoryArchive';
import type { AppData } from '../core/record';
import { APP_RECORD_KEY, saveData } from '../core/storage';
import { gatedArchive, gatedBackend, gatedKvStore } from '../core/tabControl';
import { historyFeed } from '../core/testing/historyEntries';
import { createMemoryStore } from '../core/testing/memoryStore';
import { createTabControl } from '../platform/tabHandover';
import { origin } from '../platform/testing/fakeLocks';

const NOW = new Date(2026, 11, 24, 21, 30);
const KEY = 'sk-ant-test-tabs-000000000000wxyz';

/** Lets every operation of the stores through, except the one at `pauseAt`, which waits. */
class Gate {
  ops: string[] = [];
  private pauseAt: number | undefined;
  private resume: (() => void) | undefined;
  private onReached: (() => void) | undefined;

  /** Resolves when the operation numbered `at` (from now, 0 first) is reached and held. */
  pause(at: number): Promise<string> {
    this.ops = [];
    this.pauseAt = at;
    return new Promise((resolve) => {
      this.onReached = () => resolve(this.ops[at] ?? '?');
    });
  }

  release(): void {
    this.pauseAt = undefined;
    this.resume?.();
    this.resume = undefined;
  }

  async pass(op: string): Promise<void> {
    const at = this.ops.push(op) - 1;
    if (at !== this.pauseAt) return;
    await new Promise<void>((resolve) => {
      this.resume = resolve;
      this.onReached?.();
    });
  }
}

function behind<T extends object>(gate: Gate, name: string, target: T, methods: (keyof T)[]): T {
  const wrapped = Object.create(target) as T;
  for (const method of methods) {
    const call = target[method] as unknown as (...args: unknown[]) => Promise<unknown>;
    (wrapped as Record<keyof T, unknown>)[method] = async (...args: unknown[]) => {
      await gate.pass(`${name}.${String(method)}`);
      return call.apply(target, args);
    };
  }
  return wrapped;
}

function screen(away = false): AppVisibility & { show(): void } {
  const listeners = new Set<(away: boolean) => void>();
  return {
    isAway: () => away,
    onChange: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    show() {
      away = false;
      for (const listener of listeners) listener(false);
    },
  };
}

/** A reply that streams until it is stopped. */
const endless: HttpRequest = (_url, init) =>
  new Promise((_resolve, reject) => {
    // As fetch does, the stop is reported a moment after the signal.
    init.signal.addEventListener('abort', () => {
      setTimeout(() => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })), 10);
    });
  });

function browser() {
  const place = origin(true);
  const store = createMemoryStore();
  const archive = createMemoryArchive(store);
  const secrets = new MemoryBackend();
  const gate = new Gate();
  const open = (options: { readonly away?: boolean; readonly http?: HttpRequest } = {}) => {
    const { id, locks, channel } = place.open();
    const tabs = createTabControl({ locks, channel });
    const visibility = screen(options.away);
    const kv = behind<KvStore>(gate, 'store', store, ['get', 'set', 'remove']);
    const controller = new AppController({
      store: gatedKvStore(kv, tabs),
      secrets: gatedBackend(
        behind<KeyBackend>(gate, 'keys', secrets, ['setSecret', 'deleteSecret']),
        tabs,
      ),
      archive: gatedArchive(
        behind<HistoryArchive>(gate, 'archive', archive, ['append', 'replace']),
        tabs,
      ),
      httpRequest: options.http ?? (() => Promise.reject(new Error('no network in this test'))),
      alert: () => undefined,
      cap: new DailyCap(gatedKvStore(store, tabs)),
      now: () => NOW,
      pause: () => Promise.resolve(),
      tabs,
      visibility,
    });
    return { id, controller, tabs, visibility, close: () => place.close(id) };
  };
  return { store, archive, secrets, gate, open, done: () => place.closeAll() };
}

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(what: string, ready: () => boolean): Promise<void> {
  for (let i = 0; i < 400; i += 1) {
    if (ready()) return;
    await later(5);
  }
  throw new Error(`never: ${what}`);
}

const state = (tab: { controller: AppController }) => {
  const { elsewhere, holderBusy, stoppedHere } = tab.controller.getSnapshot();
  return { elsewhere, holderBusy, stoppedHere };
};
const ids = (entries: readonly { id: string }[]) => entries.map((entry) => entry.id);
const storedRecord = (store: { data: Map<string, string> }) =>
  JSON.parse(store.data.get(APP_RECORD_KEY) ?? 'null') as AppData;

/** A tab on a connected team whose writer is in the middle of an endless reply. */
async function working(tabs: ReturnType<typeof browser>) {
  const a = tabs.open({ http: endless });
  await a.controller.loadRecord();
  await a.controller.connect('anthropic', 'claude-haiku-5-5', KEY);
  a.controller.send('Write a long note', { type: 'seat', id: 'writer' });
  await until('a is busy', () => a.controller.getSnapshot().busy);
  return a;
}

describe('a tab that opens while another holds the app', () => {
  test('waits while the holder works, hears when it is idle, and does not take over', async () => {
    const tabs = browser();
    try {
      const a = await working(tabs);
      const b = tabs.open();
      await b.controller.loadRecord();
      expect(state(b)).toEqual({ elsewhere: true, holderBusy: true, stoppedHere: false });
      expect(b.controller.record).toBeUndefined();
      expect([a.tabs.holds, b.tabs.holds]).toEqual([true, false]);
      expect(a.controller.getSnapshot()).toMatchObject({ elsewhere: false, busy: true });

      a.controller.stop();
      await until('b hears that a is idle', () => !state(b).holderBusy);
      await later(20);
      expect(state(b)).toEqual({ elsewhere: true, holderBusy: false, stoppedHere: false });
      expect([a.tabs.holds, b.tabs.holds]).toEqual([true, false]);
    } finally {
      tabs.done();
    }
  });

  test('takes the app at once from an idle holder, which says nothing was stopped', async () => {
    const tabs = browser();
    try {
      await saveData(tabs.store, onboarded(historyFeed(2)));
      const a = tabs.open();
      await a.controller.loadRecord();
      const b = tabs.open();
      await b.controller.loadRecord();
      expect(state(b).elsewhere).toBe(false);
      expect(ids(b.controller.record?.feed ?? [])).toEqual(ids(historyFeed(2)));
      expect(state(a)).toEqual({ elsewhere: true, holderBusy: false, stoppedHere: false });
    } finally {
      tabs.done();
    }
  });

  test('"Use here" stops the holder’s command, which ends "Stopped." and says so there', async () => {
    const tabs = browser();
    try {
      const a = await working(tabs);
      const b = tabs.open();
      await b.controller.loadRecord();
      await b.controller.useHere();
      expect(state(b)).toEqual({ elsewhere: false, holderBusy: false, stoppedHere: false });
      expect(state(a)).toEqual({ elsewhere: true, holderBusy: false, stoppedHere: true });
      const [entry] = b.controller.record?.feed ?? [];
      expect(entry).toMatchObject({ command: 'Write a long note', errorCode: 'stopped' });
      expect(entry?.replies[0]).toMatchObject({ error: 'Stopped.', errorCode: 'stopped' });
      expect(storedRecord(tabs.store).feed[0]).toMatchObject({ errorCode: 'stopped' });
    } finally {
      tabs.done();
    }
  });

  test('takes the app back by itself when the holder closes, reading it from storage', async () => {
    const tabs = browser();
    try {
      const a = await working(tabs);
      const b = tabs.open();
      await b.controller.loadRecord();
      expect(state(b).elsewhere).toBe(true);
      a.close();
      await until('b has the app', () => b.controller.record !== undefined);
      expect(state(b)).toEqual({ elsewhere: false, holderBusy: false, stoppedHere: false });
      expect(b.controller.record?.seats.map((seat) => seat.id)).toEqual(
        team.seats.map((seat) => seat.id),
      );
    } finally {
      tabs.done();
    }
  });

  test('a hidden waiting tab takes it when it comes on screen, a gave-way tab too', async () => {
    const tabs = browser();
    try {
      const a = await working(tabs);
      const b = tabs.open({ away: true });
      await b.controller.loadRecord();
      a.close();
      await until('b got the lock', () => b.tabs.holds);
      await later(80);
      expect(state(b).elsewhere).toBe(true);
      b.visibility.show();
      await until('b has the app', () => !state(b).elsewhere);

      // b gives way, idle, to c; c closes; b is on screen and takes it back.
      const c = tabs.open();
      await c.controller.loadRecord();
      expect(state(b)).toEqual({ elsewhere: true, holderBusy: false, stoppedHere: false });
      c.close();
      await until('b has the app again', () => !state(b).elsewhere);
    } finally {
      tabs.done();
    }
  });
});

describe('a handover during an import', () => {
  /** The old device: its team, 100 commands in the record, 30 older ones in the archive. */
  async function oldDevice(tabs: ReturnType<typeof browser>) {
    await saveData(tabs.store, onboarded(historyFeed(100, 31)));
    await tabs.archive.append(historyFeed(30, 1));
    const a = tabs.open();
    await a.controller.loadRecord();
    await a.controller.keys.init();
    return a;
  }

  /** An export of another team: 100 newest commands and 50 older ones. */
  async function exportFile(): Promise<string> {
    const source = browser();
    try {
      const renamed = team.seats.map((seat) => ({ ...seat, name: `${seat.name} (file)` }));
      await saveData(source.store, { ...onboarded(historyFeed(100, 5051)), seats: renamed });
      await source.archive.append(historyFeed(50, 5001));
      const tab = source.open();
      await tab.controller.loadRecord();
      return (await tab.controller.exportHistory()).lines.join('');
    } finally {
      source.done();
    }
  }

  const imported = { feed: ids(historyFeed(100, 5051)), archive: ids(historyFeed(50, 5001)) };

  async function outcome(tabs: ReturnType<typeof browser>, b: { controller: AppController }) {
    const record = storedRecord(tabs.store);
    return {
      seats: record.seats.map((seat) => seat.name).sort(),
      feed: ids(record.feed),
      archive: [...tabs.archive.rows.keys()].sort().reverse(),
      shown: ids(b.controller.record?.feed ?? []),
    };
  }

  const expected = {
    seats: team.seats.map((seat) => `${seat.name} (file)`).sort(),
    feed: imported.feed,
    archive: imported.archive,
    shown: imported.feed,
  };

  test('started at every step of it: the tab taking over waits, then reads the whole import', async () => {
    const text = await exportFile();
    // How many store operations the import makes when nobody interrupts it.
    const dry = browser();
    let steps: string[];
    try {
      const a = await oldDevice(dry);
      const file = await a.controller.checkImportFile(text);
      if (!file.ok) throw new Error(file.message);
      dry.gate.ops = [];
      await expect(a.controller.applyImport(file.check)).resolves.toBe(true);
      await until('saved', () => storedRecord(dry.store).feed[0]?.id === imported.feed[0]);
      steps = [...dry.gate.ops];
      expect(await outcome(dry, a)).toEqual(expected);
    } finally {
      dry.done();
    }
    expect(steps).toContain('archive.replace');

    const seen: string[] = [];
    for (let step = 0; step < steps.length; step += 1) {
      const tabs = browser();
      try {
        const a = await oldDevice(tabs);
        const file = await a.controller.checkImportFile(text);
        if (!file.ok) throw new Error(file.message);
        const reached = tabs.gate.pause(step);
        let ended = false;
        const importing = a.controller.applyImport(file.check).finally(() => {
          ended = true;
        });
        const op = await reached;
        const b = tabs.open();
        const opening = b.controller.loadRecord();
        await later(20);
        // While the import runs, its tab is busy and a tab that opens waits. The import's last
        // save runs after it: the tab is idle then, and gives way once the save has landed.
        expect({ step: op, ...state(b) }).toEqual({
          step: op,
          elsewhere: !ended,
          holderBusy: !ended,
          stoppedHere: false,
        });
        const taking = ended ? opening : b.controller.useHere();
        await later(20);
        tabs.gate.release();
        await expect(importing).resolves.toBe(true);
        await Promise.all([opening, taking]);
        await later(20);
        seen.push(op);
        expect({ step: op, ...(await outcome(tabs, b)) }).toEqual({ step: op, ...expected });
        expect(state(a).elsewhere).toBe(true);
      } finally {
        tabs.gate.release();
        tabs.done();
      }
    }
    expect(seen).toEqual(steps);
  });

  test('an import pressed in a tab that has begun to give way changes nothing', async () => {
    const text = await exportFile();
    const tabs = browser();
    try {
      const a = await oldDevice(tabs);
      const file = await a.controller.checkImportFile(text);
      if (!file.ok) throw new Error(file.message);
      const before = tabs.store.data.get(APP_RECORD_KEY);
      const b = tabs.open();
      await b.controller.loadRecord();
      expect(state(a).elsewhere).toBe(true);
      await expect(a.controller.applyImport(file.check)).resolves.toBe(false);
      expect(tabs.store.data.get(APP_RECORD_KEY)).toBe(before);
      expect(tabs.archive.rows.size).toBe(30);
    } finally {
      tabs.done();
    }
  });
});
