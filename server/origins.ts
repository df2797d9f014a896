import type { MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import { errorReply } from './wire';

/** The origin of an http(s) address; the service serves its pages at the root, so no other path. */
export function siteOrigin(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`the site address must be an absolute http(s) address, got "${address}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search)
    throw new Error(`the site address must be an http(s) origin, got "${address}"`);
  return url.origin;
}

/**
 * Where the service stands and who may call it from a web page: the site's origin, the service's
 * own address once it listens, and those configured. A request's Host names none of them.
 */
export class Origins {
  private readonly allowed = new Set<string>();

  constructor(
    private site: string | undefined,
    allowedOrigins: readonly string[] = [],
  ) {
    if (site !== undefined) this.allowed.add((this.site = siteOrigin(site)));
    for (const o of allowedOrigins) this.allowed.add(siteOrigin(o));
  }

  /** Addresses the service writes start here; before it listens without a site, the in-process default. */
  get siteOrigin(): string {
    return this.site ?? 'http://localhost';
  }

  /** The service listens at `url`: its own pages may call it, and it is the site unless one is configured. */
  listening(url: string): void {
    const own = siteOrigin(url);
    this.allowed.add(own);
    this.site ??= own;
  }

  allows(origin: string | undefined): boolean {
    return origin !== undefined && this.allowed.has(origin);
  }
}

const unsafe = (method: string) => method !== 'GET' && method !== 'HEAD' && method !== 'OPTIONS';

/**
 * The API answers pages of the allowed origins only. A form POST needs no preflight, so a write
 * from any other page is refused before it changes anything; tools that send no Origin pass.
 */
export function apiOrigins(origins: Origins): MiddlewareHandler {
  const preflight = cors({ origin: (origin) => (origins.allows(origin) ? origin : null) });
  return async (c, next) => {
    const origin = c.req.header('origin');
    if (c.req.method === 'OPTIONS') return preflight(c, next);
    if (origin !== undefined && unsafe(c.req.method) && !origins.allows(origin))
      return errorReply(c, 403, `the service takes no writes from pages of ${origin.slice(0, 100)}`);
    await next();
    // set in place: Hono's `cors` would merge its header into a reply made before the handler's
    c.res.headers.append('vary', 'origin');
    if (origins.allows(origin)) c.res.headers.set('access-control-allow-origin', origin!);
  };
}

/** Makes the site's origin known to every handler, through `origin(c)`. */
export function siteOf(origins: Origins): MiddlewareHandler {
  return (c, next) => {
    c.set('siteOrigin', origins.siteOrigin);
    return next();
  };
}

/** The networks' own sites, whose pages a short link may lead to besides the site's. */
const networkHosts = new Set(
  [
    'twitter.com',
    'x.com',
    'facebook.com',
    'instagram.com',
    'flickr.com',
    'vimeo.com',
    'tumblr.com',
    'youtube.com',
  ]
    .flatMap((h) => [h, `www.${h}`])
    .concat('plus.google.com', 'm.facebook.com', 'mobile.twitter.com'),
);

/** A short link never leads off the site and the networks: it would lend the site's name to any page. */
export const shortenable = (long: URL, site: string): boolean =>
  long.origin === site ||
  (long.protocol === 'https:' && long.port === '' && long.username === '' && networkHosts.has(long.hostname));
