// Export and import files in the browser: the export downloads through a Blob and a link (the
// Blob takes the lines as parts, so no one string of the whole file is built); an import comes
// from a file input that takes any file: the app checks the content itself.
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
      input.style.display = 'none';
      input.setAttribute('aria-label', 'Import from a file');
      const finish = () => input.remove();
      let settled = false;
      input.addEventListener('change', () => {
        if (settled) return;
        settled = true;
        const file = input.files?.[0];
        finish();
        if (!file) resolve(undefined);
        else file.text().then(resolve, reject);
      });
      const none = () => {
        if (settled) return;
        settled = true;
        finish();
        resolve(undefined);
      };
      input.addEventListener('cancel', none);
      // Browsers without the cancel event: the page gets its focus back when the picker closes,
      // and a chosen file's change event follows within moments.
      window.addEventListener('focus', () => setTimeout(none, 1000), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  },
} satisfies DataFiles;
