/*
 * Checks the order of writes with a write function that stays pending until the test ends it. The
 * recorder logs each value when its write starts and keeps the promise's handlers; `settle` ends
 * the oldest open write, as a success or a failure, then lets a few microtasks pass so the chain
 * can start the next one.
 */
import { SaveChain } from './saveChain';

type Deferred = { resolve: () => void; reject: (error: Error) => void };

function recorder() {
  const started: string[] = [];
  const pending: Deferred[] = [];
  const chain = new SaveChain<string>(
    (value) =>
      new Promise<void>((resolve, reject) => {
        started.push(value);
        pending.push({ resolve, reject });
      }),
  );
  const settle = async (how: 'ok' | 'fail' = 'ok') => {
    const next = pending.shift();
    if (!next) throw new Error('no save is running');
    if (how === 'ok') next.resolve();
    else next.reject(new Error('disk full'));
    // Let the chain's continuation run.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  return { chain, started, settle, running: () => pending.length };
}

describe('SaveChain', () => {
  test('a burst while a save runs ends in one more write, of the newest value', async () => {
    const { chain, started, settle } = recorder();
    chain.queue('a');
    chain.queue('b');
    chain.queue('c');
    chain.queue('d');
    // `queue` starts the write synchronously on an idle chain, so 'a' is logged before anything is
    // awaited; 'b' and 'c' are replaced while they wait.
    expect(started).toEqual(['a']);
    await settle();
    expect(started).toEqual(['a', 'd']);
    await settle();
    expect(started).toEqual(['a', 'd']);
  });

  test('never runs two writes at once', async () => {
    const { chain, settle, running } = recorder();
    chain.queue('a');
    chain.queue('b');
    expect(running()).toBe(1);
    await settle();
    expect(running()).toBe(1);
    chain.queue('c');
    expect(running()).toBe(1);
  });

  test('a failed write does not stop the chain', async () => {
    const { chain, started, settle } = recorder();
    chain.queue('a');
    chain.queue('b');
    await settle('fail');
    expect(started).toEqual(['a', 'b']);
    await settle();
    chain.queue('c');
    expect(started).toEqual(['a', 'b', 'c']);
  });

  test('idle settles only after the waiting value is written', async () => {
    const { chain, settle } = recorder();
    let idle = false;
    await chain.idle();
    chain.queue('a');
    chain.queue('b');
    void chain.idle().then(() => {
      idle = true;
    });
    await settle();
    // Ending 'a' moves the chain straight on to 'b' without clearing `running`, so the waiter is
    // released only after the second write.
    expect(idle).toBe(false);
    await settle();
    expect(idle).toBe(true);
  });
});
