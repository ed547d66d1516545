// The export file: JSON Lines. The first line is the header with the record (its own feed empty)
// and the number of entry lines that follow, so that a file cut short is known for what it is;
// then one entry per line, newest first, the record's entries before the archive's. Any saved
// key text found anywhere in it (a key pasted into a command, say) is written in its masked form.
import { maskKey } from './keyText';
import type { HistoryArchive } from './archive';
import type { FeedEntry } from './feed';
import type { AppData } from './record';
import { storedForm } from './storage';

export const EXPORT_FORMAT = 'tarnwick-export';
export const EXPORT_VERSION = 1;

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** tarnwick-export-YYYY-MM-DD.jsonl, the local date. */
export function exportFileName(now: Date): string {
  const day = `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
  return `tarnwick-export-${day}.jsonl`;
}

function masker(secrets: readonly string[]): (key: string, value: unknown) => unknown {
  // Longest first, so a key that holds another is masked whole.
  const known = [...new Set(secrets.filter((s) => s.length > 0))].sort(
    (a, b) => b.length - a.length,
  );
  return (_key, value) => {
    if (typeof value !== 'string') return value;
    let text = value;
    for (const secret of known) {
      if (text.includes(secret)) text = text.split(secret).join(maskKey(secret));
    }
    return text;
  };
}

export type ExportSource = {
  readonly record: AppData;
  readonly archive: Pick<HistoryArchive, 'each'>;
  /** Every saved key text on this device. */
  readonly secrets: readonly string[];
  readonly now: Date;
};

/** The file's lines, each ending in "\n". */
export async function exportLines({
  record,
  archive,
  secrets,
  now,
}: ExportSource): Promise<string[]> {
  const mask = masker(secrets);
  const lines: string[] = [];
  const seen = new Set<string>();
  const add = (entry: FeedEntry) => {
    if (seen.has(entry.id)) return;
    seen.add(entry.id);
    lines.push(`${JSON.stringify(entry, mask)}\n`);
  };
  record.feed.forEach(add);
  await archive.each((batch) => batch.forEach(add));
  const header = {
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    exportedAt: now.toISOString(),
    entries: lines.length,
    record: { ...storedForm(record), feed: [] },
  };
  return [`${JSON.stringify(header, mask)}\n`, ...lines];
}
