import { useEffect, useMemo, useRef, useState } from 'react';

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

// While a reply grows, lexing takes at most a quarter of the main thread: after a lex that took
// t ms, the next waits for 3t more, however many frames that is. Only when the screen catches up
// changes: what a lex gives does not depend on it.
const WAIT_PER_LEX = 3;

/**
 * The document of a text. A finished text is lexed once. While it grows, each change waits for
 * the next frame and then lexes only what follows the finished blocks, so however fast the text
 * arrives it is lexed at most once a frame, and less often when each lex takes long; the screen
 * shows the last lexed text meanwhile.
 */
export function useMarkdownDocument(text: string, growing: boolean): MdDocument {
  const final = useMemo(() => (growing ? null : finishedDocument(text)), [growing, text]);
  const [grown, setGrown] = useState<MdDocument | null>(() => (growing ? documentOf(text) : null));
  // The document last lexed, which is also what `grown` holds once its update has been drawn.
  const latest = useRef(grown);
  const resumeAt = useRef(0);
  useEffect(() => {
    if (!growing) return;
    let frame = 0;
    const lex = () => {
      const started = performance.now();
      if (started < resumeAt.current) {
        frame = requestAnimationFrame(lex);
        return;
      }
      const previous = latest.current;
      const made = previous ? grownDocument(previous, text) : documentOf(text);
      resumeAt.current = started + (performance.now() - started) * (1 + WAIT_PER_LEX);
      latest.current = made;
      setGrown(made);
    };
    frame = requestAnimationFrame(lex);
    return () => cancelAnimationFrame(frame);
  }, [growing, text]);
  return final ?? grown ?? finishedDocument(text);
}
