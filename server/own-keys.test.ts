// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testService } from './test-client';

/** Names that every plain object inherits; a request naming one must find nothing. */
const inherited = ['__proto__', 'constructor', 'toString'];

// On a plain object, `table['toString']` finds an inherited function, so a lookup that does not
// ask for own members would take these names for known ones.
describe('keys a request names', () => {
  it.each(inherited)('search refuses match=%s', async (name) => {
    const s = testService();
    const res = await s.get(s.api('/search'), { type: 'tag', match: name, query: 'sun' });
    expect(res.status).toBe(400);
  });

  it.each(inherited)('has no site picture %s', async (name) => {
    const res = await testService().app.request(`/webroot/img/${name}`);
    expect(res.status).toBe(404);
  });

  it.each(inherited)('knows no conversations of the network %s', async (name) => {
    const s = testService();
    const get = await s.get(s.api(`/conversations/${name}/get`), { id: '1', user_id: '1' });
    const like = await s.post(s.api(`/conversations/${name}/like`), {
      id: '1',
      user_id: '1',
      like: '1',
      action: 'add',
    });
    // The write is tried as well as the read, and both must say that the network does not exist.
    expect([get.status, like.status]).toEqual([404, 404]);
  });

  // The opposite case: a tag is free text, so here the name has to bring posts instead of a
  // refusal.
  it.each(inherited)('feeds the tag %s like any other', async (name) => {
    const s = testService();
    const posts = await s.data(s.get(s.api(`/tags/${encodeURIComponent(name)}/posts`), { limit: 3 }));
    expect(posts.length).toBeGreaterThan(0);
  });
});
