// Drafts live beside the record: read as the app loads and as "Use here" reads afresh, written
// before the app goes away or gives way, only by the tab that holds the app, gone with
// "Clear all keys and data", and never in the record or the export.
import type { AppVisibility } from '../adapters/visibility';
import { DRAFTS_KEY } from '../core/drafts';
import { saveData, APP_RECORD_KEY } from '../core/storage';
import { gatedKvStore } from '../core/tabControl';
import { fakeTabs } from '../core/testing/fakeTabs';
import { createMemoryStore } from '../core/testing/memoryStore';
import { historyFeed } from '../core/testing/historyEntries';
import { loaded, onboarded, settle, setUp } from './testing/historySetup';

function fakeVisibility(): AppVisibility & { set(away: boolean): void } {
  let away = false;
  const listeners: ((away: boolean) => void)[] = [];
  return {
    isAway: () => away,
    onChange: (listener) => {
      listeners.push(listener);
      return () => undefined;
    },
    set(next) {
      away = next;
      for (const listener of listeners) listener(next);
    },
  };
}

/** A turn of the timers: a first draft is written on the next one, later ones a second apart. */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

const storedDrafts = (store: { data: Map<string, string> }) =>
  JSON.parse(store.data.get(DRAFTS_KEY) ?? 'null') as unknown;

describe('drafts in the app', () => {
  test('a draft is read back as the app loads again, and kept out of the record and export', async () => {
    const first = await loaded(onboarded(historyFeed(2)));
    first.controller.drafts.commandField.change({
      text: 'Secret plan',
      target: { type: 'seat', id: 'writer' },
    });
    first.controller.drafts.chatField('robot').change('Turn left');
    await first.controller.drafts.flush();

    const again = setUp({}, first.store);
    await again.controller.loadRecord();
    expect(again.controller.drafts.commandField.read()).toEqual({
      text: 'Secret plan',
      target: { type: 'seat', id: 'writer' },
    });
    expect(again.controller.drafts.chatField('robot').read()).toBe('Turn left');
    expect(first.store.data.get(APP_RECORD_KEY)).not.toContain('Secret plan');
    const { lines } = await again.controller.exportHistory();
    expect(lines.join('')).not.toContain('Secret plan');
    expect(lines.join('')).not.toContain('Turn left');
  });

  test('going to the background writes a waiting draft at once', async () => {
    const visibility = fakeVisibility();
    const setup = await loaded(onboarded(), { visibility });
    setup.controller.drafts.setCommand({ text: 'a' });
    await turn();
    setup.controller.drafts.setCommand({ text: 'ab' });
    await settle(setup.controller);
    expect(storedDrafts(setup.store)).toEqual({ command: { text: 'a' }, chats: {} });
    visibility.set(true);
    await settle(setup.controller);
    expect(storedDrafts(setup.store)).toEqual({ command: { text: 'ab' }, chats: {} });
  });

  test('a tab giving way writes its draft first; after that it writes none until "Use here"', async () => {
    const tabs = fakeTabs();
    const store = createMemoryStore();
    await saveData(store, onboarded());
    // As the app builds it: every write of the store goes through the right to write.
    const setup = setUp({ tabs, store: gatedKvStore(store, tabs) }, store);
    await setup.controller.loadRecord();
    setup.controller.drafts.setCommand({ text: 'x' });
    await turn();
    setup.controller.drafts.setCommand({ text: 'xy' });
    await tabs.lose();
    expect(storedDrafts(store)).toEqual({ command: { text: 'xy' }, chats: {} });

    // The other tab goes on with the draft; this one, no longer holding the app, writes nothing.
    await store.set(DRAFTS_KEY, JSON.stringify({ command: { text: 'xyz from there' }, chats: {} }));
    setup.controller.drafts.setCommand({ text: 'typed here meanwhile' });
    await setup.controller.drafts.flush();
    expect(storedDrafts(store)).toEqual({ command: { text: 'xyz from there' }, chats: {} });

    await setup.controller.useHere();
    expect(setup.controller.drafts.command()).toEqual({ text: 'xyz from there' });
  });

  test('"Clear all keys and data" removes the drafts', async () => {
    const setup = await loaded(onboarded());
    setup.controller.drafts.setChat('writer', 'Half a thought');
    await setup.controller.drafts.flush();
    expect(setup.store.data.has(DRAFTS_KEY)).toBe(true);
    await setup.controller.clearAll();
    expect(setup.store.data.has(DRAFTS_KEY)).toBe(false);
    expect(setup.controller.drafts.chat('writer')).toBe('');
  });
});
