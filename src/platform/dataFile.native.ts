// Export and import files on phones: the export is written to the cache folder a slice at a time
// (never one string of many attachment lines) and handed to the share sheet; an import is any file the picker offers (Android pickers grey
// out .jsonl under a JSON type, so the type is */* and the content is checked by the app).
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { DataFiles } from './dataFileTypes';

const LINES_PER_WRITE = 1000;
/** Characters one write takes at most: attachment lines are 768 KB each, entries far smaller. */
const CHARS_PER_WRITE = 4 * 1024 * 1024;

/** The lines in runs of at most LINES_PER_WRITE lines and, past one line, CHARS_PER_WRITE. */
export function writeRuns(lines: readonly string[]): string[] {
  const runs: string[] = [];
  let run: string[] = [];
  let chars = 0;
  for (const line of lines) {
    if (
      run.length > 0 &&
      (run.length >= LINES_PER_WRITE || chars + line.length > CHARS_PER_WRITE)
    ) {
      runs.push(run.join(''));
      run = [];
      chars = 0;
    }
    run.push(line);
    chars += line.length;
  }
  if (run.length > 0) runs.push(run.join(''));
  return runs;
}

export const dataFiles = {
  async saveExport(name: string, lines: readonly string[]) {
    const file = new File(Paths.cache, name);
    if (file.exists) file.delete();
    file.create();
    const runs = writeRuns(lines);
    for (const [i, run] of runs.entries()) {
      file.write(run, { append: i > 0 });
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
