// Attachments in an export file and back: their lines after the entries, counted in the header
// beside them, base64 in pieces of at most 768 KB; a file without them as before; every damaged
// attachment line refuses the file.
import type { AttachmentRef } from './attachment';
import { createMemoryAttachmentStore } from './attachmentStore';
import { exportLines } from './exportFile';
import { PIECE_BYTES, PIECE_CHARS } from './exportAttachments';
import type { FeedEntry } from './feed';
import { checkImport, type ImportCheck } from './importFile';
import { createMemoryArchive } from './memoryArchive';
import { emptyData } from './record';
import { historyEntry } from './testing/historyEntries';
import { createMemoryStore } from './testing/memoryStore';
import { samplePdf } from './testing/samplePdf';

const NOW = new Date('2026-12-24T20:30:00.000Z');
const SAVED = 'sk-proj-Zq81xW0cVb7Lm3Np5Rt2Yh6Kd9Fg4Js1Ae8Uo0IitestAttach';

// A photo over two pieces, a small PDF, a text file.
const photoBytes = Uint8Array.from({ length: PIECE_BYTES * 2 + 5 }, (_, i) => (i * 31) % 256);
const pdfBytes = samplePdf(2);
const textBytes = new TextEncoder().encode('Buy milk — and bread.');
const photo: AttachmentRef = {
  id: 'a1',
  kind: 'image',
  name: 'Letter.jpg',
  size: photoBytes.length,
  mediaType: 'image/jpeg',
};
const pdf: AttachmentRef = {
  id: 'a2',
  kind: 'pdf',
  name: 'Lease.pdf',
  size: pdfBytes.length,
  mediaType: 'application/pdf',
  pages: 2,
};
const text: AttachmentRef = {
  id: 'a3',
  kind: 'text',
  name: 'list.txt',
  size: textBytes.length,
  mediaType: 'text/plain',
};

async function exported(
  feed: readonly FeedEntry[],
  archived: readonly FeedEntry[] = [],
  include = true,
  held: Record<string, Uint8Array> = { a1: photoBytes, a2: pdfBytes, a3: textBytes },
): Promise<string[]> {
  const store = createMemoryAttachmentStore();
  for (const [id, bytes] of Object.entries(held)) await store.put(id, bytes);
  const archive = createMemoryArchive(createMemoryStore());
  await archive.append(archived);
  return exportLines({
    record: { ...emptyData(NOW), feed },
    archive,
    secrets: [SAVED],
    now: NOW,
    ...(include && { attachmentBytes: (id: string) => store.get(id) }),
  });
}

const read = (lines: readonly string[]): Promise<ImportCheck> =>
  checkImport(lines.join(''), () => Promise.resolve());
const parsed = (line: string | undefined) => JSON.parse(line ?? 'null') as Record<string, unknown>;

const withFiles = [
  historyEntry(2, { attachments: [photo, text] }),
  historyEntry(1, { attachments: [pdf] }),
];

describe('attachments in the export file', () => {
  test('follow the entries in pieces of at most 768 KB, counted in a version 2 header', async () => {
    const lines = await exported([withFiles[0]!], [withFiles[1]!]);
    const header = parsed(lines[0]);
    expect(header).toMatchObject({ version: 2, entries: 2, attachments: 5 });
    const pieces = lines.slice(3).map(parsed);
    expect(pieces.map((line) => [line.attachment, line.piece, line.pieces])).toEqual([
      ['a1', 0, 3],
      ['a1', 1, 3],
      ['a1', 2, 3],
      ['a3', 0, 1],
      ['a2', 0, 1],
    ]);
    for (const line of lines.slice(3)) expect(line.length).toBeLessThan(PIECE_CHARS + 200);
    expect((pieces[0]?.data as string).length).toBe(PIECE_CHARS);
  });

  test('come back byte for byte on import, beside the entries', async () => {
    const check = await read(await exported(withFiles));
    expect(check.ok).toBe(true);
    if (!check.ok) return;
    expect(check.entries.map((entry) => entry.attachments?.map((ref) => ref.id))).toEqual([
      ['a1', 'a3'],
      ['a2'],
    ]);
    // Compared as buffers: a deep comparison of a megabyte, element by element, takes seconds.
    const same = (id: string, bytes: Uint8Array) =>
      Buffer.from(check.attachments.get(id) ?? []).equals(Buffer.from(bytes));
    expect([...check.attachments.keys()]).toEqual(['a1', 'a3', 'a2']);
    expect(check.entries.flatMap((entry) => entry.attachments ?? [])).toEqual([photo, text, pdf]);
    expect([same('a1', photoBytes), same('a3', textBytes), same('a2', pdfBytes)]).toEqual([
      true,
      true,
      true,
    ]);
  });

  test.each<[string, readonly FeedEntry[], boolean, Record<string, Uint8Array> | undefined]>([
    ['with “Include photos and files” off', withFiles, false, undefined],
    ['for entries without attachments', [historyEntry(1)], true, undefined],
    ['for attachments not on this device', withFiles, true, {}],
  ])(
    'are left out %s: a version 1 file, the references kept',
    async (_name, feed, include, held) => {
      const lines = await exported(feed, [], include, held);
      expect(parsed(lines[0])).toMatchObject({ version: 1, attachments: 0 });
      expect(lines).toHaveLength(1 + feed.length);
      const check = await read(lines);
      expect(check.ok && check.attachments.size).toBe(0);
      // Each reference is kept, marked as not in this copy.
      const marked = feed[0]?.attachments?.map((ref) => ({ ...ref, notInCopy: true }));
      expect(check.ok && check.entries[0]?.attachments).toEqual(marked);
    },
  );

  test('a text file holding a saved key is written with it hidden, its size as written', async () => {
    const secret = new TextEncoder().encode(`my key is ${SAVED}`);
    const ref = { ...text, size: secret.length };
    const lines = await exported([historyEntry(1, { attachments: [ref] })], [], true, {
      a3: secret,
    });
    expect(lines.join('')).not.toContain(Buffer.from(SAVED).toString('base64').slice(0, 20));
    const check = await read(lines);
    if (!check.ok) throw new Error('refused');
    const back = new TextDecoder().decode(check.attachments.get('a3'));
    expect(back).not.toContain(SAVED);
    expect(back.startsWith('my key is ')).toBe(true);
    expect(check.entries[0]?.attachments?.[0]?.size).toBe(check.attachments.get('a3')?.length);
  });
});

describe('a damaged attachment line refuses the file', () => {
  type Edit = (lines: string[]) => string[];
  const line =
    (at: number, change: (value: Record<string, unknown>) => unknown): Edit =>
    (lines) =>
      lines.map((one, i) => (i === at ? `${JSON.stringify(change(parsed(one)))}\n` : one));
  const headerCount = (lines: string[], attachments: number) => [
    `${JSON.stringify({ ...parsed(lines[0]), attachments })}\n`,
    ...lines.slice(1),
  ];
  // Lines: header, 2 entries, a1 ×3, a3, a2.
  test.each<[string, Edit]>([
    ['a piece missing', (lines) => headerCount([...lines.slice(0, 4), ...lines.slice(5)], 4)],
    ['a piece twice', (lines) => headerCount([...lines, lines[3]!], 6)],
    ['data that is not base64', line(6, (v) => ({ ...v, data: 'not base64!' }))],
    ['a piece shorter than its place says', line(3, (v) => ({ ...v, data: 'AAAA' }))],
    ['another kind than its reference', line(6, (v) => ({ ...v, kind: 'image' }))],
    ['another size than its reference', line(6, (v) => ({ ...v, size: 1 }))],
    ['an id no entry refers to', line(6, (v) => ({ ...v, attachment: 'a9' }))],
    ['a piece number past its count', line(6, (v) => ({ ...v, piece: 1 }))],
    ['a member of no attachment line', line(6, (v) => ({ ...v, extra: true }))],
    [
      'a text file that is not UTF-8',
      line(6, (v) => ({ ...v, size: 2, data: Buffer.from([0xc3, 0x28]).toString('base64') })),
    ],
    [
      'an entry after the attachments',
      (lines) => [...lines.slice(0, 2), ...lines.slice(3), lines[2]!],
    ],
    [
      'attachment lines in a version 1 file',
      (lines) => [`${JSON.stringify({ ...parsed(lines[0]), version: 1 })}\n`, ...lines.slice(1)],
    ],
  ])('%s', async (_name, edit) => {
    const lines = await exported([
      historyEntry(2, { attachments: [photo] }),
      historyEntry(1, { attachments: [text, pdf] }),
    ]);
    // The cases count on this order of lines.
    expect(lines.slice(3).map((one) => parsed(one).attachment)).toEqual([
      'a1',
      'a1',
      'a1',
      'a3',
      'a2',
    ]);
    const edited = edit(lines);
    const check = await read(edited);
    expect(check).toEqual({ ok: false, refusal: expect.stringMatching(/damaged|overfull/) });
  });

  test('a file cut inside its attachments is incomplete, its commands whole', async () => {
    const lines = await exported(withFiles);
    const cut = [...lines.slice(0, -1), lines.at(-1)!.slice(0, 100)];
    await expect(read(cut)).resolves.toEqual({
      ok: false,
      refusal: 'incomplete',
      held: 2,
      expected: undefined,
    });
    await expect(read(lines.slice(0, -1))).resolves.toMatchObject({ refusal: 'incomplete' });
  });
});
