/*
 * Checks when browser sharing falls back to the clipboard. Each case puts a `navigator` with or
 * without `share` in place and sets whether the mocked `copyText` succeeds, then checks the
 * outcome and which of the two was called with the text. The real `navigator` is put back after
 * each test.
 */
import { copyText } from './clipboard';
import { sharer } from './share.web';

jest.mock('./clipboard', () => ({ copyText: jest.fn() }));

const copy = jest.mocked(copyText);

const realNavigator: unknown = (globalThis as { navigator?: unknown }).navigator;

function browserShare(share: ((data: { text: string }) => Promise<void>) | undefined) {
  // Defined as a property rather than assigned, and configurable so that the next case and the
  // clean-up can define it again.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: share ? { share } : {},
  });
}

afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: realNavigator });
});

describe('sharing in a browser', () => {
  test.each<[string, (() => Promise<void>) | undefined, boolean, string, boolean]>([
    ['with its share', () => Promise.resolve(), true, 'shared', false],
    [
      'closed by the user',
      () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })),
      true,
      'dismissed',
      false,
    ],
    [
      'a share refused (no tap, a frame) copies instead',
      () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' })),
      true,
      'copied',
      true,
    ],
    ['without a share: copied', undefined, true, 'copied', true],
    ['without a share, the clipboard refusing', undefined, false, 'failed', true],
  ])('%s', async (_, share, clipboardTakes, outcome, copied) => {
    const calls: unknown[] = [];
    // Stays undefined when the case has no share, so that `navigator` gets no `share` at all.
    browserShare(
      share &&
        ((data) => {
          calls.push(data);
          return share();
        }),
    );
    // Reset first, so that calls from the case before are not counted in this one.
    copy.mockReset().mockResolvedValue(clipboardTakes);
    expect(await sharer.share('**Hi**')).toBe(outcome);
    expect(calls).toEqual(share ? [{ text: '**Hi**' }] : []);
    expect(copy.mock.calls).toEqual(copied ? [['**Hi**']] : []);
  });
});
