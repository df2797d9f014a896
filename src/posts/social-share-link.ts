import { platform } from '../platform';
import type { ShareEntry } from './share-links';

/** A share entry's tap: the event, then the network's share page in the in-app browser with its location bar. */
export function socialShareLink(entry: ShareEntry): void {
  // An entry without an address (tumblr on a card of an unknown type) has nothing to open.
  if (!entry.address) return;
  platform().analytics.event('share', `share_${entry.title}`, `share_link:${entry.address}`);
  platform().browser.open(entry.address, '_blank', 'location=yes');
}
