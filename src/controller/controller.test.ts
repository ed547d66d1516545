/*
 * Covers the controller's core contract: loading, committing edits, and turning a stream of entry
 * updates into few saves and redraws. The harness supplies a controller over a memory store that
 * can be made to fail, and settle lets pending saves finish. Edits change the record at once; the
 * snapshot and the stored text may follow later, which is why the tests look at all three. A
 * controller without a loaded record refuses edits and writes nothing until a load or a reset
 * succeeds.
 */
import type { FeedEntry } from '../core/feed';
import { emptyData, type AppData } from '../core/record';
import { APP_RECORD_KEY } from '../core/storage';
import { entry, harness, onboarded, record, settle, storedRecord } from './testing/harness';

describe('loading', () => {
  test('commit before the first load refuses without calling the edit', () => {
    const { controller } = harness();
    const edit = jest.fn((data: AppData) => data);
    expect(controller.commit(edit)).toBe(false);
    // The false result alone would not show this: the edit must not run at all, since there is no
    // record to pass to it.
    expect(edit).not.toHaveBeenCalled();
  });

  test('a fresh start loads the empty record and saves it back', async () => {
    const { controller, store } = harness();
    await controller.loadRecord();
    expect(controller.getSnapshot().record?.onboarded).toBe(false);
    // No edit was made, so the save comes from the load itself.
    await settle();
    expect(storedRecord(store).onboarded).toBe(false);
  });

  // The cases fail at different depths: text that does not parse, JSON that is no record, and a
  // well-formed record with 257 seats against a limit of 256. The last has its own message,
  // because the user can correct the roster and retry.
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
    // The unchanged text could also come from writing the same text back; the zero rules that out.
    expect(store.writes).toBe(0);
  });

  test('a key store that cannot start is a load failure', async () => {
    const { controller, store } = harness();
    // Here the read itself fails. loadRecord must turn that into the same load error as unreadable
    // text and not reject.
    store.readError = new Error('disk');
    await controller.loadRecord();
    expect(controller.getSnapshot().loadError).toBe('Saved app data could not be loaded.');
  });

  test('retry after repair loads; erase resets to a fresh saved record', async () => {
    const h = harness('{oops');
    await h.controller.loadRecord();
    // Written straight to the store, as a repair from outside would be; calling loadRecord again
    // must read it anew and clear the earlier error.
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
    // Set after the load, so it is the wipe that fails. The error stays on the snapshot because
    // the broken text is still stored.
    h.store.writeError = new Error('locked');
    await h.controller.resetAfterLoadFailure();
    expect(h.alerts).toEqual(['The app could not reset its saved data.']);
    expect(h.controller.getSnapshot().loadError).toBe('Saved app data could not be loaded.');
  });

  test('an entry interrupted at load is never added to the totals', async () => {
    const stored = { ...emptyData(), feed: [entry('e1', 'working')] };
    const h = harness(stored);
    await h.controller.loadRecord();
    // Loading turns 'working' into 'error', so the entry counts as finished before any update
    // arrives. The upsert below is then no step from running to finished, and the total stays 0.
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
    // This edit must receive the first one's result. If both started from the record last drawn,
    // advanced would be lost.
    h.controller.commit((data) => ({ ...data, feed: [entry('x', 'done'), ...data.feed] }));
    expect(record(h)).toMatchObject({ advanced: true, feed: [{ id: 'x' }] });
    await settle();
    expect(storedRecord(h.store)).toMatchObject({ advanced: true, feed: [{ id: 'x' }] });
  });

  test('an edit that changes nothing keeps the same snapshot and saves nothing', async () => {
    const h = await onboarded();
    const before = h.controller.getSnapshot();
    const writes = h.store.writes;
    // True means that the edit was accepted, not that something changed. Returning the same object
    // is how an edit says that nothing did.
    expect(h.controller.commit((data) => data)).toBe(true);
    h.controller.setAdvanced(false);
    await settle();
    // Identity matters here: an equal copy would still make a screen that compares references draw
    // again.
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
    // Each save writes the whole record, so this one also carries the flag and the entry whose own
    // save failed.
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
      // The second reply stays 'thinking' throughout, so the entry is still running when the first
      // one settles.
      const running = { ...entry('s1', 'working'), replies: [step, { ...step, seatId: 'r' }] };
      h.controller.upsertEntry(running);
      await jest.advanceTimersByTimeAsync(0);
      // Taken after the new entry's own save, which is not held back, so that the count covers
      // streamed pieces alone.
      const start = h.store.writes;
      let text = '';
      for (let i = 0; i < 30; i += 1) {
        text += 'word ';
        h.controller.upsertEntry({ ...running, replies: [{ ...step, text }, running.replies[1]!] });
        await jest.advanceTimersByTimeAsync(100);
      }
      // Thirty pieces 100 ms apart take 3 seconds, which at one save a second makes 3 writes, not
      // 30.
      expect(h.store.writes - start).toBe(3);
      const stored = () => (storedRecord(h.store).feed as FeedEntry[])[0];
      expect(stored()?.replies[0]?.text?.length).toBeGreaterThan(0);

      const settled = {
        ...running,
        replies: [{ ...step, status: 'replied' as const, text }, running.replies[1]!],
      };
      h.controller.upsertEntry(settled);
      // No time passes on the clock, so the settled reply must have been saved without waiting for
      // the one-second timer.
      await jest.advanceTimersByTimeAsync(0);
      expect(stored()?.replies[0]).toMatchObject({ status: 'replied', text });

      h.controller.upsertEntry({ ...settled, status: 'done' });
      // The same final entry twice: the second finds it already done, so the total stays at 1.
      h.controller.upsertEntry({ ...settled, status: 'done' });
      await jest.advanceTimersByTimeAsync(0);
      expect(stored()?.status).toBe('done');
      expect(record(h).totals.commands).toBe(1);
      const writes = h.store.writes;
      // A save timer left over from the stream would fire in this time and add a write.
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
      // Subscribed after the entry was added, so the first text recorded belongs to the first
      // streamed piece.
      h.controller.subscribe(() =>
        shown.push(h.controller.getSnapshot().record?.feed[0]?.replies[0]?.text),
      );
      for (let i = 1; i <= 20; i += 1) {
        h.controller.upsertEntry({ ...running, replies: [{ ...step, text: `w${i}` }] });
        // Read before the clock moves: the record is current even while the snapshot is held back,
        // so an edit made between two redraws loses no text.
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
      // Read right after the call with no timer advanced, so a settled step has to notify its
      // listeners at once.
      expect(shown.at(-1)).toBe('whole');
      const count = shown.length;
      await jest.advanceTimersByTimeAsync(500);
      // A redraw still pending from the last piece must be dropped or find nothing new; otherwise
      // the screen would draw once more for no change.
      expect(shown).toHaveLength(count);
    } finally {
      jest.useRealTimers();
    }
  });

  test('an update for an entry no longer in the feed goes first again and counts once', async () => {
    const h = await onboarded();
    h.controller.upsertEntry(entry('e1', 'working'));
    h.controller.clearFeed();
    // The cleared entry is not in the feed, so this update adds it as new and, being finished,
    // counts it. The second call finds it done and adds nothing: input tokens stay at 3 and do not
    // become 6.
    h.controller.upsertEntry(entry('e1', 'done'));
    h.controller.upsertEntry(entry('e1', 'done'));
    expect(record(h).feed.map((e) => e.id)).toEqual(['e1']);
    expect(record(h).totals).toMatchObject({ commands: 1, usage: { inputTokens: 3 } });
  });
});
