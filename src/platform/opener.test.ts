/*
 * Checks the web and native openers side by side against one list of refused addresses. The web
 * one runs against a fake `window`, the native one against a spied `Linking`, so nothing really
 * opens.
 */
import { Linking } from 'react-native';

import { opener as nativeOpener } from './opener.native';
import { opener as webOpener } from './opener.web';

const REFUSED = ['javascript:alert(1)', 'data:text/html,x', '//evil.example', '/relative'];

describe('the web twin', () => {
  const open = jest.fn();
  beforeEach(() => {
    open.mockReset();
    Object.assign(globalThis, { window: { open } });
  });

  test('opens exactly the address in a new tab without an opener', () => {
    expect(webOpener.open('https://example.com')).toBe(true);
    expect(open.mock.calls).toEqual([['https://example.com', '_blank', 'noopener,noreferrer']]);
  });

  test.each(REFUSED)('opens nothing for %s', (href) => {
    expect(webOpener.open(href)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('the native twin', () => {
  test('hands allowed addresses to the phone and swallows a refusal', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    expect(nativeOpener.open('mailto:sam@example.com')).toBe(true);
    for (const href of REFUSED) expect(nativeOpener.open(href)).toBe(false);
    // Gives the rejected `openURL` promise a turn, so its rejection is handled before the spy is
    // restored.
    await Promise.resolve();
    expect(openURL.mock.calls).toEqual([['mailto:sam@example.com']]);
    openURL.mockRestore();
  });
});
