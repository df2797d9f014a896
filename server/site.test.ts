// @vitest-environment node
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { connectSources } from './site';
import { testService } from './test-client';

describe('the site', () => {
  it('answers the settings of one origin', async () => {
    const s = testService();
    // The whole object is compared, so a setting added to `localSettings` has to be added here
    // too.
    expect(await (await s.app.request('/settings.json')).json()).toEqual({
      API_URL: '/api/v1',
      SITE_URL: '/',
      TRACKER_ID: 'OBX-LOCAL-0000',
      FACEBOOK_CONVERSATION_USER_ID: '1',
    });
  });

  it('says to build the app while dist/ is missing', async () => {
    const s = testService();
    const res = await s.app.request('/');
    // With no index.html to serve, the site answers this hint with status 200, so the test looks
    // at the text and not at the status.
    expect(await res.text()).toMatch(/npm run build/);
  });

  it('serves the built app, its assets, and sends page addresses into the app', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'obx-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Ombrix</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    const s = testService({ distDir: dist });
    expect(await (await s.app.request('/')).text()).toContain('<title>Ombrix</title>');
    const js = await s.app.request('/assets/app.js');
    expect(js.headers.get('content-type')).toMatch(/javascript/);
    expect((await s.app.request('/assets/none.js')).status).toBe(404);
    // URL parsing already treats "%2e%2e" as "..", so the address becomes /etc/passwd before it is
    // routed. It is then looked up below the build directory, where no such file exists.
    expect((await s.app.request('/assets/%2e%2e/%2e%2e/etc/passwd')).status).toBe(404);
    // No built file has this path, but "search" is one of the app's screens, so the site
    // redirects. The path and the query both move behind the "#", because the app routes by the
    // hash.
    const deep = await s.app.request('/search/user?query=marta');
    expect(deep.headers.get('location')).toBe('/#/search/user?query=marta');
  });

  it('sends text files compressed to a client that accepts it, and keeps hashed assets for good', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'obx-dist-'));
    mkdirSync(join(dist, 'assets'));
    // 23 characters repeated 200 times make 4600 bytes, so the compressed body must stay below
    // 460. Text this repetitive does so easily, and a body sent uncompressed under a gzip header
    // would fail.
    const code = 'console.log("ombrix");\n'.repeat(200);
    writeFileSync(join(dist, 'assets', 'app-1a2b.js'), code);
    writeFileSync(join(dist, 'touch.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    const s = testService({ distDir: dist });
    const gz = await s.app.request('/assets/app-1a2b.js', { headers: { 'accept-encoding': 'gzip, br' } });
    expect(gz.headers.get('content-encoding')).toBe('gzip');
    expect(gz.headers.get('cache-control')).toContain('immutable');
    const body = Buffer.from(await gz.arrayBuffer());
    expect(body.length).toBeLessThan(code.length / 10);
    expect(gunzipSync(body).toString()).toBe(code);
    // Without an accept-encoding header the same file must come back as it is on disk, even though
    // its compressed form was cached by the request before.
    const plain = await s.app.request('/assets/app-1a2b.js');
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.text()).toBe(code);
    // A PNG is not among the compressible types, so accepting gzip changes nothing. The file also
    // lies outside /assets/ and is not the start page, the worker or the manifest, so it gets no
    // cache-control. Its type comes from the extension, which is why four bytes are enough of a
    // picture.
    const picture = await s.app.request('/touch.png', { headers: { 'accept-encoding': 'gzip' } });
    expect(picture.headers.get('content-encoding')).toBeNull();
    expect(picture.headers.get('cache-control')).toBeNull();
  });

  // Types are compared exactly, parameters included: "text/plain" with a charset added would fail.
  // The /webroot/img/ rows pin that a .png address there is answered with SVG, so the content type
  // and not the extension tells a browser what it gets.
  it.each([
    ['/media/img/abc-640x480.svg', 200, 'image/svg+xml'],
    ['/media/img/abc-640x480.png', 200, 'image/png'],
    ['/media/img/abc-640x480.gif', 404, 'text/plain'],
    ['/media/img/abc.svg', 404, 'text/plain'],
    ['/media/user/twitter-x.svg', 200, 'image/svg+xml'],
    ['/media/user/twitter-x.png', 200, 'image/png'],
    ['/media/user/twitter-x.gif', 404, 'text/plain'],
    ['/media/user/missing-x.png', 404, 'text/plain'],
    ['/media/player/vine-abc', 200, 'text/html; charset=utf-8'],
    ['/media/video/abc.mp4', 200, 'video/mp4'],
    ['/media/audio/abc.mp3', 200, 'audio/mpeg'],
    ['/webroot/img/default-user-img-grey@2x.png', 200, 'image/svg+xml'],
    ['/webroot/img/mia.png', 200, 'image/svg+xml'],
    ['/webroot/img/default-profile-img.png', 200, 'image/svg+xml'],
  ])('serves %s', async (path, status, type) => {
    const s = testService();
    const res = await s.app.request(path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
  });

  it('draws pictures at the size their address claims', async () => {
    const s = testService();
    const svg = await (await s.app.request('/media/img/seed-640x480.svg')).text();
    // Anchored at the start, so nothing may come before the svg element, not even an XML
    // declaration.
    expect(svg).toMatch(/^<svg [^>]*width="640" height="480"/);
    const png = Buffer.from(await (await s.app.request('/media/img/seed-64x48.png')).arrayBuffer());
    const { inflateSync } = await import('node:zlib');
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // A PNG starts with 8 signature bytes, then 8 bytes of length and type for the header chunk,
    // which puts the width at 16 and the height at 20. That chunk ends at 33, where the next one's
    // length stands, and its data begins at 41. The check below therefore needs all pixel data in
    // a single chunk right after the header: 48 rows of 193 bytes, 9264 in all.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([64, 48]);
    // one filter byte and three bytes a pixel for each row, all there
    expect(inflateSync(png.subarray(41, 41 + png.readUInt32BE(33)))).toHaveLength(48 * (1 + 64 * 3));
  });

  it.each([
    ['an unknown endpoint', 'GET', '/api/v1/nothing'],
    ['a trailing slash', 'GET', '/api/v1/users/1/'],
    ['a wrong method', 'GET', '/api/v1/taglists/11/delete'],
    ['broken percent-encoding in a body', 'POST', '/api/v1/taglists/11/add_tag'],
  ])('answers %s with a 4xx JSON error and keeps serving', async (_n, method, path) => {
    const s = testService();
    // A GET request may not carry a body, so only the POST row gets one. Its tag ends in the
    // cut-off escape "%A", which makes decoding fail.
    const res = await s.app.request(path, {
      method,
      headers: method === 'POST' ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {},
      body: method === 'POST' ? 'list_id=11&tag=%E0%A4%A' : undefined,
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(await res.json()).toMatchObject({ data: {}, error: { message: expect.any(String) } });
    // A second, ordinary request shows that the failed one did not leave the service broken.
    expect((await s.app.request('/api/v1/users/1')).status).toBe(200);
  });
});

/**
 * Splits a policy into directive name and value, so tests can compare single directives whatever
 * their order. Runs of white space become one space: "frame-src 'self'   https:" gives the name
 * "frame-src" and the value "'self' https:".
 */
const directives = (policy: string) =>
  new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...v]) => [name, v.join(' ')]),
  );

/** A build with the start page and one more HTML file. */
function appWithPages() {
  const dist = mkdtempSync(join(tmpdir(), 'obx-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Ombrix</title>');
  writeFileSync(join(dist, 'assets', 'offline.html'), '<!doctype html><title>Offline</title>');
  return testService({ distDir: dist });
}

describe('security headers', () => {
  it('keeps the start page from being framed and its connections to the API and site', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'obx-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Ombrix</title>');
    const s = testService({ distDir: dist });
    // The policy is read from the project's own index.html, not from the small page written above.
    // If the meta element is missing or its attributes change order, the match is null and the
    // test stops here.
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(
      readFileSync(new URL('../index.html', import.meta.url), 'utf8'),
    )![1];
    // The two addresses are served by different handlers, the one for "/" and the catch-all, so
    // both need checking.
    for (const path of ['/', '/index.html']) {
      const res = await s.app.request(path);
      const header = directives(res.headers.get('content-security-policy') ?? '');
      expect(header.get('frame-ancestors')).toBe("'none'");
      expect(header.get('connect-src')).toBe("'self'");
      // Compared from the meta element's side: what it names must have the same value in the
      // header, while the header may hold more, such as frame-ancestors. The value of connect-src
      // is asserted separately above.
      for (const [name, value] of directives(meta))
        if (name !== 'connect-src') expect(header.get(name)).toBe(value);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      expect(res.headers.get('cache-control')).toBe('no-cache');
    }
  });

  it("sends the start page's policy with every HTML file of the app, at every address that serves one", async () => {
    const s = appWithPages();
    // The last two addresses are normalised to /index.html by URL parsing, so they do serve the
    // start page and must carry its policy.
    for (const path of [
      '/',
      '/index.html',
      '/assets/offline.html',
      '/assets/%2e%2e/index.html',
      '/x/../index.html',
    ]) {
      const res = await s.app.request(path);
      expect(res.status).toBe(200);
      expect(directives(res.headers.get('content-security-policy') ?? '').get('frame-ancestors')).toBe(
        "'none'",
      );
    }
  });

  // These spellings survive URL parsing and are stopped in `fileIn`. Most hold a segment that
  // decodes to text with a slash, a backslash or a null character, and "//index.html" has an empty
  // segment. The last is decoded only once, to a directory literally named "%2e%2e", which does
  // not exist.
  it.each([
    '/assets%2F..%2Findex.html',
    '/assets%2f..%2findex.html',
    '/assets/..%2Findex.html',
    '/assets%5C..%5Cindex.html',
    '/assets%2Foffline.html',
    '/%2Findex.html',
    '//index.html',
    '/index.html%00',
    '/assets/%252e%252e/index.html',
  ])('serves no file at %s', async (path) => {
    const res = await appWithPages().app.request(path);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toMatch(/<title>(Ombrix|Offline)/);
  });

  it.each([
    '/auth/app/twitter/login',
    '/media/player/vine-abc',
    '/media/page/flickr/1',
    '/api/v1/users/1',
    '/nothing',
  ])('lets the app frame %s on its own origin', async (path) => {
    const res = await testService().app.request(path);
    const header = directives(res.headers.get('content-security-policy') ?? '');
    // These replies set no policy themselves, so `securityHeaders` gives them `pagePolicy`, which
    // allows framing by the same origin.
    expect(header.get('frame-ancestors')).toBe("'self'");
    // the app reads its authorisation pages by running code in their frame
    expect(header.has('script-src') || header.has('default-src')).toBe(false);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    ['relative addresses', { API_URL: '/api/v1', SITE_URL: '/' }, "'self'"],
    [
      'other hosts',
      { API_URL: 'https://api.example/v1/', SITE_URL: 'https://www.example/' },
      "'self' https://api.example https://www.example",
    ],
  ])('lets the app connect to the API and site at %s', (_n, settings, sources) => {
    // A relative address adds nothing to 'self'. An absolute one is cut to its origin, so "/v1/"
    // is dropped, and the API comes before the site.
    expect(connectSources(settings)).toBe(sources);
  });
});

describe('request size', () => {
  it('refuses a body over 1 MB', async () => {
    const s = testService();
    // The field names add 15 bytes to the 1,048,586 of the tag, so the body is 1,048,601 bytes
    // long, 25 more than 1024 × 1024.
    const res = await s.app.request('/api/v1/taglists/11/add_tag', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `list_id=11&tag=${'x'.repeat(1024 * 1024 + 10)}`,
    });
    expect(res.status).toBe(413);
  });
});
