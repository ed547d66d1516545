// Every key the device has held since the app started, kept as the hashes of its 16-character
// windows and never as text, so that the export can hide any run of a key it finds: a key a task's
// length limit cut in two, a key replaced since it was pasted into a command. The text of a key
// stays in memory only while a request is built; the hashes stay in memory too, never stored,
// logged or sent.
//
// The hash is a rolling one (two polynomial hashes modulo primes below 2^26, joined into one safe
// integer), so a text of any length is searched in one pass.

/** The length of a run of a key that is hidden wherever it appears. */
export const KEY_WINDOW = 16;

const P1 = 67108859;
const P2 = 67108837;
const B1 = 131;
const B2 = 137;
const SPLIT = 2 ** 26;

function power(base: number, prime: number): number {
  let out = 1;
  for (let i = 1; i < KEY_WINDOW; i += 1) out = (out * base) % prime;
  return out;
}
const TOP1 = power(B1, P1);
const TOP2 = power(B2, P2);

/** Calls `found(hash, end)` with the hash of every window of `text`, `end` the index past it. */
function eachWindow(text: string, found: (hash: number, end: number) => void): void {
  if (text.length < KEY_WINDOW) return;
  let h1 = 0;
  let h2 = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (i >= KEY_WINDOW) {
      const out = text.charCodeAt(i - KEY_WINDOW);
      h1 = (h1 - ((out * TOP1) % P1) + P1) % P1;
      h2 = (h2 - ((out * TOP2) % P2) + P2) % P2;
    }
    h1 = (h1 * B1 + code) % P1;
    h2 = (h2 * B2 + code) % P2;
    if (i >= KEY_WINDOW - 1) found(h1 * SPLIT + h2, i + 1);
  }
}

export class KeyWindows {
  private readonly hashes = new Set<number>();

  /** Keeps the windows of a key; the key itself is not kept. */
  add(key: string): void {
    eachWindow(key.trim(), (hash) => this.hashes.add(hash));
  }

  get size(): number {
    return this.hashes.size;
  }

  has(hash: number): boolean {
    return this.hashes.has(hash);
  }
}

/** The parts of `text` that lie in a window some set holds, as [start, end) pairs, merged. */
export function keyRuns(text: string, sets: readonly KeyWindows[]): [number, number][] {
  const held = sets.filter((set) => set.size > 0);
  const runs: [number, number][] = [];
  if (held.length === 0) return runs;
  eachWindow(text, (hash, end) => {
    if (!held.some((set) => set.has(hash))) return;
    const start = end - KEY_WINDOW;
    const last = runs[runs.length - 1];
    if (last !== undefined && start <= last[1]) last[1] = end;
    else runs.push([start, end]);
  });
  return runs;
}

/** `text` with every run `keyRuns` finds replaced by `hidden`. */
export function hideKeyRuns(text: string, sets: readonly KeyWindows[], hidden: string): string {
  const runs = keyRuns(text, sets);
  if (runs.length === 0) return text;
  let out = '';
  let at = 0;
  for (const [start, end] of runs) {
    out += text.slice(at, start) + hidden;
    at = end;
  }
  return out + text.slice(at);
}
