// Deleting one command: it leaves the record, the archive and the search, wherever it was, and the
// totals it added to stay.
import { historyEntry, historyFeed } from '../core/testing/historyEntries';
import { ids, loaded, onboarded, settle, storedIds } from './testing/historySetup';

/**
 * Totals that differ from a fresh record's, so a deletion that recounted or reset them would show.
 */
const withTotals = (feed = historyFeed(3)) => ({
  ...onboarded(feed),
  totals: { ...onboarded().totals, commands: 3, usd: 0.5 },
});

describe('deleting one entry', () => {
  test('an entry of the record leaves it, its search and the stored record; totals stay', async () => {
    const setup = await loaded(withTotals());
    const totals = setup.controller.record?.totals;
    await expect(setup.controller.deleteEntry('e00002')).resolves.toBe(true);
    await settle(setup.controller);
    expect(ids(setup.controller.record?.feed ?? [])).toEqual(['e00003', 'e00001']);
    expect(storedIds(setup.store)).toEqual(['e00003', 'e00001']);
    // Compared by identity: the deletion must carry the same totals object over, not subtract the
    // entry's share.
    expect(setup.controller.record?.totals).toBe(totals);
    // The word matches both entries that remain, so e00002 is absent because it was deleted and
    // not because the query missed it.
    const found = await setup.controller.searchHistory('number');
    expect(found.map((result) => result.entry.id)).toEqual(['e00003', 'e00001']);
  });

  test('an archived entry leaves the archive and its search, even one moved there by this run', async () => {
    // The record starts with 100 entries, e00002 to e00101, and e00001 is put in the archive
    // directly. Adding e00102 moves the oldest, e00002, into the archive, so both ways of getting
    // there are covered.
    const setup = await loaded(onboarded(historyFeed(100, 2)));
    await setup.archive.append([historyEntry(1)]);
    setup.controller.upsertEntry(historyEntry(102));
    await settle(setup.controller);
    expect([...setup.archive.rows.keys()].sort()).toEqual(['e00001', 'e00002']);
    await setup.controller.deleteEntry('e00001');
    await setup.controller.deleteEntry('e00002');
    expect(setup.archive.rows.size).toBe(0);
    // Other entries may still match "number 1", so the test only rules out e00001 and does not
    // expect an empty result.
    await expect(setup.controller.searchHistory('number 1')).resolves.not.toContainEqual(
      expect.objectContaining({ entry: expect.objectContaining({ id: 'e00001' }) }),
    );
    const exported = (await setup.controller.exportHistory()).lines.join('\n');
    expect(exported).not.toContain('"e00002"');
    expect(exported).not.toContain('"e00001"');
  });

  test('a running entry is not deleted; an archive that cannot be written keeps the entry', async () => {
    const setup = await loaded(onboarded(historyFeed(3)));
    setup.controller.upsertEntry(historyEntry(4, { status: 'working' }));
    await expect(setup.controller.deleteEntry('e00004')).resolves.toBe(false);
    // Makes archive writes fail. The entry being deleted is in the record, yet it must stay there,
    // since a deletion is all or nothing.
    setup.archive.writeError = new Error('disk full');
    await expect(setup.controller.deleteEntry('e00003')).resolves.toBe(false);
    expect(ids(setup.controller.record?.feed ?? [])).toEqual([
      'e00004',
      'e00003',
      'e00002',
      'e00001',
    ]);
    // Just one alert: refusing to delete the running entry only returned false, while the failed
    // write also told the user.
    expect(setup.alerts).toEqual(['The command could not be deleted. Nothing was changed.']);
  });
});
