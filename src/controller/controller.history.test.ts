/*
 * Checks how the controller moves command history between the stored record, which keeps the
 * newest 100 entries, and the archive behind it. Entries go in through upsertEntry; a save appends
 * those past 100 to the archive and then writes the record, and settle waits for that chain before
 * anything is checked. The log holds both kinds of write in the order they happened, while store
 * and archive each have a writeError that makes their own writes fail. The later groups clear both
 * places and read them back as pages and search results.
 */
import { createMemoryStore } from '../core/testing/memoryStore';
import { APP_RECORD_KEY } from '../core/storage';
import { historyEntry, historyFeed } from '../core/testing/historyEntries';
import { ids, KEY, loaded, onboarded, settle, setUp, storedIds } from './testing/historySetup';

describe('saving past 100 entries', () => {
  test('the entries that left the record are archived first, then the record is written', async () => {
    const { controller, store, archive, log } = await loaded(onboarded(historyFeed(100)));
    controller.upsertEntry(historyEntry(101));
    controller.upsertEntry(historyEntry(102));
    await settle(controller);
    // Entry 101 pushes out e00001 and entry 102 pushes out e00002. Each append stands before the
    // record write that drops the same entry, so no moment exists in which an entry is in neither
    // place.
    expect(log).toEqual(['archive e00001', 'record', 'archive e00002', 'record']);
    expect(storedIds(store)).toEqual(ids(historyFeed(100, 3)));
    expect([...archive.rows.keys()].sort()).toEqual(['e00001', 'e00002']);
  });

  test('a later save appends only what is new, never the archive again', async () => {
    const { controller, archive, log } = await loaded(onboarded(historyFeed(100)));
    controller.upsertEntry(historyEntry(101));
    await settle(controller);
    controller.upsertEntry(historyEntry(102));
    await settle(controller);
    // makeCos changes no entry, so this save adds a bare 'record' to the log and the append count
    // stays at 2.
    controller.makeCos('writer');
    await settle(controller);
    expect(log).toEqual(['archive e00001', 'record', 'archive e00002', 'record', 'record']);
    expect(archive.appends).toBe(2);
  });

  test('an unfinished entry past 100 waits in memory until it has finished', async () => {
    const { controller, archive } = await loaded(onboarded());
    controller.upsertEntry(historyEntry(0, { id: 'running', status: 'working' }));
    // Reversed, the feed goes in oldest first, so the newest ends up in front. With 'running'
    // added before them there are 102 entries, and the two past 100 are e00001 and 'running'; just
    // the finished one may be archived.
    for (const entry of historyFeed(101).reverse()) controller.upsertEntry(entry);
    await settle(controller);
    expect([...archive.rows.keys()]).toEqual(['e00001']);
    controller.upsertEntry(historyEntry(0, { id: 'running', status: 'done' }));
    await settle(controller);
    expect([...archive.rows.keys()].sort()).toEqual(['e00001', 'running']);
  });

  test('a crash after the archive write leaves the entry in both places, never in neither', async () => {
    const first = await loaded(onboarded(historyFeed(100)));
    first.controller.upsertEntry(historyEntry(101));
    // Set after the upsert but before settle: the archive append still succeeds, and the record
    // write that follows it fails.
    first.store.writeError = new Error('the app was killed');
    await settle(first.controller);
    first.store.writeError = undefined;
    expect([...first.archive.rows.keys()]).toEqual(['e00001']);
    expect(storedIds(first.store)).toContain('e00001');

    // The next run loads the older record; the entry leaves it again and is archived once more,
    // as one row.
    const again = setUp({ archive: first.archive }, first.store);
    await again.controller.loadRecord();
    // The reloaded record holds entries 1 to 100, so one new entry is enough to push e00001 out a
    // second time. Rows are keyed by id, which is why the repeated append replaces the row and
    // adds no duplicate.
    again.controller.upsertEntry(historyEntry(102));
    await settle(again.controller);
    expect([...first.archive.rows.keys()]).toEqual(['e00001']);
    expect(storedIds(first.store)).not.toContain('e00001');
  });

  test('a failed archive write keeps the record as it was, so nothing leaves it', async () => {
    const { controller, store, archive } = await loaded(onboarded(historyFeed(100)));
    const before = store.data.get(APP_RECORD_KEY);
    archive.writeError = new Error('disk full');
    controller.upsertEntry(historyEntry(101));
    await settle(controller);
    // The comparison is of the whole stored text: a save whose append failed must stop before the
    // record write, or e00001 would be lost from both.
    expect(store.data.get(APP_RECORD_KEY)).toBe(before);
    archive.writeError = undefined;
    // An unrelated change starts the next save, which must find e00001 still waiting in memory and
    // archive it then.
    controller.makeCos('writer');
    await settle(controller);
    expect([...archive.rows.keys()]).toEqual(['e00001']);
  });
});

describe('clearing', () => {
  test('"Clear command history" empties the archive too, and screens drop older pages', async () => {
    const { controller, archive } = await loaded(onboarded(historyFeed(100)));
    await archive.append(historyFeed(20, 200));
    // The epoch is compared for change alone. A screen holding pages loaded under the old value
    // can tell from the new one that they are stale.
    const epoch = controller.getSnapshot().historyEpoch;
    await controller.clearFeed();
    expect(controller.record?.feed).toEqual([]);
    expect(archive.rows.size).toBe(0);
    expect(controller.getSnapshot().historyEpoch).not.toBe(epoch);
    await expect(controller.searchHistory('command')).resolves.toEqual([]);
  });

  test('a history that cannot be cleared says so', async () => {
    const { controller, archive, alerts } = await loaded(onboarded(historyFeed(3)));
    await archive.append(historyFeed(2, 200));
    archive.writeError = new Error('disk full');
    // The failed archive write must end in an alert and not in a rejected promise, since a
    // rejection here would fail the test.
    await controller.clearFeed();
    expect(alerts).toEqual(['The command history could not be cleared. Try again.']);
  });

  test('"Clear all keys and data" and the load-failure erase remove the archive', async () => {
    const all = await loaded(onboarded(historyFeed(3)));
    await all.archive.append(historyFeed(2, 200));
    await all.controller.clearAll();
    expect(all.archive.rows.size).toBe(0);
    // Erasing does not leave the key absent: a fresh record that is not onboarded is written in
    // its place.
    expect(all.store.data.has(APP_RECORD_KEY)).toBe(true);
    expect(all.controller.record?.onboarded).toBe(false);

    // Text that does not parse puts the controller in its load-failure state, where no record is
    // in memory; the erase has to reach the archive even so.
    const broken = setUp({}, createMemoryStore({ [APP_RECORD_KEY]: 'not json' }));
    await broken.archive.append(historyFeed(2, 200));
    await broken.controller.loadRecord();
    await broken.controller.resetAfterLoadFailure();
    expect(broken.archive.rows.size).toBe(0);
    expect(broken.controller.getSnapshot().loadError).toBeUndefined();
  });

  test('connecting removes demo entries from the archive as from the feed', async () => {
    const { controller, archive } = await loaded({
      ...onboarded([historyEntry(5, { demo: true })]),
      demoMode: true,
    });
    // One demo row and one real row, so the check shows that connecting filters the archive by the
    // demo flag and does not empty it.
    await archive.append([historyEntry(1, { demo: true }), historyEntry(2)]);
    await controller.connect('openai', 'gpt-6-luna', KEY);
    expect([...archive.rows.keys()]).toEqual(['e00002']);
    expect(controller.record?.feed).toEqual([]);
  });
});

describe('reaching back and searching', () => {
  test('older pages come from the archive, 50 at a time, of one seat’s chat when asked', async () => {
    const { controller, archive } = await loaded(onboarded(historyFeed(100, 61)));
    await archive.append(historyFeed(60));
    await archive.append([historyEntry(0, { id: 'cos-e', mode: 'cos' })]);
    // The archive holds 61 rows here, 60 from the feed plus 'cos-e', so a full page stops at 50
    // with rows left over.
    const page = await controller.loadOlder(undefined);
    expect(page).toHaveLength(50);
    const chat = await controller.loadOlder(undefined, 'writer');
    expect(chat.every((entry) => entry.mode === 'direct')).toBe(true);
  });

  test('search covers the record and the archive, newest first, each entry once', async () => {
    const { controller, archive } = await loaded(
      onboarded([historyEntry(9, { command: 'Pelican count' }), historyEntry(8)]),
    );
    // Entry 9 is now in both places with different text, as a crash between the two writes can
    // leave it. The record's copy must win, so the older text may not show up in the results.
    await archive.append([
      historyEntry(9, { command: 'Pelican count (older copy)' }),
      historyEntry(3, { command: 'Where do pélicans nest?' }),
      historyEntry(2, { command: 'Nothing here' }),
    ]);
    const results = await controller.searchHistory('PELICAN');
    expect(results.map((result) => result.entry.command)).toEqual([
      'Pelican count',
      'Where do pélicans nest?',
    ]);
    // Matching ignores case and accents, yet the snippet keeps the original spelling and marks the
    // whole word: 'PELICAN' makes 'pélicans' bold, its final s included.
    expect(results[1]?.snippet).toEqual([
      { text: 'Where do ', bold: false },
      { text: 'pélicans', bold: true },
      { text: ' nest?', bold: false },
    ]);
    await expect(controller.searchHistory('   ')).resolves.toEqual([]);
  });

  test('entries of the same moment come in the archive’s order, the larger id first', async () => {
    const at = historyEntry(5).at;
    const { controller, archive } = await loaded(
      onboarded([historyEntry(5, { id: 'e-a', command: 'Pelican a' })]),
    );
    // The larger id is put in the archive and the smaller in the record. Listing the record's
    // matches ahead of the archive's would give e-a first and fail.
    await archive.append([historyEntry(5, { id: 'e-b', command: 'Pelican b' })]);
    const results = await controller.searchHistory('pelican');
    expect(results.map((result) => [result.entry.id, result.entry.at])).toEqual([
      ['e-b', at],
      ['e-a', at],
    ]);
  });
});
