import { MAX_NESTING } from './limits';

const FENCE = /^ {0,3}(`{3,}|~{3,})/;
const LIST_MARKER = /^(?:[*+-]|\d{1,9}[.)])(?=[ \t]|$)/;

/** Quote marks and list markers that open a line, counting indentation as list nesting. */
function lineDepth(line: string): number {
  let depth = 0;
  let indent = 0;
  let at = 0;
  for (;;) {
    const c = line.charCodeAt(at);
    if (c === 32) indent += 1;
    else if (c === 9) indent += 4;
    else break;
    at += 1;
  }
  let marks = 0;
  for (;;) {
    if (line.charCodeAt(at) === 62) {
      marks += 1;
      at += 1;
    } else {
      const marker = LIST_MARKER.exec(line.slice(at, at + 12));
      if (!marker) break;
      marks += 1;
      at += marker[0].length;
    }
    while (line.charCodeAt(at) === 32 || line.charCodeAt(at) === 9) at += 1;
  }
  // Indentation nests only when a marker follows it; otherwise it is code or a continuation.
  if (marks > 0) depth = marks + Math.floor(indent / 2);
  return depth;
}

/**
 * How deeply the text nests quotes and lists, read line by line without lexing; the contents of
 * fenced code do not count. Stops early once past MAX_NESTING.
 */
export function nestingDepth(text: string): number {
  let max = 0;
  let fence: string | null = null;
  let start = 0;
  while (start <= text.length) {
    const end = text.indexOf('\n', start);
    const line = text.slice(start, end === -1 ? text.length : end);
    start = end === -1 ? text.length + 1 : end + 1;
    const open = FENCE.exec(line)?.[1];
    if (fence !== null) {
      if (open !== undefined && open[0] === fence[0] && open.length >= fence.length) fence = null;
      continue;
    }
    if (open !== undefined) {
      fence = open;
      continue;
    }
    max = Math.max(max, lineDepth(line));
    if (max > MAX_NESTING) return max;
  }
  return max;
}
