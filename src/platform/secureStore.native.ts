// The iOS Keychain and Android's Keystore-backed storage, through expo-secure-store. Items are
// readable only while the phone is unlocked and never leave this device, so backups and device
// transfers do not carry the keys.
import * as SecureStore from 'expo-secure-store';

import type { KeyBackend } from '../core/keyBackend';

const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const secureStore = {
  async getSecret(name: string) {
    return (await SecureStore.getItemAsync(name, OPTIONS)) ?? undefined;
  },
  setSecret: (name: string, value: string) => SecureStore.setItemAsync(name, value, OPTIONS),
  deleteSecret: (name: string) => SecureStore.deleteItemAsync(name, OPTIONS),
} satisfies KeyBackend;
