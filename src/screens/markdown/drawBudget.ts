/**
 * How much reply text is drawn in one frame. A feed that opens on an entry of ten long replies
 * would otherwise lay all of them out in one task; past a small size, a reply draws its blocks as
 * the frames' budget allows, in the order the replies asked, and the rest in the frames after.
 * Short replies are drawn at once and never wait.
 */
import { useEffect, useState } from 'react';

/** Replies up to this long (UTF-16 code units) are drawn at once, outside the budget. */
export const DRAWN_AT_ONCE = 4 * 1024;
/** Text drawn per frame by the longer ones: at least one block each frame, however long. */
export const FRAME_TEXT = 16 * 1024;

let used = 0;
let resetting = false;
const waiting: (() => void)[] = [];

function nextFrame(): void {
  if (resetting) return;
  resetting = true;
  requestAnimationFrame(() => {
    resetting = false;
    used = 0;
    // Each waiter takes its share again, in order; those left over wait for the frame after.
    for (const wake of waiting.splice(0)) wake();
  });
}

/**
 * How far past `from` the blocks ending at `ends` may be drawn in this frame: as many as its
 * budget left covers, and the next one whatever its length when nothing was drawn in it yet.
 */
function take(ends: readonly number[], from: number): number {
  nextFrame();
  const left = FRAME_TEXT - used;
  let to = from;
  for (const end of ends) {
    if (end <= from) continue;
    if (end - from <= left || (used === 0 && to === from)) to = end;
    else break;
  }
  used += to - from;
  return to;
}

/**
 * How far into a finished reply of `length` (its blocks ending at `ends`, the last at `length`)
 * may be drawn now: all of a short one, or as far as this frame's budget covers, growing frame by
 * frame until all is drawn. A reply that grows is drawn whole: its text arrives a little at a
 * time anyway.
 */
export function useDrawnLength(length: number, ends: readonly number[], growing: boolean): number {
  const [drawn, setDrawn] = useState(() =>
    growing || length <= DRAWN_AT_ONCE ? Infinity : take(ends, 0),
  );
  const done = drawn >= length;
  useEffect(() => {
    if (done) return;
    let active = true;
    const wake = () => {
      if (!active) return;
      const next = take(ends, drawn);
      if (next > drawn) setDrawn(next >= length ? Infinity : next);
      else waiting.push(wake);
    };
    waiting.push(wake);
    nextFrame();
    return () => {
      active = false;
    };
  }, [done, drawn, ends, length]);
  return done ? Infinity : drawn;
}
