/**
 * A command's photos and files in its requests: the seats' own tasks, direct commands and chat
 * messages carry them whole; the routing request only names them, so that the Chief of Staff can
 * plan without paying for their content; a summary carries none.
 */
import type { SendOptions } from '../adapters/contract';
import type { AttachmentKind, AttachmentRef } from '../core/attachment';
import type { FeedEntry } from '../core/feed';
import type { Seat } from '../core/record';
import type { RunContext } from './runContext';

const KIND_WORDS: Record<AttachmentKind, string> = {
  image: 'photo',
  pdf: 'PDF',
  text: 'text file',
};

/** A size as a person reads it: "820 bytes", "240 KB", "2.4 MB" (1 KB is 1,024 bytes). */
export function sizeWords(bytes: number): string {
  if (bytes < 1024) return `${bytes} bytes`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  const mb = bytes / (1024 * 1024);
  return `${mb < 10 ? mb.toFixed(1) : Math.round(mb)} MB`;
}

/** The command as the routing request reads it: a line "Attached: …" per attachment after it. */
export function withAttachedLines(command: string, refs: readonly AttachmentRef[]): string {
  if (refs.length === 0) return command;
  const lines = refs.map(
    (ref) => `Attached: ${ref.name} (${KIND_WORDS[ref.kind]}, ${sizeWords(ref.size)})`,
  );
  return `${command}\n\n${lines.join('\n')}`;
}

/**
 * The attachments a seat's request carries: the entry's, for a seat that answers in words. A
 * device takes none (the simulated robot reads no photos), whatever the plan says.
 */
export function attachedFor(
  seat: Seat,
  entry: FeedEntry,
  context: RunContext,
): Pick<SendOptions, 'attachments'> {
  const refs = entry.attachments ?? [];
  if (refs.length === 0 || seat.body.kind !== 'ai') return {};
  const bytes = context.attachmentBytes ?? (() => Promise.resolve(undefined));
  return { attachments: { refs, bytes } };
}
