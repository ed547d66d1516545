import type { FileOut } from './fileOutTypes';

// A link to the bytes, clicked: the browser saves the file under its name.
export const fileOut = {
  label: 'Download',
  async handOut(name, mediaType, bytes) {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mediaType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has started from the link; the address is freed once it has been read.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  },
} satisfies FileOut;
