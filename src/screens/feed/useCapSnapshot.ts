import { useEffect, useState } from 'react';

import type { CapSnapshot, DailyCap } from '../../adapters/dailyCap';

/** A new day starts while the app is open too: read again now and then. */
const REREAD_MS = 60_000;

/** Today's use, followed through the cap's notifications while the caller is on screen. */
export function useCapSnapshot(
  cap: Pick<DailyCap, 'snapshot' | 'subscribe'>,
): CapSnapshot | undefined {
  const [snapshot, setSnapshot] = useState<CapSnapshot | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    const take = (next: CapSnapshot) => {
      if (shown) setSnapshot(next);
    };
    const read = () => cap.snapshot().then(take, () => undefined);
    const unsubscribe = cap.subscribe(take);
    void read();
    const timer = setInterval(() => void read(), REREAD_MS);
    return () => {
      shown = false;
      unsubscribe();
      clearInterval(timer);
    };
  }, [cap]);
  return snapshot;
}
