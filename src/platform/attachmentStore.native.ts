// Attachment bytes on phones: one file per attachment in the app's document folder, under
// "attachments". The folder is left out of Android's backup (plugins/withBackupRules.js): a few
// photos would pass its 25 MB limit, and past that limit Android backs up nothing of the app.
import { Directory, File, Paths } from 'expo-file-system';

import type { AttachmentStore } from '../core/attachmentStore';

export const ATTACHMENT_FOLDER = 'attachments';

/** An id as a file name: letters, digits, "-" and "_" as they are, any other unit escaped. */
export function fileNameOf(id: string): string {
  return id.replace(
    /[^A-Za-z0-9_-]/g,
    (unit) => `.${unit.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

export function createFileAttachmentStore(
  folder: () => Directory = () => new Directory(Paths.document, ATTACHMENT_FOLDER),
): AttachmentStore {
  const fileOf = (id: string): File => new File(folder(), fileNameOf(id));
  return {
    // Async throughout, so that a failing file call is a rejection like any store's.
    async put(id, bytes) {
      const dir = folder();
      if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
      const file = fileOf(id);
      file.create({ overwrite: true });
      file.write(bytes);
    },
    async get(id) {
      const file = fileOf(id);
      if (!file.exists) return undefined;
      return file.bytes();
    },
    async remove(ids) {
      for (const id of ids) {
        const file = fileOf(id);
        if (file.exists) file.delete();
      }
    },
    async clear() {
      const dir = folder();
      if (dir.exists) dir.delete();
    },
  } satisfies AttachmentStore;
}

export const attachmentStore = createFileAttachmentStore();
