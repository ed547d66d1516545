// Export and import files on phones: the export is written to the cache folder a slice at a time
// and handed to the share sheet; an import is any file the picker offers (Android pickers grey
// out .jsonl under a JSON type, so the type is */* and the content is checked by the app).
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { DataFiles } from './dataFileTypes';

const LINES_PER_WRITE = 1000;

export const dataFiles = {
  async saveExport(name: string, lines: readonly string[]) {
    const file = new File(Paths.cache, name);
    if (file.exists) file.delete();
    file.create();
    for (let i = 0; i < lines.length; i += LINES_PER_WRITE) {
      file.write(lines.slice(i, i + LINES_PER_WRITE).join(''), { append: i > 0 });
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await Sharing.shareAsync(file.uri, {
      mimeType: 'application/jsonl',
      dialogTitle: name,
      UTI: 'public.json',
    });
  },
  async pickImport() {
    const picked = await DocumentPicker.getDocumentAsync({
      type: '*/*',
      copyToCacheDirectory: true,
    });
    const asset = picked.canceled ? undefined : picked.assets[0];
    if (!asset) return undefined;
    return new File(asset.uri).text();
  },
} satisfies DataFiles;
