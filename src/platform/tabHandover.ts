/**
 * One tab at a time. The tab that holds the Web Lock "tw_owner_v1" may write. A tab that wants
 * it says "take" on a BroadcastChannel and queues for the lock; the holder, hearing that, runs its
 * lost handlers (stop commands, let the running save end) and only then lets go, so the new tab
 * reads storage after the old one's last write. A holder that never answers (a frozen tab) has the
 * lock stolen after a few seconds. Every write also holds "tw_write_v1", which the other tab must
 * wait for. Without Web Locks the channel alone hands over; without either there is no guard.
 */
import { NotHolderError, singleCopy, type TabControl } from '../core/tabControl';

const OWNER = 'tw_owner_v1';
const WRITE = 'tw_write_v1';
export const CHANNEL = 'tw_tabs_v1';
const NO_ANSWER_MS = 150;

type Deps = {
  readonly locks: LockManager | undefined;
  readonly channel: BroadcastChannel | undefined;
  /** How long a claim waits for the holder before it takes the lock anyway. */
  readonly stealAfterMs?: number;
};

export function createTabControl({ locks, channel, stealAfterMs = 3000 }: Deps): TabControl {
  if (!channel) return singleCopy;
  let holds = false;
  let release: (() => void) | undefined;
  let claiming: Promise<void> | undefined;
  const lostHandlers: (() => Promise<void>)[] = [];

  async function letGo(): Promise<void> {
    if (!holds) return;
    for (const handler of lostHandlers) {
      try {
        await handler();
      } catch {
        // Letting go must not wait on a handler that failed.
      }
    }
    holds = false;
    release?.();
    release = undefined;
    channel?.postMessage({ type: 'released' });
  }

  channel.onmessage = (event: MessageEvent) => {
    if ((event.data as { type?: unknown })?.type !== 'take' || !holds) return;
    channel.postMessage({ type: 'holding' });
    void letGo();
  };

  function acquireWithLocks(manager: LockManager): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const held = (): Promise<void> => {
        holds = true;
        resolve();
        return new Promise<void>((r) => {
          release = r;
        });
      };
      const controller = new AbortController();
      const timer = setTimeout(() => {
        controller.abort();
        manager.request(OWNER, { steal: true }, held).catch(() => {
          // Stolen in turn: the thief's "take" has told this tab already.
        });
      }, stealAfterMs);
      manager
        .request(OWNER, { signal: controller.signal }, (lock) => {
          clearTimeout(timer);
          return lock ? held() : Promise.resolve();
        })
        .catch((error: unknown) => {
          if ((error as { name?: string }).name === 'AbortError' && controller.signal.aborted)
            return;
          clearTimeout(timer);
          if (holds) void letGo();
          else reject(error);
        });
    });
  }

  // Without locks: a holder answers "holding" at once and "released" once it has let go. No
  // answer soon means no other tab is open.
  function acquireWithChannel(): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        holds = true;
        clearTimeout(timer);
        channel?.removeEventListener('message', onReply);
        resolve();
      };
      const onReply = (event: MessageEvent) => {
        const type = (event.data as { type?: unknown })?.type;
        if (type === 'released') done();
        if (type === 'holding') {
          clearTimeout(timer);
          timer = setTimeout(done, stealAfterMs);
        }
      };
      let timer = setTimeout(done, NO_ANSWER_MS);
      channel?.addEventListener('message', onReply);
    });
  }

  return {
    get holds() {
      return holds;
    },
    onLost(handler) {
      lostHandlers.push(handler);
    },
    claim() {
      if (holds) return Promise.resolve();
      claiming ??= (async () => {
        channel.postMessage({ type: 'take' });
        await (locks ? acquireWithLocks(locks) : acquireWithChannel());
      })().finally(() => {
        claiming = undefined;
      });
      return claiming;
    },
    async write(run) {
      if (!holds) throw new NotHolderError();
      if (!locks) return run();
      return locks.request(WRITE, () => {
        if (!holds) throw new NotHolderError();
        return run();
      });
    },
  };
}
