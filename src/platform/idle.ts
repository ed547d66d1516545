type IdleHost = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/** How long work put off to idle time may wait where the page never goes idle. */
export const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `work` when the main thread has nothing better to do: in idle time where the runtime
 * offers it, at the latest after `timeoutMs`; otherwise after a short timer. Gives a cancel.
 */
export function whenIdle(work: () => void, timeoutMs = IDLE_TIMEOUT_MS): () => void {
  const host = globalThis as IdleHost;
  if (typeof host.requestIdleCallback === 'function') {
    const id = host.requestIdleCallback(work, { timeout: timeoutMs });
    return () => host.cancelIdleCallback?.(id);
  }
  const timer = setTimeout(work, Math.min(timeoutMs, 50));
  return () => clearTimeout(timer);
}

/** Runs `work` in idle time once the frame now being drawn has painted. */
export function afterPaint(work: () => void, timeoutMs = IDLE_TIMEOUT_MS): () => void {
  let cancel = () => {};
  if (typeof requestAnimationFrame !== 'function') return whenIdle(work, timeoutMs);
  const frame = requestAnimationFrame(() => {
    cancel = whenIdle(work, timeoutMs);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancel();
  };
}
