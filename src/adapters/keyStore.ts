import type { KeyBackend } from '../core/keyBackend';
import { checkKeyShape, maskKey, redactSecrets } from '../core/keyText';
import { KeyWindows } from '../core/keyWindows';
import type { KvStore } from '../core/kvStore';

/** What a screen says when the secure store refused to keep a key. */
export const KEY_SAVE_FAILED = 'Could not save the key on this phone. Try again.';

/**
 * API keys, one secure-store item per key slot, and the index of the slots written, kept in the
 * app's key-value store so that "clear all" reaches slots no seat names any more.
 *
 * A key text goes only to the secure store and back to the caller of `get`: no failure raised
 * here carries it, the secure store's own failures included. What passes through (a key saved,
 * read, replaced or removed) leaves only its windows' hashes in `held`, for the export to hide.
 */

export type KeyIndexStore = {
  load(): Promise<readonly string[]>;
  save(list: readonly string[]): Promise<void>;
};

export const KEY_INDEX_KEY = 'tw_key_index_v1';
const ITEM_PREFIX = 'tw_key_';
const SLOT_PATTERN = /^[A-Za-z0-9._-]{1,64}$/;
export const INVALID_SLOT_MESSAGE = 'Invalid key slot.';

/** The secure-store item name of a key slot. */
export function slotName(slot: string): string {
  if (!SLOT_PATTERN.test(slot)) throw new Error(INVALID_SLOT_MESSAGE);
  return ITEM_PREFIX + slot;
}

/**
 * The index kept in the key-value store. Anything unreadable counts as the empty list: the caller
 * of "clear all" names the slots it knows about besides the index's.
 */
export function kvKeyIndexStore(kv: Pick<KvStore, 'get' | 'set'>): KeyIndexStore {
  return {
    async load() {
      let parsed: unknown;
      try {
        const text = await kv.get(KEY_INDEX_KEY);
        if (text === null) return [];
        parsed = JSON.parse(text);
      } catch {
        return [];
      }
      if (!Array.isArray(parsed)) return [];
      return parsed.filter((slot): slot is string => typeof slot === 'string');
    },
    async save(list) {
      await kv.set(KEY_INDEX_KEY, JSON.stringify(list));
    },
  };
}

export class MemoryBackend implements KeyBackend {
  private readonly items = new Map<string, string>();

  async getSecret(name: string): Promise<string | undefined> {
    return this.items.get(name);
  }

  async setSecret(name: string, value: string): Promise<void> {
    this.items.set(name, value);
  }

  async deleteSecret(name: string): Promise<void> {
    this.items.delete(name);
  }

  size(): number {
    return this.items.size;
  }
}

export class KeyStore {
  readonly backend: KeyBackend;
  readonly indexStore?: KeyIndexStore;
  private readonly slotSet = new Set<string>();
  /** Every key this store has saved, read, replaced or removed since the app started. */
  readonly held = new KeyWindows();

  constructor(backend: KeyBackend, indexStore?: KeyIndexStore) {
    this.backend = backend;
    if (indexStore !== undefined) this.indexStore = indexStore;
  }

  /** The slots written since the index was last cleared, in first-saved order. */
  get index(): ReadonlySet<string> {
    return new Set(this.slotSet);
  }

  async init(): Promise<void> {
    if (this.indexStore === undefined) return;
    for (const slot of await this.indexStore.load()) this.slotSet.add(slot);
  }

  async save(slot: string, key: string): Promise<void> {
    const finding = checkKeyShape(key);
    if (finding !== undefined) throw new Error(finding);
    const name = slotName(slot);
    const value = key.trim();
    await this.holdStored(name);
    this.held.add(value);
    try {
      await this.backend.setSecret(name, value);
    } catch (error) {
      throw withoutSecret(error, value);
    }
    this.slotSet.add(slot);
    await this.persistIndex();
  }

  async get(slot: string): Promise<string | undefined> {
    const key = await this.backend.getSecret(slotName(slot));
    if (key !== undefined) this.held.add(key);
    return key;
  }

  async has(slot: string): Promise<boolean> {
    const key = await this.get(slot);
    return key !== undefined && key !== '';
  }

  async masked(slot: string): Promise<string> {
    return maskKey(await this.get(slot));
  }

  async remove(slot: string): Promise<void> {
    const name = slotName(slot);
    await this.holdStored(name);
    await this.backend.deleteSecret(name);
    this.slotSet.delete(slot);
    await this.persistIndex();
  }

  /**
   * Deletes every slot of the index and every extra slot, each once, going on past items that
   * cannot be deleted; gives the number of distinct slots tried.
   */
  async clearAll(extraSlots: readonly string[] = []): Promise<number> {
    const slots = [...new Set([...this.slotSet, ...extraSlots])];
    for (const slot of slots) {
      try {
        await this.backend.deleteSecret(slotName(slot));
      } catch {
        // One item that cannot be deleted must not keep the others.
      }
    }
    this.slotSet.clear();
    await this.persistIndex();
    return slots.length;
  }

  /** The key about to be replaced or removed may be in the history already: its windows stay. */
  private async holdStored(name: string): Promise<void> {
    try {
      const before = await this.backend.getSecret(name);
      if (before !== undefined) this.held.add(before);
    } catch {
      // A key that cannot be read now was read when a request used it, or never left the store.
    }
  }

  private async persistIndex(): Promise<void> {
    await this.indexStore?.save([...this.slotSet]);
  }
}

/** The secure store's failure, passed on with the key text hidden should it carry it. */
function withoutSecret(error: unknown, secret: string): unknown {
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof Error && !message.includes(secret)) return error;
  return new Error(redactSecrets(message, [secret]));
}
