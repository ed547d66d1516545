// Attachments in an export file: after the entries, each attachment's bytes as base64 in pieces
// of at most 768 KB a line, each line naming its reference's id, its piece number, how many pieces
// there are, the kind and the size, so that import can check every line on its own and the
// pieces together. Only attachments an exported entry refers to and this device holds are written.
import type { AttachmentKind, AttachmentRef } from './attachment';
import { MAX_ATTACHMENT_BYTES } from './attachment';
import { fromBase64, toBase64 } from './base64';

/** The base64 text of one line, at most. */
export const PIECE_CHARS = 768 * 1024;
/** The bytes one piece holds: a multiple of 3, so every piece but the last has no padding. */
export const PIECE_BYTES = (PIECE_CHARS / 4) * 3;
/** The most pieces an attachment can have. */
export const MOST_PIECES = Math.ceil(MAX_ATTACHMENT_BYTES / PIECE_BYTES);

export type AttachmentLine = {
  readonly attachment: string;
  readonly piece: number;
  readonly pieces: number;
  readonly kind: AttachmentKind;
  readonly size: number;
  readonly data: string;
};

export type ExportedAttachments = {
  readonly lines: string[];
  /**
   * Sizes that changed: a text file that held a key is written with the key hidden, as every
   * other text of the file is, and its entry's reference says the size written.
   */
  readonly sizes: ReadonlyMap<string, number>;
};

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');

/** The lines of each attachment in `refs` (each id once) whose bytes `bytes` gives. */
export async function attachmentLines(
  refs: readonly AttachmentRef[],
  bytes: (id: string) => Promise<Uint8Array | undefined>,
  hideKeys: (text: string) => string,
): Promise<ExportedAttachments> {
  const lines: string[] = [];
  const sizes = new Map<string, number>();
  const done = new Set<string>();
  for (const ref of refs) {
    if (done.has(ref.id)) continue;
    done.add(ref.id);
    let held = await bytes(ref.id);
    if (held === undefined) continue;
    if (ref.kind === 'text') {
      const text = decoder.decode(held);
      const hidden = hideKeys(text);
      if (hidden !== text) held = encoder.encode(hidden);
    }
    if (held.length !== ref.size) sizes.set(ref.id, held.length);
    const pieces = Math.max(1, Math.ceil(held.length / PIECE_BYTES));
    for (let piece = 0; piece < pieces; piece += 1) {
      const line: AttachmentLine = {
        attachment: ref.id,
        piece,
        pieces,
        kind: ref.kind,
        size: held.length,
        data: toBase64(held.subarray(piece * PIECE_BYTES, (piece + 1) * PIECE_BYTES)),
      };
      lines.push(`${JSON.stringify(line)}\n`);
    }
  }
  return { lines, sizes };
}

type Obj = Record<string, unknown>;

const LINE_MEMBERS = ['attachment', 'piece', 'pieces', 'kind', 'size', 'data'];

/** Whether the parsed line is meant as an attachment line (it names one). */
export function isAttachmentLine(value: unknown): boolean {
  return typeof value === 'object' && value !== null && 'attachment' in value;
}

const isCount = (value: unknown, least: number, most: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= least && value <= most;

/**
 * Gathers an export's attachment lines, each checked against the reference an entry holds (kind,
 * size) and on its own (piece numbers, base64); `finish` checks every attachment's pieces are all
 * there and make its size. Every fault is thrown as `damaged`.
 */
export class AttachmentReader {
  private readonly pieces = new Map<string, (Uint8Array | undefined)[]>();

  constructor(
    private readonly refOf: (id: string) => AttachmentRef | undefined,
    private readonly damaged: () => Error,
  ) {}

  read(value: unknown): void {
    const line = value as Obj;
    const ok =
      Object.keys(line).length === LINE_MEMBERS.length &&
      LINE_MEMBERS.every((name) => name in line) &&
      typeof line.attachment === 'string' &&
      isCount(line.pieces, 1, MOST_PIECES) &&
      isCount(line.piece, 0, line.pieces - 1) &&
      typeof line.data === 'string' &&
      line.data.length <= PIECE_CHARS;
    if (!ok) throw this.damaged();
    const { attachment, piece, pieces, kind, size, data } = line as AttachmentLine;
    const ref = this.refOf(attachment);
    // A line no entry refers to, or that says another kind or size than its reference.
    if (!ref || ref.kind !== kind || ref.size !== size) throw this.damaged();
    const held = this.pieces.get(attachment) ?? new Array<Uint8Array | undefined>(pieces);
    if (held.length !== pieces || held[piece] !== undefined) throw this.damaged();
    const bytes = fromBase64(data);
    // Every piece but the last is full; none is empty but that of an empty file.
    const full = piece < pieces - 1 ? PIECE_BYTES : size - (pieces - 1) * PIECE_BYTES;
    if (bytes === undefined || bytes.length !== full) throw this.damaged();
    held[piece] = bytes;
    this.pieces.set(attachment, held);
  }

  /** Each attachment's bytes, whole; a missing piece, or text that is not UTF-8, is damage. */
  finish(): Map<string, Uint8Array> {
    const whole = new Map<string, Uint8Array>();
    const strict = new TextDecoder('utf-8', { fatal: true });
    for (const [id, held] of this.pieces) {
      const ref = this.refOf(id);
      if (!ref) throw this.damaged();
      const bytes = new Uint8Array(ref.size);
      let at = 0;
      for (let i = 0; i < held.length; i += 1) {
        const piece = held[i];
        if (piece === undefined) throw this.damaged();
        bytes.set(piece, at);
        at += piece.length;
      }
      if (ref.kind === 'text') {
        try {
          strict.decode(bytes);
        } catch {
          throw this.damaged();
        }
      }
      whole.set(id, bytes);
    }
    return whole;
  }

  get count(): number {
    return this.pieces.size;
  }
}
