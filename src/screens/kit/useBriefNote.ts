import { useCallback, useEffect, useRef, useState } from 'react';

/** How long a button's note ("Copied", "Saved", …) stays in view. */
export const NOTE_MS = 2000;

/**
 * A note shown beside a button for two seconds, then gone: showing it again starts the two seconds
 * afresh, and a note that arrives after the button has left the screen is dropped.
 */
export function useBriefNote<T>(): readonly [T | undefined, (note: T) => void] {
  const [note, setNote] = useState<T | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);
  const show = useCallback((next: T) => {
    if (!mounted.current) return;
    clearTimeout(timer.current);
    setNote(next);
    timer.current = setTimeout(() => setNote(undefined), NOTE_MS);
  }, []);
  return [note, show];
}
