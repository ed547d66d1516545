import { useCallback, useRef } from 'react';

/** How near the end, in points, still counts as at the end. */
export const FOLLOW_SLACK = 32;

/**
 * Whether a list should follow its growing end: yes while the user is at the end, no once they
 * scroll away to read, yes again when they come back. Only a move away from the end stops the
 * following, so the list's own animated scroll to the end never does.
 */
export function useFollow(): {
  readonly following: () => boolean;
  /** Called on every scroll with the distance between the view and the end. */
  readonly onDistance: (fromEnd: number) => void;
  /** The list was sent to its end (a new entry): follow again. */
  readonly follow: () => void;
} {
  const state = useRef({ following: true, last: 0 });
  const onDistance = useCallback((fromEnd: number) => {
    const s = state.current;
    if (fromEnd <= FOLLOW_SLACK) s.following = true;
    else if (fromEnd > s.last) s.following = false;
    s.last = fromEnd;
  }, []);
  const following = useCallback(() => state.current.following, []);
  const follow = useCallback(() => {
    state.current.following = true;
  }, []);
  return { following, onDistance, follow };
}
