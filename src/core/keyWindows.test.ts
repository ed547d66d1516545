import * as fc from 'fast-check';

import { fuzzRuns, fuzzSeed } from '../testing/fuzz';
import { hideKeyRuns, KEY_WINDOW, keyRuns, KeyWindows } from './keyWindows';

const KEY = 'sk-proj-Zq81xW0cVb7Lm3Np5Rt2Yh6Kd9Fg4Js1Ae8Uo0Ii';
const H = '[key hidden]';
const everyFifteenth = Array.from(KEY, (c, i) => (i % 15 === 14 ? '#' : c)).join('');

function windowsOf(...keys: string[]): KeyWindows {
  const windows = new KeyWindows();
  keys.forEach((key) => windows.add(key));
  return windows;
}

describe('keyRuns and hideKeyRuns', () => {
  test.each<[string, string, string]>([
    ['the whole key', `my key ${KEY} here`, `my key ${H} here`],
    ['its first 20 characters, cut off', `…ends with ${KEY.slice(0, 20)}`, `…ends with ${H}`],
    ['its last 16 characters', `${KEY.slice(-16)}!`, `${H}!`],
    ['a run from its middle', `a${KEY.slice(10, 30)}b`, `a${H}b`],
    ['two runs', `${KEY.slice(0, 16)} and ${KEY.slice(20)}`, `${H} and ${H}`],
    ['15 characters of it', `x ${KEY.slice(0, 15)} y`, `x ${KEY.slice(0, 15)} y`],
    ['the key with every 15th character changed', everyFifteenth, everyFifteenth],
    ['nothing of it', 'All good.', 'All good.'],
  ])('%s', (_name, text, expected) => {
    expect(hideKeyRuns(text, [windowsOf(KEY)], H)).toBe(expected);
  });

  test('windows of two sets, merged where they touch', () => {
    const other = 'AQ.Ab8RN6Lz0000aaaa1111bbbb2222';
    const text = `${KEY.slice(0, 17)}${other}`;
    expect(keyRuns(text, [windowsOf(KEY), windowsOf(other)])).toEqual([[0, text.length]]);
    expect(keyRuns(text, [new KeyWindows()])).toEqual([]);
  });

  test('the key is trimmed as the key store trims it, and kept only as numbers', () => {
    const windows = windowsOf(`  ${KEY}\n`);
    expect(windows.size).toBe(KEY.length - KEY_WINDOW + 1);
    expect(JSON.stringify([...(windows as unknown as { hashes: Set<number> }).hashes])).toMatch(
      /^\[[0-9,]+\]$/,
    );
    expect(hideKeyRuns(KEY, [windows], H)).toBe(H);
  });

  test('no run of 16 characters of a key is left, wherever it is cut', () => {
    const keyChar = fc.constantFrom(
      ...'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789._-'.split(''),
    );
    const key = fc.string({ unit: keyChar, minLength: 20, maxLength: 200 });
    fc.assert(
      fc.property(
        key,
        fc.string(),
        fc.string(),
        fc.nat(),
        fc.nat(),
        (secret, before, after, a, b) => {
          const [from, to] = [a % secret.length, b % (secret.length + 1)].sort((x, y) => x - y);
          const run = secret.slice(from, to);
          const out = hideKeyRuns(before + run + after, [windowsOf(secret)], H);
          for (let i = 0; i + KEY_WINDOW <= secret.length; i += 1) {
            if (out.includes(secret.slice(i, i + KEY_WINDOW))) return false;
          }
          return true;
        },
      ),
      { numRuns: fuzzRuns(300), seed: fuzzSeed() },
    );
  });
});
