/*
 * Holds the company, model and key being chosen, and takes them through a test and then a save.
 * `runTest` checks the key's shape, calls `testKey` and records exactly what passed; `runSave`
 * hands the values to `onConnected` only while they still equal that record.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { PROVIDERS } from '../../adapters/catalogue';
import type { ProviderId } from '../../core/providers';
import { isAdapterError } from '../../adapters/errors';
import { KEY_SAVE_FAILED } from '../../adapters/keyStore';
import { checkKeyShape } from '../../core/keyText';

export type TestStatus =
  | { readonly kind: 'idle' }
  | { readonly kind: 'testing' }
  | { readonly kind: 'ok'; readonly text: string }
  | { readonly kind: 'err'; readonly text: string };

/**
 * What the last passed test covered, with the key already trimmed.
 */
type Tested = { readonly provider: ProviderId; readonly model: string; readonly key: string };

/**
 * Resolves to the text shown on success. A rejection's message reaches the user only if it is an
 * adapter error.
 */
export type TestKey = (provider: ProviderId, model: string, key: string) => Promise<string>;
export type OnConnected = (provider: ProviderId, model: string, key: string) => Promise<void>;

const TEST_UNFINISHED = 'The test did not finish. Try again.';
const CHANGED_AFTER_TEST =
  'The company, model or key changed after the test. Tap Test connection again.';
const FIRST_PROVIDER: ProviderId = 'gemini';
const IDLE: TestStatus = { kind: 'idle' };

/**
 * The connect page's choices and its key test. A test counts only for the provider, model and
 * key it was started with: every change, and every later test, moves the generation on, and a
 * result that comes back under an older generation is dropped.
 */
export function useConnectFlow(testKey: TestKey, onConnected: OnConnected) {
  const [provider, setProvider] = useState<ProviderId>(FIRST_PROVIDER);
  const [model, setModel] = useState(PROVIDERS[FIRST_PROVIDER].defaultModel);
  const [key, setKey] = useState('');
  const [status, setStatus] = useState<TestStatus>(IDLE);
  const [tested, setTested] = useState<Tested | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const [chooserOpen, setChooserOpen] = useState(false);
  // A ref, because a test resuming after its await must read the newest number, not the one its
  // render captured.
  const generation = useRef(0);
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because React may rerun an effect after its cleanup, which would otherwise
    // leave this false on a live page.
    shown.current = true;
    return () => {
      shown.current = false;
      generation.current += 1;
    };
  }, []);

  const changed = useCallback(() => {
    generation.current += 1;
    setTested(undefined);
    setStatus(IDLE);
  }, []);

  const chooseProvider = useCallback(
    (next: ProviderId) => {
      setProvider(next);
      // The model goes back to the new company's default, since the old choice belonged to another
      // list.
      setModel(PROVIDERS[next].defaultModel);
      changed();
    },
    [changed],
  );

  const chooseModel = useCallback(
    (next: string) => {
      setModel(next);
      changed();
    },
    [changed],
  );

  const editKey = useCallback(
    (text: string) => {
      setKey(text);
      changed();
    },
    [changed],
  );

  const toggleChooser = useCallback(() => setChooserOpen((open) => !open), []);

  const runTest = useCallback(async () => {
    // A key refused for its shape ends here, with `testKey` not called.
    const finding = checkKeyShape(key);
    if (finding !== undefined) {
      setStatus({ kind: 'err', text: finding });
      return;
    }
    generation.current += 1;
    // If this test takes number 5 and the user then edits the key, the number becomes 6 and the
    // answer to 5 is ignored.
    const mine = generation.current;
    const trimmed = key.trim();
    setStatus({ kind: 'testing' });
    setTested(undefined);
    try {
      const text = await testKey(provider, model, trimmed);
      if (generation.current !== mine) return;
      setTested({ provider, model, key: trimmed });
      setStatus({ kind: 'ok', text });
    } catch (error) {
      // A late failure is dropped too, or it would replace the status of a newer choice or test.
      if (generation.current !== mine) return;
      setStatus({ kind: 'err', text: isAdapterError(error) ? error.message : TEST_UNFINISHED });
    }
  }, [key, model, provider, testKey]);

  const trimmed = key.trim();
  // Compared afresh at each render. The key is trimmed on both sides, so spaces around it make no
  // difference.
  const matchesTest =
    tested !== undefined &&
    tested.provider === provider &&
    tested.model === model &&
    tested.key === trimmed;

  const runSave = useCallback(async () => {
    // Checked here as well as in `canSave`, so a call made without a matching test saves nothing.
    if (!matchesTest) {
      setStatus({ kind: 'err', text: CHANGED_AFTER_TEST });
      return;
    }
    setSaving(true);
    try {
      await onConnected(provider, model, trimmed);
      // Clears the key without `changed()`: the status stays ok, but the emptied key no longer
      // equals the tested one, so `canSave` turns false.
      if (shown.current) setKey('');
    } catch {
      // The key stays in the field, but the status is no longer ok, so a new test must pass before
      // saving is offered again.
      if (shown.current) setStatus({ kind: 'err', text: KEY_SAVE_FAILED });
    } finally {
      if (shown.current) setSaving(false);
    }
  }, [matchesTest, model, onConnected, provider, trimmed]);

  return {
    provider,
    model,
    key,
    status,
    saving,
    chooserOpen,
    toggleChooser,
    canSave: status.kind === 'ok' && matchesTest,
    chooseProvider,
    chooseModel,
    editKey,
    runTest,
    runSave,
  };
}

export type ConnectFlow = ReturnType<typeof useConnectFlow>;
