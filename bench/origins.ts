// A deployment's three origins on this machine: the app (the built files and the service's /auth/
// pages), the API, and a picture and player host standing in for the networks'. Each is HTTPS with
// the bench's own certificate under a host name of its own, which the browser maps to loopback.
import { createApp, listen, type RunningServer } from '../server/app';
import { mediaHost } from '../server/media-host';
import { selfSignedCertificate, spkiHash } from '../server/self-signed';
import { localSettings } from '../server/site';

export const HOSTS = { app: 'app.ombrix.test', api: 'api.ombrix.test', media: 'media.network.test' };
const origin = (host: string) => `https://${host}`;
export const APP = origin(HOSTS.app);
export const API = origin(HOSTS.api);
export const MEDIA = origin(HOSTS.media);

export interface Topology {
  /** the app's address, for page paths such as "/#/tags/v/Sunset" */
  url: string;
  /** `http2` false: every origin speaks HTTP/1.1, six connections each, as an older host does */
  http2: boolean;
  /** what a row says of how it was measured */
  label: string;
  /** Chromium's flags that reach these origins and accept their certificate, and no other */
  browserArgs: string[];
  close(): Promise<void>;
}

const deploymentSettings = { ...localSettings, API_URL: `${API}/api/v1`, SITE_URL: `${APP}/` };
const settingsReply = () =>
  new Response(JSON.stringify(deploymentSettings), {
    headers: { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' },
  });
const notHere = () =>
  new Response('not on this origin', { status: 404, headers: { 'content-type': 'text/plain' } });

/** The three origins, or null where openssl is missing (no certificate, no HTTPS). */
export async function startTopology(distDir = 'dist', http2 = true): Promise<Topology | null> {
  const cert = selfSignedCertificate(Object.values(HOSTS));
  if (!cert) return null;
  const service = createApp({ distDir, mediaOrigin: MEDIA, siteUrl: `${APP}/`, allowedOrigins: [APP] });
  const serviceFetch = (request: Request) => service.app.fetch(request);

  // The app's origin: what a static host and a proxy for /auth/ give, with the settings of this deployment.
  const appFetch = async (request: Request) => {
    const path = new URL(request.url).pathname;
    if (path.startsWith('/api/') || path.startsWith('/__control/')) return notHere();
    if (path === '/settings.json') return settingsReply();
    const reply = await serviceFetch(request);
    const policy = reply.headers.get('content-security-policy');
    // the start page may call the API's origin
    if (policy)
      reply.headers.set(
        'content-security-policy',
        policy.replace("connect-src 'self'", `connect-src 'self' ${API}`),
      );
    return reply;
  };
  const apiFetch = (request: Request) =>
    new URL(request.url).pathname.startsWith('/api/') ? serviceFetch(request) : notHere();
  const mediaFetch = mediaHost().fetch;

  const options = { port: 0, host: '127.0.0.1', tls: cert, http1Only: !http2 };
  const servers: RunningServer[] = [];
  try {
    for (const fetch of [appFetch, apiFetch, mediaFetch]) servers.push(await listen(fetch, options));
  } catch (e) {
    await Promise.all(servers.map((s) => s.close()));
    throw e;
  }
  const ports = servers.map((s) => new URL(s.url).port);
  const rules = [HOSTS.app, HOSTS.api, HOSTS.media].map((h, i) => `MAP ${h} 127.0.0.1:${ports[i]}`);
  return {
    url: APP,
    http2,
    label: `3 origins ${http2 ? 'HTTP/2' : 'HTTP/1.1'}`,
    browserArgs: [
      `--host-resolver-rules=${rules.join(', ')}`,
      `--ignore-certificate-errors-spki-list=${spkiHash(cert)}`,
    ],
    close: async () => {
      await Promise.all(servers.map((s) => s.close()));
    },
  };
}
