// Bundled into a blank page by the browser test: the app's real key store over the web's sealed
// secret store and its IndexedDB key-value store.
import { KeyStore, kvKeyIndexStore } from '../../src/adapters/keyStore';
import { kvStore } from '../../src/platform/kvStore.web';
import { secureStore } from '../../src/platform/secureStore.web';

declare global {
  interface Window {
    keyStore: KeyStore;
  }
}

window.keyStore = new KeyStore(secureStore, kvKeyIndexStore(kvStore));
