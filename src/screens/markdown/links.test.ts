/*
 * Holds `linkTarget` to its two outcomes, the address itself or null, with one table of link texts
 * and addresses for each.
 */
import { linkTarget } from './links';

describe('linkTarget', () => {
  // Rows give the visible text before the address, the reverse of `linkTarget`'s parameters.
  // "v1.2" claims no host because its ending is not letters.
  test.each<[string, string, string]>([
    ['an ordinary text', 'the map', 'https://example.com/map'],
    ['the same host', 'example.com', 'https://example.com/map'],
    ['the same host with www', 'www.example.com', 'https://example.com'],
    ['the full address', 'https://example.com/map', 'https://example.com/map'],
    ['a file name, not a host', 'README.md', 'https://github.example/readme'],
    ['a version number', 'v1.2', 'https://example.com/releases'],
    ['the same mailbox', 'sam@example.com', 'mailto:sam@example.com'],
    ['a sentence naming a host', 'see example.org for more', 'https://example.com'],
  ])('%s opens', (_, text, href) => {
    expect(linkTarget(href, text)).toBe(href);
  });

  test.each<[string, string, string]>([
    ['another full address', 'https://bank.example', 'https://evil.example'],
    ['another host', 'bank.example.com', 'https://evil.example/login'],
    ['another subdomain', 'example.com', 'https://login.example.com'],
    ['a host after a user part', 'https://user@bank.example', 'https://evil.example'],
    ['another mailbox', 'help@bank.example', 'mailto:thief@evil.example'],
    ['a mailbox on a web link', 'help@bank.example', 'https://bank.example'],
    ['a host on a mail link', 'bank.example', 'mailto:thief@evil.example'],
    ['a scheme that is never opened', 'Claim', 'javascript:alert(1)'],
    [
      'a host with a lookalike slash, written as itself',
      'https://accounts.google.com\u2215signin.evil.example/x',
      'https://accounts.google.com\u2215signin.evil.example/x',
    ],
    ['a host with a Cyrillic letter', 'Sign in', 'https://\u0430ccounts.google.com/'],
  ])('%s is plain text', (_, text, href) => {
    // "Claim" and "Sign in" name no address, so their null can come only from `openableAddress`.
    expect(linkTarget(href, text)).toBeNull();
  });
});
