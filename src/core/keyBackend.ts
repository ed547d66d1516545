/**
 * The secure store as domain code receives it: secret texts by item name. The tab lock gates its
 * writes and the key store in src/adapters builds on it; the platform implementations live in
 * src/platform and are checked against this type there.
 */
export type KeyBackend = {
  getSecret(name: string): Promise<string | undefined>;
  setSecret(name: string, value: string): Promise<void>;
  deleteSecret(name: string): Promise<void>;
};
