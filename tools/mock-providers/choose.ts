/** Which fault a request acts out, and how. */
import { type Fault, FAULTS, isFault, SEARCH_FAULTS, type SearchFault } from './fixtures';

/** The prefix of a model id or a key text that names a fault. */
export const MODEL_FAULT_PREFIX = 'fault-';

/** Faults a streamed request acts out as a stream; the others answer as to an unstreamed one. */
export function streams(fault: Fault | undefined): boolean {
  return (
    fault === undefined ||
    fault === 'slow' ||
    fault === 'drop-body' ||
    fault === 'stream-cut' ||
    fault === 'stream-error' ||
    fault === 'stream-stall'
  );
}

export function isSearchFault(fault: Fault | undefined): fault is SearchFault {
  return (SEARCH_FAULTS as readonly (Fault | undefined)[]).includes(fault);
}

/**
 * A key that holds "fault-NAME" for a known fault picks it, so that one seat of a browser test
 * can fail while the others answer (the app sends neither headers nor model ids of its own).
 * The longest name wins ("fault-drop-body" is not "drop"); other keys name nothing.
 */
function faultInKey(key: string): Fault | undefined {
  const names = [...FAULTS].sort((a, b) => b.length - a.length);
  return names.find((name) => key.includes(`${MODEL_FAULT_PREFIX}${name}`));
}

/**
 * The fault a request asks for: its header first, then its model id, then its key, then the
 * configuration.
 */
export function chooseFault(
  fromHeader: string | undefined,
  model: string,
  key: string,
  configured: Fault | null,
): Fault | undefined | { error: string } {
  const named =
    fromHeader ??
    (model.startsWith(MODEL_FAULT_PREFIX) ? model.slice(MODEL_FAULT_PREFIX.length) : undefined) ??
    faultInKey(key);
  if (named === undefined) return configured ?? undefined;
  if (isFault(named)) return named;
  return { error: `unknown fault "${named}". Faults: ${FAULTS.join(', ')}.` };
}
