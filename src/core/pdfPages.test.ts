/*
 * Checks the page count on PDF text short enough to read: the largest count of a page tree, then
 * the fallback to counting page objects, then inputs that give undefined.
 */
import { pdfPages } from './pdfPages';
import { samplePdf } from './testing/samplePdf';

const bytes = (text: string) => Uint8Array.from(text, (unit) => unit.charCodeAt(0));

describe('pages of a PDF', () => {
  test.each([1, 2, 12])('the page tree of %i pages gives its count', (count) => {
    expect(pdfPages(samplePdf(count))).toBe(count);
  });

  test('a nested page tree gives the root count, not a branch count', () => {
    // The three objects give 7, 4 and 3 and the largest wins, so a sum (14) or the last match (3)
    // would fail here.
    const pdf = bytes(
      '%PDF-1.4\n2 0 obj\n<< /Type /Pages /Kids [3 0 R 4 0 R] /Count 7 >>\nendobj\n' +
        '3 0 obj\n<< /Type /Pages /Parent 2 0 R /Count 4 >>\nendobj\n' +
        '4 0 obj\n<< /Type /Pages /Parent 2 0 R /Count 3 >>\nendobj\n',
    );
    expect(pdfPages(pdf)).toBe(7);
  });

  test('without a count, the page objects are counted', () => {
    const pdf = bytes(
      '%PDF-1.4\n3 0 obj\n<</Type/Page>>\nendobj\n4 0 obj\n<</Type/Page>>\nendobj\n',
    );
    expect(pdfPages(pdf)).toBe(2);
  });

  // The second row holds the text of a page object but lacks the `%PDF-` start, so it is turned
  // away before anything is counted.
  test.each([
    [
      'a page tree in compressed object streams',
      '%PDF-1.5\n5 0 obj\n<< /Type /ObjStm /N 9 >>\nstream\nxx\nendstream\nendobj\n',
    ],
    ['no PDF at all', 'hello /Type /Page'],
    ['an empty file', ''],
  ])('%s cannot be counted', (_name, text) => {
    expect(pdfPages(bytes(text))).toBeUndefined();
  });
});
