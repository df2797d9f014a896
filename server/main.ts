/*
 * Starts the service on the loopback address at PORT or 8080, and closes it before exiting on
 * SIGINT or SIGTERM.
 */
import { startServer } from './app';

/**
 * `??` replaces only a missing PORT; an empty one becomes 0, which passes the check.
 */
const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}

const server = await startServer({ port, host: '127.0.0.1', distDir: 'dist' });
console.log(`Ombrix local service: ${server.url}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void server.close().then(() => process.exit(0)));
}
