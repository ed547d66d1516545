import { useCallback, useEffect, useRef } from 'react';

export const SETTLE_MS = 500;

/**
 * A button that has just taken another's place under the user's finger ignores taps for a moment,
 * so a quick second tap meant for the button before it does not land on it. `moved` turns true
 * exactly when that happens; the first drawing does not count, nor does turning false.
 */
export function useSettledPress(onPress: () => void, moved: boolean | undefined): () => void {
  const since = useRef<number | undefined>(undefined);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    since.current = moved ? Date.now() : undefined;
  }, [moved]);
  return useCallback(() => {
    if (since.current !== undefined && Date.now() - since.current < SETTLE_MS) return;
    onPress();
  }, [onPress]);
}
