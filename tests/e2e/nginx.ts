import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { programPath } from './chromium';

/** Debian's nginx: NGINX_PATH when set, else nginx on PATH or in /usr/sbin. */
export const nginxPath = (): string =>
  programPath(
    'NGINX_PATH',
    ['nginx'],
    ['/usr/sbin', '/usr/local/sbin'],
    "nginx not found: install Debian's nginx (apt-get install nginx) or set NGINX_PATH",
  );

/** The deployment's configuration, with its names filled in as nginx's image fills them in. */
export function renderTemplate(values: Record<string, string>): string {
  const template = readFileSync('deploy/nginx/ombrix.conf.template', 'utf8');
  return template.replace(/\$\{(OMBRIX_[A-Z_]+)\}/g, (_, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`the template names ${name}, which the test does not set`);
    return value;
  });
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });
}

export interface Deployment {
  url: string;
  /** what `nginx -t` said of the configuration */
  check: { status: number | null; output: string };
  close(): Promise<void>;
}

/**
 * The built app behind nginx on a loopback port, the API and the site's pages passed to `origin`,
 * as the container image serves it. nginx runs in the foreground of one process, ended by close().
 */
export async function startDeployment(origin: string, dist = 'dist'): Promise<Deployment> {
  const dir = mkdtempSync(join(tmpdir(), 'ombrix-nginx-'));
  // under root, nginx's workers run as another user, who must reach the files
  chmodSync(dir, 0o755);
  const port = await freePort();
  writeFileSync(
    join(dir, 'ombrix.conf'),
    renderTemplate({
      OMBRIX_LISTEN: `127.0.0.1:${port}`,
      OMBRIX_ROOT: resolve(dist),
      OMBRIX_API_ORIGIN: origin,
      OMBRIX_SITE_ORIGIN: origin,
    }),
  );
  for (const temp of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(dir, temp));
  const conf = join(dir, 'nginx.conf');
  writeFileSync(
    conf,
    `${process.getuid?.() === 0 ? 'user root;' : ''}
daemon off;
worker_processes 1;
pid ${dir}/nginx.pid;
error_log stderr warn;
events { worker_connections 256; }
http {
  access_log off;
  default_type application/octet-stream;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  include ${dir}/ombrix.conf;
}
`,
  );
  const nginx = nginxPath();
  const args = ['-e', 'stderr', '-p', dir, '-c', conf];
  const tested = spawnSync(nginx, ['-t', ...args], { encoding: 'utf8' });
  const check = { status: tested.status, output: `${tested.stdout}${tested.stderr}` };
  const child = spawn(nginx, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  let said = '';
  child.stderr.on('data', (chunk: Buffer) => (said += chunk.toString()));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const url = `http://127.0.0.1:${port}`;
  const close = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  };
  for (let tries = 0; ; tries++) {
    try {
      await fetch(`${url}/settings.json`);
      return { url, check, close };
    } catch {
      if (child.exitCode !== null || tries > 100) {
        await close();
        throw new Error(`nginx did not start:\n${check.output}\n${said}`);
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}
