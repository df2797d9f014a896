import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { settings } from '../service/settings';

/** Markup that went through one of the sanitisers below: the only kind that may reach `v-html`. */
export type SafeMarkup = string & { readonly __sanitized: true };

const RICH_TAGS = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'cite',
  'code',
  'del',
  'div',
  'em',
  'figcaption',
  'figure',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'u',
  'ul',
];
const EMBED_TAGS = ['iframe', 'video', 'audio', 'source'];

const web = /^https?:/i;
const webOrRelative = /^(?:https?:)?\/\//i;
const LINK_REL = 'nofollow noopener noreferrer';
/**
 * The networks' own player hosts: only they keep their origin inside the frame, which their
 * players need for their sign-in and settings. Any other player runs in an opaque origin.
 */
const PLAYER_HOSTS = [
  'youtube.com',
  'youtube-nocookie.com',
  'player.vimeo.com',
  'vine.co',
  'instagram.com',
  'facebook.com',
  'tumblr.com',
  'flickr.com',
  'soundcloud.com',
  'spotify.com',
  'bandcamp.com',
];
const BASE_SANDBOX = 'allow-scripts allow-presentation allow-popups';

const originOf = (address: string): URL | null => {
  try {
    return new URL(address, window.location.href);
  } catch {
    return null;
  }
};

/**
 * What an embedded player may do: run, show full screen and open pages, never steer this app.
 * A page of the app's, the API's or the site's origin never gets its origin back, or it could
 * reach the app's storage.
 */
export function frameSandbox(src: string): string {
  const url = originOf(src);
  if (!url || url.protocol !== 'https:') return BASE_SANDBOX;
  const own = [window.location.href, settings.API_URL, settings.SITE_URL].map(
    (a) => originOf(a || '/')?.origin,
  );
  if (own.includes(url.origin)) return BASE_SANDBOX;
  const host = url.hostname.toLowerCase();
  const known = PLAYER_HOSTS.some((h) => host === h || host.endsWith(`.${h}`));
  return known ? `${BASE_SANDBOX} allow-same-origin` : BASE_SANDBOX;
}
const FRAME_PERMISSIONS = new Set(['autoplay', 'encrypted-media', 'fullscreen', 'picture-in-picture']);
export const PLAYER_PERMISSIONS = [...FRAME_PERMISSIONS].join('; ');

const richConfig: Config = {
  ALLOWED_TAGS: RICH_TAGS,
  ALLOWED_ATTR: ['href', 'src', 'title', 'alt', 'width', 'height', 'lang', 'dir'],
  ADD_URI_SAFE_ATTR: ['width', 'height', 'lang', 'dir'],
  ALLOWED_URI_REGEXP: /^(?:https?|mailto):/i,
  ALLOW_DATA_ATTR: false,
  // a post does not get to name itself to assistive technology, or hide from it
  ALLOW_ARIA_ATTR: false,
};

/** Player attributes that carry no address, so DOMPurify need not check them as one. */
const EMBED_PLAIN_ATTR = [
  'width',
  'height',
  'frameborder',
  'allowfullscreen',
  'allow',
  'scrolling',
  'controls',
  'type',
  'preload',
  'loop',
  'muted',
  'playsinline',
];

const embedConfig: Config = {
  ALLOWED_TAGS: EMBED_TAGS,
  ALLOWED_ATTR: ['src', 'poster', 'title', ...EMBED_PLAIN_ATTR],
  ADD_URI_SAFE_ATTR: EMBED_PLAIN_ATTR,
  ALLOWED_URI_REGEXP: webOrRelative,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

function richPurifier(): DOMPurify {
  const p = createDOMPurify(window);
  // Asked for a DOM, DOMPurify drops a whole element that carries `is`, words and all, where its
  // markup answer keeps the element with an empty `is`. Keep it as the markup answer does.
  p.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName !== 'is') return;
    node.removeAttribute('is');
    node.setAttribute('is', '');
    data.attrValue = '';
    data.forceKeepAttr = true;
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', LINK_REL);
    }
    if (node.nodeName === 'IMG') {
      // DOMPurify lets data: pictures through by default; pictures come from the web only.
      if (!web.test(node.getAttribute('src') ?? '')) return node.remove();
      // Not lazy: a card is in the page only near the window anyway, and a lazy picture, even one
      // the browser holds, comes a frame after its card, which is then measured without it.
      node.setAttribute('decoding', 'async');
    }
  });
  return p;
}

function embedPurifier(): DOMPurify {
  const p = createDOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ['src', 'poster']) {
      const value = node.getAttribute(name);
      if (value === null) continue;
      if (!webOrRelative.test(value.trim())) node.removeAttribute(name);
      else if (value.trim().startsWith('//')) node.setAttribute(name, `https:${value.trim()}`);
    }
    if (node.nodeName === 'IFRAME') {
      if (!node.hasAttribute('src')) return node.remove();
      const allow = (node.getAttribute('allow') ?? '')
        .split(/[;\s]+/)
        .filter((t) => FRAME_PERMISSIONS.has(t));
      if (allow.length) node.setAttribute('allow', allow.join('; '));
      else node.removeAttribute('allow');
      node.setAttribute('sandbox', frameSandbox(node.getAttribute('src') ?? ''));
      // a player of a post is named as one, whatever title the network gave it
      if (!node.getAttribute('title')?.trim()) node.setAttribute('title', 'Embedded player');
      node.setAttribute('loading', 'lazy');
    }
  });
  return p;
}

let rich: DOMPurify | null = null;
let embed: DOMPurify | null = null;

const escapeText = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

// Chrome reports a policy violation for every inline handler it parses, even in the detached
// document DOMPurify reads from. Renaming them beforehand keeps the console clean; DOMPurify
// drops the renamed attributes like any other data- attribute.
// One pass, linear in the input: each tag runs at most to the next "<", so no start is scanned twice.
const tagText = /<[a-z][^<>]*/gi;
const handlerAttr = /([\s/"'])on([a-z]+\s*=)/gi;
const disarmHandlers = (text: string): string =>
  text.replace(tagText, (tag) => tag.replace(handlerAttr, '$1data-obx-on$2'));

/** The most of one field that is read: no post needs more, and one hostile field could freeze the page. */
export const MARKUP_CAP = 64 * 1024;
/** The most of a field with tags in it that is read: parsing and sanitising cost far more than text. */
export const TAGGED_CAP = 16 * 1024;

const textOf = (markup: unknown): string => {
  const text = typeof markup === 'string' ? markup : typeof markup === 'number' ? String(markup) : '';
  return text.length > MARKUP_CAP ? text.slice(0, MARKUP_CAP) : text;
};

/**
 * The most tags of one field that are read: each costs the parser and the sanitiser a little,
 * and a few hundred serve the longest real post. The field is cut before the next one.
 */
export const MAX_TAGS = 400;
/**
 * Markup that leaves more elements open than this at once is shown as text: the browser's parser
 * slows down with every formatting element still open (16 KB of "<b>" take it 50 ms, 64 KB 650 ms).
 * Tumblr's reblog chains nest a quote per reblog, so real posts reach a dozen or two.
 */
export const MAX_OPEN = 32;

const VOID_TAGS = new Set(['area', 'br', 'col', 'embed', 'hr', 'img', 'input', 'source', 'track', 'wbr']);
// ended by the next of their kind or by their parent's end, so they never pile up unclosed
const IMPLIED_END = new Set([
  ...['p', 'li', 'dt', 'dd', 'option', 'optgroup', 'rb', 'rp', 'rt', 'rtc'],
  ...['tr', 'td', 'th', 'tbody', 'thead', 'tfoot', 'caption', 'colgroup', 'html', 'head', 'body'],
]);
// as `tagText`: each tag runs at most to the next "<", so the scan stays linear
const tagName = /<(\/?)([a-z][^\s/<>]*)[^<>]*/gi;

/** What of a field the parser gets, at most `TAGGED_CAP` and `MAX_TAGS` tags, and whether it is to be shown as text. */
function boundMarkup(whole: string): { text: string; asText: boolean } {
  const text = whole.length > TAGGED_CAP ? whole.slice(0, TAGGED_CAP) : whole;
  const open = new Map<string, number>();
  let unclosed = 0;
  let tags = 0;
  for (const m of text.matchAll(tagName)) {
    if (++tags > MAX_TAGS) return { text: text.slice(0, m.index), asText: false };
    const name = m[2].toLowerCase();
    if (VOID_TAGS.has(name) || IMPLIED_END.has(name)) continue;
    const n = open.get(name) ?? 0;
    if (!m[1]) {
      open.set(name, n + 1);
      if (++unclosed > MAX_OPEN) return { text, asText: true };
    } else if (n > 0) {
      // an end tag with nothing of its kind open ends nothing
      open.set(name, n - 1);
      unclosed--;
    }
  }
  return { text, asText: false };
}

/** Whether text without a tag says anything once its character references are read ("&nbsp;" does not). */
function plainHasText(text: string): boolean {
  if (!text.includes('&')) return text.trim() !== '';
  const t = document.createElement('template');
  t.innerHTML = text;
  return (t.content.textContent ?? '').trim() !== '';
}

/** Sanitised rich text, and whether it holds any words (an empty title or body leaves no paragraph). */
export interface RichText {
  html: SafeMarkup;
  hasText: boolean;
}

/** Rich text of a post: formatting and web links only; links open outside the app. One parse answers both. */
export function sanitizeRich(markup: unknown): RichText {
  const text = textOf(markup);
  if (!text) return { html: '' as SafeMarkup, hasText: false };
  rich ??= richPurifier();
  // Where DOMPurify cannot work it would hand the markup back untouched: show it as text instead.
  if (!rich.isSupported) return { html: escapeText(text) as SafeMarkup, hasText: text.trim() !== '' };
  // Text without a tag goes back as it came, as DOMPurify's markup answer hands it back unparsed.
  if (!text.includes('<')) return { html: text as SafeMarkup, hasText: plainHasText(text) };
  const bounded = boundMarkup(text);
  if (bounded.asText)
    return { html: escapeText(bounded.text) as SafeMarkup, hasText: bounded.text.trim() !== '' };
  const body = rich.sanitize(disarmHandlers(bounded.text), {
    ...richConfig,
    RETURN_DOM: true,
    RETURN_DOM_FRAGMENT: false,
  }) as Element | null;
  if (!body) return { html: '' as SafeMarkup, hasText: false };
  return { html: body.innerHTML as SafeMarkup, hasText: (body.textContent ?? '').trim() !== '' };
}

/** Makes the sanitiser and its working document ahead of the first card, which would pay for them. */
export function prepareSanitizer(): void {
  // only where there is a page to sanitise for
  if (typeof window !== 'undefined' && typeof document !== 'undefined') sanitizeRich('<b>.</b>');
}

/** The markup of `sanitizeRich`. */
export const sanitize = (markup: unknown): SafeMarkup => sanitizeRich(markup).html;

/** A player's embed markup: iframes, video and audio with web sources only, and nothing that runs here. */
export function sanitizeEmbed(markup: unknown): SafeMarkup {
  const text = textOf(markup);
  if (!text) return '' as SafeMarkup;
  embed ??= embedPurifier();
  if (!embed.isSupported) return escapeText(text) as SafeMarkup;
  const bounded = boundMarkup(text);
  // a player's markup holds a frame or two: one that piles up elements plays nothing
  if (bounded.asText) return '' as SafeMarkup;
  return embed.sanitize(disarmHandlers(bounded.text), {
    ...embedConfig,
    RETURN_DOM: false,
    RETURN_DOM_FRAGMENT: false,
  }) as unknown as SafeMarkup;
}
