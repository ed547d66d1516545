// Browsers have no secure store: secrets are sealed with a non-extractable WebCrypto key before
// they reach IndexedDB (see the sealed backend for its failure modes).
import type { KeyBackend } from '../core/keyBackend';
import { createSealedBackend } from '../adapters/sealedKeyBackend';

export const secureStore = createSealedBackend({
  crypto: globalThis.crypto,
  indexedDB: globalThis.indexedDB,
}) satisfies KeyBackend;
