// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { plan } from './feeds';
import { feedNetworks } from './posts';
import { testService, type Loose } from './test-client';

/**
 * Checks paging of the tag and list feeds through the service's routes, from the first request
 * until the streams are dry. A tag feed is read by sending back the cursor each network last gave;
 * a list feed is read by walking `last_tag` through the hashtags while each network's cursors are
 * joined with commas. The cursors are kept on the test's side, so the service has to find its
 * place from the request alone. Further cases cover refused parameters, hashtag marks, time forms
 * and the shapes a post can take.
 */
type Post = Loose;
/** Times without a zone are UTC. */
const instant = (t: string) =>
  Date.parse(/Z$|[+-]\d\d:?\d\d( \d{4})?$/.test(t) ? t : `${t.replace(' ', 'T')}Z`);
/**
 * A network left out of `cursors` is sent as "", which the service reads as having nothing more,
 * not as a fresh start.
 */
const maxIds = (cursors: Record<string, string>) =>
  JSON.stringify(Object.fromEntries(feedNetworks.map((n) => [n, { nextIds: cursors[n] ?? '' }])));

/** Reads a tag feed to its end the way the tag stream does: the last post of each network sets its cursor. */
async function readToEnd(s: ReturnType<typeof testService>, tag: string, limit: number) {
  const cursors: Record<string, string> = Object.fromEntries(feedNetworks.map((n) => [n, '']));
  const pages: Post[][] = [];
  for (let i = 0; i < 20; i++) {
    // The first request must leave `max_ids` out: sent with empty cursors, it would ask for a next
    // page of dry networks and bring nothing.
    const params = { limit, user_id: '1', ...(i ? { max_ids: maxIds(cursors) } : {}) };
    const page: Post[] = await s.data(s.get(s.api(`/tags/${tag}/posts`), params));
    pages.push(page);
    // The closing empty page has already been pushed, so `pages` counts one more than the pages
    // that hold posts.
    if (page.length === 0) return { pages, cursors };
    // Vine posts are passed over because they come from the twitter stream and have no cursor slot
    // of their own. `buildPage` never ends a page on one, so a twitter page still moves its
    // cursor.
    for (const p of page)
      if (feedNetworks.includes(p.social_network)) cursors[p.social_network] = p.next_results;
  }
  throw new Error('the feed never ran dry');
}

describe('tag feeds', () => {
  it('gives each network at most `limit` posts and its own cursor', async () => {
    const s = testService();
    const page: Post[] = await s.data(s.get(s.api('/tags/Sunset/posts'), { limit: 3, user_id: '' }));
    expect(page.length).toBeGreaterThan(0);
    // 24 is the limit of 3 times eight networks.
    expect(page.length).toBeLessThanOrEqual(24);
    const byNetwork = new Map<string, Post[]>();
    for (const p of page) {
      // Vine posts use up twitter's share of the page, so they count against twitter's limit.
      const n = p.social_network === 'vine' ? 'twitter' : p.social_network;
      byNetwork.set(n, [...(byNetwork.get(n) ?? []), p]);
    }
    for (const [network, posts] of byNetwork) {
      expect(posts.length, network).toBeLessThanOrEqual(3);
      const cursors = new Set(posts.filter((p) => p.social_network === network).map((p) => p.next_results));
      expect(cursors.size, `${network} carries one cursor per page`).toBe(1);
    }
    // A cursor holds its network's prefix and key, so two networks never share one. Dry networks
    // are left out because they would all share "". A vine post carrying twitter's cursor would
    // add a network name without adding a cursor and break the equality.
    const distinct = new Set(page.filter((p) => p.next_results).map((p) => p.next_results));
    expect(distinct.size).toBe(new Set(page.filter((p) => p.next_results).map((p) => p.social_network)).size);
  });

  it('advances every network on its own, never repeats a post and runs dry after a few pages', async () => {
    const s = testService();
    const { pages } = await readToEnd(s, 'Sunset', 20);
    // With the closing empty page counted, this asks for at least two pages that hold posts.
    expect(pages.length).toBeGreaterThan(2);
    expect(pages.length).toBeLessThan(10);
    const ids = pages.flat().map((p) => `${p.social_network}|${p.post_id}`);
    expect(new Set(ids).size).toBe(ids.length);
    // `plan` gives the exact length of each stream, so a post lost between two pages shows up here
    // even though nothing was repeated.
    for (const network of feedNetworks) {
      const total = plan('Sunset', network).total;
      expect(
        pages.flat().filter((p) => (p.social_network === 'vine' ? 'twitter' : p.social_network) === network),
      ).toHaveLength(total);
    }
  });

  it('gives nothing to a network whose nextIds is "" in a next-page request', async () => {
    const s = testService();
    const first: Post[] = await s.data(s.get(s.api('/tags/cats/posts'), { limit: 2 }));
    // A non-empty cursor proves that twitter has a further page; without one the next request
    // would rightly be empty.
    const twitter = first.find((p) => p.social_network === 'twitter' && p.next_results);
    expect(twitter).toBeDefined();
    const next: Post[] = await s.data(
      s.get(s.api('/tags/cats/posts'), { limit: 2, max_ids: maxIds({ twitter: twitter!.next_results }) }),
    );
    expect(next.length).toBeGreaterThan(0);
    // The other networks went out as "", which `readCursor` turns into null and `networkPage` into
    // no posts.
    expect(next.every((p) => p.social_network === 'twitter' || p.social_network === 'vine')).toBe(true);
    const firstIds = new Set(first.map((p) => p.post_id));
    expect(next.some((p) => firstIds.has(p.post_id))).toBe(false);
  });

  it('answers the same page for the same request, and nothing for emptytag', async () => {
    const s = testService();
    const a = await s.data(s.get(s.api('/tags/coffee/posts'), { limit: 20, user_id: '1' }));
    // The second answer takes its posts from `builtPages` and only writes the hashtag marks anew,
    // so this also compares a kept page with a freshly built one.
    const b = await s.data(s.get(s.api('/tags/coffee/posts'), { limit: 20, user_id: '1' }));
    expect(a).toEqual(b);
    expect(await s.data(s.get(s.api('/tags/emptytag/posts'), { limit: 20 }))).toEqual([]);
  });

  // The rows fail at successive stages: JSON parsing, the record check, the type of `nextIds`,
  // then the cursor itself. A cursor of another tag is caught by its key in `readCursor`; one of
  // another network already fails in `parseCursor`, since "tw" does not begin "facebook".
  it.each([
    ['not JSON', '{twitter'],
    ['not a record', '[1,2]'],
    ['nextIds not a text', '{"twitter":{"nextIds":5}}'],
    ['a cursor of another tag', maxIds({ twitter: 'tw3.0000000' })],
    ['a cursor of another network', maxIds({ facebook: 'tw3.17fkw9s' })],
  ])('refuses max_ids that is %s with 400', async (_name, value) => {
    const s = testService();
    const res = await s.get(s.api('/tags/Sunset/posts'), { limit: 20, max_ids: value });
    expect(res.status).toBe(400);
    // Other parameters are refused with 400 too, so the message has to show that `max_ids` was the
    // cause.
    expect((await res.json()).error.message).toMatch(/max_ids/);
  });

  it.each(['0', '-1', 'ten', '2.5'])('refuses limit %s with 400', async (limit) => {
    const s = testService();
    expect((await s.get(s.api('/tags/Sunset/posts'), { limit })).status).toBe(400);
  });

  it('marks post hashtags for the requesting user without regard to case', async () => {
    const s = testService();
    const page: Post[] = await s.data(s.get(s.api('/tags/sunset/posts'), { limit: 20, user_id: '1' }));
    const entries = page.flatMap((p) => p.post_hashtags);
    const own = entries.filter((h) => h.tag.toLowerCase() === 'sunset');
    // Each post carries the feed's tag exactly once: `postTags` puts it first, and `otherTags`
    // drops it from the extras whatever its letter case.
    expect(own.length).toBe(page.length);
    for (const h of own)
      expect(h).toEqual({ tag: h.tag, following: true, lists: [{ list_id: '11', title: 'Travel' }] });
    const visitor: Post[] = await s.data(s.get(s.api('/tags/sunset/posts'), { limit: 20, user_id: '' }));
    expect(
      visitor.flatMap((p) => p.post_hashtags).every((h) => h.following === false && h.lists.length === 0),
    ).toBe(true);
  });

  it('writes post times in the networks’ forms, all recent', async () => {
    const s = testService();
    // `Date.UTC` counts months from 0, so 4 is May.
    const anchor = Date.UTC(2024, 4, 1, 12);
    const { pages } = await readToEnd(s, 'Sunset', 20);
    const forms = {
      twitter: /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) [A-Z][a-z]{2} \d\d \d\d:\d\d:\d\d \+0000 \d{4}$/,
      facebook: /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+02:00$/,
      instagram: /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/,
      flickr: /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
      vimeo: /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
      tumblr: /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/,
      youtube: /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/,
      googleplus: /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/,
      vine: /\+0000 \d{4}$/,
    } as Record<string, RegExp>;
    for (const p of pages.flat()) {
      expect(p.post_time).toMatch(forms[p.social_network]);
      // Flickr, vimeo and tumblr times name no zone; read as local time, they would shift with the
      // machine running the test.
      const ms = instant(p.post_time);
      expect(anchor - ms).toBeGreaterThan(0);
      // Gaps stop widening at 1.5 to the power of 10, about 57.7. Twelve posts thus span at most
      // some 9,100 minutes, a little over six days, well inside the fourteen allowed.
      expect(anchor - ms).toBeLessThan(14 * 86_400_000);
    }
  });

  it('covers every post type and shape of the post record over a few feeds', async () => {
    const s = testService();
    const posts: Post[] = [];
    // Shapes rotate by post index plus an offset taken from the tag. With five shapes and offset
    // 2, post 0 gets shape 2 and post 3 gets shape 0, so a short feed can miss some; four feeds
    // read to the end cover more.
    for (const tag of ['Sunset', 'cats', 'coffee', 'design'])
      posts.push(...(await readToEnd(s, tag, 20)).pages.flat());
    const types = new Set(posts.map((p) => p.post_type));
    for (const t of [
      'text',
      'status',
      'answer',
      'chat',
      'quote',
      'link',
      'photo',
      'image',
      'video',
      'audio',
    ]) {
      expect(types, t).toContain(t);
    }
    expect(
      [...types].some(
        (t) =>
          !['text', 'status', 'answer', 'chat', 'quote', 'link', 'photo', 'image', 'video', 'audio'].includes(
            t,
          ),
      ),
    ).toBe(true);
    // `some` accepts any truthy result, so a test may end in an object or a text instead of a
    // boolean.
    const has = (what: string, test: (p: Post) => boolean) => expect(posts.some(test), what).toBe(true);
    has('image set as list', (p) => Array.isArray(p.post_image));
    has('image set as object', (p) => p.post_image && !Array.isArray(p.post_image) && p.post_image['0']);
    has('"" width', (p) => p.post_image?.width === '');
    has('mp4', (p) => /\.mp4$/.test(p.post_video?.full_src ?? ''));
    has('mp4 with a query part', (p) => /\.mp4\?/.test(p.post_video?.full_src ?? ''));
    has('instagram player', (p) => /instagram/.test(p.post_video?.full_src ?? ''));
    has(
      'vine with thumb',
      (p) => p.social_network === 'vine' && /vine/.test(p.post_video.full_src) && p.post_video.thumb,
    );
    // This is the text "undefined", not a missing member.
    has('"undefined" full_src', (p) => p.post_video?.full_src === 'undefined');
    has(
      'tumblr embed',
      (p) => p.social_network === 'tumblr' && /^<iframe/.test(p.post_video?.full_src ?? ''),
    );
    has(
      'tumblr audio in post_audio',
      (p) => p.post_type === 'audio' && /iframe/.test(p.post_audio?.src ?? ''),
    );
    has('tumblr audio in post_src', (p) => p.post_type === 'audio' && /iframe/.test(p.post_src ?? ''));
    has('link with image', (p) => p.post_link && p.post_link.image !== '');
    has('link without image', (p) => p.post_link && p.post_link.image === '');
    has('empty title', (p) => p.post_video?.title === '' && !p.post_audio);
    // Searching the whole post as JSON finds the markup in whichever field holds it. `buildPage`
    // asks for it at index 1 of each stream.
    has('hostile markup', (p) => /<script|onerror=|javascript:/i.test(JSON.stringify(p)));
    // `every` would also pass with no tumblr posts at all; the tumblr embed found above rules that
    // out.
    expect(
      posts.filter((p) => p.social_network === 'tumblr').every((p) => typeof p.post_key === 'string'),
    ).toBe(true);
  });
});

describe('list feeds', () => {
  const listPosts = (s: ReturnType<typeof testService>, params: Record<string, string | number>) =>
    s.data(s.get(s.api('/taglists/posts/launch'), { owner: 'acme', user_id: '1', limit: 3, ...params }));

  it('covers the list in several requests, two hashtags each, then pages on with joined cursors', async () => {
    const s = testService();
    const cursors: Record<string, string> = Object.fromEntries(feedNetworks.map((n) => [n, '']));
    // Each request of a load repeats the same `max_ids`, and the service picks out the cursors of
    // the hashtags it covers. The new cursors gather in the shared `cursors`, which has to be
    // emptied before each later load.
    const load = async (extra: Record<string, string>) => {
      const keys: number[] = [];
      const tags: string[] = [];
      let count = 0;
      for (let last = 0; ;) {
        const reply = await listPosts(s, { last_tag: last, ...extra });
        expect(reply.extra_info.list_length).toBe(5);
        count += reply.posts.length;
        // A dry hashtag after a live one leaves an empty piece, as in "x,", which
        // `readListCursors` skips; one before it leaves no trace at all.
        for (const e of reply.extra_info.hashtags) {
          tags.push(e.tag);
          // the client's rule: an empty cursor is replaced, any other gets a comma and the next
          for (const n of feedNetworks)
            cursors[n] = cursors[n] === '' ? e.maxIds[n] : `${cursors[n]},${e.maxIds[n]}`;
        }
        keys.push(reply.extra_info.list_last_key);
        last = reply.extra_info.list_last_key;
        if (last === 4) return { keys, tags, count };
      }
    };
    const first = await load({});
    // `last_tag` 0 covers indexes 0 and 1, 1 covers 2 and 3, and 3 covers the single index 4.
    expect(first.keys).toEqual([1, 3, 4]);
    expect(first.tags).toEqual(['acme', 'launchday', 'design', 'typography', 'posters']);
    expect(first.count).toBeGreaterThan(0);
    expect(Object.values(cursors).some((c) => c.split(',').length > 1)).toBe(true);

    // The text must be taken before the reset below, or the second load would be sent empty
    // cursors.
    const sent = maxIds(cursors);
    for (const n of feedNetworks) cursors[n] = '';
    const second = await load({ max_ids: sent });
    expect(second.keys).toEqual([1, 3, 4]);
    expect(second.count).toBeGreaterThan(0);

    // later loads run dry: the cursors empty out and a load brings nothing
    let rounds = 0;
    while (Object.values(cursors).some((c) => c !== '')) {
      const next = maxIds(cursors);
      for (const n of feedNetworks) cursors[n] = '';
      await load({ max_ids: next });
      expect(++rounds).toBeLessThan(8);
    }
    // All-empty cursors mean that everything is dry, whereas `load({})` would start the list
    // again.
    expect((await load({ max_ids: maxIds(cursors) })).count).toBe(0);
  });

  it('finds each hashtag its cursor even when dry hashtags shift the joined text', async () => {
    const s = testService();
    const reply = await listPosts(s, { last_tag: 0 });
    const [acme, launchday] = reply.extra_info.hashtags;
    const network = feedNetworks.find((n) => launchday.maxIds[n] !== '')!;
    // acme's cursor left out: launchday's is first, where acme's would be
    const posts = await listPosts(s, {
      last_tag: 0,
      max_ids: maxIds({ [network]: launchday.maxIds[network] }),
    });
    // Without this check, an empty reply would pass the `every` below.
    expect(posts.posts.length).toBeGreaterThan(0);
    expect(
      posts.posts.every((p: Post) => p.post_hashtags.some((h: Post) => h.tag.toLowerCase() === 'launchday')),
    ).toBe(true);
    expect(acme.tag).toBe('acme');
    // Keys are compared with those of the whole list, not just the two hashtags covered, so a
    // cursor of a later hashtag would be accepted here and left unused.
    const foreign = await s.get(s.api('/taglists/posts/launch'), {
      owner: 'acme',
      last_tag: 0,
      limit: 3,
      max_ids: maxIds({ twitter: 'tw3.0000000' }),
    });
    expect(foreign.status).toBe(400);
  });

  it('orders each reply newest first and marks hashtags for the user', async () => {
    const s = testService();
    const reply = await listPosts(s, { last_tag: 0 });
    const times: number[] = reply.posts.map((p: Post) => instant(p.post_time));
    expect(times.length).toBeGreaterThan(1);
    // `sort` works in place, so without the copy the times would be compared with themselves.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const acme = reply.posts
      .flatMap((p: Post) => p.post_hashtags)
      .filter((h: Post) => h.tag.toLowerCase() === 'acme');
    // Marks follow the requesting user 1, not the owner named in the request.
    expect(acme.every((h: Post) => h.following === false)).toBe(true);
  });

  // With `last_tag` 9 the first index would be 10, past the list's five hashtags. A private list
  // gets the same 404 as an unknown one, so the status does not reveal that it exists.
  it.each([
    ['an unknown list', '/taglists/posts/nolist', { owner: 'acme', last_tag: 0, limit: 3 }, 404],
    ['no owner', '/taglists/posts/launch', { last_tag: 0, limit: 3 }, 400],
    ['last_tag beyond the list', '/taglists/posts/launch', { owner: 'acme', last_tag: 9, limit: 3 }, 400],
    [
      'a private list of another user',
      '/taglists/posts/food',
      { owner: 'marta', user_id: '2', last_tag: 0, limit: 3 },
      404,
    ],
  ])('answers %s with a 4xx error', async (_n, path, params, status) => {
    const s = testService();
    expect((await s.get(s.api(path), params)).status).toBe(status);
  });
});
