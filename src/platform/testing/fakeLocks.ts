/**
 * Exclusive Web Locks of one origin, as the tab control uses them (`steal`, `signal`, a queue per
 * name), and BroadcastChannels of one name, shared by the tabs a test opens. Closing a tab drops
 * what a closed page drops: the locks it held (the next in line gets them), its places in the
 * queues and its channel.
 */
type Waiter = {
  readonly tab: number;
  readonly run: (lock: { name: string }) => Promise<unknown>;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
};

export class FakeLocks {
  private readonly holders = new Map<string, Waiter>();
  private readonly queues = new Map<string, Waiter[]>();
  private readonly closed = new Set<number>();

  /** The lock manager one tab sees. */
  of(tab: number): LockManager {
    const request = (
      name: string,
      optionsOrRun: LockOptions | ((lock: unknown) => unknown),
      maybeRun?: (lock: unknown) => unknown,
    ) => this.request(tab, name, optionsOrRun, maybeRun);
    return { request } as unknown as LockManager;
  }

  /** Who holds `name` now, and who waits for it, in order. */
  line(name: string): number[] {
    const holder = this.holders.get(name);
    return [...(holder ? [holder.tab] : []), ...(this.queues.get(name) ?? []).map((w) => w.tab)];
  }

  close(tab: number): void {
    this.closed.add(tab);
    for (const [name, queue] of this.queues) {
      this.queues.set(
        name,
        queue.filter((waiter) => waiter.tab !== tab),
      );
    }
    for (const [name, holder] of [...this.holders]) {
      if (holder.tab === tab) this.release(name, holder, () => undefined);
    }
  }

  private request(
    tab: number,
    name: string,
    optionsOrRun: LockOptions | ((lock: unknown) => unknown),
    maybeRun?: (lock: unknown) => unknown,
  ): Promise<unknown> {
    const options = typeof optionsOrRun === 'function' ? {} : optionsOrRun;
    const run = (typeof optionsOrRun === 'function' ? optionsOrRun : maybeRun) as (
      lock: unknown,
    ) => unknown;
    return new Promise((resolve, reject) => {
      if (this.closed.has(tab)) {
        reject(new DOMException('the page is gone', 'AbortError'));
        return;
      }
      const waiter: Waiter = { tab, run: async (lock) => run(lock), resolve, reject };
      if (options.steal) {
        const holder = this.holders.get(name);
        holder?.reject(new DOMException('stolen', 'AbortError'));
        this.grant(name, waiter);
        return;
      }
      options.signal?.addEventListener('abort', () => {
        const queue = this.queues.get(name) ?? [];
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
    waiter.run({ name }).then(
      (value) => this.release(name, waiter, () => waiter.resolve(value)),
      (error) => this.release(name, waiter, () => waiter.reject(error)),
    );
  }

  private release(name: string, waiter: Waiter, settle: () => void): void {
    settle();
    if (this.holders.get(name) !== waiter) return;
    this.holders.delete(name);
    const [next, ...rest] = this.queues.get(name) ?? [];
    this.queues.set(name, rest);
    if (next) this.grant(name, next);
  }
}

let origins = 0;

/** Tabs of one fresh origin: each gets its own lock view and channel, and can be closed. */
export function origin(withLocks = true) {
  origins += 1;
  const channelName = `tw_tabs_test_${origins}`;
  const locks = new FakeLocks();
  const channels = new Map<number, BroadcastChannel>();
  let tabs = 0;
  return {
    locks,
    /** The next tab's lock manager (none without locks) and channel. */
    open(): {
      readonly id: number;
      readonly locks?: LockManager;
      readonly channel: BroadcastChannel;
    } {
      tabs += 1;
      const channel = new BroadcastChannel(channelName);
      channels.set(tabs, channel);
      return { id: tabs, ...(withLocks ? { locks: locks.of(tabs) } : {}), channel };
    },
    close(id: number): void {
      channels.get(id)?.close();
      channels.delete(id);
      locks.close(id);
    },
    closeAll(): void {
      for (const id of [...channels.keys()]) this.close(id);
    },
  };
}
