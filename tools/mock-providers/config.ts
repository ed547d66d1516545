/** The mock's configuration: its defaults and the check of a change to it. */
import { ERROR_FAULTS, type ErrorFault, type Fault, FAULTS, isFault } from './fixtures';

export type MockConfig = {
  /** Added before every provider reply, in milliseconds. */
  readonly latencyMs: number;
  /** The wait of the "slow" fault, in milliseconds. */
  readonly slowMs: number;
  /** A fault for every request that names none itself. */
  readonly fault: Fault | null;
  /** The answer text of success replies; a made-up sentence when null. */
  readonly replyText: string | null;
  /** Answer texts used one per success reply, in order, before `replyText`. */
  readonly replies: readonly string[];
  /** Streamed replies: from the request to the first piece of text, in milliseconds. */
  readonly firstChunkMs: number;
  /** Streamed replies: the number of pieces the text comes in. */
  readonly chunks: number;
  /** Streamed replies: the wait between pieces, in milliseconds. */
  readonly chunkIntervalMs: number;
  /** The stream faults strike after this many pieces of text. */
  readonly faultAfterChunks: number;
  /** The error the `stream-error` fault sends inside the stream, in the provider's shape. */
  readonly streamError: ErrorFault;
};

export const DEFAULT_CONFIG: MockConfig = {
  latencyMs: 0,
  slowMs: 1500,
  fault: null,
  replyText: null,
  replies: [],
  firstChunkMs: 0,
  chunks: 8,
  chunkIntervalMs: 20,
  faultAfterChunks: 2,
  streamError: 'overloaded',
};

export function checkConfig(config: MockConfig): MockConfig {
  const whole = (value: unknown, name: string) => {
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
      throw new Error(`${name} must be a whole number of milliseconds, 0 or more`);
    }
  };
  whole(config.latencyMs, 'latencyMs');
  whole(config.slowMs, 'slowMs');
  if (config.fault !== null && !(typeof config.fault === 'string' && isFault(config.fault))) {
    throw new Error(`unknown fault "${String(config.fault)}". Faults: ${FAULTS.join(', ')}`);
  }
  if (config.replyText !== null && typeof config.replyText !== 'string') {
    throw new Error('replyText must be a text or null');
  }
  if (!Array.isArray(config.replies) || !config.replies.every((r) => typeof r === 'string')) {
    throw new Error('replies must be a list of texts');
  }
  whole(config.firstChunkMs, 'firstChunkMs');
  whole(config.chunkIntervalMs, 'chunkIntervalMs');
  whole(config.faultAfterChunks, 'faultAfterChunks');
  if (!Number.isInteger(config.chunks) || config.chunks < 1) {
    throw new Error('chunks must be a whole number, 1 or more');
  }
  if (!(ERROR_FAULTS as readonly string[]).includes(config.streamError)) {
    throw new Error(`streamError must be one of ${ERROR_FAULTS.join(', ')}`);
  }
  return {
    latencyMs: config.latencyMs,
    slowMs: config.slowMs,
    fault: config.fault,
    replyText: config.replyText,
    replies: [...config.replies],
    firstChunkMs: config.firstChunkMs,
    chunks: config.chunks,
    chunkIntervalMs: config.chunkIntervalMs,
    faultAfterChunks: config.faultAfterChunks,
    streamError: config.streamError,
  };
}
