import { useCallback, useEffect, useState } from 'react';

import type { KeyStore } from '../../adapters/keyStore';
import { useLoadGuard } from '../seats/useLoadGuard';

export const MASK_PENDING = '…';

/**
 * The mask of a key slot, read when the slot is first known, again whenever it changes, and on
 * `refresh`. Only the newest reading lands. A failed reading shows `unavailable` when given and
 * otherwise leaves the mask as it was; with no slot nothing is read.
 */
export function useKeyMask(
  keys: Pick<KeyStore, 'masked'>,
  slot: string | undefined,
  unavailable?: string,
): { readonly mask: string; readonly refresh: () => Promise<void> } {
  const [mask, setMask] = useState(MASK_PENDING);
  const begin = useLoadGuard();

  const refresh = useCallback(() => {
    if (slot === undefined) return Promise.resolve();
    const isCurrent = begin();
    return keys.masked(slot).then(
      (text) => {
        if (isCurrent()) setMask(text);
      },
      () => {
        if (isCurrent() && unavailable !== undefined) setMask(unavailable);
      },
    );
  }, [begin, keys, slot, unavailable]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  return { mask, refresh };
}
