// Contracts that each platform file (.native.ts / .web.ts) is checked against with `satisfies`.
// The key-value store's contract is defined beside the domain code that receives it, so that
// domain code never has to import from here.
export type { KvStore } from '../core/kvStore';
