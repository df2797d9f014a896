/*
 * Runs the home dashboard's controller without any view. A test seeds the logged-in user, calls
 * `start`, answers the recorded requests by hand and then reads the returned state, the shared
 * root state and the navigator's log. A reply arrives only when a test sends it, so the loading
 * phase can be checked before `flush` lets the result through. The list events go out on the
 * shared channel, as other screens would send them. The last group checks the greeting on the
 * welcome screen, where a new user is sent instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PostRecord } from '../posts';
import type { HashtagEntry, ListRecord } from '../service/records';
import { rootState, shownScreen } from '../user/root-state';
import { channel } from '../user/events';
import { loggedInUser } from '../user/logged-in-user';
import { DashboardCtrl, homeTag, type DashboardState } from './dashboard-ctrl';
import { loadedUser, navFixture, type NavFixture } from './nav-fixtures';
import { WelcomeCtrl } from './welcome-ctrl';

let f: NavFixture;
/**
 * Advancing by zero runs what is already due and lets pending promise callbacks settle, without
 * moving the fake clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const start = () => DashboardCtrl(f.scope, f.nav);
/**
 * Finds the first matching request, so after a retry this still gives the original one. The
 * default is read at call time and therefore follows a test that has replaced `f`.
 */
const posts = (p = f.p) => p.http.requests.find((r) => r.path.endsWith('/posts'))!;
const trending = (p = f.p) => p.http.requests.find((r) => r.path === '/api/tags/trending')!;

/**
 * The number becomes the minute of the post's time, so a higher number is a newer post: `post(23)`
 * is from 00:23 and `post(0)` from 00:00.
 */
const post = (n: number, tags: HashtagEntry[] = []): PostRecord => ({
  post_id: `p${n}`,
  social_network: 'twitter',
  post_time: new Date(Date.UTC(2024, 0, 1, 0, n)).toISOString(),
  post_hashtags: tags,
});

// 1024 is above the 767 limit, so a test that doesn't make its own fixture gets the wide layout's
// 15 places.
beforeEach(() => {
  vi.useFakeTimers();
  f = navFixture({ width: 1024 });
});
afterEach(() => vi.useRealTimers());

describe('redirects, in their order', () => {
  // The last column is where the visitor is sent, and null means the dashboard stays. An empty
  // home page leads to the welcome screen only when logged in and online; offline, the same user
  // goes to the root.
  it.each<[string, { loggedin: boolean; homepage: string; offline: boolean }, string | null]>([
    ['empty home page, logged in, online', { loggedin: true, homepage: '', offline: false }, '/welcome'],
    ['empty home page, logged in, offline', { loggedin: true, homepage: '', offline: true }, '/'],
    ['nobody logged in', { loggedin: false, homepage: '', offline: false }, '/'],
    ['logged in with a home page, offline', { loggedin: true, homepage: 'tags/v/cats', offline: true }, '/'],
    ['logged in with a home page, online', { loggedin: true, homepage: 'tags/v/cats', offline: false }, null],
  ])('%s', (_name, c, target) => {
    f = navFixture({ marks: c.offline ? ['not-connected'] : [] });
    // Another page is marked first, so the check below proves that the controller sets the home
    // mark even when it redirects.
    shownScreen.setPage({ tags: true });
    if (c.loggedin) loadedUser({ default_homepage: c.homepage });
    const state = start();
    expect(rootState.page).toEqual({ home: true });
    expect(f.went).toEqual(target ? [target] : []);
    expect(state === null).toBe(target !== null);
    // A redirected visit must not count as a view of the home screen, and must send no request; a
    // dashboard that stays sends two, for trending and for the preview.
    expect(f.p.views()).toEqual(target ? [] : ['Home']);
    expect(f.p.http.requests.length).toBe(target ? 0 : 2);
  });
});

describe('home tag', () => {
  // The path is split at slashes: "tags/v/" leaves an empty third part, and "/tags/v/cats" has an
  // empty first part instead of "tags", so both fall back.
  it.each([
    ['tags/v/Sunset', 'Sunset'],
    ['lists/v/marta/travel', 'ombrix'],
    ['tags/v/', 'ombrix'],
    ['/tags/v/cats', 'ombrix'],
    ['something', 'ombrix'],
  ])('%s → %s', (homepage, tag) => {
    expect(homeTag(homepage)).toBe(tag);
  });

  it('previews the home tag as the user wrote it, with the user id and three per network', () => {
    loadedUser({ default_homepage: 'tags/v/SunSet', user_id: '7' });
    start();
    // The tag keeps its capitals in the request; ignoring case is left to the comparisons.
    expect(posts().url).toBe('/api/tags/SunSet/posts?limit=3&user_id=7');
  });
});

describe('preview', () => {
  // The two widths sit on either side of the limit, and the 24 posts exceed both counts, so the
  // cut is what gets measured.
  it.each([
    [768, 15],
    [767, 5],
  ])('a window %i wide shows up to %i posts', async (width, count) => {
    f = navFixture({ width });
    loadedUser({ default_homepage: 'tags/v/cats' });
    const state = start()!;
    posts().reply(Array.from({ length: 24 }, (_, i) => post(i)));
    await flush();
    expect(state.posts.length).toBe(count);
    // The reply runs from oldest to newest, yet p23 must come first: the shown posts are ordered
    // by time, not by reply.
    expect(state.posts[0].post_id).toBe('p23');
    expect(state.posts_end).toBe('open');
    // The full-screen post is the first of the reply, p0, and not the newest one that heads the
    // list.
    expect(rootState.post_fullscreen.post_id).toBe('p0');
  });

  it('an empty preview sets noresults and ends loading', async () => {
    loadedUser({ default_homepage: 'tags/v/emptytag' });
    const state = start()!;
    expect(state.postsLoad.phase).toBe('loading');
    posts().reply([]);
    await flush();
    expect(state).toMatchObject({
      posts: [],
      postsLoad: { phase: 'ready' },
      posts_end: 'empty',
    });
  });

  // The columns are functions because the requests and the state exist only once the test has
  // started the dashboard.
  it.each([
    ['the preview', () => posts(), (s: DashboardState) => s.postsLoad],
    ['trending', () => trending(), (s: DashboardState) => s.trendingLoad],
  ])('a failed %s load ends in an error that a retry repeats exactly', async (_name, request, load) => {
    loadedUser({ default_homepage: 'tags/v/cats' });
    const state = start()!;
    const first = request();
    first.fail(503);
    await flush();
    expect(load(state)).toMatchObject({ phase: 'error', failure: { status: 503 } });
    const before = f.p.http.requests.length;
    load(state).retry();
    // The second call finds the load already running and must send nothing, so the count grows by
    // one and not by two.
    load(state).retry();
    expect(f.p.http.requests).toHaveLength(before + 1);
    // Taken from the end of the log, as the helpers would find the failed first request again.
    const again = f.p.http.requests.at(-1)!;
    expect([again.method, again.url, again.body]).toEqual([first.method, first.url, first.body]);
    expect(load(state).phase).toBe('loading');
  });

  it('View Tag opens the home tag stream', () => {
    loadedUser({ default_homepage: 'tags/v/Sunset' });
    start()!.view_tag();
    expect(f.went).toEqual(['/tags/v/Sunset']);
  });
});

describe('trending', () => {
  it('sends count 10 and copies each hashtag into tag, in reply order', async () => {
    loadedUser({ default_homepage: 'tags/v/cats' });
    const state = start()!;
    expect(trending().url).toBe('/api/tags/trending?count=10');
    // Undefined, not an empty list, is what tells a pending reply from one without entries.
    expect(state.trending_hashtags).toBeUndefined();
    // One entry for each case: a stale `tag` that `hashtag` overwrites, a missing `tag` that is
    // filled in, an entry without `hashtag` and a bare number, both of which are dropped.
    trending().reply([
      { hashtag: 'b', tag: 'stale', track_num: '12', following: false },
      { hashtag: 'a', description: 'first' },
      { tag: 'no hashtag' },
      7,
    ]);
    await flush();
    expect(state.trending_hashtags).toEqual([
      { hashtag: 'b', tag: 'b', track_num: '12', following: false },
      { hashtag: 'a', tag: 'a', description: 'first' },
    ]);
  });
});

describe('list events', () => {
  const travel = { list_id: 'L1', title: 'Travel' };

  // Both replies are in before an event is sent, so posts and trending items alike can change. The
  // tag is spelt Sunset, sunset and SUNSET in the three places to show that matching ignores case.
  async function shownDashboard() {
    loadedUser({ default_homepage: 'tags/v/Sunset' });
    const state = start()!;
    posts().reply([post(1, [{ tag: 'sunset' }, { tag: 'beach' }])]);
    trending().reply([{ hashtag: 'SUNSET', following: false, lists: [] }, { hashtag: 'cats' }]);
    await flush();
    return state;
  }

  it('a tag added to a list updates the posts, the trending item and the follow state of the home tag', async () => {
    const state = await shownDashboard();
    const entry: HashtagEntry = { tag: 'Sunset', following: true, lists: [travel] };
    channel.emit('luser.list_tag_added', entry);
    expect(state.posts[0].post_hashtags).toEqual([entry, { tag: 'beach' }]);
    expect(state.trending_hashtags![0]).toMatchObject({ following: true, lists: [travel] });
    // The status names what the button would do next, so a followed tag has "unfollow".
    expect(rootState.page_follow).toMatchObject({ status: 'unfollow', info: { lists: [travel] } });
  });

  it('a new list uses its first hashtag; a removal sets "follow"', async () => {
    const state = await shownDashboard();
    // A bare value that the controller would not produce: finding it unchanged below proves that
    // an event about "beach" leaves the home tag's button alone.
    shownScreen.setFollow({ text: 'follow' });
    const first: HashtagEntry = { tag: 'beach', following: true, lists: [travel] };
    channel.emit('luser.list_created', { list_id: 'L1', hashtags: [first] } as ListRecord);
    expect(state.posts[0].post_hashtags![1]).toEqual(first);
    expect(rootState.page_follow).toEqual({ text: 'follow' });
    // The payload still names a list but says `following: false`; the explicit flag must win over
    // the lists.
    channel.emit('luser.list_tag_removed', { tag: 'sunset', following: false, lists: [travel] });
    expect(rootState.page_follow).toMatchObject({ status: 'follow', text: 'follow' });
    expect(state.trending_hashtags![0].following).toBe(false);
  });

  it('events after the dashboard was left change nothing', async () => {
    const state = await shownDashboard();
    // Disposing the scope takes the listeners off the channel. The state object survives, so a
    // late change would show in it.
    f.scope.dispose();
    channel.emit('luser.list_tag_added', { tag: 'beach', following: true });
    expect(state.posts[0].post_hashtags![1]).toEqual({ tag: 'beach' });
  });
});

describe('WelcomeCtrl', () => {
  // The state is made before the user is loaded, so the name must follow the user record instead
  // of being copied once.
  it('greets the user once the load has filled the name, and picks the guide by the touch mark', () => {
    f = navFixture({ marks: ['touch'] });
    const state = WelcomeCtrl();
    expect(state).toMatchObject({ fullname: '', touch: true });
    loadedUser({ fullname: 'Nia Newman' });
    expect(state.fullname).toBe('Nia Newman');
    expect(loggedInUser.luser.fullname).toBe('Nia Newman');
  });
});
