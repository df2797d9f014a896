import { text } from '../core/guards';
import { textLikeTypes } from './post-type';

export interface ShareEntry {
  /** the share title that analytics names ("Facebook", "Twitter", "Google", "Pinterest", "Tumblr", "Google_Plus") */
  title: string;
  /** "" when the entry has no address */
  address: string;
}

export const SHARE_TEXT = '#OmbrixSearch';
export const TUMBLR_NAME = 'Shared From Ombrix';

const hosts = {
  facebook: 'https://www.facebook.com',
  twitter: 'https://twitter.com',
  google: 'https://plus.google.com',
  tumblr: 'https://www.tumblr.com',
  pinterest: 'https://www.pinterest.com',
};

/** A lone surrogate cannot be written as UTF-8; it travels as U+FFFD. */
const wellFormed = (v: string): string =>
  // no look-behind: engines before Safari 16.4 refuse to parse it, and the whole chunk with it
  v.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (unit) =>
    unit.length === 2 ? unit : '\uFFFD',
  );

/** Percent-encoding of a URL component: UTF-8 bytes as %XX, except letters, digits and - _ . ! ~ * ' ( ). */
export function E(v: unknown): string {
  return encodeURIComponent(wellFormed(text(v)));
}

const legacyKeep = /[A-Za-z0-9@*_+\-./]/;
const hex = (n: number, width: number) => n.toString(16).toUpperCase().padStart(width, '0');

/** The legacy escaping on UTF-16 units: %XX below 0x100, %uXXXX above; letters, digits and @*_+-./ stay. */
export function L(v: unknown): string {
  const s = text(v);
  let out = '';
  for (let i = 0; i < s.length; i++) {
    const ch = s[i];
    const unit = s.charCodeAt(i);
    out += legacyKeep.test(ch) ? ch : unit < 0x100 ? `%${hex(unit, 2)}` : `%u${hex(unit, 4)}`;
  }
  return out;
}

const query = (pairs: [string, string][]) => pairs.map(([k, v]) => `${k}=${v}`).join('&');

export const facebookLink = (T: string) => `${hosts.facebook}/sharer/sharer.php?${query([['u', E(T)]])}`;
export const twitterLink = (T: string, X: string) =>
  `${hosts.twitter}/share?${query([
    ['url', E(T)],
    ['text', L(X)],
  ])}`;
export const googleLink = (T: string) => `${hosts.google}/share?${query([['url', E(T)]])}`;
// `name` is the one value put in unencoded; its spaces become %20 when the address is opened.
export const tumblrLinkForm = (T: string, X: string) =>
  `${hosts.tumblr}/share/link?${query([
    ['url', E(T)],
    ['name', TUMBLR_NAME],
    ['description', L(X)],
  ])}`;
export const tumblrPhotoForm = (I: string, T: string, X: string) =>
  `${hosts.tumblr}/share/photo?${query([
    ['source', E(I)],
    ['caption', L(X)],
    ['clickthru', E(T)],
  ])}`;
export const tumblrVideoForm = (M: string, X: string) =>
  `${hosts.tumblr}/share/video?${query([
    ['embed', E(M)],
    ['caption', L(X)],
  ])}`;
export const pinterestLink = (T: string, I: string, X: string) =>
  `${hosts.pinterest}/pin/create/button/?${query([
    ['url', E(T)],
    ['media', E(I)],
    ['description', L(X)],
  ])}`;

const attr = (v: string) =>
  v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The player markup that the tumblr video form embeds; the address is escaped so it stays one attribute. */
export function embedMarkup(videoSrc: string): string {
  return `<iframe title="title" width="500" height="300" src="${attr(videoSrc)}" frameborder="0" allowfullscreen></iframe>`;
}

export type TumblrForm =
  | { form: 'link' }
  | { form: 'photo'; image: string }
  | { form: 'video'; videoSrc: string }
  | { form: 'none' };

/** Which tumblr form a card of the type as sent uses. */
export function tumblrFormFor(sent: string, image: string, videoSrc: string): TumblrForm {
  if (textLikeTypes.has(sent)) return { form: 'link' };
  if (sent === 'photo' || sent === 'image') return { form: 'photo', image };
  if (sent === 'video' || sent === 'audio') return { form: 'video', videoSrc };
  return { form: 'none' };
}

/**
 * A card's entries: Facebook, Twitter, Google, Pinterest (image cards only), Tumblr.
 * T is the post's page; I the share picture; the share text is "#OmbrixSearch".
 */
export function cardShareEntries(opts: {
  sent: string;
  T: string;
  image: string;
  videoSrc: string;
}): ShareEntry[] {
  const { sent, T, image, videoSrc } = opts;
  const X = SHARE_TEXT;
  const tumblr = tumblrFormFor(sent, image, videoSrc);
  const entries: ShareEntry[] = [
    { title: 'Facebook', address: facebookLink(T) },
    { title: 'Twitter', address: twitterLink(T, X) },
    { title: 'Google', address: googleLink(T) },
  ];
  if (tumblr.form === 'photo') entries.push({ title: 'Pinterest', address: pinterestLink(T, image, X) });
  const tumblrAddress =
    tumblr.form === 'link'
      ? tumblrLinkForm(T, X)
      : tumblr.form === 'photo'
        ? tumblrPhotoForm(tumblr.image, T, X)
        : tumblr.form === 'video'
          ? tumblrVideoForm(embedMarkup(tumblr.videoSrc), X)
          : '';
  entries.push({ title: 'Tumblr', address: tumblrAddress });
  return entries;
}
