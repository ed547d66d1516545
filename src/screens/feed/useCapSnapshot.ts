import { useCallback, useEffect, useRef, useState } from 'react';

import type { CapSnapshot, DailyCap } from '../../adapters/dailyCap';

/** A new day starts while the app is open too: read again now and then. */
export const REREAD_MS = 60_000;

export type CapFollow = {
  /** Today's use as last read or heard; absent until the first arrives. */
  readonly snapshot: CapSnapshot | undefined;
  /** The first reading failed and nothing has arrived since. */
  readonly unread: boolean;
  /** Shows a snapshot the caller was given itself, such as the one a save gives back. */
  readonly show: (snapshot: CapSnapshot) => void;
};

/**
 * Today's use, read when the caller is shown, then followed through the cap's notifications and
 * read again now and then while the caller is on screen. Nothing that ends after the caller went
 * away reaches it.
 */
export function useCapSnapshot(cap: Pick<DailyCap, 'snapshot' | 'subscribe'>): CapFollow {
  const [snapshot, setSnapshot] = useState<CapSnapshot | undefined>(undefined);
  const [unread, setUnread] = useState(false);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    // Per subscription, so a reading of a cap given up earlier cannot land after a new one.
    let live = true;
    let arrived = false;
    const take = (next: CapSnapshot) => {
      if (!live) return;
      arrived = true;
      setSnapshot(next);
      setUnread(false);
    };
    // The cap's queue orders readings and changes alike: a change heard before this reading
    // ends is already in it, and one heard after it is newer.
    const read = () =>
      cap.snapshot().then(take, () => {
        if (live && !arrived) setUnread(true);
      });
    const unsubscribe = cap.subscribe(take);
    void read();
    const timer = setInterval(() => void read(), REREAD_MS);
    return () => {
      live = false;
      shown.current = false;
      unsubscribe();
      clearInterval(timer);
    };
  }, [cap]);
  const show = useCallback((next: CapSnapshot) => {
    if (shown.current) setSnapshot(next);
  }, []);
  return { snapshot, unread, show };
}
