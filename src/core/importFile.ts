// Reading an export file back. It is checked as a stored record is when it loads (registry
// reconciled, unfinished entries ended) and every entry on its own lines is checked too. The text
// is read a slice at a time with a pause between slices, so a file of tens of megabytes never
// holds the screen still.
import { isFeedEntry } from './entryCheck';
import type { FeedEntry } from './feed';
import { EXPORT_FORMAT, EXPORT_VERSION } from './exportFile';
import type { AppData } from './record';
import { loadedEntry, readRecordValue, StorageError } from './storage';
import type { ConflictCode } from '../registry';

export const NOT_AN_EXPORT = 'This file is not a Tarnwick export.';
export const NEWER_EXPORT = 'This file comes from a newer version of Tarnwick.';

export type ImportRefusal = 'not_export' | 'newer' | ConflictCode;

export type ImportCheck =
  | { readonly ok: true; readonly record: AppData; readonly entries: readonly FeedEntry[] }
  | { readonly ok: false; readonly refusal: ImportRefusal };

/** How long one slice of reading may run before the screen gets its turn. */
const SLICE_MS = 12;

class Refused extends Error {
  constructor(readonly refusal: ImportRefusal) {
    super(refusal);
  }
}

function parse(line: string): unknown {
  try {
    return JSON.parse(line);
  } catch {
    throw new Refused('not_export');
  }
}

function readHeader(line: string): AppData {
  const value = parse(line);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Refused('not_export');
  }
  const { format, version, exportedAt, record } = value as Record<string, unknown>;
  if (format !== EXPORT_FORMAT || typeof exportedAt !== 'string') throw new Refused('not_export');
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    throw new Refused('not_export');
  }
  if (version > EXPORT_VERSION) throw new Refused('newer');
  try {
    return readRecordValue(record);
  } catch (error) {
    if (error instanceof StorageError && error.code !== 'invalid_app_record') {
      throw new Refused(error.code);
    }
    throw new Refused('not_export');
  }
}

export async function checkImport(
  text: string,
  pause: () => Promise<void>,
  clock: () => number = Date.now,
): Promise<ImportCheck> {
  try {
    let start = 0;
    let sliceStart = clock();
    let record: AppData | undefined;
    const entries: FeedEntry[] = [];
    const seen = new Set<string>();
    while (start < text.length) {
      let end = text.indexOf('\n', start);
      if (end < 0) end = text.length;
      const line = text.slice(start, end).trim();
      start = end + 1;
      if (record === undefined) {
        record = readHeader(line);
      } else if (line !== '') {
        const value = parse(line);
        if (!isFeedEntry(value)) throw new Refused('not_export');
        if (!seen.has(value.id)) {
          seen.add(value.id);
          entries.push(loadedEntry(value));
        }
      }
      if (clock() - sliceStart >= SLICE_MS) {
        await pause();
        sliceStart = clock();
      }
    }
    if (record === undefined) return { ok: false, refusal: 'not_export' };
    return { ok: true, record: { ...record, feed: [] }, entries };
  } catch (error) {
    if (error instanceof Refused) return { ok: false, refusal: error.refusal };
    throw error;
  }
}
