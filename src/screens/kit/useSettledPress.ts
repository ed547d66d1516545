import { useCallback, useEffect, useRef } from 'react';

export const SETTLE_MS = 500;

/**
 * A button that has just taken another's place under the user's finger ignores taps for a moment,
 * so a quick second tap meant for the button before it does not land on it. `moved` is any value
 * that changes exactly when that happens; the first drawing does not count.
 */
export function useSettledPress(onPress: () => void, moved: unknown): () => void {
  const since = useRef<number | undefined>(undefined);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    since.current = Date.now();
  }, [moved]);
  return useCallback(() => {
    if (since.current !== undefined && Date.now() - since.current < SETTLE_MS) return;
    onPress();
  }, [onPress]);
}
