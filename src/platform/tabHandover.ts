/**
 * One tab at a time. The tab that holds the Web Lock "tw_owner_v1" may write; every other tab
 * waits in the lock's queue, so that the next in line gets it the moment the holder closes. A
 * tab that opens the app says "ask" on a BroadcastChannel and queues for the lock; a tab that
 * wants it whatever the holder is doing ("Use here") says "take". The holder, hearing "take", or
 * "ask" while it is idle, runs its lost handlers (stop commands, let the running import and save
 * end) and only then lets go, so the new tab reads storage after the old one's last write; a busy
 * holder answers "ask" with "busy" and keeps the lock. Waiting tabs that hear a newcomer give up
 * their place in the queue and queue again behind it, so the newcomer is next. The holder tells
 * "busy" and "idle" as its work begins and ends. A holder that never answers (a frozen tab) has
 * the lock stolen after a few seconds. Every write also holds "tw_write_v1", which a tab that has
 * just got the lock waits for before it reads. Writes asked for while one batch waits for that
 * lock or runs under it join the batch and run in turn under the one lock: a request's count, a
 * record save and a cost settling that come together take one lock, not one each. Without Web Locks the channel alone hands over (a
 * holder says "closed" as its page goes); without either there is no guard.
 */
import {
  NotHolderError,
  singleCopy,
  type ClaimMode,
  type ClaimOutcome,
  type HolderNews,
  type TabControl,
} from '../core/tabControl';

const OWNER = 'tw_owner_v1';
const WRITE = 'tw_write_v1';
export const CHANNEL = 'tw_tabs_v1';
const NO_ANSWER_MS = 150;
/**
 * A tab that got the lock from the queue waits this long before it acts on it: a newcomer's
 * "ask" or "take" sent just before may still be on its way, and it goes first.
 */
const SETTLE_MS = 50;

/** One write of a batch: `run` settles the write's own promise, `fail` fails it unrun. */
type BatchedWrite = { readonly run: () => Promise<void>; readonly fail: (error: unknown) => void };

type Message = 'ask' | 'take' | 'holding' | 'released' | 'busy' | 'idle' | 'vacant' | 'closed';

type Deps = {
  readonly locks: LockManager | undefined;
  readonly channel: BroadcastChannel | undefined;
  /** How long a claim waits for the holder before it takes the lock anyway. */
  readonly stealAfterMs?: number;
  /** How long a tab that got the lock waits for the other tab's running write before it reads. */
  readonly writeWaitMs?: number;
  /** Calls `listener` as the page goes away (channel-only hand over). */
  readonly onPageHide?: (listener: () => void) => void;
};

const typeOf = (event: MessageEvent): unknown => (event.data as { type?: unknown })?.type;

export function createTabControl({
  locks,
  channel,
  stealAfterMs = 3000,
  writeWaitMs = 15_000,
  onPageHide,
}: Deps): TabControl {
  if (!channel) return singleCopy;
  let holds = false;
  let busy = false;
  let told: boolean | undefined;
  let release: (() => void) | undefined;
  let claiming: Promise<ClaimOutcome> | undefined;
  let leaving: Promise<void> | undefined;
  /** The claim that waits for the lock: a grant resolves it rather than telling "granted". */
  let pendingClaim: ((outcome: ClaimOutcome) => void) | undefined;
  /** This tab's place in the lock's queue while it does not hold it. */
  let queued: AbortController | undefined;
  const spans = new Set<Promise<unknown>>();
  /** The writes waiting for, or running under, the write lock now asked for. */
  let batch: BatchedWrite[] | undefined;
  const lostHandlers: (() => Promise<void>)[] = [];
  const newsListeners: ((news: HolderNews) => void)[] = [];

  const post = (type: Message) => {
    try {
      channel.postMessage({ type });
    } catch {
      // A closed channel: the page is going, and nobody is left to tell.
    }
  };
  const isBusy = () => busy || spans.size > 0;

  function tell(news: HolderNews): void {
    for (const listener of newsListeners) {
      try {
        listener(news);
      } catch {
        // One listener's fault must not keep the others from hearing.
      }
    }
  }

  /** Waiting tabs hear whether the holder is at work, once at each change. */
  function sayState(): void {
    if (!holds || leaving) return;
    const now = isBusy();
    if (now === told) return;
    told = now;
    post(now ? 'busy' : 'idle');
  }

  async function runLostHandlers(): Promise<void> {
    for (const handler of lostHandlers) {
      try {
        await handler();
      } catch {
        // Letting go must not wait on a handler that failed.
      }
    }
  }

  function letGo(): Promise<void> {
    leaving ??= (async () => {
      await runLostHandlers();
      if (!holds) return;
      holds = false;
      release?.();
      release = undefined;
      post('released');
      if (locks) queued = request(locks, {});
    })().finally(() => {
      leaving = undefined;
    });
    return leaving;
  }

  /** Another tab took the lock without waiting: nothing more is written from here. */
  function stolen(manager: LockManager): void {
    holds = false;
    release = undefined;
    if (!leaving) void runLostHandlers();
    queued = request(manager, {});
  }

  async function waitForWrites(manager: LockManager): Promise<void> {
    const give = new AbortController();
    const timer = setTimeout(() => give.abort(), writeWaitMs);
    try {
      await manager.request(WRITE, { signal: give.signal }, () => undefined);
    } catch {
      // A write that never ends (a tab frozen in it) does not keep this tab from the app.
    } finally {
      clearTimeout(timer);
    }
  }

  async function granted(manager: LockManager): Promise<void> {
    holds = true;
    told = undefined;
    await waitForWrites(manager);
    const finish = pendingClaim;
    if (finish) {
      finish('holds');
      sayState();
      return;
    }
    setTimeout(() => {
      if (!holds || leaving) return;
      sayState();
      tell('granted');
    }, SETTLE_MS);
  }

  /** Queues for the owner lock (or steals it); gives what withdraws the request from the queue. */
  function request(manager: LockManager, options: { readonly steal?: boolean }): AbortController {
    const withdraw = new AbortController();
    let had = false;
    manager
      .request(OWNER, options.steal ? { steal: true } : { signal: withdraw.signal }, () => {
        // Withdrawn while the grant was on its way: the lock goes on to the next in line.
        if (withdraw.signal.aborted) return undefined;
        had = true;
        if (queued === withdraw) queued = undefined;
        return new Promise<void>((resolve) => {
          release = resolve;
          void granted(manager);
        });
      })
      .catch(() => {
        // A withdrawn place in the queue ends here too; only a lock held and taken matters.
        if (had && holds) stolen(manager);
      });
    return withdraw;
  }

  /** A newcomer asked or took: this waiting tab goes behind it in the queue. */
  function queueBehind(manager: LockManager): void {
    if (holds || pendingClaim) return;
    queued?.abort();
    queued = request(manager, {});
  }

  channel.onmessage = (event: MessageEvent) => {
    const type = typeOf(event);
    if (holds) {
      if (type === 'ask' && isBusy() && !leaving) {
        post('busy');
      } else if (type === 'ask' || type === 'take') {
        post('holding');
        void letGo();
      }
      return;
    }
    if ((type === 'ask' || type === 'take') && locks) queueBehind(locks);
    if (type === 'busy' || type === 'idle' || type === 'vacant') tell(type);
    if (type === 'closed' && !locks) tell('vacant');
  };

  if (!locks) {
    onPageHide?.(() => {
      if (holds) post('closed');
    });
  }

  function claimWithLocks(manager: LockManager, mode: ClaimMode): Promise<ClaimOutcome> {
    return new Promise<ClaimOutcome>((resolve) => {
      const done = (outcome: ClaimOutcome) => {
        clearTimeout(timer);
        channel?.removeEventListener('message', onReply);
        pendingClaim = undefined;
        resolve(outcome);
      };
      // A busy holder keeps the lock: this tab stays in the queue, next in line.
      const onReply = (event: MessageEvent) => {
        if (mode === 'ask' && typeOf(event) === 'busy') done('waiting');
      };
      pendingClaim = done;
      channel?.addEventListener('message', onReply);
      queued?.abort();
      // The message and the request go out together, so waiting tabs that hear it queue behind.
      post(mode);
      queued = request(manager, {});
      const timer = setTimeout(() => {
        queued?.abort();
        queued = undefined;
        request(manager, { steal: true });
      }, stealAfterMs);
    });
  }

  // Without locks: a holder answers "holding" (or "busy") at once and "released" once it has let
  // go. No answer soon means no other tab is open.
  function claimWithChannel(mode: ClaimMode): Promise<ClaimOutcome> {
    return new Promise<ClaimOutcome>((resolve) => {
      const done = (outcome: ClaimOutcome) => {
        clearTimeout(timer);
        channel?.removeEventListener('message', onReply);
        if (outcome === 'holds') {
          holds = true;
          told = undefined;
          sayState();
        }
        resolve(outcome);
      };
      const onReply = (event: MessageEvent) => {
        const type = typeOf(event);
        if (type === 'released') done('holds');
        if (type === 'busy' && mode === 'ask') done('waiting');
        if (type === 'holding') {
          clearTimeout(timer);
          timer = setTimeout(() => done('holds'), stealAfterMs);
        }
      };
      let timer = setTimeout(() => done('holds'), NO_ANSWER_MS);
      channel?.addEventListener('message', onReply);
      post(mode);
    });
  }

  /** Runs `run` in the batch under the write lock, one write after another, in the order asked. */
  function inBatch<T>(manager: LockManager, run: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const job: BatchedWrite = {
        run: async () => {
          try {
            if (!holds) throw new NotHolderError();
            resolve(await run());
          } catch (error) {
            reject(error);
          }
        },
        fail: reject,
      };
      if (batch) {
        batch.push(job);
        return;
      }
      const jobs = [job];
      batch = jobs;
      manager
        .request(WRITE, async () => {
          for (let next = jobs.shift(); next; next = jobs.shift()) await next.run();
          if (batch === jobs) batch = undefined;
        })
        .catch((error: unknown) => {
          // The lock itself failed: every write still waiting in the batch fails with it.
          if (batch === jobs) batch = undefined;
          for (const waiting of jobs.splice(0)) waiting.fail(error);
        });
    });
  }

  return {
    get holds() {
      return holds;
    },
    onLost(handler) {
      lostHandlers.push(handler);
    },
    onNews(listener) {
      newsListeners.push(listener);
    },
    setBusy(value) {
      busy = value;
      sayState();
    },
    async hold(run) {
      if (!holds || leaving) throw new NotHolderError();
      const span = (async () => run())();
      spans.add(span);
      sayState();
      try {
        return await span;
      } finally {
        spans.delete(span);
        sayState();
      }
    },
    async holdsEnded() {
      while (spans.size > 0) await Promise.allSettled([...spans]);
    },
    offer() {
      if (holds && !leaving) post('vacant');
    },
    claim(mode = 'take') {
      if (holds) return Promise.resolve<ClaimOutcome>('holds');
      claiming ??= (locks ? claimWithLocks(locks, mode) : claimWithChannel(mode)).finally(() => {
        claiming = undefined;
      });
      return claiming;
    },
    async write(run) {
      if (!holds) throw new NotHolderError();
      if (!locks) return run();
      return inBatch(locks, run);
    },
  };
}
