/*
 * Checks what the controller lets in from stored text and import files, and what it lets out in an
 * export. A record with one malformed member loads with just that member reset, an import that
 * replaces the history leaves the device's own limits alone, and an export hides keys that were
 * pasted into commands. Each test builds its state through the history setup, then reads both
 * memory and the stored text, since the two must agree after a save.
 */
import { emptyData, type AppData } from '../core/record';
import { APP_RECORD_KEY } from '../core/storage';
import { createMemoryStore } from '../core/testing/memoryStore';
import { historyEntry, historyFeed } from '../core/testing/historyEntries';
import { loaded, NOW, onboarded, settle, setUp } from './testing/historySetup';

const RESET_TEXT = 'Some saved settings could not be read and were reset.';

describe('a stored record with a member not of its kind', () => {
  test('loads with that member reset and says so once', async () => {
    // Empty totals lack their required members and are reset, while settings holding a single
    // limit are valid and must come through untouched.
    const record = { ...onboarded(historyFeed(3)), totals: {}, settings: { dayBudgetUsd: 2 } };
    const store = createMemoryStore({ [APP_RECORD_KEY]: JSON.stringify(record) });
    const setup = setUp({}, store);
    await setup.controller.loadRecord();
    await settle(setup.controller);
    expect(setup.alerts).toEqual([RESET_TEXT]);
    expect(setup.controller.getSnapshot().loadError).toBeUndefined();
    // All totals must equal the empty ones, except that since is checked just for being a string.
    expect(setup.controller.record?.totals).toStrictEqual({
      ...emptyData(NOW).totals,
      since: expect.any(String),
    });
    expect(setup.controller.record?.settings).toStrictEqual({ dayBudgetUsd: 2 });
    expect(setup.controller.record?.feed).toHaveLength(3);

    // The reset member is what the next save writes: the next start says nothing.
    const again = setUp({}, store);
    // A second controller over the same store stays silent only if the first one saved the
    // repaired record.
    await again.controller.loadRecord();
    expect(again.alerts).toEqual([]);
  });
});

describe('"Replace"', () => {
  test('keeps this device’s cost limits and safety switches over the file’s', async () => {
    const fileRecord: AppData = {
      ...onboarded(historyFeed(2)),
      settings: {
        commandLimitUsd: 50,
        dayBudgetUsd: 500,
        askBeforeMove: false,
        previewPlan: false,
      },
    };
    const source = await loaded(fileRecord);
    const text = (await source.controller.exportHistory()).lines.join('');
    // The device has no askBeforeMove, while the file turns it off. The strict comparison below
    // fails if that false is carried over, as a missing member and a false one differ.
    const device = { commandLimitUsd: 0.01, dayBudgetUsd: 1, previewPlan: true };
    const setup = await loaded({ ...onboarded([historyEntry(9)]), settings: device });
    const outcome = await setup.controller.checkImportFile(text);
    // Narrows the outcome, so that check can be read below, and puts the refusal text in the
    // failure.
    if (!outcome.ok) throw new Error(outcome.message);
    await expect(setup.controller.applyImport(outcome.check)).resolves.toBe(true);
    await settle(setup.controller);
    expect(setup.controller.record?.feed.map((entry) => entry.id)).toEqual(['e00002', 'e00001']);
    expect(setup.controller.record?.settings).toStrictEqual(device);
    // The stored text is read as well, because the limits must hold after the next start and not
    // just in memory.
    const stored = JSON.parse(setup.store.data.get(APP_RECORD_KEY) ?? '{}') as AppData;
    expect(stored.settings).toStrictEqual(device);
  });
});

describe('the export', () => {
  // No prefix any pattern knows: only what the key store saw can hide it.
  const OLD_KEY = 'k9Q2mP7vX4tR8wL1zB6nC3yH5dF0gJ2sA7eK4uM9';
  const NEW_KEY = 'n3W8qE1rT6yU0iO5pA9sD2fG7hJ4kL1zX6cV3bN8';

  test('hides a key pasted into a command and replaced since through "Change AI or key"', async () => {
    const setup = await loaded(onboarded([historyEntry(1, { command: `Use ${OLD_KEY} please` })]));
    await setup.controller.keys.save('shared', OLD_KEY);
    // The second save overwrites the slot, so the old key can be hidden only if the controller
    // remembers it beyond its replacement.
    await setup.controller.keys.save('shared', NEW_KEY);
    const text = (await setup.controller.exportHistory()).lines.join('');
    // Looking for the first 16 characters also catches a key that was hidden just in part; the
    // next test does the same with the last 16.
    expect(text).not.toContain(OLD_KEY.slice(0, 16));
    expect(text).toContain('Use [key hidden] please');
  });

  test('hides a key saved before this start and replaced before any request read it', async () => {
    const first = await loaded(onboarded([historyEntry(1, { command: `Use ${OLD_KEY} please` })]));
    await first.controller.keys.save('shared', OLD_KEY);
    // A new controller over the same secrets and record has not seen the old key being saved. It
    // has to read the slot before the new key takes its place, as no request does so in between.
    const setup = setUp({ secrets: first.secrets }, first.store);
    await setup.controller.loadRecord();
    await setup.controller.keys.save('shared', NEW_KEY);
    const text = (await setup.controller.exportHistory()).lines.join('');
    expect(text).not.toContain(OLD_KEY.slice(-16));
  });
});
