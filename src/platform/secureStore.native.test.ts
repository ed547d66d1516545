/*
 * Exercises the phone's secret store over a mocked expo-secure-store that keeps its items in a
 * map. Besides the round trip, it checks the options handed to the module on every call, and that
 * a rejection reaches the caller as the same error object.
 */
import * as SecureStore from 'expo-secure-store';

import { secureStore } from './secureStore.native';

jest.mock('expo-secure-store', () => {
  // The map is made inside the factory because Jest lifts `jest.mock` above the imports, where
  // outer constants are not yet set.
  const items = new Map<string, string>();
  return {
    __esModule: true,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'when-unlocked-this-device-only',
    getItemAsync: jest.fn(async (name: string) => items.get(name) ?? null),
    setItemAsync: jest.fn(async (name: string, value: string) => {
      items.set(name, value);
    }),
    deleteItemAsync: jest.fn(async (name: string) => {
      items.delete(name);
    }),
  };
});

const KEY = 'sk-test-0000000000000000aaaa';
const THIS_DEVICE_WHEN_UNLOCKED = { keychainAccessible: 'when-unlocked-this-device-only' };

describe('phone secure store', () => {
  it('reads, writes and deletes through expo-secure-store, this device only, when unlocked', async () => {
    expect(await secureStore.getSecret('tw_key_shared')).toBeUndefined();
    await secureStore.setSecret('tw_key_shared', KEY);
    expect(await secureStore.getSecret('tw_key_shared')).toBe(KEY);
    await secureStore.deleteSecret('tw_key_shared');
    expect(await secureStore.getSecret('tw_key_shared')).toBeUndefined();

    expect(SecureStore.setItemAsync).toHaveBeenCalledWith(
      'tw_key_shared',
      KEY,
      THIS_DEVICE_WHEN_UNLOCKED,
    );
    // Reads and deletes must name the same accessibility as the write, so each recorded call is
    // compared whole, options included.
    for (const op of [SecureStore.getItemAsync, SecureStore.deleteItemAsync]) {
      for (const call of jest.mocked(op).mock.calls) {
        expect(call).toEqual(['tw_key_shared', THIS_DEVICE_WHEN_UNLOCKED]);
      }
    }
  });

  it('passes a failure of the secure store on unchanged', async () => {
    const failure = new Error('User interaction is not allowed.');
    // `Once` leaves the map-backed write in place for later calls.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(failure);
    await expect(secureStore.setSecret('tw_key_shared', KEY)).rejects.toBe(failure);
  });
});
