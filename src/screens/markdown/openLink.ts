import { dialogs } from '../../platform/dialog';
import { opener } from '../../platform/opener';

export const OPEN_LINK_TITLE = 'Open this link?';

/** Asks first; the address shown is exactly the one that is opened. */
export function askToOpen(href: string): void {
  dialogs.ask(OPEN_LINK_TITLE, href, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Open', style: 'default', onPress: () => void opener.open(href) },
  ]);
}
