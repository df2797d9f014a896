import { describe, expect, it } from 'vitest';
import { fetchHttp } from './http';

const reply = (status: number, text: string) => async () => new Response(text, { status });

describe('fetchHttp', () => {
  it.each([
    ['status outside 200-299', reply(500, '{"data":1}')],
    ['status 199-like redirect range', reply(304, '')],
    ['body that is not JSON', reply(200, '<html>')],
    ['JSON that is not an object', reply(200, '"text"')],
    ['network error', async () => Promise.reject(new TypeError('offline'))],
  ])('%s is a failure and runs no success step', async (_name, fetchFn) => {
    const steps: unknown[] = [];
    const handle = fetchHttp(fetchFn as typeof fetch)
      .send({ method: 'GET', url: 'http://x/' })
      .onSuccess((b) => steps.push(b));
    expect(await handle.result).toEqual({ ok: false });
    await new Promise((r) => setTimeout(r, 0));
    expect(steps).toEqual([]);
  });

  it('runs success steps with the parsed body, and a throwing step does not escape', async () => {
    const steps: unknown[] = [];
    const handle = fetchHttp(reply(201, '{"data":[1]}') as typeof fetch).send({
      method: 'GET',
      url: 'http://x/',
    });
    handle.onSuccess(() => {
      throw new Error('bad reply shape');
    });
    handle.onSuccess((b) => steps.push(b));
    expect(await handle.result).toEqual({ ok: true, body: { data: [1] } });
    await new Promise((r) => setTimeout(r, 0));
    expect(steps).toEqual([{ data: [1] }]);
  });

  it('sends method, body and headers', async () => {
    const seen: RequestInit[] = [];
    const fetchFn = (async (_url: string, init: RequestInit) => {
      seen.push(init);
      return new Response('{"data":null}');
    }) as unknown as typeof fetch;
    await fetchHttp(fetchFn).send({
      method: 'POST',
      url: 'http://x/',
      body: 'a=1',
      headers: { 'Content-Type': 'x' },
    }).result;
    expect(seen[0]).toMatchObject({ method: 'POST', body: 'a=1', headers: { 'Content-Type': 'x' } });
  });
});
