/*
 * Runs the intake on plain state objects: a test builds a fresh state, feeds it pages through
 * `take` or `intakePage`, then reads the shown list, the backlog, the cursors and the end flag.
 * The order of the calls is part of each case, because an intake starts from the backlog and
 * cursors the one before it left. The cursor tests follow `next_results` from the posts into the
 * state and on to the wire text. Hashtag replacement needs no stream state and works on bare
 * posts.
 */
import { describe, expect, it } from 'vitest';
import { socialNetworks } from '../posts';
import {
  intakePage,
  isPage,
  maxIdsWire,
  newStreamState,
  replaceHashtagEntries,
  type StreamState,
} from './page-intake';
import { ids, minute, post } from './test-posts';

/**
 * Counts as a load-more unless `first` is passed; recording cursors and ending the stream stay at
 * their default, on.
 */
const take = (state: StreamState, page: unknown, first = false) =>
  intakePage(state, page, { first, pageSize: 20 });
/** 35 posts, minute 1..35, sent in a jumbled order. */
const jumbled = (n: number) =>
  Array.from({ length: n }, (_, i) => post({ id: `p${i}`, time: ((i * 13) % n) + 1 }));

describe('intakePage', () => {
  it('starts loading with empty lists, cursors and flags', () => {
    const s = newStreamState();
    expect(s).toEqual({
      posts: [],
      backlog: [],
      cursors: Object.fromEntries(socialNetworks.map((n) => [n, ''])),
      posts_end: 'open',
      postsLoad: expect.objectContaining({ phase: 'loading' }),
      cards: expect.objectContaining({ of: expect.any(Function) }),
    });
  });

  // 13 and 35 share no factor, so `jumbled(35)` gives each minute once: 1, 14, 27, 5 and so on.
  it('shows the 20 newest of 35, then the 15 held back, then ends', () => {
    const s = newStreamState();
    const page = jumbled(35);
    // The returned post is the first as received, not the newest: `page[0]` has minute 1 and
    // itself goes to the backlog. `toBe` also holds the intake to handing back the same object,
    // not a copy.
    expect(take(s, page, true)).toBe(page[0]);
    expect(s.posts.map(minute)).toEqual(Array.from({ length: 20 }, (_, i) => 35 - i));
    expect(s.backlog.map(minute)).toEqual(Array.from({ length: 15 }, (_, i) => 15 - i));
    // An empty page still releases the 15 held-back posts, so the stream stays open; only the next
    // empty page, with the backlog used up, ends it.
    expect(take(s, [])).toBeUndefined();
    expect(s.posts).toHaveLength(35);
    expect(s.posts.slice(20).map(minute)).toEqual(Array.from({ length: 15 }, (_, i) => 15 - i));
    expect(s.backlog).toEqual([]);
    expect(s.posts_end).toBe('open');

    take(s, []);
    expect(s.posts_end).toBe('ended');
    expect(s.posts).toHaveLength(35);
  });

  // Only the backlog and the new page are sorted together; shown posts are just appended to, so
  // minute 99 lands behind minute 5.
  it('never re-orders shown posts against later, newer ones', () => {
    const s = newStreamState();
    take(s, [post({ id: 'a', time: 10 }), post({ id: 'b', time: 5 })], true);
    take(s, [post({ id: 'c', time: 99 })]);
    expect(ids(s.posts)).toEqual(['a', 'b', 'c']);
  });

  it('merges held-back posts with the next page; a tie keeps the held-back post ahead', () => {
    const s = newStreamState();
    const newest = Array.from({ length: 20 }, (_, i) => post({ id: `n${i}`, time: 100 + i }));
    // The 20 posts of minutes 100 to 119 fill the page size, which leaves minutes 1 and 2 held
    // back.
    take(s, [post({ id: 'held1', time: 1 }), ...newest, post({ id: 'held2', time: 2 })], true);
    expect(ids(s.backlog)).toEqual(['held2', 'held1']);
    // The backlog goes into the merge ahead of the page, so at equal minute 2 `held2` comes before
    // `tie`.
    take(s, [post({ id: 'fresh', time: 1.5 }), post({ id: 'tie', time: 2 })]);
    expect(ids(s.posts.slice(20))).toEqual(['held2', 'tie', 'fresh', 'held1']);
  });

  it.each([
    ['first page empty', true, [], 'empty'],
    ['later page empty with nothing held back', false, [], 'ended'],
  ])('%s', (_name, first, page, end) => {
    const s = newStreamState();
    // The later page needs a first one before it; its single post is shown at once, so nothing is
    // held back when the empty page comes.
    if (!first) take(s, [post()], true);
    take(s, page, first);
    expect(s.posts_end).toBe(end);
  });

  it('lets the dashboard take a page without ending the stream or recording cursors', () => {
    const s = newStreamState();
    intakePage(s, [post({ next: 'c1' }), post({ time: 2 })], {
      first: true,
      pageSize: 1,
      recordCursors: false,
      canEnd: false,
    });
    expect(s.posts.map(minute)).toEqual([2]);
    expect(s.cursors.twitter).toBe('');
    // The first empty page moves the one held-back post; the second finds nothing left and would
    // end the stream if `canEnd` were not false.
    intakePage(s, [], { first: false, pageSize: 1, canEnd: false });
    intakePage(s, [], { first: false, pageSize: 1, canEnd: false });
    expect(s.posts_end).toBe('open');
  });

  it.each([
    ['an object', { posts: [post()] }],
    ['null', null],
    ['a text', 'oops'],
    ['nothing', undefined],
  ])('leaves everything as it was when the page is %s', (_name, page) => {
    const s = newStreamState();
    // 25 posts leave 20 shown and 5 held back, so a change to either list would be noticed.
    take(s, jumbled(25), true);
    // `postsLoad` is blanked because its `retry` is a function, which `structuredClone` refuses to
    // copy.
    const seen = () => ({ ...s, postsLoad: null, posts: ids(s.posts), backlog: ids(s.backlog) });
    // The clone matters for the cursors: the spread shares that object with the state, so a
    // changed cursor would otherwise be compared with itself.
    const before = structuredClone(seen());
    expect(isPage(page)).toBe(false);
    expect(take(s, page)).toBeUndefined();
    expect(seen()).toEqual(before);
  });

  it('skips entries that are not posts and keeps posts of unknown networks', () => {
    const s = newStreamState();
    take(
      s,
      [null, 7, 'x', [], post({ id: 'vine', network: 'vine', next: 'v1' }), post({ id: 'ok', time: 1 })],
      true,
    );
    expect(ids(s.posts)).toEqual(['ok', 'vine']);
    // Comparing all values also shows that no `vine` member was added to the cursor set.
    expect(Object.values(s.cursors)).toEqual(socialNetworks.map(() => ''));
  });

  it('replaces post_time by milliseconds, NaN when unreadable, and orders those last', () => {
    const s = newStreamState();
    take(s, [post({ id: 'bad', time: 'not a time' }), post({ id: 'ok', time: 0 })], true);
    expect(ids(s.posts)).toEqual(['ok', 'bad']);
    expect(s.posts[0].post_time).toBe(Date.UTC(2026, 0, 1));
    expect(s.posts[1].post_time).toBeNaN();
  });
});

describe('cursors', () => {
  it('takes the last post of each network, as text, and keeps networks missing from a later page', () => {
    const s = newStreamState();
    take(
      s,
      [
        post({ network: 'twitter', next: 't1', time: 1 }),
        post({ network: 'flickr', next: 42, time: 2 }),
        post({ network: 'twitter', next: 't2', time: 3 }),
        post({ network: 'vimeo', next: 'v1', time: 4 }),
      ],
      true,
    );
    // Page order decides, not time: each later post of a network overwrites the cursor, so `t2`
    // replaces `t1`.
    expect(s.cursors).toMatchObject({ twitter: 't2', flickr: '42', vimeo: 'v1', facebook: '' });

    // A post without a readable cursor clears the one its network had: `v1` and `42` both become
    // empty text.
    take(s, [
      post({ network: 'twitter', next: 't3' }),
      post({ network: 'vimeo' }),
      post({ network: 'flickr', next: { x: 1 } }),
    ]);
    expect(s.cursors).toMatchObject({ twitter: 't3', flickr: '', vimeo: '', facebook: '' });
  });

  it('sends them in network order, each as nextIds', () => {
    const s = newStreamState();
    // The posts come with googleplus first, yet the wire follows `socialNetworks`; the quote in
    // the cursor checks the JSON escaping.
    take(s, [post({ network: 'googleplus', next: 'g"1' }), post({ network: 'facebook', next: 'f1' })], true);
    expect(maxIdsWire(s.cursors)).toBe(
      '{"twitter":{"nextIds":""},"facebook":{"nextIds":"f1"},"instagram":{"nextIds":""},"flickr":{"nextIds":""},' +
        '"vimeo":{"nextIds":""},"tumblr":{"nextIds":""},"youtube":{"nextIds":""},"googleplus":{"nextIds":"g\\"1"}}',
    );
    expect(Object.keys(JSON.parse(maxIdsWire(s.cursors)))).toEqual([...socialNetworks]);
  });
});

describe('replaceHashtagEntries', () => {
  it('replaces every entry naming the tag in any letter case, and only those', () => {
    // The second post names the tag twice, so replacing must not stop at the first match; the
    // third has no hashtag list and must be passed over.
    const posts = [
      post({ tags: ['Sunset', 'beach'] }),
      post({ tags: ['SUNSET', 'sunset'] }),
      { post_id: 'bare' },
    ];
    const entry = { tag: 'sunset', following: true, lists: [{ list_id: '7', title: 'Travel' }] };
    replaceHashtagEntries(posts, entry);
    expect(posts[0].post_hashtags).toEqual([entry, { tag: 'beach', following: false, lists: [] }]);
    expect(posts[1].post_hashtags).toEqual([entry, entry]);
  });
});
