import { useCallback, useEffect, useRef } from 'react';

/**
 * Marks the start of a load and tells it later whether it is still the newest one: a load that
 * a later one overtook, or that ends after the screen went away, must not reach the screen.
 */
export function useLoadGuard(): () => () => boolean {
  const latest = useRef(0);
  useEffect(() => {
    const ref = latest;
    return () => {
      ref.current += 1;
    };
  }, []);
  return useCallback(() => {
    latest.current += 1;
    const mine = latest.current;
    return () => latest.current === mine;
  }, []);
}
