// Export and import files in the browser: the export downloads through a Blob and a link (the
// Blob takes the lines as parts, so no one string of the whole file is built); an import comes
// from a file input.
import type { DataFiles } from './dataFileTypes';

export const dataFiles = {
  async saveExport(name: string, lines: readonly string[]) {
    const url = URL.createObjectURL(new Blob([...lines], { type: 'application/jsonl' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has its own reference to the Blob once it started.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
  pickImport() {
    return new Promise<string | undefined>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = '.jsonl,.json,application/jsonl,application/json,text/plain';
      input.style.display = 'none';
      input.setAttribute('aria-label', 'Import from a file');
      const finish = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish();
        if (!file) resolve(undefined);
        else file.text().then(resolve, reject);
      });
      input.addEventListener('cancel', () => {
        finish();
        resolve(undefined);
      });
      document.body.appendChild(input);
      input.click();
    });
  },
} satisfies DataFiles;
