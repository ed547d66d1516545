/**
 * The one check an address passes before the app hands it to the browser or the phone. Only web
 * and mail addresses are ever opened; every other scheme (javascript:, data:, file:, intent:, …),
 * relative and protocol-relative addresses are refused. The address is read without a base, so
 * nothing is resolved against the page, and the text that passed is exactly the text opened.
 */

export const MAX_ADDRESS_LENGTH = 2048;

export type OpenableScheme = 'https' | 'http' | 'mailto';

export type Openable = {
  readonly href: string;
  readonly scheme: OpenableScheme;
  /** The host for web addresses, the mailbox for mail, both in lower case. */
  readonly target: string;
};

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// Controls, spaces of any kind, backslashes (which browsers read as slashes) and the marks that
// turn text around, so the address in the confirmation reads as what is opened.
const REFUSED_CHARACTERS =
  /[\u0000-\u0020\u007F-\u00A0\\\u1680\u2000-\u200F\u2028-\u202F\u205F-\u206F\u3000\uFEFF]/;
// Letters, digits and the marks a host name holds, in ASCII only: a host with any other character
// may be a lookalike ("⁄" for "/", a Cyrillic "а"), and React Native's URL has no IDNA support to
// show it as its punycode. A name in another script works written as punycode ("xn--…").
const HOST = /^[A-Za-z0-9._~-]+$/;
const IPV6 = /^\[[0-9A-Fa-f:.]+\]$/;
const MAILBOX = /^[^@\s]+@[A-Za-z0-9.-]+$/;

function webTarget(rest: string): string | null {
  if (!rest.startsWith('//')) return null;
  const authority = rest.slice(2).split(/[/?#]/, 1)[0] ?? '';
  // A user part ("https://bank.example@evil.example") only serves to mislead.
  if (authority.includes('@')) return null;
  const port = /:(\d*)$/.exec(authority);
  const host = port ? authority.slice(0, port.index) : authority;
  if (host === '' || !(HOST.test(host) || IPV6.test(host))) return null;
  return host.toLowerCase();
}

function mailTarget(rest: string): string | null {
  const mailbox = rest.split('?', 1)[0] ?? '';
  return MAILBOX.test(mailbox) ? mailbox.toLowerCase() : null;
}

/** The address when the app may open it, else null. */
export function openableAddress(href: string): Openable | null {
  if (href.length === 0 || href.length > MAX_ADDRESS_LENGTH || REFUSED_CHARACTERS.test(href)) {
    return null;
  }
  const scheme = SCHEME.exec(href)?.[1]?.toLowerCase();
  const rest = scheme === undefined ? '' : href.slice(scheme.length + 1);
  switch (scheme) {
    case 'https':
    case 'http': {
      const target = webTarget(rest);
      return target === null ? null : { href, scheme, target };
    }
    case 'mailto': {
      const target = mailTarget(rest);
      return target === null ? null : { href, scheme, target };
    }
    default:
      return null;
  }
}
