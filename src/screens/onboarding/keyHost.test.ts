/*
 * Checks how a key page address is cut down to its host, first on fixed samples and then on the
 * real catalogue.
 */
import { PROVIDERS } from '../../adapters/catalogue';
import { keyHost } from './keyHost';

test.each([
  ['https://aistudio.google.com/apikey', 'aistudio.google.com'],
  ['https://console.x.ai/team/default/api-keys', 'console.x.ai'],
  ['https://example.test', 'example.test'],
])('%s opens as %s', (url, host) => {
  expect(keyHost(url)).toBe(host);
});

// The pattern allows no colon or capital, so a catalogue address with a port or another scheme
// fails here.
test('every provider key page has a host without a scheme or a path', () => {
  for (const provider of Object.values(PROVIDERS)) {
    expect(keyHost(provider.keyUrl)).toMatch(/^[a-z0-9.-]+$/);
  }
});
