import { tsImport } from 'tsx/esm/api';
import type { Plugin } from 'vite';

/** The service's addresses on the app's origin (settings.json sets `API_URL` and `SITE_URL` relative). */
const servicePaths = ['/api/', '/auth/', '/s/', '/media/', '/webroot/', '/settings.json'];

/**
 * The dev server starts the local service on a free port and passes the service's addresses on to
 * it, so `npm run dev` works on a fresh clone with no second command. Only the dev server: the tests
 * and the bench start services of their own.
 */
export function localService(): Plugin {
  return {
    name: 'ombrix-local-service',
    apply: (_config, env) => env.command === 'serve' && !env.isPreview && !process.env.VITEST,
    async configureServer(server) {
      // loaded by tsx, as `npm start` runs it, rather than bundled into the config
      const { startServer } = (await tsImport(
        '../server/app.ts',
        import.meta.url,
      )) as typeof import('../server/app');
      const service = await startServer({ port: 0, host: '127.0.0.1' });
      const proxy = Object.fromEntries(servicePaths.map((path) => [path, { target: service.url }]));
      server.config.server.proxy = { ...proxy, ...server.config.server.proxy };
      server.httpServer?.once('close', () => void service.close());
      server.config.logger.info(`  local service: ${service.url}/ (${servicePaths.join(' ')})`);
    },
  };
}
