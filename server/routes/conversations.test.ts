// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testService } from '../test-client';

/**
 * A flag may come back as true or as the number 1, and both count as set here; the text "1" would
 * not.
 */
const set = (v: unknown) => v === true || v === 1;

describe('conversations', () => {
  it('answers success false for a network the user has not connected', async () => {
    const s = testService();
    // User 1 exists but has no connected Instagram account. The next request uses id 99, which
    // belongs to no user. The route treats both alike and answers with success false instead of an
    // error status.
    expect(await s.data(s.get(s.api('/conversations/instagram/get'), { id: 'p1', user_id: '1' }))).toEqual({
      success: false,
    });
    expect(await s.data(s.get(s.api('/conversations/twitter/get'), { id: 'p1', user_id: '99' }))).toEqual({
      success: false,
    });
    // This like is well formed, so it passes the field checks and stops only at the account check.
    // That check comes before the engagement is recorded, so a refused like leaves no trace.
    const liked = await s.data(
      s.post(s.api('/conversations/instagram/like'), { id: 'p1', user_id: '1', like: '1', action: 'add' }),
    );
    expect(liked).toEqual({ success: false });
  });

  // User 2 must have all six networks connected, or success would be false. Tumblr alone needs an
  // extra parameter, because its route demands the blog name before it looks at the account.
  it.each([
    ['twitter', {}, ['retweeted', 'favorited', 'retweet_count', 'favorite_count']],
    ['instagram', {}, ['liked', 'like_count']],
    ['facebook', {}, ['liked', 'like_count', 'comment_count']],
    ['flickr', {}, ['favorited', 'favorite_count', 'comment_count']],
    ['vimeo', {}, ['liked', 'like_count', 'comment_count']],
    ['tumblr', { blogname: 'slowmornings' }, ['liked', 'reblogged', 'note_count']],
  ])('gives %s its own members', async (network, extra, members) => {
    const s = testService();
    const reply = await s.data(
      s.get(s.api(`/conversations/${network}/get`), { id: 'p1', user_id: '2', ...extra }),
    );
    expect(reply.success).toBe(true);
    // Sorting both sides makes member order irrelevant while the comparison stays exact: a missing
    // member fails, and so does an extra one.
    expect(Object.keys(reply).sort()).toEqual(['success', ...members].sort());
  });

  it('remembers engagement: counts go up once per user, flags stay set', async () => {
    const s = testService();
    const get = () => s.data(s.get(s.api('/conversations/twitter/get'), { id: '5123', user_id: '1' }));
    const before = await get();
    // The number 1 has to reach the route as the text "1", which it demands of the field named
    // after the action.
    const retweet = { id: '5123', user_id: '1', post_owner: 'lenaroams', retweet: 1, action: 'add' };
    expect((await s.data(s.post(s.api('/conversations/twitter/retweet'), retweet))).success).toBe(true);
    // Repeating the same retweet by the same user must change nothing: a count of n ends at n + 1,
    // not n + 2.
    await s.data(s.post(s.api('/conversations/twitter/retweet'), retweet));
    const after = await get();
    // Number() tolerates a starting count sent as text, but toBe is strict, so the count after the
    // retweet must be a real number.
    expect(after.retweet_count).toBe(Number(before.retweet_count) + 1);
    expect(set(after.retweeted)).toBe(true);
    // A retweet must leave the other counter of the post alone.
    expect(after.favorite_count).toBe(before.favorite_count);
  });

  it('counts every comment and a tumblr reblog as a note', async () => {
    const s = testService();
    const fb = { id: '10_1', user_id: '1' };
    const before = await s.data(s.get(s.api('/conversations/facebook/get'), fb));
    // Unlike a retweet, a comment is not limited to one per user: two comments from user 1 raise
    // the count by 2. The posts are awaited in turn, so both are recorded before the count is read
    // again.
    for (const text of ['nice', 'again']) {
      await s.data(s.post(s.api('/conversations/facebook/comment'), { ...fb, comment: text, action: 'add' }));
    }
    expect((await s.data(s.get(s.api('/conversations/facebook/get'), fb))).comment_count).toBe(
      before.comment_count + 2,
    );

    const tb = { id: '700', user_id: '2', blogname: 'slowmornings' };
    const notes = Number((await s.data(s.get(s.api('/conversations/tumblr/get'), tb))).note_count);
    // The reblog text may be empty but the field must be present, since the route refuses only an
    // absent one. The reblog key is required of every Tumblr action.
    await s.data(
      s.post(s.api('/conversations/tumblr/reblog'), { ...tb, reblog_key: 'k', reblog: '', action: 'add' }),
    );
    const now = await s.data(s.get(s.api('/conversations/tumblr/get'), tb));
    expect(now.note_count).toBe(notes + 1);
    expect(set(now.reblogged)).toBe(true);
  });

  // Each row breaks one rule and is otherwise complete, so the status can be traced to that rule.
  // An unknown network or action gives 404 before any field is read; a missing or wrong field
  // gives 400.
  it.each([
    ['a network without conversations', 'GET', '/conversations/youtube/get', { id: '1', user_id: '1' }, 404],
    [
      'an action the network lacks',
      'POST',
      '/conversations/instagram/retweet',
      { id: '1', user_id: '2', action: 'add' },
      404,
    ],
    ['no post id', 'GET', '/conversations/twitter/get', { user_id: '1' }, 400],
    ['tumblr without blog name', 'GET', '/conversations/tumblr/get', { id: '1', user_id: '2' }, 400],
    [
      'an empty reply',
      'POST',
      '/conversations/twitter/reply',
      { id: '1', user_id: '1', post_owner: 'x', reply: '', action: 'add' },
      400,
    ],
    [
      'an action other than add',
      'POST',
      '/conversations/vimeo/like',
      { id: '1', user_id: '2', like: '1', action: 'remove' },
      400,
    ],
    [
      'a tumblr like without reblog key',
      'POST',
      '/conversations/tumblr/like',
      { id: '1', user_id: '2', blogname: 'b', like: '1', action: 'add' },
      400,
    ],
  ])('refuses %s', async (_n, method, path, params, status) => {
    const s = testService();
    // The same params object travels as the query for GET rows and as the body for POST rows.
    const res = method === 'GET' ? await s.get(s.api(path), params) : await s.post(s.api(path), params);
    expect(res.status).toBe(status);
  });
});

describe('short links', () => {
  it('shortens a page of the site and redirects the short link to it', async () => {
    const s = testService();
    const { short_url } = await s.data(
      s.get(s.api('/conversations/ombrix/share'), { share: 'http://localhost/tags/v/Sunset' }),
    );
    // The code is a hash written in base 36, hence digits and lower-case letters only.
    expect(short_url).toMatch(/^http:\/\/localhost\/s\/[0-9a-z]+$/);
    // The code depends on the address alone, so asking again yields the same short link and not a
    // second one.
    const again = await s.data(
      s.get(s.api('/conversations/ombrix/share'), { share: 'http://localhost/tags/v/Sunset' }),
    );
    expect(again.short_url).toBe(short_url);
    // Only the path is requested, because the app is called directly and not over the network.
    const hop = await s.app.request(new URL(short_url).pathname);
    expect(hop.status).toBe(302);
    expect(hop.headers.get('location')).toBe('http://localhost/tags/v/Sunset');
    // Opening a short link takes two redirects: the first leads to the plain page address, and
    // that address leads on to the client's hash route.
    const page = await s.app.request('/tags/v/Sunset');
    expect(page.headers.get('location')).toBe('/#/tags/v/Sunset');
  });

  it('makes no short link for another site, and refuses a missing address', async () => {
    const s = testService();
    // A foreign address is not treated as an error: the reply succeeds with an empty short_url, so
    // a caller has to test for the empty text.
    expect(
      await s.data(s.get(s.api('/conversations/ombrix/share'), { share: 'https://elsewhere.example/x' })),
    ).toEqual({
      short_url: '',
    });
    expect((await s.get(s.api('/conversations/ombrix/share'))).status).toBe(400);
    expect((await s.app.request('/s/unknown')).status).toBe(404);
  });
});
