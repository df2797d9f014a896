/*
 * Drives `fetchHttp` with a substitute fetch that answers from a fixed text, and `laterClient`
 * with clients that record the addresses they were sent. The first part covers replies long enough
 * to be read in slices and the stored-copy header; the second covers when the late client is
 * loaded and which client gets each request.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchHttp, handleFor, laterClient, type HttpClient, type HttpRequest } from './http';

const replying =
  (text: string): typeof fetch =>
  async () =>
    new Response(text, { status: 200 });
/**
 * At least 36 characters each, so the list passes 144,000, far above the default piece size of
 * 32,768. The slicing reader therefore opens the list itself and reads its members in runs.
 */
const users = Array.from({ length: 4000 }, (_, i) => `{"user_id":"${i}","username":"reader${i}"}`).join(',');
/** Longer than the length from which a reply is read in slices. */
const long = (members: string) => `{"pad":"${'x'.repeat(262_144)}",${members}}`;
const send = (text: string) =>
  fetchHttp(replying(text)).send({ method: 'GET', url: 'http://api.test/u' }).result;

describe('fetchHttp with a long reply', () => {
  it('hands over the same data as JSON.parse reads', async () => {
    const text = long(`"data":{"users_following":[${users}]}`);
    expect(await send(text)).toEqual({ ok: true, data: JSON.parse(text) });
  });

  it('fails as a short reply does when the text is not JSON', async () => {
    // The comma before "]" stops the slicing reader, `JSON.parse` then throws on the same text,
    // and the failure keeps the status 200 that did arrive.
    expect(await send(long(`"data":{"users_following":[${users},]}`))).toEqual({ ok: false, status: 200 });
  });
});

describe('fetchHttp with a reply the offline worker stored', () => {
  const sendWith = (headers: Record<string, string>) =>
    fetchHttp(async () => new Response('{"data":[]}', { status: 200, headers })).send({
      method: 'GET',
      url: 'http://api.test/tags/cats/posts',
    }).result;

  // "soon" turns into NaN and "-5" is not above zero, so both give the same outcome as a missing
  // header: a success without `storedAt`.
  it.each([
    [{ 'x-obx-stored-at': '1767349320000' }, { ok: true, data: { data: [] }, storedAt: 1767349320000 }],
    [{}, { ok: true, data: { data: [] } }],
    [{ 'x-obx-stored-at': 'soon' }, { ok: true, data: { data: [] } }],
    [{ 'x-obx-stored-at': '-5' }, { ok: true, data: { data: [] } }],
  ])('%o reads as %o', async (headers, expected) => {
    expect(await sendWith(headers)).toEqual(expected);
  });
});

describe('laterClient', () => {
  const request = (url: string): HttpRequest => ({ method: 'GET', url });
  const answering = (data: string): HttpClient & { urls: string[] } => {
    const urls: string[] = [];
    return { urls, send: (r) => (urls.push(r.url), handleFor(Promise.resolve({ ok: true, data }))) };
  };
  // The picking rule for `laterClient`; inside this block it hides the text builder of the same
  // name above.
  const long = (r: HttpRequest) => r.url.endsWith('/posts');

  it('sends the picked requests once the client has come, the others at once', async () => {
    const direct = answering('direct');
    const later = answering('later');
    // A placeholder until `load` runs. The first picked `send` calls `load` synchronously, so the
    // real resolver is in place before `arrive(later)`.
    let arrive: (c: HttpClient) => void = () => undefined;
    const load = vi.fn(() => new Promise<HttpClient>((resolve) => (arrive = resolve)));
    const http = laterClient(load, direct, long);
    const posts = http.send(request('/tags/x/posts'));
    http.send(request('/users/1'));
    // Checked before the late client arrives: a request that is not picked must not wait for it.
    expect(direct.urls).toEqual(['/users/1']);
    arrive(later);
    expect(await posts.result).toEqual({ ok: true, data: 'later' });
    await http.send(request('/tags/y/posts')).result;
    // Both picked requests went through the late client in order, and one load served them both.
    expect([later.urls, load.mock.calls.length]).toEqual([['/tags/x/posts', '/tags/y/posts'], 1]);
  });

  it('fetches the client ahead when warmed, so the first picked request does not wait for it', () => {
    const load = vi.fn(() => Promise.resolve(answering('later')));
    // No request is sent and nothing is awaited, since `warm` calls `load` synchronously.
    laterClient(load, answering('direct'), long).warm();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('sends the picked requests directly when the client cannot come', async () => {
    // The failed load is logged as a warning; the mock keeps it out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const direct = answering('direct');
    const http = laterClient(() => Promise.reject(new Error('offline')), direct, long);
    expect(await http.send(request('/tags/x/posts')).result).toEqual({ ok: true, data: 'direct' });
    expect(direct.urls).toEqual(['/tags/x/posts']);
  });
});
