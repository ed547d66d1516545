import { openableAddress, type Openable } from '../../platform/address';

// File names look like host names ("notes.md"); a link text named like a file claims no host.
const FILE_ENDINGS = new Set(
  'md txt js jsx ts tsx py rb rs go sh json yaml yml toml html css pdf png jpg jpeg gif svg zip csv'.split(
    ' ',
  ),
);
const MAILBOX = /^(?:mailto:)?([^\s@/:]+@[^\s@/:]+\.[^\s@/:]+)$/i;
const WITH_SCHEME = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i;
const BARE_HOST = /^((?:[a-z0-9-]+\.)+([a-z]{2,24}))(?:[:/?#]|$)/i;

function withoutWww(host: string): string {
  return host.replace(/^www\./, '');
}

/** The address a link's visible text claims to be, if it looks like one at all. */
function claimedTarget(text: string): string | null {
  const visible = text.trim();
  if (visible === '' || /\s/.test(visible)) return null;
  const mailbox = MAILBOX.exec(visible)?.[1];
  if (mailbox !== undefined) return `mail:${mailbox.toLowerCase()}`;
  const authority = WITH_SCHEME.exec(visible)?.[1];
  if (authority !== undefined) {
    const host = authority.slice(authority.lastIndexOf('@') + 1).replace(/:\d*$/, '');
    return `web:${withoutWww(host.toLowerCase())}`;
  }
  const bare = BARE_HOST.exec(visible);
  if (!bare?.[1] || !bare[2]) return null;
  const ending = bare[2].toLowerCase();
  if (FILE_ENDINGS.has(ending) && !/^www\./i.test(visible)) return null;
  return `web:${withoutWww(bare[1].toLowerCase())}`;
}

function actualTarget(address: Openable): string {
  return address.scheme === 'mailto'
    ? `mail:${address.target}`
    : `web:${withoutWww(address.target)}`;
}

/**
 * The address a link may open, or null when it must be shown as plain text: an address the app
 * never opens, or a visible text that names another address than the one behind it.
 */
export function linkTarget(href: string, visibleText: string): string | null {
  const address = openableAddress(href);
  if (address === null) return null;
  const claimed = claimedTarget(visibleText);
  if (claimed !== null && claimed !== actualTarget(address)) return null;
  return address.href;
}
