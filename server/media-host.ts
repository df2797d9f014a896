import { Hono } from 'hono';
import { listen, type ListenOptions, type RunningServer } from './app';
import { mediaRoutes } from './media';

/**
 * Pictures, files and player pages on a host of their own, as the networks serve them: a player
 * then runs in its own origin and thread, never on the app's. Any page may show them and frame the
 * players, as the networks allow.
 */
export function mediaHost(): Hono {
  const app = new Hono();
  app.use('*', async (c, next) => {
    await next();
    const headers = c.res.headers;
    headers.set('content-security-policy', "object-src 'none'; base-uri 'none'; form-action 'none'");
    headers.set('x-content-type-options', 'nosniff');
    headers.set('cross-origin-resource-policy', 'cross-origin');
  });
  app.route('/', mediaRoutes());
  app.notFound(() => new Response('not found', { status: 404, headers: { 'content-type': 'text/plain' } }));
  return app;
}

export const startMediaHost = (opts: ListenOptions = {}): Promise<RunningServer> =>
  listen(mediaHost().fetch, opts);
