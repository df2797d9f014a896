// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startServer } from './app';
import { testService } from './test-client';

const control = (s: ReturnType<typeof testService>, path: string, body: unknown) =>
  s.app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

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
    vi.useFakeTimers();
    const s = testService();
    await control(s, '/__control/fail', { path: '^/settings\\.json$', mode: 'delay', ms: 1500, times: 1 });
    let answered = false;
    const pending = Promise.resolve(s.app.request('/settings.json')).then((r) => ((answered = true), r));
    await vi.advanceTimersByTimeAsync(1400);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect((await (await pending).json()).API_URL).toBe('/api/v1');
  });

  it('drops the connection of a real request', async () => {
    const server = await startServer({ port: 0, distDir: '/nonexistent-dist' });
    try {
      await fetch(`${server.url}/__control/fail`, {
        method: 'POST',
        body: JSON.stringify({ path: '^/api/v1/users/1$', mode: 'drop', times: 1 }),
      });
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
    expect(await s.data(s.get(s.api('/users/1')))).toMatchObject({
      obx_name: 'Marta Quinn',
      my_lists: [{ list_id: '11' }, { list_id: '12' }],
    });
  });

  it.each([
    ['no path', { mode: 'status' }],
    ['a broken regular expression', { path: '(', mode: 'status' }],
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

  it('refuses a switch that is not JSON', async () => {
    const s = testService();
    expect((await s.app.request('/__control/fail', { method: 'POST', body: 'mode=status' })).status).toBe(
      400,
    );
  });
});
