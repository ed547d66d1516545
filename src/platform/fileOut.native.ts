import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileOut } from './fileOutTypes';

// The share sheet takes a file, not bytes: a copy under the file's own name goes to the cache
// folder, which the system may empty later.
export const fileOut = {
  label: 'Share',
  async handOut(name, mediaType, bytes) {
    const file = new File(Paths.cache, name.replace(/[/\\]/g, '_'));
    file.create({ overwrite: true });
    file.write(bytes);
    await Sharing.shareAsync(file.uri, { mimeType: mediaType, dialogTitle: name });
  },
} satisfies FileOut;
