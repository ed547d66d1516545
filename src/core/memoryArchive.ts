import { storedEntry } from './entryCheck';
import { compareNewestFirst, isChatOf, isOlder, type HistoryArchive } from './archive';
import type { FeedEntry } from './feed';
import { APP_RECORD_KEY } from './storage';
import { searchTerms, termsMatch } from './searchText';

/**
 * The archive in memory, for tests and benchmarks. Rows are held as JSON texts, as the real stores
 * hold them, so a test sees copies, never the entries it appended. `writeError` makes writes
 * reject; `failReplaceAfter` makes `replace` fail after that many rows, and the twin then puts
 * back what it held, as a rolled-back transaction does. `replace` writes the record into `store`.
 */
export type MemoryArchive = HistoryArchive & {
  readonly rows: Map<string, { readonly at: string; readonly id: string; readonly json: string }>;
  readonly appends: number;
  writeError: Error | undefined;
  failReplaceAfter: number | undefined;
};

/** The part of the in-memory key-value store that `replace` writes the record into. */
type RecordHolder = { readonly data: Map<string, string> };

export function createMemoryArchive(store?: RecordHolder): MemoryArchive {
  const rows = new Map<string, { at: string; id: string; json: string; terms: string }>();
  let appends = 0;

  const sorted = () => [...rows.values()].sort(compareNewestFirst);
  // Read back as the real stores read a row: an entry past the app's limits is cut to them.
  const read = (json: string): FeedEntry => {
    const value: unknown = JSON.parse(json);
    return storedEntry(value) ?? (value as FeedEntry);
  };
  const put = (entry: FeedEntry) =>
    rows.set(entry.id, {
      at: entry.at,
      id: entry.id,
      json: JSON.stringify(entry),
      terms: searchTerms(entry),
    });

  const archive: MemoryArchive = {
    rows,
    get appends() {
      return appends;
    },
    writeError: undefined,
    failReplaceAfter: undefined,
    async append(entries) {
      if (archive.writeError) throw archive.writeError;
      appends += 1;
      for (const entry of entries) put(entry);
    },
    async older(before, limit, seatId) {
      const out: FeedEntry[] = [];
      for (const row of sorted()) {
        if (out.length >= limit) break;
        if (!isOlder(row, before)) continue;
        const entry = read(row.json);
        if (seatId === undefined || isChatOf(entry, seatId)) out.push(entry);
      }
      return out;
    },
    async search(words, limit) {
      return sorted()
        .filter((row) => termsMatch(row.terms, words))
        .slice(0, limit)
        .map((row) => read(row.json));
    },
    async prepareSearch() {},
    async each(visit) {
      const all = sorted();
      for (let i = 0; i < all.length; i += 500) {
        await visit(all.slice(i, i + 500).map((row) => read(row.json)));
      }
    },
    async count() {
      return rows.size;
    },
    async removeDemo() {
      if (archive.writeError) throw archive.writeError;
      for (const [id, row] of rows) if (read(row.json).demo) rows.delete(id);
    },
    async remove(ids) {
      if (archive.writeError) throw archive.writeError;
      for (const id of ids) rows.delete(id);
    },
    async clear() {
      if (archive.writeError) throw archive.writeError;
      rows.clear();
    },
    async replace(recordText, entries) {
      if (archive.writeError) throw archive.writeError;
      const saved = new Map(rows);
      const savedRecord = store?.data.get(APP_RECORD_KEY);
      rows.clear();
      try {
        store?.data.set(APP_RECORD_KEY, recordText);
        entries.forEach((entry, i) => {
          if (archive.failReplaceAfter !== undefined && i >= archive.failReplaceAfter) {
            throw new Error('The archive could not be written.');
          }
          put(entry);
        });
      } catch (error) {
        rows.clear();
        for (const [id, row] of saved) rows.set(id, row);
        if (savedRecord === undefined) store?.data.delete(APP_RECORD_KEY);
        else store?.data.set(APP_RECORD_KEY, savedRecord);
        throw error;
      }
    },
  };
  return archive;
}
