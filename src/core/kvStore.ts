/**
 * The app's persistent key-value store of texts, as domain code receives it.
 *
 * Every call is asynchronous and may reject (disk full, database closed, quota): callers pass
 * such failures on. `get` resolves to null only when nothing is stored under the key; a value
 * that cannot be read back is a rejection, never null, so "missing" and "unreadable" stay apart.
 * The platform implementations live in src/platform and are checked against this type there;
 * domain code never imports them.
 */
export type KvStore = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};
