import { platform } from '../platform';

export const SUPPORT_ADDRESS = 'support@ombrix.example';
export const PRESS_ADDRESS = 'press@ombrix.example';

export interface FollowLink {
  network: string;
  name: string;
  address: string;
}

/** The service's own pages on other networks, as "Follow us!" shows them. */
export const followLinks: readonly FollowLink[] = [
  { network: 'tumblr', name: 'Tumblr', address: 'https://ombrix.tumblr.com/' },
  { network: 'twitter', name: 'Twitter', address: 'https://twitter.com/ombrix' },
  { network: 'facebook', name: 'Facebook', address: 'https://www.facebook.com/ombrix' },
  { network: 'googleplus', name: 'Google+', address: 'https://plus.google.com/+Ombrix' },
  { network: 'instagram', name: 'Instagram', address: 'https://www.instagram.com/ombrix/' },
];

/** The device's mail application, outside the app; the screen stays as it is. */
export function composeMail(address: string): void {
  platform().mail.compose(address);
}

/** The page opens in the in-app browser with its location bar, so the user sees where they are. */
export function openFollowLink(link: FollowLink): void {
  platform().browser.open(link.address, '_blank', 'location=yes');
}
