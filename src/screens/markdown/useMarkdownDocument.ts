import { useEffect, useMemo, useState } from 'react';

import { documentOf, grownDocument, type MdDocument } from './document';

// Rows of a long feed leave and come back as it scrolls: their finished texts are lexed once.
// The newest are kept, up to a count and a total length, so long replies cannot hoard memory.
const KEPT = 128;
const KEPT_LENGTH = 2 * 1024 * 1024;
const finished = new Map<string, MdDocument>();
let finishedLength = 0;

function finishedDocument(text: string): MdDocument {
  const known = finished.get(text);
  if (known) {
    finished.delete(text);
    finished.set(text, known);
    return known;
  }
  const made = documentOf(text);
  // A text over the caps was never lexed: there is nothing to keep.
  if (made.doc.kind === 'plain') return made;
  finished.set(text, made);
  finishedLength += text.length;
  for (const [oldest] of finished) {
    if (finished.size <= KEPT && finishedLength <= KEPT_LENGTH) break;
    finished.delete(oldest);
    finishedLength -= oldest.length;
  }
  return made;
}

/**
 * The document of a text. A finished text is lexed once. While it grows, each change waits for
 * the next frame and then lexes only what follows the finished blocks, so however fast the text
 * arrives it is lexed at most once a frame; the screen shows the last lexed text meanwhile.
 */
export function useMarkdownDocument(text: string, growing: boolean): MdDocument {
  const final = useMemo(() => (growing ? null : finishedDocument(text)), [growing, text]);
  const [grown, setGrown] = useState<MdDocument | null>(() => (growing ? documentOf(text) : null));
  useEffect(() => {
    if (!growing) return;
    const frame = requestAnimationFrame(() => {
      setGrown((previous) => (previous ? grownDocument(previous, text) : documentOf(text)));
    });
    return () => cancelAnimationFrame(frame);
  }, [growing, text]);
  return final ?? grown ?? finishedDocument(text);
}
