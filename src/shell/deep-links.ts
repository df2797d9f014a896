/** The site's own addresses of the screens a link may open in the app. */
const screenPaths = [
  /^\/tags\/v\/[^/]+$/,
  /^\/lists\/[vt]\/[^/]+\/[^/]+$/,
  /^\/profile\/v\/[^/]+(?:\/(?:mylists|listsfoll|myfoll|usersfoll))?$/,
];

function parse(address: string, base?: string): URL | null {
  try {
    return new URL(address, base);
  } catch {
    return null;
  }
}

/** The part of `address` under the site's base, or null when it is no address of the site. */
function sitePath(address: string, siteUrl: string): { path: string; hash: string } | null {
  const site = parse(siteUrl);
  const url = parse(address);
  if (!site || !url || !/^https?:$/.test(site.protocol) || url.origin !== site.origin) return null;
  const base = site.pathname.replace(/\/+$/, '');
  if (url.pathname !== base && !url.pathname.startsWith(`${base}/`)) return null;
  return { path: url.pathname.slice(base.length) || '/', hash: url.hash };
}

/**
 * The app's location for an address of the site (`…/tags/v/cats`, or the app's own
 * `…/#/tags/v/cats`); null for any other address, which opens nothing.
 */
export function appPathOf(address: string, siteUrl: string): string | null {
  const at = sitePath(address, siteUrl);
  if (!at) return null;
  const path = (at.hash.startsWith('#/') ? at.hash.slice(1).split('?')[0] : at.path).replace(/\/+$/, '');
  return screenPaths.some((p) => p.test(path)) ? path : null;
}

/** A short link the share panel hands out (`…/s/<code>`), which the service redirects. */
export const isShortLink = (address: string, siteUrl: string): boolean =>
  /^\/s\/[A-Za-z0-9_-]+$/.test(sitePath(address, siteUrl)?.path ?? '');
