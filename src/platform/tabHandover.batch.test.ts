import { createTabControl } from './tabHandover';
import { origin } from './testing/fakeLocks';

const WRITE = 'tw_write_v1';
const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A holding tab whose lock manager counts how often the write lock is asked for. */
async function holder() {
  const place = origin(true);
  const { locks, channel } = place.open();
  const asked: string[] = [];
  const counted = {
    request: (name: string, ...rest: unknown[]) => {
      asked.push(name);
      return (locks as unknown as { request: (...args: unknown[]) => unknown }).request(
        name,
        ...rest,
      );
    },
  } as unknown as LockManager;
  const tab = createTabControl({ locks: counted, channel });
  await tab.claim();
  return { tab, writeLocks: () => asked.filter((name) => name === WRITE).length, place };
}

describe('writes that come together share one write lock', () => {
  test('writes asked for in one turn, and while the batch runs, run in order under one lock', async () => {
    const { tab, writeLocks, place } = await holder();
    try {
      // Taking the app waited for the write lock once already.
      const before = writeLocks();
      const order: string[] = [];
      const count = tab.write(async () => {
        order.push('count');
        await later(5);
        return 'counted';
      });
      const save = tab.write(async () => void order.push('record save'));
      await later(1);
      // Asked for while the batch runs: it joins it, after what was there.
      const settle = tab.write(async () => void order.push('cost settling'));
      await expect(Promise.all([count, save, settle])).resolves.toEqual([
        'counted',
        undefined,
        undefined,
      ]);
      expect(order).toEqual(['count', 'record save', 'cost settling']);
      expect(writeLocks()).toBe(before + 1);
      // The batch has ended: the next write asks for the lock again.
      await tab.write(async () => undefined);
      expect(writeLocks()).toBe(before + 2);
    } finally {
      place.closeAll();
    }
  });

  test('a write that fails fails alone; the batch goes on', async () => {
    const { tab, place } = await holder();
    try {
      const failing = tab.write(async () => {
        throw new Error('disk full');
      });
      const next = tab.write(async () => 'written');
      await expect(failing).rejects.toThrow('disk full');
      await expect(next).resolves.toBe('written');
    } finally {
      place.closeAll();
    }
  });
});
