import { existsSync, readFileSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { extname, join, resolve, sep } from 'node:path';
import { Hono, type MiddlewareHandler } from 'hono';
import { escapeHtml, htmlPage } from './html';
import type { ServiceState } from './state';

/** The web side of the service: settings, the built app, short links and deep links into the app. */

export const localSettings = {
  API_URL: '/api/v1',
  SITE_URL: '/',
  TRACKER_ID: 'OBX-LOCAL-0000',
  FACEBOOK_CONVERSATION_USER_ID: '1',
};

/** Where the app may connect: its own origin (settings.json) and the configured API and site. */
export function connectSources(settings: { API_URL: string; SITE_URL: string }): string {
  const sources = new Set(["'self'"]);
  for (const address of [settings.API_URL, settings.SITE_URL]) {
    if (/^https?:\/\//i.test(address)) sources.add(new URL(address).origin);
  }
  return [...sources].join(' ');
}

/**
 * The start page's policy: the one its meta element carries for static hosts, with connections held
 * to the API and site, and no framing at all, which only a header can say. Players come from https:
 * hosts, and from the local media host (`frameOrigins`) however it is served.
 */
export const startPagePolicy = (frameOrigins: string[]): string =>
  [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "style-src 'self' 'unsafe-inline'",
    'img-src * data: blob:',
    'media-src *',
    `frame-src ${["'self'", 'https:', ...frameOrigins].join(' ')}`,
    `connect-src ${connectSources(localSettings)}`,
    "form-action 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-ancestors 'none'",
  ].join('; ');

/**
 * Every other reply, above all the service's own pages, which the app shows in its frames on this
 * origin. Scripts stay unrestricted: the app reads the authorisation pages by running code in them.
 */
export const pagePolicy = [
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

/**
 * Headers go onto the finished reply in place: `c.header` after the handler would copy the reply
 * into a stream, which then has to be read back out, on every request. The app's HTML files come
 * with the start page's policy already, whatever address served them.
 */
export const securityHeaders: MiddlewareHandler = async (c, next) => {
  await next();
  const headers = c.res.headers;
  if (!headers.has('content-security-policy')) headers.set('content-security-policy', pagePolicy);
  headers.set('x-content-type-options', 'nosniff');
  headers.set('referrer-policy', 'strict-origin-when-cross-origin');
};

const types = new Map(
  Object.entries({
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript; charset=utf-8',
    '.mjs': 'text/javascript; charset=utf-8',
    '.css': 'text/css; charset=utf-8',
    '.json': 'application/json; charset=utf-8',
    '.svg': 'image/svg+xml',
    '.png': 'image/png',
    '.jpg': 'image/jpeg',
    '.jpeg': 'image/jpeg',
    '.gif': 'image/gif',
    '.webp': 'image/webp',
    '.ico': 'image/x-icon',
    '.woff': 'font/woff',
    '.woff2': 'font/woff2',
    '.txt': 'text/plain; charset=utf-8',
    '.map': 'application/json; charset=utf-8',
    '.webmanifest': 'application/manifest+json',
  }),
);

/** Screens of the app that a site address can name; the app itself routes by the hash. */
const appPaths = /^\/(tags|lists|profile|account|search|company|about|home|welcome)(\/|$)/;

/**
 * The built file an address names, taken segment by segment from the address as sent: a segment
 * that decodes to a slash, a backslash, a dot segment or nothing names no file, so no spelling of
 * a path reaches a file under another name.
 */
function fileIn(root: string, rawPath: string): string | undefined {
  const segments: string[] = [];
  for (const raw of rawPath.split('/').slice(1)) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (segment === '' || segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return undefined;
    segments.push(segment);
  }
  const file = join(root, ...segments);
  if (!file.startsWith(root + sep)) return undefined;
  return existsSync(file) && statSync(file).isFile() ? file : undefined;
}

const isStartPage = (path: string) => path === '/' || path === '/index.html';

/** The path as the request sent it, still percent-encoded: Hono's `c.req.path` has it decoded. */
const rawPath = (url: string) => new URL(url).pathname;

const compressible = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg\+xml)/;
const gzipCache = new Map<string, { mtimeMs: number; body: Uint8Array<ArrayBuffer> }>();

/** Text files go out compressed, as any real host sends them; each is compressed once per build. */
function gzipped(file: string): Uint8Array<ArrayBuffer> {
  const { mtimeMs } = statSync(file);
  const hit = gzipCache.get(file);
  if (hit?.mtimeMs === mtimeMs) return hit.body;
  const body = new Uint8Array(gzipSync(readFileSync(file)));
  gzipCache.set(file, { mtimeMs, body });
  return body;
}

export function siteRoutes(state: ServiceState, distDir: string, frameOrigins: string[] = []): Hono {
  const app = new Hono();
  const root = resolve(distDir);
  const startPolicy = startPagePolicy(frameOrigins);
  // the start page's own policy (its meta element) must let the players of the media host in too
  const startPage = (file: string) => {
    const html = readFileSync(file, 'utf8');
    return frameOrigins.length
      ? html.replace("frame-src 'self' https:", `frame-src 'self' https: ${frameOrigins.join(' ')}`)
      : html;
  };

  app.get('/settings.json', (c) => {
    c.header('cache-control', 'no-store');
    return c.json(localSettings);
  });

  app.get('/s/:code', (c) => {
    const long = state.shortLinks.get(c.req.param('code'));
    if (!long) return c.html(htmlPage('Not found', '<p>This short link is unknown.</p>'), 404);
    return c.redirect(long, 302);
  });

  app.get('/', (c) => {
    c.header('content-security-policy', startPolicy);
    const index = fileIn(root, '/index.html');
    if (!index) {
      return c.text(`The app is not built yet: run \`npm run build\`, then start the service again.\n`, 200);
    }
    c.header('cache-control', 'no-cache');
    return c.html(startPage(index));
  });

  app.get('*', (c, next) => {
    const path = c.req.path;
    const file = fileIn(root, rawPath(c.req.url));
    if (file) {
      const type = types.get(extname(file).toLowerCase()) ?? 'application/octet-stream';
      const headers: Record<string, string> = { 'content-type': type, vary: 'accept-encoding' };
      // any HTML file of the build is a page of the app, which no other site may frame
      if (type.startsWith('text/html')) headers['content-security-policy'] = startPolicy;
      // Built files carry their content hash in the name, so a host may keep them for good.
      if (path.startsWith('/assets/')) headers['cache-control'] = 'public, max-age=31536000, immutable';
      // The start page, the worker and the manifest keep their names from build to build: always ask
      // for the newest.
      if (isStartPage(path) || path === '/sw.js' || path === '/manifest.webmanifest')
        headers['cache-control'] = 'no-cache';
      const gzip = /\bgzip\b/.test(c.req.header('accept-encoding') ?? '') && compressible.test(type);
      // the worker keeps the start page as fetched here
      if (isStartPage(path) && frameOrigins.length) {
        const html = startPage(file);
        if (gzip)
          return c.body(new Uint8Array(gzipSync(html)), 200, { ...headers, 'content-encoding': 'gzip' });
        return c.body(html, 200, headers);
      }
      if (gzip) return c.body(gzipped(file), 200, { ...headers, 'content-encoding': 'gzip' });
      return c.body(readFileSync(file), 200, headers);
    }
    // a page address of the site, such as a shared link, opens the same screen in the app
    if (appPaths.test(path)) return c.redirect(`/#${path}${new URL(c.req.url).search}`, 302);
    return next();
  });

  app.notFound((c) => c.html(htmlPage('Not found', `<p>Nothing at ${escapeHtml(c.req.path)}.</p>`), 404));
  return app;
}
