// Helpers shared by the daily cap's tests.
import type { CapStorage } from '../dailyCap';
import type { CancelReason, CancelSource } from '../signal';

export const capMessage = (limit: number): string =>
  `You reached today’s limit of ${limit} requests. Raise it in Settings, or try again tomorrow.`;

/** The failure a promise ends with; fails the test when it succeeds. */
export async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

/** `base`, except that `stop` fires, for `reason`, as soon as the first text has been stored. */
export function stopWhileStoring(
  base: CapStorage,
  stop: CancelSource,
  reason: CancelReason = 'user',
): CapStorage {
  return {
    get: (key) => base.get(key),
    set: async (key, value) => {
      await base.set(key, value);
      stop.fire(reason);
    },
  };
}
