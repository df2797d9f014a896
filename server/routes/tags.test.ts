// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testService, type Loose } from '../test-client';

type Rec = Loose;

describe('tags', () => {
  it('tells an owned tag from any other', async () => {
    const s = testService();
    // The owned lookup lower-cases both sides, so the path's letter case does not decide the
    // match. The stored image path comes back joined to the request's origin, hence the localhost
    // address.
    expect(await s.data(s.get(s.api('/tags/ACME')))).toMatchObject({
      owned_status: 'owned',
      username: 'acme',
      website: 'https://acme.example',
      hero_img: expect.stringMatching(/^http:\/\/localhost\/media\/img\/.+\.svg$/),
    });
    // An unowned tag still gets the full set of fields, as empty strings.
    expect(await s.data(s.get(s.api('/tags/Sunset')))).toMatchObject({
      owned_status: 'unowned',
      hero_img: '',
    });
  });

  it('counts tracker reports, which then raise the tag in trending', async () => {
    const s = testService();
    const before: Rec[] = await s.data(s.get(s.api('/tags/trending'), { count: 10 }));
    expect(before).toHaveLength(10);
    expect(before.every((e) => e.hashtag === e.tag && typeof e.track_num === 'number')).toBe(true);
    // The lookup works only while pasta is among the ten entries of the first reply; its starting
    // count is the base for the sum checked below.
    const pasta = before.find((e) => e.hashtag === 'pasta')!;
    for (let i = 0; i < 3; i++) {
      await s.data(
        s.post(s.api('/tags/pasta/update_tracker'), {
          verb: 'pasta',
          update: JSON.stringify({ app_track_num: 1000 }),
        }),
      );
    }
    // A page visit is reported too, yet the total expected below is 3 × 1000 = 3000 above the
    // start: visits stay out of track_num.
    await s.data(
      s.post(s.api('/tags/pasta/update_tracker'), { verb: 'pasta', update: '{"app_page_visits":1}' }),
    );
    const after: Rec[] = await s.data(s.get(s.api('/tags/trending'), { count: 10 }));
    expect(after[0]).toMatchObject({ hashtag: 'pasta', track_num: pasta.track_num + 3000 });
    expect((await s.data(s.get(s.api('/tags/trending'), { count: 3 }))).length).toBe(3);
  });

  it('marks trending entries when a user is named', async () => {
    const s = testService();
    const entries: Rec[] = await s.data(s.get(s.api('/tags/trending'), { count: 10, user_id: '1' }));
    expect(entries.find((e) => e.hashtag === 'beach')).toMatchObject({
      following: true,
      lists: [{ list_id: '11' }],
    });
  });

  // The path tag is "x" in each row, so "y" fails the comparison with the path, while the other
  // rows fail while the update is parsed or its counters are checked.
  it.each([
    ['an unknown counter', { verb: 'x', update: '{"clicks":1}' }],
    ['a counter that is not a number', { verb: 'x', update: '{"app_track_num":"1"}' }],
    ['update not JSON', { verb: 'x', update: 'app_track_num=1' }],
    ['a verb unlike the path', { verb: 'y', update: '{"app_track_num":1}' }],
  ])('refuses a tracker report with %s', async (_n, body) => {
    const s = testService();
    expect((await s.post(s.api('/tags/x/update_tracker'), body)).status).toBe(400);
  });
});

describe('search', () => {
  it('suggests hashtags that start with the typed text', async () => {
    const s = testService();
    const found: Rec[] = await s.data(
      s.get(s.api('/search'), { type: 'tag', match: 'after', count: 10, query: 'sun' }),
    );
    // Matching is done in lower case but the reply keeps the stored spelling. The plain sort()
    // goes by character code, which puts "Sunset" ahead of the lower-case tags.
    expect(found.map((e) => e.hashtag).sort()).toEqual(['Sunset', 'sundayfunday', 'sunrise', 'sunsets']);
    // Only leading "#" signs are stripped from a query, so this one is searched with its inner "#"
    // and finds nothing; "&" must also survive the encoding of the query string.
    expect(
      await s.data(s.get(s.api('/search'), { type: 'tag', match: 'after', count: 10, query: 'a&b#c' })),
    ).toEqual([]);
    // The body has no verb, which is accepted: verb is compared with the path only when sent. The
    // report also makes the tag known to the search that follows.
    const tracked = await s.data(
      s.post(s.api('/tags/zebracrossing/update_tracker'), { update: '{"app_track_num":1}' }),
    );
    expect(tracked.app_track_num).toBe(1);
    const zebra: Rec[] = await s.data(
      s.get(s.api('/search'), { type: 'tag', match: 'after', count: 10, query: 'zebra' }),
    );
    expect(zebra.map((e) => e.hashtag)).toEqual(['zebracrossing']);
  });

  it('searches users by user name and full name', async () => {
    const s = testService();
    // "quinn" occurs in the full name only, so this hit proves that obx_name is searched. With no
    // count sent, the limit is 10.
    const byName: Rec[] = await s.data(
      s.get(s.api('/search'), { action: '', match: 'both', query: 'quinn', type: 'user' }),
    );
    expect(byName).toEqual([
      { user_id: '1', username: 'marta', obx_name: 'Marta Quinn', user_img: expect.any(String) },
    ]);
    // The capital "S" is lowered before matching. "solo" matches by user name; "acme" holds no
    // "s", so its hit must come from the full name.
    const many: Rec[] = await s.data(
      s.get(s.api('/search'), { action: '', match: 'both', query: 'S', type: 'user' }),
    );
    expect(many.map((u) => u.username).sort()).toEqual(['acme', 'solo']);
  });

  // The type is judged last, after match, query and count, so the first row needs a valid match
  // and a query to reach that check.
  it.each([
    ['an unknown type', { type: 'list', match: 'both', query: 'x' }],
    ['an unknown match', { type: 'tag', match: 'fuzzy', query: 'x' }],
    ['no query', { type: 'tag', match: 'after' }],
    ['a bad count', { type: 'tag', match: 'after', query: 'x', count: 'all' }],
  ])('refuses %s', async (_n, params) => {
    const s = testService();
    expect((await s.get(s.api('/search'), params)).status).toBe(400);
  });

  it('has no path with a trailing slash', async () => {
    const s = testService();
    const res = await s.get(s.api('/search/'), { type: 'tag', match: 'after', query: 'sun' });
    expect(res.status).toBe(404);
    expect((await res.json()).error.message).toMatch(/no such endpoint/);
  });
});
