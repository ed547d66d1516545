/*
 * Runs openableAddress over two tables: accepted addresses must return the href untouched with a
 * lower-case scheme and target, and refused ones must return null. The function keeps no state, so
 * the cases need no setup and may run in any order.
 */
import { MAX_ADDRESS_LENGTH, openableAddress } from './address';

describe('openableAddress', () => {
  test.each<[string, string, string]>([
    ['https://example.com/a?b=c#d', 'https', 'example.com'],
    ['HTTP://Example.COM:8080', 'http', 'example.com'],
    ['https://[2001:db8::1]/x', 'https', '[2001:db8::1]'],
    ['https://xn--bcher-kva.example/', 'https', 'xn--bcher-kva.example'],
    ['mailto:Sam@Example.com?subject=Hi', 'mailto', 'sam@example.com'],
  ])('opens %s', (href, scheme, target) => {
    expect(openableAddress(href)).toEqual({ href, scheme, target });
  });

  // The first column just names the case. Refusals come from different steps: the tab and the
  // right-to-left mark fail the character test before a scheme is read, while "https:evil.example"
  // has a good scheme and fails for lack of "//".
  test.each<[string, string]>([
    ['script', 'javascript:alert(1)'],
    ['script in capitals', 'JavaScript:alert(1)'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    ['file', 'file:///etc/passwd'],
    ['intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['tel', 'tel:+123'],
    ['ftp', 'ftp://example.com'],
    ['relative', '/settings'],
    ['relative name', 'page.html'],
    ['protocol-relative', '//evil.example/x'],
    ['no slashes', 'https:evil.example'],
    ['no host', 'https:///path'],
    ['a user part', 'https://bank.example@evil.example/'],
    ['a leading space', ' https://example.com'],
    ['a control character', '\u0001javascript:alert(1)'],
    ['a tab inside the scheme', 'java\tscript:alert(1)'],
    ['a backslash', 'https:\\\\evil.example'],
    ['a right-to-left mark', 'https://example.com/\u202Egpj.exe'],
    ['a lookalike slash in the host', 'https://accounts.google.com\u2215signin.evil.example/x'],
    ['a fraction slash in the host', 'https://accounts.google.com\u2044signin.evil.example/x'],
    ['a Cyrillic letter in the host', 'https://\u0430ccounts.google.com/'],
    // React Native's URL cannot show it as punycode, so it is never offered as a link.
    ['a host in another script', 'https://bücher.example/'],
    ['a mailbox at a lookalike host', 'mailto:help@g\u043eogle.com'],
    ['an address without a mailbox', 'mailto:?subject=x'],
    ['empty', ''],
    ['too long', `https://example.com/${'a'.repeat(MAX_ADDRESS_LENGTH)}`],
  ])('refuses %s', (_, href) => {
    expect(openableAddress(href)).toBeNull();
  });

  test('the longest address allowed is still opened', () => {
    const href = `https://example.com/${'a'.repeat(MAX_ADDRESS_LENGTH - 20)}`;
    expect(href).toHaveLength(MAX_ADDRESS_LENGTH);
    expect(openableAddress(href)?.href).toBe(href);
  });
});
