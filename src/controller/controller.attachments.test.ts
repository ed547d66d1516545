// The bytes of attached photos and files: kept as they are attached, read back for the screens,
// and gone with their entry, with "Clear command history" and with "Clear all keys and data".
import type { AttachmentRef } from '../core/attachment';
import { createMemoryAttachmentStore } from '../core/attachmentStore';
import { samplePdf } from '../core/testing/samplePdf';
import { historyEntry, historyFeed } from '../core/testing/historyEntries';
import { loaded, onboarded, settle } from './testing/historySetup';

/**
 * Has no `id` or `size`, because `addAttachment` sets both; tests that build a reference by hand
 * add them. `as const` keeps `kind` a literal, which the reference type needs.
 */
const photo = {
  kind: 'image',
  name: 'Letter.jpg',
  mediaType: 'image/jpeg',
  width: 800,
  height: 600,
} as const;

/**
 * Hands back the store as well, so tests can plant bytes and list ids without going through the
 * controller.
 */
async function withStore(feed = historyFeed(2)) {
  const attachments = createMemoryAttachmentStore();
  const setup = await loaded(onboarded(feed), { attachments });
  return { ...setup, attachments };
}

describe('attachments through the controller', () => {
  test('adding keeps the bytes and gives a reference with their size; a PDF gets its pages', async () => {
    const { controller } = await withStore();
    const ref = await controller.addAttachment(new Uint8Array([1, 2, 3]), photo);
    // The id is made at run time, so only its leading "a" is fixed; the size is the three bytes
    // passed in.
    expect(ref).toEqual({ ...photo, id: expect.stringMatching(/^a/), size: 3 });
    await expect(controller.attachmentBytes(ref.id)).resolves.toEqual(new Uint8Array([1, 2, 3]));
    // No `pages` is given, so the count has to come from the file's bytes.
    const pdf = await controller.addAttachment(samplePdf(3), {
      kind: 'pdf',
      name: 'Report.pdf',
      mediaType: 'application/pdf',
    });
    expect(pdf.pages).toBe(3);
    await expect(controller.attachmentBytes('nothing')).resolves.toBeUndefined();
  });

  test('a reference the app would not keep is refused, and nothing is stored', async () => {
    const { controller, attachments } = await withStore();
    // 200 × 1024 + 1 is 204,801 bytes, one more than 200 KiB. The size in the reference is taken
    // from the bytes, so the caller cannot understate it.
    await expect(
      controller.addAttachment(new Uint8Array(200 * 1024 + 1), {
        kind: 'text',
        name: 'big.txt',
        mediaType: 'text/plain',
      }),
    ).rejects.toThrow('This file can’t be attached.');
    // The reference is checked before the store is written, so a refusal leaves no bytes behind.
    expect(attachments.ids()).toEqual([]);
  });

  test('deleting an entry removes its bytes, in the record or passed for an archived one', async () => {
    const ref = (id: string): AttachmentRef => ({ ...photo, id, size: 1 });
    const { controller, attachments } = await withStore([
      historyEntry(2, { attachments: [ref('a2')] }),
      historyEntry(1),
    ]);
    // Planted straight into the store so that the ids are known. No entry refers to "kept", so it
    // shows that a deletion removes only the bytes it was given or found in the entry.
    for (const id of ['a2', 'a9', 'kept']) await attachments.put(id, new Uint8Array([1]));
    await expect(controller.deleteEntry('e00002')).resolves.toBe(true);
    // The record holds no e00077, so its references cannot be looked up there and the caller
    // passes them.
    await expect(controller.deleteEntry('e00077', [ref('a9')])).resolves.toBe(true);
    expect(attachments.ids()).toEqual(['kept']);
  });

  test('connecting a key removes the demo commands’ attachments with them', async () => {
    const ref = (id: string): AttachmentRef => ({ ...photo, id, size: 1 });
    const attachments = createMemoryAttachmentStore();
    const { controller } = await loaded(
      {
        ...onboarded([
          historyEntry(2, { demo: true, attachments: [ref('demo')] }),
          historyEntry(1, { attachments: [ref('real')] }),
        ]),
        demoMode: true,
      },
      { attachments },
    );
    // Both ids have bytes before the key is connected, so the one left shows that removal follows
    // each entry's `demo` mark and is not a clearing of the whole store.
    for (const id of ['demo', 'real']) await attachments.put(id, new Uint8Array([1]));
    await controller.connect('openai', 'gpt-6-luna', 'sk-proj-test0000000000000000000000000000');
    expect(attachments.ids()).toEqual(['real']);
  });

  // Each name is used as the method to call, so both ways of clearing run through the same steps.
  test.each(['clearFeed', 'clearAll'] as const)('%s removes every attachment', async (clear) => {
    const { controller, attachments } = await withStore();
    await controller.addAttachment(new Uint8Array([1]), photo);
    await controller[clear]();
    await settle(controller);
    expect(attachments.ids()).toEqual([]);
  });
});

describe('attachments through export and import', () => {
  test('an export carries the bytes, and importing it elsewhere puts them back', async () => {
    const ref: AttachmentRef = { ...photo, id: 'a1', size: 3 };
    const from = await withStore([historyEntry(1, { attachments: [ref] })]);
    await from.attachments.put('a1', new Uint8Array([7, 8, 9]));
    const file = (await from.controller.exportHistory()).lines.join('');
    // Taken from the same app as the full export, so the option is the only difference between the
    // two files.
    const without = (await from.controller.exportHistory({ attachments: false })).lines.join('');
    expect(without).not.toContain('"attachment":"a1"');

    const to = await withStore([]);
    // Belongs to what the import replaces: afterwards the store must list "a1" alone.
    await to.attachments.put('old', new Uint8Array([1]));
    const outcome = await to.controller.checkImportFile(file);
    // Narrows the type so that `outcome.check` can be read, and fails with the controller's own
    // message if the file is refused.
    if (!outcome.ok) throw new Error(outcome.message);
    await expect(to.controller.applyImport(outcome.check)).resolves.toBe(true);
    await expect(to.controller.attachmentBytes('a1')).resolves.toEqual(new Uint8Array([7, 8, 9]));
    expect(to.attachments.ids()).toEqual(['a1']);
  });
});
