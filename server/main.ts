import { startServer } from './app';
import { startMediaHost } from './media-host';

function portFrom(name: string, fallback: number): number {
  const raw = process.env[name];
  const port = raw === undefined ? fallback : Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${name} must be a port number, got "${raw}"`);
    process.exit(1);
  }
  return port;
}
// pages of these origins may call the API besides the service's own, e.g. a dev server's
const allowedOrigins = (process.env.ALLOWED_ORIGINS ?? '')
  .split(',')
  .map((o) => o.trim())
  .filter((o) => o !== '');
const siteUrl = process.env.SITE_URL || undefined;

const port = portFrom('PORT', 8080);
// the networks' own hosts stand apart from the app, so their players never run on the app's thread
const media = await startMediaHost({
  port: portFrom('MEDIA_PORT', port === 0 ? 0 : port + 1),
  host: '127.0.0.1',
});
let server;
try {
  server = await startServer({
    port,
    host: '127.0.0.1',
    distDir: 'dist',
    allowedOrigins,
    siteUrl,
    mediaOrigin: media.url,
  });
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  await media.close();
  process.exit(1);
}
console.log(`Ombrix local service: ${server.url}/`);
console.log(`pictures, files and players: ${media.url}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void Promise.all([server.close(), media.close()]).then(() => process.exit(0)));
}
