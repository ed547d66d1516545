/*
 * Checks the two pure functions of the navigation module as tables of inputs and results. The rows
 * pin that something open wins over the tab, and that the status bar height counts on android but
 * not on web.
 */
import { backAction, getInsets } from './navigation';

describe('backAction', () => {
  test.each([
    ['command', true, 'close-sub'],
    ['settings', true, 'close-sub'],
    ['settings', false, 'to-command'],
    ['seats', false, 'to-command'],
    ['command', false, 'exit'],
  ] as const)('on %s with something open %s gives %s', (tab, subOpen, expected) => {
    expect(backAction(tab, subOpen)).toBe(expected);
  });
});

describe('getInsets', () => {
  test.each([
    ['android', 24, { top: 24, bottom: 48 }],
    ['android', undefined, { top: 32, bottom: 48 }],
    ['web', 24, { top: 8, bottom: 8 }],
    ['ios', undefined, { top: 48, bottom: 18 }],
  ] as const)('%s with status bar %s', (platform, height, expected) => {
    expect(getInsets(platform, height)).toEqual(expected);
  });
});
