/*
 * Two hooks that run a seat's tests and report progress and outcome through `show`. Saving a key
 * goes in a fixed order: shape check, test with the unsaved key, store, then `done`; a failure at
 * any step ends the run with an error notice and leaves the later steps undone. The connection
 * test stores nothing and brackets its run with `setRunning`.
 */
import { useCallback } from 'react';

import type { ProviderId } from '../../core/providers';
import { isAdapterError } from '../../adapters/errors';
import { KEY_SAVE_FAILED, type KeyStore } from '../../adapters/keyStore';
import { checkKeyShape } from '../../core/keyText';
import { keySlotOf, type Seat } from '../../core/record';
import type { Notice } from './Notice';

export type TestPending = (provider: ProviderId, model: string, key: string) => Promise<string>;
export type TestSeat = (seat: Seat) => Promise<string>;

const TESTING_KEY = 'Testing the key before saving…';
const KEY_SAVED = 'Key tested and saved on this phone.';
const TESTING = 'Testing…';
const TEST_FAILED = 'Test failed. Try again.';

/** "Test and save key": a key is stored in its slot only after it passed a test. */
export function useKeySave(
  keys: Pick<KeyStore, 'save'>,
  testPending: TestPending,
  show: (notice: Notice) => void,
  done: () => void,
) {
  return useCallback(
    async (working: Seat, newKey: string) => {
      const finding = checkKeyShape(newKey);
      if (finding !== undefined) {
        show({ tone: 'err', text: finding });
        return;
      }
      const slot = keySlotOf(working);
      // A body that is not AI, or a seat without a slot, ends here with no notice; past this line
      // provider and model can be read.
      if (working.body.kind !== 'ai' || slot === undefined) return;
      // The same trimmed text is tested and then stored, so what passed is exactly what is kept.
      const key = newKey.trim();
      show({ tone: 'info', text: TESTING_KEY });
      try {
        await testPending(working.body.provider, working.body.model, key);
      } catch (error) {
        // Only an adapter error's own message is shown; anything else thrown gets a fixed
        // sentence.
        const why = isAdapterError(error) ? error.message : 'The test did not finish.';
        show({ tone: 'err', text: `Not saved. ${why}` });
        return;
      }
      try {
        await keys.save(slot, key);
      } catch {
        show({ tone: 'err', text: KEY_SAVE_FAILED });
        return;
      }
      done();
      show({ tone: 'ok', text: KEY_SAVED });
    },
    [done, keys, show, testPending],
  );
}

/** "Test connection" on the working copy, unsaved changes included. */
export function useConnectionTest(
  test: TestSeat,
  show: (notice: Notice) => void,
  setRunning: (running: boolean) => void,
) {
  return useCallback(
    async (working: Seat) => {
      setRunning(true);
      show({ tone: 'info', text: TESTING });
      try {
        show({ tone: 'ok', text: await test(working) });
      } catch (error) {
        show({ tone: 'err', text: isAdapterError(error) ? error.message : TEST_FAILED });
      } finally {
        // Runs after success and failure alike, so a rejected test cannot leave the running state
        // on.
        setRunning(false);
      }
    },
    [setRunning, show, test],
  );
}
