/*
 * Checks that a cancellation fires once and reaches its listeners synchronously, with the first
 * reason kept. The cases subscribe through `signal` and fire through the source, then compare what
 * the two show, since both read one shared state. The second group links sources with `follow`,
 * where a parent's fire runs the child's own `fire`, so the fire-once rule also settles which
 * reason a child keeps.
 */
import { CancelSource } from './signal';

describe('CancelSource', () => {
  it('starts unfired, with no reason and a live abort signal', () => {
    const source = new CancelSource();
    expect(source.fired).toBe(false);
    expect(source.signal.fired).toBe(false);
    expect(source.signal.reason).toBeUndefined();
    expect(source.signal.abortSignal.aborted).toBe(false);
  });

  // The first row passes undefined, which triggers the default parameter of `fire` and so yields
  // 'user'.
  it.each([
    ['no reason given', undefined, 'user'],
    ['a user stop', 'user', 'user'],
    ['a time-out', 'timeout', 'timeout'],
  ] as const)('fires once with %s, keeping its own reason', (_, given, reason) => {
    const source = new CancelSource();
    expect(source.fire(given)).toBe(true);
    expect(source.fired).toBe(true);
    expect(source.signal.fired).toBe(true);
    expect(source.signal.reason).toBe(reason);
    expect(source.signal.abortSignal.aborted).toBe(true);
  });

  it('ignores a second fire and keeps the first reason', () => {
    const source = new CancelSource();
    const heard = jest.fn();
    source.signal.onFire(heard);
    source.fire('timeout');
    expect(source.fire('user')).toBe(false);
    expect(source.signal.reason).toBe('timeout');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledWith('timeout');
  });

  it('notifies every listener once, in order, even when one throws', () => {
    const source = new CancelSource();
    const order: string[] = [];
    source.signal.onFire(() => order.push('a'));
    // The throw is caught around this one listener, so 'c' is still heard and `fire` itself does
    // not throw.
    source.signal.onFire(() => {
      throw new Error('boom');
    });
    source.signal.onFire(() => order.push('c'));
    source.fire();
    // The second call returns before it reaches any listener; otherwise `order` would hold four
    // entries.
    source.fire();
    expect(order).toEqual(['a', 'c']);
  });

  it('calls a listener added after the signal fired at once', () => {
    const source = new CancelSource();
    source.fire('timeout');
    const heard = jest.fn();
    // The reason is already set, so `onFire` calls `heard` before it returns and gives back a
    // function that does nothing.
    const off = source.signal.onFire(heard);
    expect(heard).toHaveBeenCalledWith('timeout');
    off();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('does not call a removed listener', () => {
    const source = new CancelSource();
    const heard = jest.fn();
    const kept = jest.fn();
    // The trailing call runs the remover straight away, so `heard` is gone before the signal
    // fires.
    source.signal.onFire(heard)();
    source.signal.onFire(kept);
    source.fire();
    expect(heard).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
  });

  it('treats the same function added twice as two listeners', () => {
    const source = new CancelSource();
    const heard = jest.fn();
    const offFirst = source.signal.onFire(heard);
    source.signal.onFire(heard);
    // Removal matches the wrapper made for each subscription. Matching `heard` itself would drop
    // both entries and leave the count at 0.
    offFirst();
    source.fire();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('has fired already when listeners run, and aborts the abort signal too', () => {
    const source = new CancelSource();
    const seen: boolean[] = [];
    source.signal.onFire(() => seen.push(source.signal.fired));
    // This one runs inside `controller.abort()`, the last step of `fire`. The reason is set before
    // either kind of listener runs, so both read true.
    source.signal.abortSignal.addEventListener('abort', () => seen.push(source.signal.fired));
    source.fire();
    expect(seen).toEqual([true, true]);
  });

  it('cancels a fetch-like consumer through abortSignal', async () => {
    const source = new CancelSource();
    const request = new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => resolve('late'), 1000);
      source.signal.abortSignal.addEventListener('abort', () => {
        // Without this the timer would outlive the test by up to a second.
        clearTimeout(timer);
        reject(new Error('aborted'));
      });
    });
    // The promise rejects during this call, and the next line attaches its handler in the same
    // turn, so the rejection is never reported as unhandled.
    source.fire();
    await expect(request).rejects.toThrow('aborted');
  });
});

describe('CancelSource.follow', () => {
  it.each(['user', 'timeout'] as const)(
    'fires the follower with the parent’s reason (%s)',
    (reason) => {
      const parent = new CancelSource();
      const child = new CancelSource();
      child.follow(parent.signal);
      parent.fire(reason);
      expect(child.signal.reason).toBe(reason);
      expect(child.signal.abortSignal.aborted).toBe(true);
    },
  );

  it('fires at once when the parent has already fired', () => {
    const parent = new CancelSource();
    parent.fire();
    const child = new CancelSource();
    child.follow(parent.signal);
    expect(child.fired).toBe(true);
  });

  it('leaves the parent alone when the follower fires first', () => {
    const parent = new CancelSource();
    const child = new CancelSource();
    child.follow(parent.signal);
    child.fire('timeout');
    expect(parent.fired).toBe(false);
    // The link is still in place, so this does call `child.fire('user')`, which returns false and
    // leaves 'timeout' standing.
    parent.fire('user');
    expect(child.signal.reason).toBe('timeout');
  });

  it('stops following once detached, and never follows an absent parent', () => {
    const parent = new CancelSource();
    const child = new CancelSource();
    child.follow(parent.signal)();
    // An absent parent still gives a callable function, so callers can detach without checking.
    child.follow(undefined)();
    parent.fire();
    expect(child.fired).toBe(false);
  });

  it('lets one parent stand for many children (one stop, every command)', () => {
    const parent = new CancelSource();
    const children = [new CancelSource(), new CancelSource(), new CancelSource()];
    // Each child adds its own listener to the parent, and one `fire` walks the three in turn.
    for (const c of children) c.follow(parent.signal);
    parent.fire();
    expect(children.map((c) => c.fired)).toEqual([true, true, true]);
  });
});
