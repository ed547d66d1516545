// The bundler picks kvStore.native.ts on phones and kvStore.web.ts in the browser; this file
// only gives the type checker one module to resolve, with the phones' implementation.
export { kvStore } from './kvStore.native';
