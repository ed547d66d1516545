// The export file: JSON Lines. The first line is the header with the record (its own feed empty)
// and the number of entry lines and attachment lines that follow, so that a file cut short is
// known for what it is; then one entry per line, newest first, the record's entries before the
// archive's; then the attachments' lines (./exportAttachments). A file with attachment lines is
// version 2, so that a build that cannot read them refuses it as newer rather than misreading it.
//
// No text in it holds a key: in every member of every line, a saved key is written in its masked
// form, then every text `redactSecrets` knows for a key is hidden, then any run of 16 characters
// of a saved key or of one the device has held since the app started (`KeyWindows`): a key a
// length limit cut, a key pasted into a command and replaced since.
import { HIDDEN, maskKey, redactSecrets } from './keyText';
import { hideKeyRuns, KeyWindows } from './keyWindows';
import type { HistoryArchive } from './archive';
import { attachmentLines } from './exportAttachments';
import type { FeedEntry } from './feed';
import type { AppData } from './record';
import { storedForm } from './storage';

export const EXPORT_FORMAT = 'tarnwick-export';
/** The newest version this build reads; it writes it only for a file with attachment lines. */
export const EXPORT_VERSION = 2;
/** A file without attachment lines, as every build reads it. */
export const PLAIN_EXPORT_VERSION = 1;

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** tarnwick-export-YYYY-MM-DD.jsonl, the local date. */
export function exportFileName(now: Date): string {
  const day = `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
  return `tarnwick-export-${day}.jsonl`;
}

function masker(
  secrets: readonly string[],
  held: KeyWindows | undefined,
): (key: string, value: unknown) => unknown {
  // Longest first, so a key that holds another is masked whole.
  const known = [...new Set(secrets.filter((s) => s.length > 0))].sort(
    (a, b) => b.length - a.length,
  );
  const saved = new KeyWindows();
  known.forEach((secret) => saved.add(secret));
  const windows = held === undefined ? [saved] : [saved, held];
  return (_key, value) => {
    if (typeof value !== 'string') return value;
    let text = value;
    for (const secret of known) {
      if (text.includes(secret)) text = text.split(secret).join(maskKey(secret));
    }
    return hideKeyRuns(redactSecrets(text), windows, HIDDEN);
  };
}

export type ExportSource = {
  readonly record: AppData;
  readonly archive: Pick<HistoryArchive, 'each'>;
  /** Every saved key text on this device. */
  readonly secrets: readonly string[];
  /** The windows of every key the device has held since the app started. */
  readonly held?: KeyWindows;
  readonly now: Date;
  /** The stored bytes of attachments; absent: the file leaves them out ("Include photos and files" off). */
  readonly attachmentBytes?: (id: string) => Promise<Uint8Array | undefined>;
};

/** The file's lines, each ending in "\n". */
export async function exportLines({
  record,
  archive,
  secrets,
  held,
  now,
  attachmentBytes,
}: ExportSource): Promise<string[]> {
  const mask = masker(secrets, held);
  const entries: FeedEntry[] = [];
  const seen = new Set<string>();
  const add = (entry: FeedEntry) => {
    if (seen.has(entry.id)) return;
    seen.add(entry.id);
    entries.push(entry);
  };
  record.feed.forEach(add);
  await archive.each((batch) => batch.forEach(add));
  const refs = entries.flatMap((entry) => entry.attachments ?? []);
  const attached = attachmentBytes
    ? await attachmentLines(refs, attachmentBytes, (text) => mask('', text) as string)
    : { lines: [], sizes: new Map<string, number>() };
  const { sizes } = attached;
  const lines = entries.map((entry) => {
    const written =
      sizes.size > 0 && entry.attachments?.some((ref) => sizes.has(ref.id))
        ? {
            ...entry,
            attachments: entry.attachments.map((ref) => ({
              ...ref,
              size: sizes.get(ref.id) ?? ref.size,
            })),
          }
        : entry;
    return `${JSON.stringify(written, mask)}\n`;
  });
  const header = {
    format: EXPORT_FORMAT,
    version: attached.lines.length > 0 ? EXPORT_VERSION : PLAIN_EXPORT_VERSION,
    exportedAt: now.toISOString(),
    entries: lines.length,
    attachments: attached.lines.length,
    record: { ...storedForm(record), feed: [] },
  };
  return [`${JSON.stringify(header, mask)}\n`, ...lines, ...attached.lines];
}
