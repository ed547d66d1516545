/*
 * Drives the controller's way of moving history between devices and tabs from end to end: writing
 * an export, checking and applying an import, and giving way to another tab. Import tests that
 * need a real file get it from `exportOf`, so what the export writes is also what the import must
 * accept; the refusal cases build theirs from a small header line. An import runs in two steps,
 * `checkImportFile` and then `applyImport` with the check it gave, and the tests compare stored
 * text, archive rows and keys around each step. The tab test shares one store between the
 * controller and direct writes that stand for the other tab.
 */
import { DAILY_CAP_KEY } from '../adapters/dailyCap';
import type { AppData, Seat } from '../core/record';
import { createMemoryStore } from '../core/testing/memoryStore';
import { APP_RECORD_KEY, saveData } from '../core/storage';
import { fakeTabs } from '../core/testing/fakeTabs';
import { historyEntry, historyFeed } from '../core/testing/historyEntries';
import {
  ids,
  KEY,
  loaded,
  MIDDLE,
  NOW,
  onboarded,
  settle,
  setUp,
  team,
  type Setup,
} from './testing/historySetup';

/**
 * Callers run this after the load, because `loadRecord` is what initialises the key store.
 */
async function withKeys(setup: Setup): Promise<void> {
  await setup.controller.keys.save('shared', KEY);
}

describe('export', () => {
  test('holds the record and every entry newest first, and no key text anywhere', async () => {
    // The key is planted in two places that reach the file by different ways: here in an entry's
    // command, below in a seat's memory, which travels in the header's record.
    const setup = await loaded(
      onboarded([historyEntry(3, { command: `My key is ${KEY}, keep it safe` }), historyEntry(2)]),
    );
    await withKeys(setup);
    const writer = setup.controller.record?.seats.find((seat) => seat.id === 'writer') as Seat;
    setup.controller.saveSeat({ ...writer, memory: `Use ${KEY}` });
    // Appended straight to the archive, so entry 1 is not in the record's feed; the export has to
    // join both sources to give 3, 2, 1.
    await setup.archive.append([historyEntry(1, { replies: [] })]);
    const { name, lines } = await setup.controller.exportHistory();
    expect(name).toBe('tarnwick-export-2026-12-24.jsonl');
    const text = lines.join('');
    expect(text).not.toContain(KEY);
    // Checking for the whole key alone would miss a mask that leaves part of it readable.
    expect(text).not.toContain(MIDDLE);
    expect(text).toContain('sk-••••••••wxyz');
    const [header, ...entries] = text
      .trimEnd()
      .split('\n')
      .map((line) => JSON.parse(line));
    expect(header).toMatchObject({
      format: 'tarnwick-export',
      version: 1,
      exportedAt: NOW.toISOString(),
    });
    // Entries travel on lines of their own after the header, so the record in the header carries
    // an empty feed.
    expect(header.record.feed).toEqual([]);
    expect(header.record.seats.map((seat: Seat) => seat.id)).toEqual([
      'cos',
      'writer',
      'researcher',
      'robot',
    ]);
    expect(entries.map((entry) => entry.id)).toEqual(['e00003', 'e00002', 'e00001']);
  });

  test('is refused when a saved key cannot be read to be masked', async () => {
    const setup = await loaded(onboarded());
    await withKeys(setup);
    // Set up after the key is saved, so the single rejection is left for the export's own read.
    // `exportHistory` does not catch it: without the key's text it could not mask it, so no file
    // is given.
    jest.spyOn(setup.secrets, 'getSecret').mockRejectedValueOnce(new Error('locked'));
    await expect(setup.controller.exportHistory()).rejects.toThrow('locked');
  });
});

async function exportOf(record: AppData, archived: number): Promise<string> {
  const source = await loaded(record);
  await source.archive.append(historyFeed(archived, 1000));
  return (await source.controller.exportHistory()).lines.join('');
}

describe('import', () => {
  // A valid first line by default; `over` is spread last, so a case can replace one field and
  // leave the rest sound.
  const header = (over: Record<string, unknown> = {}) =>
    JSON.stringify({
      format: 'tarnwick-export',
      version: 1,
      exportedAt: NOW.toISOString(),
      record: { ...onboarded(), feed: [] },
      ...over,
    });
  // One seat more than the 256 allowed, each otherwise well formed, so the count is what gets the
  // file refused.
  const manySeats: Seat[] = Array.from({ length: 257 }, (_, i) => ({
    id: `s${i}`,
    name: `Seat ${i}`,
    role: '',
    body: { kind: 'ai', provider: 'openai', model: 'gpt-6-luna', keySlot: 'shared' },
  }));

  // Each row is a name, the file's text and the words of the refusal. In the last two rows a sound
  // entry sits beside a bad line: one bad line refuses the whole file, and nothing is taken in
  // part.
  test.each([
    ['not JSON', 'hello, world', 'This file is not a Tarnwick export.'],
    ['empty', '', 'This file is not a Tarnwick export.'],
    ['JSON of another kind', '{"name":"tarnwick"}\n', 'This file is not a Tarnwick export.'],
    ['a wrong format', header({ format: 'other-export' }), 'This file is not a Tarnwick export.'],
    [
      'a version that is no number',
      header({ version: '1' }),
      'This file is not a Tarnwick export.',
    ],
    [
      'a newer version',
      header({ version: 3 }),
      'This file comes from a newer version of Tarnwick.',
    ],
    ['a record that is not one', header({ record: [] }), 'This file is not a Tarnwick export.'],
    [
      'a registry conflict',
      header({ record: { ...onboarded(), seats: manySeats, cosSeatId: 's0' } }),
      'The registry supports up to 256 active seats.',
    ],
    [
      'a broken entry',
      `${header()}\n${JSON.stringify(historyEntry(1))}\n${JSON.stringify({ ...historyEntry(2), replies: 'none' })}\n`,
      'This file is not a Tarnwick export.',
    ],
    [
      'a line that is not JSON',
      `${header()}\n{"id":\n${JSON.stringify(historyEntry(1))}\n`,
      'This file is not a Tarnwick export.',
    ],
  ])('%s is refused with its words and changes nothing', async (_name, text, message) => {
    const setup = await loaded(onboarded(historyFeed(3)));
    const before = setup.store.data.get(APP_RECORD_KEY);
    // A refusal is a resolved outcome with a message, not a rejected promise.
    await expect(setup.controller.checkImportFile(text)).resolves.toEqual({ ok: false, message });
    expect(setup.store.data.get(APP_RECORD_KEY)).toBe(before);
  });

  test('"Replace" swaps record and archive, removes every saved key and keeps the day’s count', async () => {
    // The file holds 250 entries, 100 from the record and 150 from the archive; after the import
    // they are expected to split the same way.
    const text = await exportOf(onboarded(historyFeed(100, 101)), 150);
    const setup = await loaded({ ...onboarded(historyFeed(4)), advanced: true });
    await withKeys(setup);
    // The count lives under its own key in the store, outside the record, which is why replacing
    // the record must leave it alone.
    await setup.store.set(DAILY_CAP_KEY, '{"day":"2026-12-24","limit":200,"used":7}');
    const outcome = await setup.controller.checkImportFile(text);
    if (!outcome.ok) throw new Error(outcome.message);
    // Still the device's value: the check only reads, and the file's `false` arrives with
    // `applyImport`.
    expect(setup.controller.record?.advanced).toBe(true);
    await expect(setup.controller.applyImport(outcome.check)).resolves.toBe(true);
    await settle(setup.controller);

    expect(setup.controller.record?.advanced).toBe(false);
    expect(ids(setup.controller.record?.feed ?? [])).toEqual(ids(historyFeed(100, 101)));
    expect(setup.archive.rows.size).toBe(150);
    await expect(setup.controller.keys.get('shared')).resolves.toBeUndefined();
    expect(setup.store.data.get(DAILY_CAP_KEY)).toBe('{"day":"2026-12-24","limit":200,"used":7}');
    // Entry 1001 came from the file's archived part, so finding it shows that search reads the
    // replaced archive.
    const found = await setup.controller.searchHistory('command 1001');
    expect(found.map((result) => result.entry.id)).toEqual(['e01001']);
  });

  test('a file of about 50 MB is read a slice at a time', async () => {
    const big = 'x'.repeat(5000);
    const lines = [header()];
    for (let n = 1; n <= 10_000; n += 1) {
      lines.push(
        JSON.stringify(
          historyEntry(n, {
            replies: [
              { seatId: 'writer', seatName: 'Writer', task: 't', status: 'replied', text: big },
            ],
          }),
        ),
      );
    }
    // Joined without a final line break, which the check must accept too. The replies alone make
    // 10,000 × 5,000 = 50,000,000 characters.
    const text = lines.join('\n');
    expect(text.length).toBeGreaterThan(50_000_000);
    let pauses = 0;
    const setup = await loaded(onboarded(), {
      // Takes the place of the timer-based pause between slices, so the test can count how often
      // the check gives way.
      pause: () => {
        pauses += 1;
        return Promise.resolve();
      },
    });
    const outcome = await setup.controller.checkImportFile(text);
    expect(outcome.ok).toBe(true);
    expect(pauses).toBeGreaterThan(3);
  });

  test('a failure half-way restores what was there and keeps the keys', async () => {
    const text = await exportOf(onboarded(historyFeed(100, 101)), 400);
    const setup = await loaded(onboarded(historyFeed(4)));
    await withKeys(setup);
    await setup.archive.append(historyFeed(2, 900));
    const before = setup.store.data.get(APP_RECORD_KEY);
    const outcome = await setup.controller.checkImportFile(text);
    if (!outcome.ok) throw new Error(outcome.message);
    // The archive is handed 400 entries here, so a limit of 200 stops the replacement with part of
    // the work done.
    setup.archive.failReplaceAfter = 200;
    await expect(setup.controller.applyImport(outcome.check)).resolves.toBe(false);
    expect(setup.alerts).toEqual(['The file could not be imported. Nothing was changed.']);
    expect(setup.store.data.get(APP_RECORD_KEY)).toBe(before);
    expect([...setup.archive.rows.keys()].sort()).toEqual(['e00900', 'e00901']);
    expect(ids(setup.controller.record?.feed ?? [])).toEqual(ids(historyFeed(4)));
    // Keys are cleared only after the archive's replacement has succeeded; the failure returns
    // before that step.
    await expect(setup.controller.keys.get('shared')).resolves.toBe(KEY);
  });
});

describe('another tab taking over', () => {
  test('the tab that lost writes nothing more, and "Use here" reads storage afresh', async () => {
    const tabs = fakeTabs();
    const store = createMemoryStore();
    await saveData(store, onboarded(historyFeed(2)));
    const setup = setUp({ tabs }, store);
    await setup.controller.loadRecord();
    await settle(setup.controller);
    expect(tabs.claims).toBe(1);

    await tabs.lose();
    expect(setup.controller.getSnapshot().elsewhere).toBe(true);
    // Counted after the loss, because losing the tab flushes the drafts and that may still write.
    const writes = store.writes;
    setup.controller.makeCos('writer');
    await settle(setup.controller);
    expect(store.writes).toBe(writes);

    // The other tab changed the record and counted requests meanwhile.
    await saveData(store, { ...onboarded(historyFeed(3)), advanced: true });
    const before = await setup.controller.cap.snapshot();
    // Day and limit are copied from the snapshot, so only `used` differs; a count remembered from
    // before the handover would miss the 5.
    await store.set(
      DAILY_CAP_KEY,
      JSON.stringify({ day: before.day, limit: before.limit, used: before.used + 5 }),
    );
    await setup.controller.useHere();
    expect(setup.controller.getSnapshot().elsewhere).toBe(false);
    expect(setup.controller.record?.advanced).toBe(true);
    // The edit made while the app was held elsewhere is gone: the stored record wins over what
    // this tab had in memory.
    expect(setup.controller.record?.cosSeatId).toBe(team.cosSeatId);
    expect((await setup.controller.cap.snapshot()).used).toBe(before.used + 5);
  });
});
