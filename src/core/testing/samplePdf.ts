// Small files for tests of attachments: a PDF with a page tree, as most writers lay it out.
const bytes = (text: string) => Uint8Array.from(text, (unit) => unit.charCodeAt(0));

/** A small PDF of `count` pages, its page tree as most writers lay it out. */
export function samplePdf(count: number): Uint8Array {
  const kids = Array.from({ length: count }, (_, i) => `${i + 3} 0 R`).join(' ');
  const pages = Array.from(
    { length: count },
    (_, i) => `${i + 3} 0 obj\n<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] >>\nendobj\n`,
  ).join('');
  return bytes(
    `%PDF-1.7\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n` +
      `2 0 obj\n<< /Kids [${kids}] /Count ${count} /Type /Pages >>\nendobj\n${pages}%%EOF\n`,
  );
}
