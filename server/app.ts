import { createSecureServer } from 'node:http2';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { serve } from '@hono/node-server';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { authRoutes } from './auth-pages';
import { controlRoutes, failures, Switches } from './control';
import { mediaRoutes } from './media';
import { apiOrigins, Origins, siteOf } from './origins';
import { conversationRoutes } from './routes/conversations';
import { listRoutes } from './routes/lists';
import { searchRoutes } from './routes/search';
import { tagRoutes } from './routes/tags';
import { userRoutes } from './routes/users';
import { securityHeaders, siteRoutes } from './site';
import { ServiceState } from './state';
import { ClientError, errorReply } from './wire';

export interface AppOptions {
  distDir?: string;
  /** the instant post times are counted back from (default: now) */
  anchor?: number;
  /** origins allowed to call the API cross-origin, besides the server's own */
  allowedOrigins?: string[];
  /** the SITE_URL the service writes into addresses (default: its own URL) */
  siteUrl?: string;
  /**
   * The origin written into picture, file and player addresses, as a network's own host serves
   * them (default: this service's origin); the start page may frame players from it.
   */
  mediaOrigin?: string;
}

const MAX_BODY = 1024 * 1024;
const tooLarge = (c: Context) => errorReply(c, 413, 'the body is larger than 1 MB');
const countedLimit = bodyLimit({ maxSize: MAX_BODY, onError: tooLarge });

/**
 * Bodies over 1 MB are refused. A declared length is checked as Hono's `bodyLimit` checks it; only a
 * body without one goes through it, which reads the body as a stream: asking for the body builds a
 * whole web Request, which is costly, and GET and HEAD carry none.
 */
const limit: MiddlewareHandler = (c, next) => {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return next();
  const length = c.req.header('content-length');
  if (length !== undefined && c.req.header('transfer-encoding') === undefined)
    return parseInt(length || '0', 10) > MAX_BODY ? Promise.resolve(tooLarge(c)) : next();
  return countedLimit(c, next);
};

/** The local Ombrix service: REST API under /api/v1, site pages, media and the built app on one origin. */
export function createApp(opts: AppOptions = {}) {
  const state = new ServiceState(opts.anchor);
  const switches = new Switches();
  const origins = new Origins(opts.siteUrl, opts.allowedOrigins);
  const app = new Hono();

  const { mediaOrigin } = opts;
  app.use('*', securityHeaders);
  app.use('*', siteOf(origins));
  if (mediaOrigin !== undefined) {
    app.use('*', (c, next) => {
      c.set('mediaOrigin', mediaOrigin);
      return next();
    });
  }
  app.use('*', failures(switches));
  app.use('/api/*', apiOrigins(origins));
  app.use('*', limit);
  app.use('/api/*', async (c, next) => {
    await next();
    c.res.headers.set('cache-control', 'no-store');
  });

  const api = new Hono();
  for (const routes of [userRoutes, listRoutes, tagRoutes, searchRoutes, conversationRoutes])
    api.route('/', routes(state));
  app.route('/api/v1', api);
  app.route('/', controlRoutes(switches, state));
  app.route('/', authRoutes(state));
  app.route('/', mediaRoutes());
  app.route('/', siteRoutes(state, opts.distDir ?? 'dist', mediaOrigin === undefined ? [] : [mediaOrigin]));

  app.notFound((c) => {
    if (c.req.path.startsWith('/api/') || c.req.path.startsWith('/__control/')) {
      return errorReply(c, 404, `no such endpoint: ${c.req.method} ${c.req.path}`);
    }
    return c.html('<!doctype html><title>Not found</title><p>Not found.</p>', 404);
  });

  app.onError((err, c) => {
    if (err instanceof ClientError) return errorReply(c, err.status, err.message);
    console.error('local service error:', err);
    return errorReply(c, 500, 'internal error of the local service');
  });

  return { app, state, switches, origins };
}

export interface ListenOptions {
  port?: number;
  host?: string;
  /** Serve HTTPS with HTTP/2 (HTTP/1.1 still accepted), as a deployed service does. */
  tls?: { key: string | Buffer; cert: string | Buffer };
  /** with `tls`, speak HTTP/1.1 only, as an older host does */
  http1Only?: boolean;
}

export interface StartOptions extends ListenOptions {
  distDir?: string;
  allowedOrigins?: string[];
  siteUrl?: string;
  mediaOrigin?: string;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

const KEEP_ALIVE_MS = 65_000;

export function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const { distDir, allowedOrigins, siteUrl, mediaOrigin } = opts;
  const { app, origins } = createApp({ distDir, allowedOrigins, siteUrl, mediaOrigin });
  return listen(app.fetch, opts).then((server) => {
    origins.listening(server.url);
    return server;
  });
}

/** Serves `fetch` on a port of its own; several listeners may share one app and its state. */
export function listen(
  fetch: (request: Request) => Response | Promise<Response>,
  opts: ListenOptions = {},
): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const { tls } = opts;
  // open sockets, for close(): an HTTP/2 server has no closeAllConnections()
  const sockets = new Set<Socket>();
  return new Promise((resolve, reject) => {
    const server = serve(
      {
        fetch,
        port: opts.port ?? 0,
        hostname: host,
        ...(tls &&
          (opts.http1Only
            ? { createServer: createHttpsServer, serverOptions: tls }
            : { createServer: createSecureServer, serverOptions: { ...tls, allowHTTP1: true } })),
      },
      (info: AddressInfo) => {
        const url = `${tls ? 'https' : 'http'}://${host.includes(':') ? `[${host}]` : host}:${info.port}`;
        resolve({
          url,
          close: () =>
            new Promise<void>((done) => {
              server.close(() => done());
              // keep-alive connections would hold close() open
              for (const socket of sockets) socket.destroy();
            }),
        });
      },
    );
    server.on('connection', (socket: Socket) => {
      sockets.add(socket);
      socket.once('close', () => sockets.delete(socket));
    });
    // Under load a new connection waits: Node accepts one per turn of the event loop, behind the
    // requests of those already open. Clients keep theirs a minute, as usual behind a load balancer.
    (server as { keepAliveTimeout?: number }).keepAliveTimeout = KEEP_ALIVE_MS;
    server.once('error', reject);
  });
}
