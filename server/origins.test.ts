// @vitest-environment node
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { formEncode } from '../src/service/form-encoding';
import { startServer } from './app';
import { testService } from './test-client';

const site = 'https://ombrix.test';
const devServer = 'http://127.0.0.1:5173';
const service = () => testService({ siteUrl: site, allowedOrigins: [devServer] });

/**
 * A browser sends this content type across origins without a preflight, so the refusal has to come
 * from the POST itself.
 */
const rename = (s: ReturnType<typeof service>, headers: Record<string, string>) =>
  s.app.request('/api/v1/users/2/update', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: formEncode({ user_id: '2', update: '{"obx_name":"Pwned"}' }),
  });

describe('who may call the API', () => {
  // A sandboxed frame sends the text "null" as its Origin, which is not the same as sending none.
  it.each([
    ['the site', site, site],
    ['a configured origin', devServer, devServer],
    ['a foreign page', 'https://evil.example', null],
    ['a sandboxed frame', 'null', null],
    ['a tool without an Origin', undefined, null],
  ])('answers %s with the allow header it may have', async (_n, origin, allowed) => {
    const s = service();
    const headers: Record<string, string> = origin === undefined ? {} : { origin };
    const read = await s.app.request('/api/v1/users/1', { headers });
    expect(read.headers.get('access-control-allow-origin')).toBe(allowed);
    // Expected even where no origin is allowed: a cache that ignored Origin could hand one page's
    // reply to another.
    expect(read.headers.get('vary')).toMatch(/origin/i);
    // OPTIONS is answered by Hono's `cors` and other methods by the middleware's own code, so both
    // paths are checked.
    const preflight = await s.app.request('/api/v1/users/1/update', {
      method: 'OPTIONS',
      headers: { ...headers, 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it('refuses a form POST from a foreign page before it changes anything', async () => {
    const s = service();
    // The last origin begins with the site's whole address; it would pass a comparison by prefix,
    // but not the exact lookup in the set of allowed origins.
    for (const origin of ['https://evil.example', 'null', 'https://ombrix.test.evil.example']) {
      expect((await rename(s, { origin })).status).toBe(403);
    }
    // The status alone would not show that the handler never ran; the unchanged name does.
    expect(s.state.users.get('2')!.obx_name).not.toBe('Pwned');
    // The same form now succeeds, so the refusals above were due to the origin and not to the
    // request.
    expect((await rename(s, { origin: site })).status).toBe(200);
    expect(s.state.users.get('2')!.obx_name).toBe('Pwned');
    expect((await rename(s, { origin: devServer })).status).toBe(200);
    expect((await rename(s, {})).status).toBe(200);
  });

  it('refuses a site that is not an http(s) origin', () => {
    // The first and last are not absolute addresses and fail in the URL parser; the other two
    // parse, but fail on the protocol and on the path.
    for (const siteUrl of ['/', 'ftp://ombrix.test', 'https://ombrix.test/app/', 'nonsense'])
      expect(() => testService({ siteUrl })).toThrow(/site address/);
  });
});

/**
 * The full address gives the in-process request a foreign host by default, so a link built from
 * the request's host would show.
 */
const shorten = async (s: ReturnType<typeof service>, share: string, host = 'evil.example') =>
  (
    await s.data(
      s.app.request(`http://${host}/api/v1/conversations/ombrix/share?share=${encodeURIComponent(share)}`),
    )
  ).short_url;

describe('addresses under a foreign Host', () => {
  // In the last case the parser takes what stands before the @ as user information, so the host is
  // evil.example. The look-alike fails because host names are compared whole, not by how they
  // begin.
  it.each([
    ['a page of the site', `${site}/tags/v/Sunset`, `${site}/tags/v/Sunset`],
    ['a path of the site', '/lists/v/marta/travel', `${site}/lists/v/marta/travel`],
    ['a network post', 'https://twitter.com/acme/status/1', 'https://twitter.com/acme/status/1'],
    ['the foreign host', 'http://evil.example/phish', ''],
    ['a network over http', 'http://twitter.com/x', ''],
    ['a look-alike host', 'https://twitter.com.evil.example/x', ''],
    ['a site name before an @', `${site}@evil.example/x`, ''],
  ])('shortens %s only if the site or a network holds it', async (_n, share, long) => {
    const s = service();
    const short = await shorten(s, share);
    if (long === '') return expect(short).toBe('');
    expect(short).toMatch(new RegExp(`^${site}/s/[0-9a-z]+$`));
    // Only the path is requested, so the link is followed inside the same service and nothing goes
    // out to the site's host.
    const hop = await s.app.request(new URL(short).pathname);
    expect(hop.headers.get('location')).toBe(long);
  });

  it('writes pictures and players from the site, not from the Host', async () => {
    const s = service();
    const user = await s.data(s.app.request('http://evil.example/api/v1/users/1'));
    expect(user.user_img).toMatch(new RegExp(`^${site}/`));
    const owned = await s.data(s.app.request('http://evil.example/api/v1/tags/acme'));
    expect(owned.hero_img).toMatch(new RegExp(`^${site}/`));
    const posts = await (await s.app.request('http://evil.example/api/v1/tags/Sunset/posts?limit=20')).text();
    // Searches the whole reply, so addresses inside the posts' markup count as well as picture
    // fields.
    expect(posts).not.toContain('evil.example');
  });

  it('writes its own address when no site is configured, whatever Host a socket request names', async () => {
    // Port 0 lets the system choose a free port, which is then read back from `server.url`.
    const server = await startServer({ port: 0, host: '127.0.0.1', distDir: '/nonexistent-dist' });
    try {
      const { port } = new URL(server.url);
      const body = await new Promise<string>((resolve, reject) => {
        const share = encodeURIComponent('/tags/v/Sunset');
        request(
          { port, host: '127.0.0.1', path: `/api/v1/conversations/ombrix/share?share=${share}` },
          (res) => {
            let text = '';
            res.on('data', (chunk) => (text += chunk));
            res.on('end', () => resolve(text));
          },
        )
          .setHeader('host', 'evil.example')
          .on('error', reject)
          .end();
      });
      // With no site configured, `Origins.listening` makes the address listened on the site, and
      // links start there.
      expect(JSON.parse(body).data.short_url).toMatch(new RegExp(`^${server.url}/s/`));
    } finally {
      // Runs after a failed check too; otherwise the server would go on holding its port.
      await server.close();
    }
  });
});
