import type { CopyText } from './clipboardTypes';

type ClipboardHost = { clipboard?: { writeText?: (text: string) => Promise<void> } };

/** The copy command of pages the asynchronous clipboard does not serve (an insecure origin). */
function copyByCommand(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const field = document.createElement('textarea');
  field.textContent = text;
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    document.body.removeChild(field);
  }
}

/** Puts a text on the system clipboard with the browser's own clipboard; says whether it took it. */
export const copyText: CopyText = async (text) => {
  const clipboard = (globalThis.navigator as ClipboardHost | undefined)?.clipboard;
  if (typeof clipboard?.writeText === 'function') {
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      // Refused (no press before it, a frame without the right): the older way may still work.
    }
  }
  return copyByCommand(text);
};
