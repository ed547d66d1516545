// The archive contract, run against every store that keeps it.
import type { HistoryArchive } from '../archive';
import type { FeedEntry } from '../feed';
import { queryWords } from '../searchText';
import { historyEntry, historyFeed } from './historyEntries';

/**
 * What a store's own test file hands over: the archive, plus two hooks that only the `replace`
 * tests use, one to read the record that `replace` writes beside the rows and one to make it fail.
 */
export type ArchiveUnderTest = {
  readonly archive: HistoryArchive;
  /** The stored app record's text, as the archive's `replace` left it. */
  readonly recordText: () => Promise<string | null>;
  /** Makes the next `replace` fail after it has written part of the rows. */
  readonly failNextReplaceHalfWay: () => void;
};

/**
 * Arrays are compared in order, so an expectation on `ids` checks the sorting as well as which
 * entries came back.
 */
const ids = (entries: readonly FeedEntry[]) => entries.map((entry) => entry.id);

/**
 * Registers the tests with the runner's global `test`, so it is called while a test file is being
 * collected. Each test awaits `make` once and expects an archive with no entries of its own: the
 * count test starts from 0, and others compare whole pages. A `make` that handed out a shared
 * store would let the tests see each other's rows.
 */
export function archiveContract(make: () => Promise<ArchiveUnderTest>): void {
  test('pages run newest first from before the cursor, until the beginning', async () => {
    const { archive } = await make();
    // The newer half (120 down to 61) goes in first and the older half after it, so a store that
    // paged by order of insertion instead of by time would fail here.
    await archive.append(historyFeed(120).slice(0, 60));
    await archive.append(historyFeed(120).slice(60));
    const first = await archive.older(undefined, 50);
    expect(ids(first)).toEqual(ids(historyFeed(50, 71)));
    const last = first[first.length - 1]!;
    // A cursor needs only `at` and `id`, and the entry it names is not repeated. The pages run 120
    // to 71, 70 to 21, then 20 to 1; the later calls show that a whole entry serves as a cursor
    // too.
    const second = await archive.older({ at: last.at, id: last.id }, 50);
    expect(ids(second)).toEqual(ids(historyFeed(50, 21)));
    const third = await archive.older(second[49], 50);
    expect(ids(third)).toEqual(ids(historyFeed(20, 1)));
    // Past the oldest entry the answer is an empty page, not a failure. Paging loops such as
    // `everyId` below rely on that to stop.
    await expect(archive.older(third[19], 50)).resolves.toEqual([]);
  });

  test('an entry appended past the app’s limits reads back cut to them, never dropped', async () => {
    const { archive } = await make();
    const reply = historyEntry(1).replies[0]!;
    // Each reply gets its own seat id, so the comparison shows that the first 256 of the 300 are
    // kept, in order.
    const replies = Array.from({ length: 300 }, (_, n) => ({ ...reply, seatId: `s${n}` }));
    await archive.append([historyEntry(1, { replies, costUsd: null as never })]);
    const [read] = await archive.older(undefined, 10);
    // The unreadable cost (null) comes back as no cost with `costIncomplete` set. `toEqual` treats
    // an undefined member and a missing one alike, so a store may do either.
    expect(read).toEqual({
      ...historyEntry(1, { replies: replies.slice(0, 256) }),
      costUsd: undefined,
      costIncomplete: true,
    });
    expect(read?.costUsd).toBeUndefined();
  });

  test('an entry appended again is one row, the newer copy', async () => {
    const { archive } = await make();
    await archive.append([historyEntry(1), historyEntry(2)]);
    await archive.append([historyEntry(2, { command: 'Newer copy' })]);
    const page = await archive.older(undefined, 50);
    expect(page.map((entry) => entry.command)).toEqual(['Newer copy', 'Command number 1']);
  });

  test('a seat’s page holds only its direct exchanges, newest first', async () => {
    const { archive } = await make();
    // The writer does reply in these entries, but under mode "cos", so they must stay out of the
    // writer's page. A store that indexed every replying seat would fail.
    const cos = (n: number) =>
      historyEntry(n, {
        mode: 'cos',
        replies: [
          { seatId: 'writer', seatName: 'Writer', task: 't', status: 'replied', text: 'x' },
          { seatId: 'researcher', seatName: 'Researcher', task: 't', status: 'replied' },
        ],
      });
    const other = (n: number) =>
      historyEntry(n, {
        replies: [{ seatId: 'robot', seatName: 'Robot', task: 't', status: 'replied' }],
      });
    const entries = Array.from({ length: 90 }, (_, i) =>
      i % 3 === 0 ? historyEntry(i + 1) : i % 3 === 1 ? cos(i + 1) : other(i + 1),
    );
    await archive.append(entries);
    // Of the 90 entries, 30 qualify: numbers 1, 4, 7 and so on up to 88. The limit counts matching
    // entries, not rows looked at, so this page holds 20 (88 down to 31) and the next one the
    // remaining 10 (28 down to 1).
    const page = await archive.older(undefined, 20, 'writer');
    expect(ids(page)).toEqual(
      ids(
        entries
          .filter((_, i) => i % 3 === 0)
          .reverse()
          .slice(0, 20),
      ),
    );
    const rest = await archive.older(page[19], 20, 'writer');
    expect(ids(rest)).toEqual(
      ids(
        entries
          .filter((_, i) => i % 3 === 0)
          .reverse()
          .slice(20),
      ),
    );
    await expect(archive.older(undefined, 20, 'nobody')).resolves.toEqual([]);
  });

  test.each([
    ['one word, other case', 'HARBOUR', ['e00002']],
    ['a word prefix', 'pel', ['e00003', 'e00002']],
    ['accents either way', 'cafe', ['e00003']],
    ['accents typed', 'Pélîcan', ['e00003', 'e00002']],
    ['every word must be there', 'pelican harbour', ['e00002']],
    ['words in different parts', 'brief pelican', ['e00003']],
    ['inside a word is no match', 'lican', []],
    ['no match', 'walrus', []],
  ])('search: %s', async (_name, query, expected) => {
    const { archive } = await make();
    // In entry 3 the pelican stands only in the routing reason, so the searches that expect it
    // there need more than the command indexed.
    await archive.append([
      historyEntry(1, { command: 'Draft the letter' }),
      historyEntry(2, { command: 'Count the Pelicans at the harbour' }),
      historyEntry(3, {
        mode: 'cos',
        command: 'Plan the café visit',
        replies: [],
        routing: { status: 'replied', reason: 'A brief for the pélican' },
        summary: { status: 'replied', text: 'Done.' },
      }),
    ]);
    expect(ids(await archive.search(queryWords(query), 50))).toEqual(expected);
  });

  test('search gives at most the limit, newest first, also of entries appended after getting ready', async () => {
    const { archive } = await make();
    await archive.append(historyFeed(10));
    await archive.prepareSearch();
    await archive.append(historyFeed(20, 11));
    // The newest five are 30 down to 26, all from the second append. An index frozen by
    // `prepareSearch` would answer 10 down to 6.
    expect(ids(await archive.search(['command'], 5))).toEqual(ids(historyFeed(5, 26)));
  });

  test('each hands over every entry newest first, in batches', async () => {
    const { archive } = await make();
    await archive.append(historyFeed(1200));
    const seen: string[] = [];
    let batches = 0;
    await archive.each((batch) => {
      batches += 1;
      seen.push(...ids(batch));
    });
    expect(seen).toEqual(ids(historyFeed(1200)));
    // The batch size is left to the store, but 1200 entries may not arrive in a single batch.
    expect(batches).toBeGreaterThan(1);
  });

  test('count is one per entry, an entry appended again counted once, and follows every write', async () => {
    const { archive } = await make();
    await expect(archive.count()).resolves.toBe(0);
    await archive.append(historyFeed(30));
    await archive.append([
      historyEntry(3, { command: 'Newer copy' }),
      historyEntry(31, { demo: true }),
    ]);
    // Entry 3 replaces its earlier row and entry 31 is new, so 30 becomes 31. Removing the demo
    // entry gives 30 again, and `replace` then leaves its own 7, not 37.
    await expect(archive.count()).resolves.toBe(31);
    await archive.removeDemo();
    await expect(archive.count()).resolves.toBe(30);
    await archive.replace('{"imported":true}', historyFeed(7, 100));
    await expect(archive.count()).resolves.toBe(7);
    await archive.clear();
    await expect(archive.count()).resolves.toBe(0);
  });

  test('removing demo entries keeps the rest, also for searches and seat pages', async () => {
    const { archive } = await make();
    await archive.append([
      historyEntry(1, { demo: true }),
      historyEntry(2),
      historyEntry(3, { demo: true }),
    ]);
    // Searching before the removal means that an index built on first use already holds the demo
    // entries, and the later search shows whether they were taken out of it.
    await archive.search(['command'], 50);
    await archive.removeDemo();
    expect(ids(await archive.older(undefined, 50))).toEqual(['e00002']);
    expect(ids(await archive.search(['command'], 50))).toEqual(['e00002']);
    expect(ids(await archive.older(undefined, 50, 'writer'))).toEqual(['e00002']);
  });

  test('removing entries by id takes them out of pages, seat pages, search and count', async () => {
    const { archive } = await make();
    // Rows written whole (as an import writes them) and appended one by one, both kinds of index.
    await archive.replace('{"imported":true}', historyFeed(600));
    await archive.append(historyFeed(5, 601));
    await archive.search(['command'], 50);
    // One id comes from the replaced rows, one from the appended ones, and "e99999" matches
    // nothing and must be ignored: 605 entries less 2 leaves 603.
    await archive.remove(['e00002', 'e00603', 'e99999']);
    await expect(archive.count()).resolves.toBe(603);
    // Follows pages to the end, with the last entry of each batch as the next cursor. It stops
    // only at an empty page, so a store whose cursor did not advance would never finish.
    const everyId = async (page: (before?: FeedEntry) => Promise<readonly FeedEntry[]>) => {
      const seen: string[] = [];
      for (let batch = await page(); batch.length > 0; batch = await page(batch.at(-1))) {
        seen.push(...ids(batch));
      }
      return seen;
    };
    const kept = ids(historyFeed(605)).filter((id) => id !== 'e00002' && id !== 'e00603');
    await expect(everyId((before) => archive.older(before, 100))).resolves.toEqual(kept);
    await expect(everyId((before) => archive.older(before, 100, 'writer'))).resolves.toEqual(kept);
    expect(ids(await archive.search(['command'], 1000))).toEqual(kept);
    // Words match as prefixes, so "2" also finds numbers such as 20 and 200. Only the absence of
    // the removed entry can be checked.
    expect(ids(await archive.search(queryWords('number 2'), 1000))).not.toContain('e00002');
    const all: string[] = [];
    await archive.each((batch) => void all.push(...ids(batch)));
    expect(all).toEqual(kept);
    // An empty list removes nothing; it must not be taken to mean every entry.
    await archive.remove([]);
    await expect(archive.count()).resolves.toBe(603);
  });

  test('clear leaves nothing to page, search or export', async () => {
    const { archive } = await make();
    await archive.append(historyFeed(10));
    await archive.search(['command'], 50);
    await archive.clear();
    await expect(archive.older(undefined, 50)).resolves.toEqual([]);
    await expect(archive.older(undefined, 50, 'writer')).resolves.toEqual([]);
    await expect(archive.search(['command'], 50)).resolves.toEqual([]);
    const seen: FeedEntry[] = [];
    await archive.each((batch) => void seen.push(...batch));
    expect(seen).toEqual([]);
  });

  test('replace writes the record and swaps every row', async () => {
    const { archive, recordText } = await make();
    await archive.append(historyFeed(5));
    await archive.replace('{"imported":true}', historyFeed(3, 100));
    await expect(recordText()).resolves.toBe('{"imported":true}');
    expect(ids(await archive.older(undefined, 50))).toEqual(ids(historyFeed(3, 100)));
    expect(ids(await archive.search(['command'], 50))).toEqual(ids(historyFeed(3, 100)));
  });

  test('a replace that fails half-way leaves the record and the rows as they were', async () => {
    const { archive, recordText, failNextReplaceHalfWay } = await make();
    await archive.append(historyFeed(5));
    // Read before the failure is armed and compared with itself afterwards, so the test holds
    // whatever text, or null, the store begins with.
    const before = await recordText();
    failNextReplaceHalfWay();
    // The call must reject, not swallow the failure, and the record and rows must then change
    // together or not at all: pages and search still give the five old entries and none of the 600
    // new ones.
    await expect(archive.replace('{"imported":true}', historyFeed(600, 100))).rejects.toThrow();
    await expect(recordText()).resolves.toBe(before);
    expect(ids(await archive.older(undefined, 50))).toEqual(ids(historyFeed(5)));
    expect(ids(await archive.search(['command'], 50))).toEqual(ids(historyFeed(5)));
  });
}
