/*
 * Drives several tab controls against each other in one process, over the fake locks and channels
 * of `origin`, and checks that the right to write passes between them in the right order. `tabsOf`
 * opens the tabs of a test and records the news each one hears; `until` polls for effects that
 * arrive by channel message, which no returned promise reports. The first group runs both with Web
 * Locks and with the channel alone, while the span, queue and steal tests need the locks. A test
 * closes its tabs in a `finally`, so a failed assertion leaves no channel open.
 */
import { NotHolderError, type HolderNews, type TabControl } from '../core/tabControl';
import { createTabControl } from './tabHandover';
import { origin } from './testing/fakeLocks';

type Tab = TabControl & { readonly id: number; readonly heard: HolderNews[] };

function tabsOf(withLocks: boolean, stealAfterMs = 3000) {
  const place = origin(withLocks);
  const pageHides = new Map<number, () => void>();
  const open = (): Tab => {
    const { id, locks, channel } = place.open();
    const control = createTabControl({
      locks,
      channel,
      stealAfterMs,
      // Kept so that `closeTab` can play the page going away. The control registers a listener
      // here only when it has no locks, so with locks the map stays empty.
      onPageHide: (listener) => void pageHides.set(id, listener),
    });
    const heard: HolderNews[] = [];
    control.onNews((news) => heard.push(news));
    // Adds to the control object itself rather than spreading it: `holds` is a getter, and a
    // spread would copy its value at opening, false, for good.
    return Object.assign(control, { id, heard });
  };
  /** The page goes away: it says so where it can, then its locks and channel go with it. */
  const closeTab = (tab: Tab) => {
    // Must come before the close: the listener posts "closed", and a channel that is already
    // closed can't send it.
    pageHides.get(tab.id)?.();
    place.close(tab.id);
  };
  return { open, closeTab, place, done: () => place.closeAll() };
}

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Checks up to 200 times with 5 ms between, so it gives up after about a second and names what
 * never came.
 */
async function until(what: string, ready: () => boolean): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    if (ready()) return;
    await later(5);
  }
  throw new Error(`never: ${what}`);
}

describe.each([
  ['Web Locks and a channel', true],
  ['a channel alone', false],
])('one tab at a time with %s', (_name, withLocks) => {
  test('the tab that claims waits until the holder has let go, and the holder writes no more', async () => {
    const tabs = tabsOf(withLocks);
    try {
      const [a, b] = [tabs.open(), tabs.open()];
      const events: string[] = [];
      // The 20 ms stand for a save still running. The holder awaits this handler before it gives
      // up `holds`, so "b holds" has to come last.
      a.onLost(async () => {
        events.push('a stops its commands');
        await later(20);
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
      expect(run).not.toHaveBeenCalled();

      await a.claim();
      expect([a.holds, b.holds]).toEqual([true, false]);
      await expect(b.write(run)).rejects.toBeInstanceOf(NotHolderError);
    } finally {
      tabs.done();
    }
  });

  test('a tab that asks waits while the holder works, hears when it is idle, and takes it when it closes', async () => {
    const tabs = tabsOf(withLocks);
    try {
      const [a, b] = [tabs.open(), tabs.open()];
      const lost = jest.fn(async () => undefined);
      a.onLost(lost);
      await expect(a.claim('ask')).resolves.toBe('holds');
      a.setBusy(true);
      // The busy holder answers "busy", which settles the claim as "waiting" instead of leaving it
      // pending. With locks, b also keeps its place in the queue.
      await expect(b.claim('ask')).resolves.toBe('waiting');
      expect([a.holds, b.holds]).toEqual([true, false]);
      expect(lost).not.toHaveBeenCalled();

      a.setBusy(false);
      await until('b hears that a is idle', () => b.heard.includes('idle'));
      expect([a.holds, b.holds]).toEqual([true, false]);
      a.setBusy(true);
      // Looks at the last news, since `heard` already has an earlier "busy" from before the
      // "idle".
      await until('b hears that a works again', () => b.heard.at(-1) === 'busy');

      tabs.closeTab(a);
      // With locks, b is still queued and closing a hands it the lock, told as "granted". With the
      // channel alone, a's "closed" reaches b as "vacant" and nothing is held until b claims
      // again.
      const granted = withLocks ? 'granted' : 'vacant';
      await until(`b hears "${granted}"`, () => b.heard.includes(granted));
      if (!withLocks) await b.claim('ask');
      expect(b.holds).toBe(true);
    } finally {
      tabs.done();
    }
  });

  test('an idle holder gives way to a tab that asks, at once', async () => {
    const tabs = tabsOf(withLocks);
    try {
      const [a, b] = [tabs.open(), tabs.open()];
      await a.claim('ask');
      await expect(b.claim('ask')).resolves.toBe('holds');
      expect([a.holds, b.holds]).toEqual([false, true]);
    } finally {
      tabs.done();
    }
  });

  test('"take" makes a busy holder give way', async () => {
    const tabs = tabsOf(withLocks);
    try {
      const [a, b] = [tabs.open(), tabs.open()];
      await a.claim('ask');
      a.setBusy(true);
      await expect(b.claim('ask')).resolves.toBe('waiting');
      // b already waits in the queue from its "ask"; the second claim withdraws that place and
      // queues anew. Being busy holds back an "ask" but not a "take".
      await expect(b.claim('take')).resolves.toBe('holds');
      expect([a.holds, b.holds]).toEqual([false, true]);
    } finally {
      tabs.done();
    }
  });
});

describe('a span held to write (an import)', () => {
  test('makes the tab busy, a handover waits for its end, and none starts while the tab gives way', async () => {
    const tabs = tabsOf(true);
    try {
      const [a, b] = [tabs.open(), tabs.open()];
      const events: string[] = [];
      a.onLost(async () => {
        events.push('a gives way');
        await a.holdsEnded();
        events.push('a’s spans ended');
        // a still has `holds` true at this point, as that changes after the handlers end. The
        // refusal comes from the handover being under way.
        await expect(a.hold(async () => 'late')).rejects.toBeInstanceOf(NotHolderError);
      });
      await a.claim('ask');
      let finish = () => undefined as void;
      // No `setBusy` here: the open span alone makes a busy, so the "ask" below is told to wait.
      const span = a.hold(
        () =>
          new Promise<string>((resolve) => {
            finish = () => resolve('committed');
          }),
      );
      await expect(b.claim('ask')).resolves.toBe('waiting');

      // Not awaited yet, because it can't settle before `finish` is called further down.
      const taking = b.claim('take').then(() => events.push('b holds'));
      await until('a gives way', () => events.includes('a gives way'));
      await later(20);
      expect(b.holds).toBe(false);
      finish();
      await expect(span).resolves.toBe('committed');
      await taking;
      expect(events).toEqual(['a gives way', 'a’s spans ended', 'b holds']);
      await expect(a.hold(async () => 'after')).rejects.toBeInstanceOf(NotHolderError);
    } finally {
      tabs.done();
    }
  });

  test('the tab that gets the lock reads after a write still running in the other', async () => {
    const tabs = tabsOf(true, 30);
    try {
      const [a, b] = [tabs.open(), tabs.open()];
      // A frozen holder: it never lets go, and its write is mid-way when the lock is taken.
      a.onLost(() => new Promise(() => undefined));
      await a.claim();
      let commit = () => undefined as void;
      const order: string[] = [];
      const write = a.write(
        () =>
          new Promise<void>((resolve) => {
            commit = () => {
              order.push('a’s write commits');
              resolve();
            };
          }),
      );
      // Watches the claim's promise, not `b.holds`: after the steal b's flag is true at once,
      // while the claim stays pending until the write lock is free.
      const claimed = b.claim().then(() => order.push('b holds'));
      // Well past the 30 ms steal, so b has the owner lock by now and is held back by a's write
      // alone.
      await later(80);
      expect(order).toEqual([]);
      commit();
      await Promise.all([write, claimed]);
      expect(order).toEqual(['a’s write commits', 'b holds']);
    } finally {
      tabs.done();
    }
  });
});

describe('the queue of waiting tabs', () => {
  test('a newcomer goes ahead of tabs that waited before it, by "take" or by "ask"', async () => {
    const tabs = tabsOf(true);
    try {
      const [a, b, c] = [tabs.open(), tabs.open(), tabs.open()];
      await a.claim('ask');
      await b.claim('ask');
      expect([a.holds, b.holds]).toEqual([false, true]);
      // a gave way and waits in line; c takes, and gets it before a.
      await c.claim('take');
      expect([a.holds, b.holds, c.holds]).toEqual([false, false, true]);

      c.setBusy(true);
      const d = tabs.open();
      await expect(d.claim('ask')).resolves.toBe('waiting');
      await later(20);
      // `line` lists the holder first, so index 1 is the next in line. With c as 3 holding and a
      // and b waiting, d joins as 4; a and b hear its "ask" and queue again behind it, giving 3, 4
      // and then the other two.
      expect(tabs.place.locks.line('tw_owner_v1')[1]).toBe(d.id);
      tabs.closeTab(c);
      await until('d holds', () => d.holds);
      expect([a.holds, b.holds]).toEqual([false, false]);
    } finally {
      tabs.done();
    }
  });

  test('a tab that got the lock while hidden offers it, and the others hear the offer', async () => {
    const tabs = tabsOf(true);
    try {
      const [a, b, c] = [tabs.open(), tabs.open(), tabs.open()];
      await a.claim('ask');
      a.setBusy(true);
      await b.claim('ask');
      await c.claim('ask');
      tabs.closeTab(a);
      // Either waiting tab may come first, so the test accepts both. "granted" is told because
      // both claims were already answered with "waiting", and it follows the grant after a short
      // settling delay.
      await until('the next in line is granted', () =>
        [b, c].some((tab) => tab.holds && tab.heard.includes('granted')),
      );
      const holder = b.holds ? b : c;
      const other = holder === b ? c : b;
      // An offer only posts "vacant"; the holder keeps the lock until another tab claims it.
      holder.offer();
      await until('the other hears the offer', () => other.heard.includes('vacant'));
      await expect(other.claim('ask')).resolves.toBe('holds');
      expect(holder.holds).toBe(false);
    } finally {
      tabs.done();
    }
  });
});

test('a holder that never lets go has the lock taken after a while', async () => {
  const tabs = tabsOf(true, 50);
  try {
    const [a, b] = [tabs.open(), tabs.open()];
    // This handler never settles, so a can't let go by itself. After 50 ms b steals the lock, and
    // a drops `holds` when its own lock request is rejected.
    a.onLost(() => new Promise(() => undefined));
    await a.claim();
    await b.claim();
    expect(b.holds).toBe(true);
    expect(a.holds).toBe(false);
  } finally {
    tabs.done();
  }
});

test('writes of the holder run one at a time under the write lock', async () => {
  const tabs = tabsOf(true);
  try {
    const a = tabs.open();
    await a.claim();
    const order: string[] = [];
    const slow = a.write(async () => {
      order.push('first starts');
      await later(20);
      order.push('first ends');
    });
    // Asked for while the first write sleeps, so it joins that batch. Run side by side, "second"
    // would land before "first ends".
    const fast = a.write(async () => {
      order.push('second');
    });
    await Promise.all([slow, fast]);
    expect(order).toEqual(['first starts', 'first ends', 'second']);
  } finally {
    tabs.done();
  }
});

test('without a channel there is no other tab to give way to', async () => {
  // The missing channel decides this: the factory returns `singleCopy` before it looks at the
  // locks.
  const only = createTabControl({ locks: undefined, channel: undefined });
  await expect(only.claim('ask')).resolves.toBe('holds');
  expect(only.holds).toBe(true);
  await expect(only.write(async () => 1)).resolves.toBe(1);
});
