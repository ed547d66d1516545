/*
 * Runs the key store against in-memory versions of its two dependencies: a secret backend that
 * logs its calls and a key-value store that holds the index as JSON text. Tests act through the
 * store, then look behind it at the backend's items, the call log and the raw index text. That
 * shows what was written and in which order, and what stays unchanged after a refusal or failure.
 * `setup` builds a fresh set each time, so no state passes between the tests.
 */
import {
  KEY_INDEX_KEY,
  KeyStore,
  MemoryBackend,
  kvKeyIndexStore,
  slotName,
  type KeyIndexStore,
} from './keyStore';
import type { KeyBackend } from '../core/keyBackend';
import { hideKeyRuns } from '../core/keyWindows';
import type { KvStore } from '../core/kvStore';

/**
 * Both keys have to pass checkKeyShape, which refuses the shorter `sk-test-0000` below. Their
 * different endings tell which one a slot holds.
 */
const KEY_A = 'sk-test-0000000000000000aaaa';
const KEY_B = 'AQ.test-000000000000000bbbb';

/**
 * `items` is open so that tests can plant raw index text, broken text included, and read back
 * exactly what was written. `failReads` affects `get` alone.
 */
class MemoryKv implements KvStore {
  readonly items = new Map<string, string>();
  failReads = false;

  async get(key: string) {
    if (this.failReads) throw new Error('read failed');
    // A missing item reads as null, not as the Map's undefined, because the index store's `load`
    // compares with null before it parses.
    return this.items.get(key) ?? null;
  }

  async set(key: string, value: string) {
    this.items.set(key, value);
  }

  async remove(key: string) {
    this.items.delete(key);
  }
}

/** A backend that records what it was asked and can fail on chosen item names. */
class ProbeBackend extends MemoryBackend {
  /**
   * One entry per call, such as `set tw_key_shared`, in the order made. Calls that go on to fail
   * are listed too.
   */
  readonly calls: string[] = [];
  failOn = new Set<string>();

  /**
   * Logs first and throws second, and the overrides run it before `super`, so a failing call is
   * recorded but leaves the stored items as they were. Inside the async overrides the throw
   * becomes a rejected promise.
   */
  private probe(op: string, name: string) {
    this.calls.push(`${op} ${name}`);
    if (this.failOn.has(name)) throw new Error(`${op} failed`);
  }

  override async getSecret(name: string) {
    this.probe('get', name);
    return super.getSecret(name);
  }

  override async setSecret(name: string, value: string) {
    this.probe('set', name);
    return super.setSecret(name, value);
  }

  override async deleteSecret(name: string) {
    this.probe('delete', name);
    return super.deleteSecret(name);
  }
}

function setup() {
  const backend = new ProbeBackend();
  const kv = new MemoryKv();
  const store = new KeyStore(backend, kvKeyIndexStore(kv));
  // A function, so each call reads the index text as it stands then. It gives undefined until the
  // store first saves its index.
  const storedIndex = () => kv.items.get(KEY_INDEX_KEY);
  return { backend, kv, store, storedIndex };
}

describe('slotName', () => {
  it.each<[string, string]>([
    ['shared', 'tw_key_shared'],
    ['seat-1', 'tw_key_seat-1'],
    ['A.b_c-9', 'tw_key_A.b_c-9'],
    ['s'.repeat(64), `tw_key_${'s'.repeat(64)}`],
  ])('%j is the item %j', (slot, name) => {
    expect(slotName(slot)).toBe(name);
  });

  // These sit just outside the pattern: no characters, 65 where 64 is the most, and characters
  // beyond ASCII letters, digits, dot, underscore and hyphen. The trailing newline is refused
  // because `$` without the `m` flag matches only at the very end of the text.
  it.each(['', 's'.repeat(65), 'a/b', 'a b', 'ä', '../x', 'shared\n'])(
    '%j is not a valid slot',
    (slot) => {
      expect(() => slotName(slot)).toThrow(new Error('Invalid key slot.'));
    },
  );
});

describe('KeyStore', () => {
  it('stores a key trimmed under its item name, reads, masks and tells it is there', async () => {
    const { backend, store, storedIndex } = setup();
    await store.save('shared', `  ${KEY_A}\n`);
    expect(await backend.getSecret('tw_key_shared')).toBe(KEY_A);
    expect(await store.get('shared')).toBe(KEY_A);
    expect(await store.has('shared')).toBe(true);
    expect(await store.masked('shared')).toBe('sk-••••••••aaaa');
    expect(storedIndex()).toBe('["shared"]');
  });

  it('tells an empty slot from a filled one', async () => {
    const { backend, store } = setup();
    // Written straight to the backend, since `save` refuses an empty key. It shows that `has`
    // counts an empty text as no key.
    await backend.setSecret('tw_key_blank', '');
    expect(await store.get('nothing')).toBeUndefined();
    expect(await store.has('nothing')).toBe(false);
    expect(await store.has('blank')).toBe(false);
    expect(await store.masked('nothing')).toBe('No key saved');
  });

  it.each<[string, string]>([
    ['', 'Paste your key first.'],
    [
      'sk-test 0000000000000000',
      'That key has a space or line break in it. Copy it again without extra spaces.',
    ],
    ['sk-test-0000', 'That looks too short to be an API key.'],
    ['k'.repeat(401), 'That looks too long to be an API key.'],
  ])('refuses %j with its finding and writes nothing', async (key, message) => {
    const { backend, store, storedIndex } = setup();
    await expect(store.save('shared', key)).rejects.toThrow(new Error(message));
    // The shape check comes first in `save`, ahead even of the read that remembers the key about
    // to be replaced, so the log is empty.
    expect(backend.calls).toEqual([]);
    expect(storedIndex()).toBeUndefined();
  });

  it.each(['save', 'get', 'has', 'masked', 'remove'] as const)(
    '%s fails on an invalid slot before touching the secure store',
    async (op) => {
      const { backend, store, storedIndex } = setup();
      // `save` gets a well-formed key because it checks the key before the slot; a bad key would
      // raise its own message and hide the slot's.
      const call = op === 'save' ? store.save('a/b', KEY_A) : store[op]('a/b');
      await expect(call).rejects.toThrow(new Error('Invalid key slot.'));
      expect(backend.calls).toEqual([]);
      expect(storedIndex()).toBeUndefined();
    },
  );

  it('replaces the key of a slot saved again and keeps the index order', async () => {
    const { store, storedIndex } = setup();
    await store.save('shared', KEY_A);
    await store.save('writer', KEY_A);
    await store.save('shared', KEY_B);
    expect(await store.get('shared')).toBe(KEY_B);
    // Adding a slot that is already in the set keeps its place, so `shared` stays ahead of
    // `writer` after its second save.
    expect(storedIndex()).toBe('["shared","writer"]');
    expect([...store.index]).toEqual(['shared', 'writer']);
  });

  it('removes a key and its slot from the index', async () => {
    const { backend, store, storedIndex } = setup();
    await store.save('shared', KEY_A);
    await store.save('writer', KEY_B);
    await store.remove('shared');
    expect(await store.get('shared')).toBeUndefined();
    expect(backend.size()).toBe(1);
    expect(storedIndex()).toBe('["writer"]');
  });

  it('holds the windows of every key saved, read, replaced or removed, not the keys', async () => {
    const [saved, read, replaced, removed] = [KEY_A, KEY_B, `${KEY_A}cc`, `${KEY_B}dd`];
    // Filled without going through the store under test, so `held` starts empty and can learn
    // these keys only from the operations below.
    const earlier = new MemoryBackend();
    await earlier.setSecret(slotName('old'), replaced);
    await earlier.setSecret(slotName('gone'), removed);
    await earlier.setSecret(slotName('read'), read);
    const store = new KeyStore(earlier);
    expect(store.held.size).toBe(0);
    await store.save('shared', saved);
    await store.get('read');
    // Two keys are held by this one call: the new one, and the one already in `old`, which `save`
    // reads before overwriting it. `remove` does the same before it deletes.
    await store.save('old', KEY_B);
    await store.remove('gone');
    for (const key of [saved, read, replaced, removed]) {
      // A result of exactly `[*]` means no character of the key was left showing.
      expect(hideKeyRuns(`[${key}]`, [store.held], '*')).toBe('[*]');
    }
    expect(JSON.stringify(store.held)).not.toContain(KEY_A.slice(0, 16));
  });

  it('keeps the index as it was when the secure store fails', async () => {
    const { backend, store, storedIndex } = setup();
    await store.save('shared', KEY_A);
    backend.failOn.add('tw_key_writer').add('tw_key_shared');
    // The read of the earlier key fails here as well, but `save` swallows that, so the caller sees
    // `set failed` and not `get failed`.
    await expect(store.save('writer', KEY_B)).rejects.toThrow('set failed');
    await expect(store.remove('shared')).rejects.toThrow('delete failed');
    await expect(store.get('shared')).rejects.toThrow('get failed');
    // The slot set changes only after the backend call succeeds: `writer` was never added and
    // `shared` never taken out.
    expect([...store.index]).toEqual(['shared']);
    expect(storedIndex()).toBe('["shared"]');
  });

  it('hides the key in a failure of the secure store that quotes it', async () => {
    const leaky: KeyBackend = {
      getSecret: async () => undefined,
      setSecret: async (_name, value) => {
        throw new Error(`could not store ${value}`);
      },
      deleteSecret: async () => undefined,
    };
    const store = new KeyStore(leaky);
    // The catch turns the rejection into a value to compare; had the save gone through, it would
    // be undefined. The backend quotes the trimmed key, which is the form that has to be hidden.
    const failure = await store.save('shared', ` ${KEY_B} `).catch((e: unknown) => e);
    expect(failure).toEqual(new Error('could not store [key hidden]'));
  });

  it('passes on a failure to save the index after the secure store has changed', async () => {
    const backend = new MemoryBackend();
    const indexStore: KeyIndexStore = {
      load: async () => [],
      save: async () => {
        throw new Error('index save failed');
      },
    };
    const store = new KeyStore(backend, indexStore);
    await expect(store.save('shared', KEY_A)).rejects.toThrow('index save failed');
    // The secret is written before the index and is not rolled back when the index cannot be
    // saved.
    expect(await backend.getSecret('tw_key_shared')).toBe(KEY_A);
  });

  it('keeps the index in memory without an index store', async () => {
    const backend = new MemoryBackend();
    const store = new KeyStore(backend);
    await store.init();
    await store.save('shared', KEY_A);
    expect([...store.index]).toEqual(['shared']);
    expect(await store.clearAll()).toBe(1);
    expect(backend.size()).toBe(0);
  });

  describe('init', () => {
    it('adds the stored slots, and adding them again loses nothing', async () => {
      const { kv, store } = setup();
      kv.items.set(KEY_INDEX_KEY, '["shared","writer"]');
      await store.init();
      await store.save('robot', KEY_A);
      // `init` merges into the set and does not replace it, so `robot`, saved in between, survives
      // and repeated slots keep their places.
      await store.init();
      expect([...store.index]).toEqual(['shared', 'writer', 'robot']);
    });

    // The failed read has a valid list behind it, so only the failure itself can explain the empty
    // result. The object with a `0` key parses well but is no array.
    it.each<[string, string | undefined, boolean]>([
      ['a missing item', undefined, false],
      ['text that is not JSON', '["shared"', false],
      ['JSON that is not a list', '{"0":"shared"}', false],
      ['JSON null', 'null', false],
      ['a failed read', '["shared"]', true],
    ])('starts from the empty list on %s', async (_what, stored, failReads) => {
      const { kv, store } = setup();
      if (stored !== undefined) kv.items.set(KEY_INDEX_KEY, stored);
      kv.failReads = failReads;
      await store.init();
      expect([...store.index]).toEqual([]);
    });

    it('keeps only the texts of a list that holds other values too', async () => {
      const { kv, store } = setup();
      kv.items.set(KEY_INDEX_KEY, '["shared",7,null,{"a":1},"writer"]');
      await store.init();
      expect([...store.index]).toEqual(['shared', 'writer']);
    });
  });

  describe('clearAll', () => {
    it('deletes index slots first, then extra slots, each once, and counts them', async () => {
      const { backend, store, storedIndex } = setup();
      await store.save('shared', KEY_A);
      await store.save('writer', KEY_B);
      // Drops the reads and writes logged by the two saves, leaving only what `clearAll` does.
      backend.calls.length = 0;
      // Index slots come first, giving `shared` and `writer`; of the extras only the first `cos`
      // is new, so three slots are tried.
      const tried = await store.clearAll(['writer', 'cos', 'shared', 'cos']);
      expect(tried).toBe(3);
      expect(backend.calls).toEqual([
        'delete tw_key_shared',
        'delete tw_key_writer',
        'delete tw_key_cos',
      ]);
      expect(backend.size()).toBe(0);
      expect(storedIndex()).toBe('[]');
      expect([...store.index]).toEqual([]);
    });

    it('goes on past items it cannot delete, invalid slot names included', async () => {
      const { backend, store, storedIndex } = setup();
      await store.save('shared', KEY_A);
      await store.save('writer', KEY_B);
      backend.failOn.add('tw_key_shared');
      backend.calls.length = 0;
      // Four distinct slots are tried but only three reach the backend: `bad/slot` already fails
      // in `slotName`, inside the same try block, and still counts.
      expect(await store.clearAll(['bad/slot', 'robot'])).toBe(4);
      expect(backend.calls).toEqual([
        'delete tw_key_shared',
        'delete tw_key_writer',
        'delete tw_key_robot',
      ]);
      expect(await backend.getSecret('tw_key_writer')).toBeUndefined();
      expect(storedIndex()).toBe('[]');
    });

    it('reaches slots named only in an unreadable index through the extra slots', async () => {
      const { backend, kv, store } = setup();
      await backend.setSecret('tw_key_shared', KEY_A);
      await backend.setSecret('tw_key_writer', KEY_B);
      kv.items.set(KEY_INDEX_KEY, 'not json');
      await store.init();
      // The unreadable index loaded as empty, so both deletions come from the slots the caller
      // names.
      expect(await store.clearAll(['shared', 'writer'])).toBe(2);
      expect(backend.size()).toBe(0);
    });

    it('passes on a failure to save the emptied index', async () => {
      const backend = new MemoryBackend();
      let saves = 0;
      const store = new KeyStore(backend, {
        load: async () => [],
        save: async () => {
          saves += 1;
          // The first index save belongs to `store.save` and must succeed; the second comes from
          // `clearAll`, after its deletions, which is why the backend is already empty when the
          // failure surfaces.
          if (saves > 1) throw new Error('index save failed');
        },
      });
      await store.save('shared', KEY_A);
      await expect(store.clearAll()).rejects.toThrow('index save failed');
      expect(backend.size()).toBe(0);
    });
  });
});
