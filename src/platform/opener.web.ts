import { openableAddress } from './address';
import type { Opener } from './openerTypes';

// Not react-native-web's Linking: it resolves the address against the page before opening it and
// checks no scheme. A new tab without an opener cannot reach back into the app.
export const opener = {
  open(href: string): boolean {
    if (openableAddress(href) === null) return false;
    window.open(href, '_blank', 'noopener,noreferrer');
    return true;
  },
} satisfies Opener;
