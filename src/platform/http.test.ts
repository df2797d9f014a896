import { describe, expect, it } from 'vitest';
import { fetchHttp } from './http';

const replying =
  (text: string): typeof fetch =>
  async () =>
    new Response(text, { status: 200 });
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
    expect(await send(long(`"data":{"users_following":[${users},]}`))).toEqual({ ok: false, status: 200 });
  });
});

describe('fetchHttp with a reply the offline worker stored', () => {
  const sendWith = (headers: Record<string, string>) =>
    fetchHttp(async () => new Response('{"data":[]}', { status: 200, headers })).send({
      method: 'GET',
      url: 'http://api.test/tags/cats/posts',
    }).result;

  it.each([
    [{ 'x-obx-stored-at': '1767349320000' }, { ok: true, data: { data: [] }, storedAt: 1767349320000 }],
    [{}, { ok: true, data: { data: [] } }],
    [{ 'x-obx-stored-at': 'soon' }, { ok: true, data: { data: [] } }],
    [{ 'x-obx-stored-at': '-5' }, { ok: true, data: { data: [] } }],
  ])('%o reads as %o', async (headers, expected) => {
    expect(await sendWith(headers)).toEqual(expected);
  });
});
