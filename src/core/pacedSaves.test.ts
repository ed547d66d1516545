/*
 * Checks when paced saves reach the write function, on a fake clock that starts at 10,000 ms. The
 * helper joins a real save chain to a write that just collects values, with a 1000 ms interval, so
 * `written` shows the order of saves. Advancing the clock asynchronously fires the pacing timer
 * and lets the chain's promises go on between steps.
 */
import { PacedSaves } from './pacedSaves';
import { SaveChain } from './saveChain';

function paced() {
  const written: string[] = [];
  const chain = new SaveChain<string>(async (value) => {
    written.push(value);
  });
  return { saves: new PacedSaves(chain, () => Date.now(), 1000), written };
}

beforeEach(() => jest.useFakeTimers({ now: 10_000 }));
afterEach(() => jest.useRealTimers());

describe('PacedSaves', () => {
  it('writes a burst of paced values once a second, the newest each time', async () => {
    const { saves, written } = paced();
    saves.immediately('start');
    // Call i comes at 10,000 + (i - 1) × 100 ms. The timer set by "text 1" fires at 11,000, after
    // "text 10" came at 10,900; "text 25" waits until 13,000, past the loop's end at 12,500.
    for (let i = 1; i <= 25; i += 1) {
      saves.soon(`text ${i}`);
      await jest.advanceTimersByTimeAsync(100);
    }
    expect(written).toEqual(['start', 'text 10', 'text 20']);
    await jest.advanceTimersByTimeAsync(1000);
    expect(written).toEqual(['start', 'text 10', 'text 20', 'text 25']);
  });

  it('a value saved at once overtakes a paced one still waiting, which is then not written', async () => {
    const { saves, written } = paced();
    saves.immediately('start');
    saves.soon('text');
    saves.immediately('settled');
    await jest.advanceTimersByTimeAsync(5000);
    expect(written).toEqual(['start', 'settled']);
  });

  it('a paced value long after the last save is written without waiting', async () => {
    const { saves, written } = paced();
    saves.immediately('start');
    await jest.advanceTimersByTimeAsync(3000);
    saves.soon('text');
    await jest.advanceTimersByTimeAsync(0);
    expect(written).toEqual(['start', 'text']);
  });

  it('idle writes the waiting value first; cancel drops it', async () => {
    const { saves, written } = paced();
    saves.immediately('start');
    saves.soon('waiting');
    await saves.idle();
    expect(written).toEqual(['start', 'waiting']);
    saves.soon('dropped');
    saves.cancel();
    await jest.advanceTimersByTimeAsync(5000);
    expect(written).toEqual(['start', 'waiting']);
  });
});
