import { Linking } from 'react-native';

import { openableAddress } from './address';
import type { Opener } from './openerTypes';

export const opener = {
  open(href: string): boolean {
    if (openableAddress(href) === null) return false;
    // A phone with nothing to open the address with leaves the user where they are.
    Linking.openURL(href).catch(() => undefined);
    return true;
  },
} satisfies Opener;
