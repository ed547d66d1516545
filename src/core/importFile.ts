// Reading an export file back. It is checked as a stored record is when it loads (registry
// reconciled, unfinished entries ended) and every entry on its own lines is checked too. The text
// is read a slice at a time with a pause between slices, so a file of tens of megabytes never
// holds the screen still.
//
// A file is whole or it is refused: the whole text is read before anything is asked, its entry
// lines are counted against the number its header gives (files written before the header gave one
// have none), and a last line that is not a whole JSON value is a file cut short. Importing part
// of what a file says it holds would replace a long history with its first pages. Attachment
// lines follow the entries (./exportAttachments): each is checked like an entry, and one damaged
// line, or an attachment whose pieces are not all there, refuses the file.
import { CONFLICT_TEXT } from './conflictText';
import type { AttachmentRef } from './attachment';
import { readEntry } from './entryCheck';
import { AttachmentReader, isAttachmentLine } from './exportAttachments';
import type { FeedEntry } from './feed';
import { EXPORT_FORMAT, EXPORT_VERSION } from './exportFile';
import { formatCount, formatDay } from './localeFormat';
import type { AppData } from './record';
import { checkRecordValue, loadedEntry, StorageError, type RecordCheck } from './storage';
import type { ConflictCode } from '../registry';

export const NOT_AN_EXPORT = 'This file is not a Tarnwick export.';
export const NEWER_EXPORT = 'This file comes from a newer version of Tarnwick.';
export const INCOMPLETE_EXPORT = 'This file is incomplete. Nothing was changed.';
export const OVERFULL_EXPORT = 'Part of this file is damaged or too large. Nothing was changed.';

export function incompleteText(
  held: number,
  expected: number | undefined,
  locale?: string,
): string {
  if (expected === undefined) return INCOMPLETE_EXPORT;
  const [n, m] = [formatCount(held, locale), formatCount(expected, locale)];
  return `This file is incomplete: it holds ${n} of its ${m} commands. Nothing was changed.`;
}

/** What "Replace" is about to do, for the question before it. */
export type ImportSummary = {
  /** The file's header time (an ISO time). */
  readonly exportedAt: string;
  /** Commands in the file. */
  readonly commands: number;
  readonly seats: number;
  /** Commands on this device now, in the record and the archive. */
  readonly deviceCommands: number;
};

export function replaceMessage(summary: ImportSummary, locale?: string): string {
  // "1 commands" reads as a slip; one of a thing is said in the singular.
  const count = (n: number, thing: string) =>
    `${formatCount(n, locale)} ${thing}${n === 1 ? '' : 's'}`;
  const day = formatDay(new Date(summary.exportedAt), locale);
  return (
    `The file, exported on ${day}, holds ${count(summary.commands, 'command')} and ` +
    `${count(summary.seats, 'seat')}. This device now holds ` +
    `${count(summary.deviceCommands, 'command')}. Keys are not in the file: add them again in Seats.`
  );
}

/**
 * The record "Replace" keeps: the file's, with this device's settings in place of the file's. The
 * cost limits and the safety switches are the device owner's choice, and a file (another
 * device's, or one written to be opened here) must not lift a ceiling or turn a question off.
 */
export function withDeviceSettings(imported: AppData, device: AppData | undefined): AppData {
  const { settings: _fileSettings, ...rest } = imported;
  const settings = device?.settings;
  return settings === undefined ? rest : { ...rest, settings };
}

/**
 * `overfull`: more entry lines than the header says. `damaged`: a line longer than MAX_LINE, an
 * entry beyond the app's own limits, a record member that is not of its kind.
 */
export type ImportRefusal = 'not_export' | 'newer' | 'overfull' | 'damaged' | ConflictCode;

export type ImportCheck =
  | {
      readonly ok: true;
      readonly record: AppData;
      readonly entries: readonly FeedEntry[];
      /** When the file was written, as its header says (an ISO time). */
      readonly exportedAt: string;
      /** The bytes of the attachments the file holds, by reference id; others are not in it. */
      readonly attachments: ReadonlyMap<string, Uint8Array>;
    }
  | { readonly ok: false; readonly refusal: ImportRefusal }
  | {
      readonly ok: false;
      readonly refusal: 'incomplete';
      /** Whole entry lines read. */
      readonly held: number;
      /** Entry lines the header says follow; absent in files written before it said. */
      readonly expected: number | undefined;
    };

export type ImportRefused = ImportCheck & { readonly ok: false };

/** The words a refused file is answered with. */
export function refusalText(check: ImportRefused, locale?: string): string {
  switch (check.refusal) {
    case 'incomplete':
      return incompleteText(check.held, check.expected, locale);
    case 'not_export':
      return NOT_AN_EXPORT;
    case 'newer':
      return NEWER_EXPORT;
    case 'overfull':
    case 'damaged':
      return OVERFULL_EXPORT;
    default:
      return CONFLICT_TEXT[check.refusal];
  }
}

/**
 * The longest line read, in UTF-16 units. A longer one is refused before it is parsed: parsing
 * tens of megabytes at once would hold the screen still however the reading is sliced.
 */
export const MAX_LINE = 4 * 1024 * 1024;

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

const CUT = Symbol('cut');

/** The line's value, or CUT when it is not a whole JSON value. */
function wholeValue(line: string): unknown {
  try {
    return JSON.parse(line);
  } catch {
    return CUT;
  }
}

// Every export opens so; the count of entry lines is written before the record, so a file cut
// inside its first line still tells how many commands it held.
const HEADER_OPENING = `{"format":"${EXPORT_FORMAT}",`;
const HEADER_COUNT = /"entries":(\d+),/;

/** A file cut inside its header: its one line opens as an export's does and is no whole value. */
function cutHeader(line: string, rest: string): ImportCheck | undefined {
  if (rest.trim() !== '' || !line.startsWith(HEADER_OPENING) || wholeValue(line) !== CUT) {
    return undefined;
  }
  const recordAt = line.indexOf('"record":');
  const count = HEADER_COUNT.exec(recordAt < 0 ? line : line.slice(0, recordAt));
  return {
    ok: false,
    refusal: 'incomplete',
    held: 0,
    expected: count ? Number(count[1]) : undefined,
  };
}

type Header = {
  readonly record: AppData;
  readonly exportedAt: string;
  readonly entries: number | undefined;
  /** Attachment lines that follow the entries; absent in files written before there were any. */
  readonly attachments: number | undefined;
  readonly version: number;
};

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

function readHeader(line: string): Header {
  const value = parse(line);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Refused('not_export');
  }
  const { format, version, exportedAt, entries, attachments, record } = value as Record<
    string,
    unknown
  >;
  if (format !== EXPORT_FORMAT || typeof exportedAt !== 'string') throw new Refused('not_export');
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    throw new Refused('not_export');
  }
  if (version > EXPORT_VERSION) throw new Refused('newer');
  if (entries !== undefined && !isCount(entries)) throw new Refused('not_export');
  if (attachments !== undefined && !isCount(attachments)) throw new Refused('not_export');
  let check: RecordCheck;
  try {
    check = checkRecordValue(record);
  } catch (error) {
    if (error instanceof StorageError && error.code !== 'invalid_app_record') {
      throw new Refused(error.code);
    }
    throw new Refused('not_export');
  }
  if (check.reset || check.cut) throw new Refused('damaged');
  return { record: check.record, exportedAt, entries, attachments, version };
}

/** Where the line from `start` ends; a line longer than MAX_LINE is refused, its end not sought. */
function lineEnd(text: string, start: number): number {
  // A slice of a string is a view of it, so the search reads at most MAX_LINE characters.
  const found = text.slice(start, start + MAX_LINE + 1).indexOf('\n');
  if (found >= 0) return start + found;
  if (text.length - start > MAX_LINE) throw new Refused('damaged');
  return text.length;
}

/** The entry's references whose bytes the file does not hold are marked so; the others not. */
function withCopyMarks(entry: FeedEntry, held: ReadonlyMap<string, Uint8Array>): FeedEntry {
  const refs = entry.attachments;
  const marked = (ref: AttachmentRef) => ref.notInCopy === true;
  if (!refs?.some((ref) => marked(ref) === held.has(ref.id))) return entry;
  return {
    ...entry,
    attachments: refs.map((ref) => {
      if (!held.has(ref.id)) return marked(ref) ? ref : { ...ref, notInCopy: true as const };
      const { notInCopy: _mark, ...kept } = ref;
      return kept;
    }),
  };
}

export async function checkImport(
  text: string,
  pause: () => Promise<void>,
  clock: () => number = Date.now,
): Promise<ImportCheck> {
  try {
    let start = 0;
    let sliceStart = clock();
    let header: Header | undefined;
    let lines = 0;
    const entries: FeedEntry[] = [];
    const seen = new Set<string>();
    const refs = new Map<string, AttachmentRef>();
    const attached = new AttachmentReader(
      (id) => refs.get(id),
      () => new Refused('damaged'),
    );
    let attachmentLines = 0;
    while (start < text.length) {
      const end = lineEnd(text, start);
      const line = text.slice(start, end).trim();
      start = end + 1;
      if (header === undefined) {
        const cut = cutHeader(line, text.slice(start));
        if (cut) return cut;
        header = readHeader(line);
      } else if (line !== '') {
        const value = wholeValue(line);
        if (value === CUT) {
          if (text.slice(start).trim() !== '') throw new Refused('not_export');
          if (header.entries !== undefined && lines >= header.entries) {
            // Cut inside its attachments: the commands are whole, the file is not.
            if (header.attachments !== undefined && attachmentLines < header.attachments) {
              return { ok: false, refusal: 'incomplete', held: lines, expected: undefined };
            }
            throw new Refused('overfull');
          }
          return { ok: false, refusal: 'incomplete', held: lines, expected: header.entries };
        }
        if (isAttachmentLine(value)) {
          // Only a file of version 2 holds them, and only after its entries.
          if (header.version < 2) throw new Refused('damaged');
          attached.read(value);
          attachmentLines += 1;
          if (header.attachments !== undefined && attachmentLines > header.attachments) {
            throw new Refused('overfull');
          }
          continue;
        }
        if (attachmentLines > 0) throw new Refused('damaged');
        const reading = readEntry(value);
        if (reading.kind === 'invalid') throw new Refused('not_export');
        if (reading.kind === 'cut') throw new Refused('damaged');
        lines += 1;
        if (header.entries !== undefined && lines > header.entries) throw new Refused('overfull');
        if (!seen.has(reading.entry.id)) {
          seen.add(reading.entry.id);
          entries.push(loadedEntry(reading.entry));
          for (const ref of reading.entry.attachments ?? []) refs.set(ref.id, ref);
        }
      }
      if (clock() - sliceStart >= SLICE_MS) {
        await pause();
        sliceStart = clock();
      }
    }
    if (header === undefined) return { ok: false, refusal: 'not_export' };
    if (header.entries !== undefined && lines < header.entries) {
      return { ok: false, refusal: 'incomplete', held: lines, expected: header.entries };
    }
    if (header.attachments !== undefined && attachmentLines < header.attachments) {
      return { ok: false, refusal: 'incomplete', held: lines, expected: undefined };
    }
    const { record, exportedAt } = header;
    const attachments = attached.finish();
    return {
      ok: true,
      record: { ...record, feed: [] },
      entries: entries.map((entry) => withCopyMarks(entry, attachments)),
      exportedAt,
      attachments,
    };
  } catch (error) {
    if (error instanceof Refused) return { ok: false, refusal: error.refusal };
    throw error;
  }
}
