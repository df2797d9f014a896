// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startServer } from './app';
import { pathPattern } from './control';
import { testService } from './test-client';

/**
 * Headers passed in replace the JSON default as a whole and are not merged with it.
 */
const control = (
  s: ReturnType<typeof testService>,
  path: string,
  body: unknown,
  headers: Record<string, string> = { 'Content-Type': 'application/json' },
) => s.app.request(path, { method: 'POST', headers, body: JSON.stringify(body) });

type Rec = Record<string, unknown>;

describe('failure switches', () => {
  afterEach(() => vi.useRealTimers());

  it('fails matching requests with a status, the given number of times', async () => {
    const s = testService();
    expect(
      (
        await control(s, '/__control/fail', {
          path: '^/api/v1/tags/[^/]+/posts$',
          mode: 'status',
          status: 503,
          times: 2,
        })
      ).status,
    ).toBe(200);
    // The switch has times: 2, and the tag request in between does not end in /posts, so it uses
    // up nothing. The posts calls go 503, 503, then 200 once the switch is gone.
    const posts = () => s.get(s.api('/tags/Sunset/posts'), { limit: 3 });
    expect((await posts()).status).toBe(503);
    expect((await s.get(s.api('/tags/Sunset'))).status).toBe(200);
    expect((await posts()).status).toBe(503);
    expect((await posts()).status).toBe(200);
  });

  it('matches the method when one is named, and answers non-JSON until reset', async () => {
    const s = testService();
    await control(s, '/__control/fail', { method: 'POST', path: '^/api/v1/taglists/', mode: 'nonjson' });
    expect(
      (await s.get(s.api('/taglists/search'), { username: 'marta', friendly_url: 'travel' })).status,
    ).toBe(200);
    // With no times given the switch stays until reset. The status is 200 and the body HTML, so
    // the failure shows up in parsing the JSON and not in the status.
    for (let i = 0; i < 2; i++) {
      const res = await s.post(s.api('/taglists/11/add_tag'), { list_id: '11', tag: 'x' });
      expect(res.status).toBe(200);
      await expect(res.json()).rejects.toThrow();
    }
    await control(s, '/__control/reset', {});
    expect(await s.data(s.post(s.api('/taglists/11/add_tag'), { list_id: '11', tag: 'x' }))).toMatchObject({
      tag: 'x',
    });
  });

  it('delays a request, then answers it normally', async () => {
    // Must come before the request, so that the switch's setTimeout is created on the fake clock.
    vi.useFakeTimers();
    const s = testService();
    await control(s, '/__control/fail', { path: '^/settings\\.json$', mode: 'delay', ms: 1500, times: 1 });
    let answered = false;
    // Not awaited here, as the reply cannot come until the clock moves. At 1400 ms of 1500 it is
    // still held, and 200 ms more, 1600 in total, lets it through to the normal route.
    const pending = Promise.resolve(s.app.request('/settings.json')).then((r) => ((answered = true), r));
    await vi.advanceTimersByTimeAsync(1400);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect((await (await pending).json()).API_URL).toBe('/api/v1');
  });

  it('drops the connection of a real request', async () => {
    // A drop destroys the socket, which in-process requests lack; they get a 599 reply instead.
    // Port 0 lets the system choose a free port.
    const server = await startServer({ port: 0, distDir: '/nonexistent-dist' });
    try {
      await fetch(`${server.url}/__control/fail`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: '^/api/v1/users/1$', mode: 'drop', times: 1 }),
      });
      // times: 1 covers this fetch alone, so the next one shows that the server itself still runs.
      await expect(fetch(`${server.url}/api/v1/users/1`)).rejects.toThrow();
      expect((await (await fetch(`${server.url}/api/v1/users/1`)).json()).data.username).toBe('marta');
    } finally {
      await server.close();
    }
  });

  it('restores the seeded state on reset', async () => {
    const s = testService();
    await s.data(s.post(s.api('/taglists/11/delete'), { list_id: '11' }));
    await s.data(s.post(s.api('/users/1/update'), { user_id: '1', update: '{"obx_name":"Changed"}' }));
    await control(s, '/__control/reset', {});
    // toMatchObject compares nested arrays at full length, so the deleted list must be back and no
    // further one may appear.
    expect(await s.data(s.get(s.api('/users/1')))).toMatchObject({
      obx_name: 'Marta Quinn',
      my_lists: [{ list_id: '11' }, { list_id: '12' }],
    });
  });

  it("begins a tag's first pages, and only those, with newer posts until reset", async () => {
    const s = testService();
    const first = async () => (await s.data(s.get(s.api('/tags/Sunset/posts'), { limit: 20 }))) as Rec[];
    const before = await first();
    // The tag is sent in lower case though the feed is asked for as Sunset; the count is stored
    // under the lowered name.
    expect((await control(s, '/__control/newer-posts', { tag: 'sunset', count: 2 })).status).toBe(200);
    const page = await first();
    expect(page.slice(0, 2).map((p) => p.post_id)).toEqual(['newer-1', 'newer-2']);
    // The newer posts come on top of the old page: n posts grow to n + 2, and none of the old ones
    // is pushed out.
    expect(page.slice(2)).toEqual(before);
    const newest = Math.max(...before.map((p) => Date.parse(String(p.post_time))));
    expect(Date.parse(String(page[1].post_time))).toBeGreaterThan(newest);
    // Builds the cursor for the second page from the next_results of the first old post, keyed by
    // network.
    const next = JSON.stringify({ twitter: { nextIds: String(before[0].next_results) } });
    const later = (await s.data(s.get(s.api('/tags/Sunset/posts'), { limit: 20, max_ids: next }))) as Rec[];
    expect(later.some((p) => String(p.post_id).startsWith('newer-'))).toBe(false);
    expect((await control(s, '/__control/newer-posts', { tag: 'sunset', count: 21 })).status).toBe(400);
    await control(s, '/__control/reset', {});
    expect(await first()).toEqual(before);
  });

  // Checks run in the order method, path, mode, then the numbers, so rows aimed at a later check
  // carry a path that passes, such as a single dot. The long pattern is 2 + 200 = 202 characters,
  // over the limit of 200.
  it.each([
    ['no path', { mode: 'status' }],
    ['a broken regular expression', { path: '(', mode: 'status' }],
    ['a pattern with nested quantifiers', { path: '^/(a+)+$', mode: 'status' }],
    ['a pattern longer than 200 characters', { path: `^/${'a'.repeat(200)}`, mode: 'status' }],
    ['an unknown mode', { path: '.', mode: 'explode' }],
    ['an unknown method', { method: 'PUT', path: '.', mode: 'status' }],
    ['times of 0', { path: '.', mode: 'status', times: 0 }],
    ['a status out of range', { path: '.', mode: 'status', status: 99 }],
  ])('refuses a switch with %s', async (_n, body) => {
    const s = testService();
    const res = await control(s, '/__control/fail', body);
    expect(res.status).toBe(400);
    expect((await res.json()).error.message).toBeTruthy();
  });

  // The origin is checked before the content type, so rows expecting 403 send proper JSON and fail
  // on origin alone. The look-alike begins like a loopback address, but the whole host name has to
  // fit.
  it.each([
    ['a form body', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
    ['text that claims to be plain', { 'Content-Type': 'text/plain' }, 415],
    ['no content type', {}, 415],
    ['a web page elsewhere', { 'Content-Type': 'application/json', Origin: 'https://evil.example' }, 403],
    ['a sandboxed frame', { 'Content-Type': 'application/json', Origin: 'null' }, 403],
    [
      'a look-alike host',
      { 'Content-Type': 'application/json', Origin: 'http://127.0.0.1.evil.example' },
      403,
    ],
  ])('refuses control requests from %s', async (_n, headers, status) => {
    const s = testService();
    const sw = { path: '^/api/v1/users/1$', mode: 'status' };
    expect((await control(s, '/__control/fail', sw, headers)).status).toBe(status);
    expect((await control(s, '/__control/reset', {}, headers)).status).toBe(status);
    // The refused switch would have made this request fail, so 200 shows that it was not stored.
    expect((await s.get(s.api('/users/1'))).status).toBe(200);
  });

  it('takes control requests from pages of this machine and JSON with a charset', async () => {
    const s = testService();
    for (const origin of ['http://127.0.0.1:8080', 'http://localhost:5173', 'http://[::1]:9000']) {
      const headers = { 'Content-Type': 'application/json; charset=utf-8', Origin: origin };
      const sw = { path: '^/api/v1/users/1$', mode: 'status', times: 1 };
      expect((await control(s, '/__control/fail', sw, headers)).status).toBe(200);
    }
    // Reading the switches is guarded by origin too, though a GET needs no content type.
    expect(
      (await s.app.request('/__control/fail', { headers: { Origin: 'https://evil.example' } })).status,
    ).toBe(403);
    expect((await s.data(s.app.request('/__control/fail'))).active).toHaveLength(3);
  });

  // Form text under a JSON content type fails to parse; an empty body is accepted for reset but
  // not for a switch.
  it.each([
    ['a switch', '/__control/fail', 'mode=status', 400],
    ['a reset', '/__control/reset', 'mode=status', 400],
    ['an empty reset', '/__control/reset', '', 200],
  ])('reads %s as JSON text', async (_n, path, body, status) => {
    const s = testService();
    const headers = { 'Content-Type': 'application/json' };
    expect((await s.app.request(path, { method: 'POST', headers, body })).status).toBe(status);
  });
});

describe('path patterns', () => {
  // A plus means one required character and then any number more: for "^/a.+b$" against /ab, the b
  // is taken by ".+" and nothing is left for the final b. A star may match nothing, as in the last
  // row. A pattern without ^ may begin anywhere in the path.
  it.each([
    ['^/api/v1/tags/[^/]+/posts$', '/api/v1/tags/Sunset/posts', true],
    ['^/api/v1/tags/[^/]+/posts$', '/api/v1/tags//posts', false],
    ['^/api/v1/tags/[^/]+/posts$', '/api/v1/tags/a/b/posts', false],
    ['^/api/v1/conversations/twitter/retweet$', '/api/v1/conversations/twitter/retweet', true],
    ['^/api/v1/conversations/twitter/retweet$', '/api/v1/conversations/twitter/retweets', false],
    ['^/auth/inline/', '/auth/inline/twitter/login', true],
    ['^/auth/inline/', '/x/auth/inline/', false],
    ['^/settings\\.json$', '/settings.json', true],
    ['^/settings\\.json$', '/settingsxjson', false],
    ['/posts$', '/api/v1/tags/a/posts', true],
    ['users', '/api/v1/tags/a/posts', false],
    ['^/media/.*\\.svg$', '/media/user/a.svg', true],
    ['^/a.+b$', '/ab', false],
    ['^/a[^/]*$', '/a', true],
  ])('%s against %s: %s', (pattern, path, expected) => {
    expect(pathPattern(pattern)(path)).toBe(expected);
  });

  it('takes time in proportion to the path, whatever the pattern', () => {
    // The pattern becomes 14 steps and the path has 20,001 characters, so at most 14 × 20,001 =
    // 280,014 step tests are made. The missing b would force a backtracking matcher to try a huge
    // number of ways to split the run of a's.
    const matches = pathPattern('^/.*a.*a.*a[^/]+[^/]+[^/]+b$');
    expect(matches(`/${'a'.repeat(20_000)}`)).toBe(false);
  });
});
