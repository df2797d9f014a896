// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { mediaFile } from './media';
import { mediaHost } from './media-host';
import { testService } from './test-client';

const MEDIA = 'http://127.0.0.1:9001';

describe('the media host', () => {
  it('writes its origin into the pictures, files and players of feeds and records', async () => {
    const s = testService({ mediaOrigin: MEDIA });
    const posts = JSON.stringify(await s.data(s.get(s.api('/tags/Sunset/posts'), { limit: 40 })));
    const user = JSON.stringify(await s.data(s.get(s.api('/users/1'))));
    for (const text of [posts, user]) {
      // Checked first, because a text without a single media address would pass the next check
      // too.
      expect(text).toContain(`${MEDIA}/media/`);
      // The leading quote may also be an escaped one inside a JSON string, so markup in a post's
      // text is covered. `[^"]*` stops at the next quote, which keeps a localhost address in one
      // field from matching a media path in another.
      expect(text).not.toMatch(/"https?:\/\/localhost[^"]*\/media\//);
    }
    // the start page may frame players from it
    const start = await s.app.request('/');
    expect(start.headers.get('content-security-policy')).toMatch(new RegExp(`frame-src [^;]*${MEDIA}`));
  });

  // A browser enforces the policy in a page's meta tag together with the one in the header, so an
  // origin missing from either stays blocked.
  it("lets the start page's own policy frame the media host's players, also in the copy the worker keeps", async () => {
    const dist = mkdtempSync(join(tmpdir(), 'obx-dist-'));
    // The directive after frame-src shows that the origin goes in before the semicolon, not at the
    // end of the policy.
    const meta = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; frame-src 'self' https:; connect-src *">`;
    writeFileSync(join(dist, 'index.html'), `<!doctype html><html><head>${meta}</head></html>`);
    const framed = testService({ distDir: dist, mediaOrigin: MEDIA });
    // In-process replies are not decompressed, so the third page goes through `gunzipSync`, which
    // throws if the reply is not gzip.
    const gzip = { headers: { 'accept-encoding': 'gzip' } };
    const pages = [
      await (await framed.app.request('/')).text(),
      await (await framed.app.request('/index.html')).text(),
      gunzipSync(
        Buffer.from(await (await framed.app.request('/index.html?__WB_REVISION__=1', gzip)).arrayBuffer()),
      ).toString(),
    ];
    for (const page of pages) expect(page).toContain(`frame-src 'self' https: ${MEDIA}; connect-src *`);
    const plain = testService({ distDir: dist });
    expect(await (await plain.app.request('/')).text()).toContain(meta);
  });

  it('serves pictures, files and framable players, and nothing of the app', async () => {
    const host = mediaHost();
    for (const [path, type] of [
      ['/media/img/abc-64x48.png', 'image/png'],
      ['/media/video/abc.mp4', 'video/mp4'],
      ['/media/audio/abc.mp3', 'audio/mpeg'],
      ['/media/player/vimeo-abc', 'text/html; charset=utf-8'],
    ]) {
      const res = await host.request(path);
      expect(res.status, path).toBe(200);
      expect(res.headers.get('content-type')).toBe(type);
      // A frame-ancestors directive would limit which pages may frame the players, and the app on
      // its own origin has to.
      expect(res.headers.get('content-security-policy')).not.toContain('frame-ancestors');
    }
    for (const path of ['/api/v1/users/1', '/settings.json', '/auth/app/twitter', '/']) {
      expect((await host.request(path)).status, path).toBe(404);
    }
  });

  // The file's ten bytes stand at positions 0 to 9 and both ends of a range count: bytes=2-4 is c,
  // d and e, and bytes=-2 starts at 10 - 2 = 8.
  it.each([
    ['no range', undefined, 200, 'abcdefghij', null],
    ['a closed range', 'bytes=2-4', 206, 'cde', 'bytes 2-4/10'],
    ['an open range', 'bytes=7-', 206, 'hij', 'bytes 7-9/10'],
    ['the last bytes', 'bytes=-2', 206, 'ij', 'bytes 8-9/10'],
    ['an end past the file', 'bytes=8-99', 206, 'ij', 'bytes 8-9/10'],
    ['a start past the file', 'bytes=10-', 416, '', 'bytes */10'],
    ['a malformed range', 'bytes=a-b', 200, 'abcdefghij', null],
  ])('answers %s', async (_, range, status, body, contentRange) => {
    const res = mediaFile({ type: 'video/mp4', body: Buffer.from('abcdefghij') }, range);
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(body);
    expect(res.headers.get('content-range')).toBe(contentRange);
  });
});
