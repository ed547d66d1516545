/*
 * Plays two browser tabs in one process: two tab controls share a BroadcastChannel name and, in
 * some tests, a fake lock manager. One tab claims, the other gives way, and the tests follow who
 * holds and whose writes are still accepted. The hand-over runs both with Web Locks and with the
 * channel alone; taking the lock from a stuck holder and the ordering of writes are tested with
 * locks only.
 */
import { NotHolderError } from '../core/tabControl';
import { createTabControl } from './tabHandover';

/**
 * One lock request: the callback to run once the lock is granted, and the two ends of the promise
 * its caller waits on.
 */
type Waiter = {
  readonly run: (lock: { name: string }) => Promise<unknown>;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
};

/** Exclusive Web Locks of one origin, with `steal` and `signal`, as the tab control uses them. */
class FakeLocks {
  /**
   * At most one holder for each lock name; the others wait in the order they asked.
   */
  private readonly holders = new Map<string, Waiter>();
  private readonly queues = new Map<string, Waiter[]>();

  request(
    name: string,
    optionsOrRun: LockOptions | ((lock: unknown) => unknown),
    maybeRun?: (lock: unknown) => unknown,
  ): Promise<unknown> {
    // Like the real `request`, takes the callback as second argument or as third, after the
    // options.
    const options = typeof optionsOrRun === 'function' ? {} : optionsOrRun;
    const run = (typeof optionsOrRun === 'function' ? optionsOrRun : maybeRun) as (
      lock: unknown,
    ) => unknown;
    return new Promise((resolve, reject) => {
      // The async wrapper turns a callback that throws at once into a rejection, so `grant`
      // handles both alike.
      const waiter: Waiter = { run: async (lock) => run(lock), resolve, reject };
      // Stealing passes over the queue. The former holder's request is rejected, but its callback
      // keeps running, as with real Web Locks.
      if (options.steal) {
        const holder = this.holders.get(name);
        holder?.reject(new DOMException('stolen', 'AbortError'));
        this.grant(name, waiter);
        return;
      }
      options.signal?.addEventListener('abort', () => {
        const queue = this.queues.get(name) ?? [];
        // The signal only withdraws a request that is still queued; once the lock is granted, an
        // abort changes nothing.
        if (!queue.includes(waiter)) return;
        this.queues.set(
          name,
          queue.filter((w) => w !== waiter),
        );
        reject(new DOMException('aborted', 'AbortError'));
      });
      if (this.holders.has(name)) this.queues.set(name, [...(this.queues.get(name) ?? []), waiter]);
      else this.grant(name, waiter);
    });
  }

  private grant(name: string, waiter: Waiter): void {
    this.holders.set(name, waiter);
    // The lock is held for as long as the callback's promise is pending, and is released on
    // success and failure alike.
    waiter.run({ name }).then(
      (value) => this.release(name, waiter, () => waiter.resolve(value)),
      (error) => this.release(name, waiter, () => waiter.reject(error)),
    );
  }

  private release(name: string, waiter: Waiter, settle: () => void): void {
    settle();
    // A holder whose lock was stolen ends up here later, when its callback finishes. It must not
    // free the lock that now belongs to another.
    if (this.holders.get(name) !== waiter) return;
    this.holders.delete(name);
    const [next, ...rest] = this.queues.get(name) ?? [];
    this.queues.set(name, rest);
    if (next) this.grant(name, next);
  }
}

let channelCount = 0;

function twoTabs(withLocks: boolean, stealAfterMs = 3000) {
  // A new channel name for each pair, so that messages from one test cannot reach the tabs of
  // another.
  channelCount += 1;
  const name = `tw_tabs_test_${channelCount}`;
  // Both tabs get the same lock manager, as two tabs of one origin do.
  const locks = withLocks ? (new FakeLocks() as unknown as LockManager) : undefined;
  const open: BroadcastChannel[] = [];
  const tab = () => {
    const channel = new BroadcastChannel(name);
    open.push(channel);
    return createTabControl({ locks, channel, stealAfterMs });
  };
  return { a: tab(), b: tab(), close: () => open.forEach((channel) => channel.close()) };
}

describe.each([
  ['Web Locks and a channel', true],
  ['a channel alone', false],
])('one tab at a time with %s', (_name, withLocks) => {
  test('the tab that claims waits until the holder has let go, and the holder writes no more', async () => {
    const { a, b, close } = twoTabs(withLocks);
    try {
      const events: string[] = [];
      // Losing the tab takes `a` about 20 ms here. `b.claim()` may resolve only after that, which
      // the order of `events` shows.
      a.onLost(async () => {
        events.push('a stops its commands');
        await new Promise((resolve) => setTimeout(resolve, 20));
        events.push('a’s running save ends');
      });
      await a.claim();
      await expect(a.write(async () => 'written by a')).resolves.toBe('written by a');

      await b.claim();
      events.push('b holds');
      expect(events).toEqual(['a stops its commands', 'a’s running save ends', 'b holds']);
      expect([a.holds, b.holds]).toEqual([false, true]);
      const run = jest.fn(async () => undefined);
      await expect(a.write(run)).rejects.toBeInstanceOf(NotHolderError);
      // The refusal has to come before the work starts, not after it has run.
      expect(run).not.toHaveBeenCalled();

      // Claims back the other way, so a tab that has lost its hold can win it again.
      await a.claim();
      expect([a.holds, b.holds]).toEqual([true, false]);
      await expect(b.write(run)).rejects.toBeInstanceOf(NotHolderError);
    } finally {
      close();
    }
  });
});

test('a holder that never lets go has the lock taken after a while', async () => {
  // A wait of 50 ms instead of the default 3000 keeps the test short.
  const { a, b, close } = twoTabs(true, 50);
  try {
    // This promise never settles, so `b` can get the lock only by stealing it.
    a.onLost(() => new Promise(() => undefined));
    await a.claim();
    await b.claim();
    expect(b.holds).toBe(true);
  } finally {
    close();
  }
});

test('writes of the holder run one at a time under the write lock', async () => {
  const { a, close } = twoTabs(true);
  try {
    await a.claim();
    const order: string[] = [];
    // Not awaited, so the second write is asked for while the first is still in its 20 ms pause.
    // If they overlapped, "second" would come before "first ends".
    const slow = a.write(async () => {
      order.push('first starts');
      await new Promise((resolve) => setTimeout(resolve, 20));
      order.push('first ends');
    });
    const fast = a.write(async () => {
      order.push('second');
    });
    await Promise.all([slow, fast]);
    expect(order).toEqual(['first starts', 'first ends', 'second']);
  } finally {
    close();
  }
});

test('without a channel there is no other tab to give way to', async () => {
  // With neither locks nor a channel the claim must resolve by itself, and writes must still run
  // and return their result.
  const only = createTabControl({ locks: undefined, channel: undefined });
  await only.claim();
  expect(only.holds).toBe(true);
  await expect(only.write(async () => 1)).resolves.toBe(1);
});
