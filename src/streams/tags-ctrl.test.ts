/*
 * Drives `TagsCtrl` against a fake platform whose requests stay pending until a test replies to
 * them or fails them. A test usually opens a stream, answers the requests it gets back, waits for
 * the promise callbacks with `flush`, then checks the returned state together with the screen
 * state that outlives a visit, such as `rootState` and `appLoader`. Because that state is shared
 * between tests, the hooks reset it before a test and dispose the scope after it. The cases follow
 * a visit from its first requests through stored pages, a return with Back, paging and leaving, to
 * list events.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform, type FakePlatform, type PendingRequest } from '../platform/fakes';
import { emptyLuser, type ListRecord } from '../service/records';
import { settings } from '../service/settings';
import { appLoader } from '../core/loader';
import { rootState, shownScreen } from '../user/root-state';
import { ScreenScope } from '../core/screen-scope';
import { channel } from '../user/events';
import { loggedInUser } from '../user/logged-in-user';
import { following, notFollowing } from './follow-state';
import { forgetStreams } from './stream-history';
import { offlineLine, TagsCtrl } from './tags-ctrl';
import { ids, post } from './test-posts';

let p: FakePlatform;
/**
 * Holds the latest scope only, so a test that opens a second stream disposes the first one itself.
 */
let scope: ScreenScope;
/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn, so
 * a reply has reached the state by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The list holds `Sunset` while `open` defaults to `sunset`, so following depends on a match that
 * ignores letter case.
 */
const travel: ListRecord = {
  list_id: '10',
  user_id: '1',
  username: 'marta',
  title: 'Travel',
  description: '',
  privacy: 'public',
  friendly_url: 'travel',
  hashtags: [{ tag: 'Sunset' }, { tag: 'beach' }],
  followers: [],
};

/**
 * `TagsCtrl` reads the login flag, the user id and the lists once while it starts, so this has to
 * run before `open`.
 */
function logIn(lists: ListRecord[] = [travel]) {
  loggedInUser.state.loggedin = true;
  loggedInUser.state.luser = { ...emptyLuser(), user_id: '1', username: 'marta', mylists: lists };
}

/**
 * The two requests are told apart by position: on a fresh visit the information load starts before
 * the first page. After a return with Back no information request goes out, and an invalid tag
 * sends nothing, so those tests use only `state`.
 */
function open(tag = 'sunset') {
  scope = new ScreenScope();
  const state = TagsCtrl(scope, tag);
  const [info, page] = p.http.requests;
  return { state, info, page };
}

/**
 * The suffix leaves out the information and tracker requests: index 0 is the first page and index
 * 1 the first load-more or retry. The list is filtered anew on each call because requests keep
 * arriving.
 */
const pageRequests = () => p.http.requests.filter((r) => r.path.endsWith('/posts'));
const query = (i: number) => Object.fromEntries(pageRequests()[i].query);

beforeEach(() => {
  settings.API_URL = '/api';
  p = fakePlatform({ store: { searched_tags: '{}' } });
  loggedInUser.reset();
  shownScreen.setPage({});
  // The icon, the loader and the body class start at values that differ from what a start leaves
  // behind, so the first test sees real changes.
  shownScreen.setIcon('general-icon');
  shownScreen.setFollow({ text: 'follow' });
  appLoader.visible = false;
  document.body.classList.add('locked');
});
// Disposing also ends the channel listeners, which would otherwise answer events emitted by later
// tests. It may run on a scope that a test has already disposed.
afterEach(() => scope?.dispose());

describe('TagsCtrl start', () => {
  it('sends the information and first page requests back to back, then reports the visit once', () => {
    logIn();
    const { state, info, page } = open();
    // The first page carries no `max_ids` key at all, since `requestPage` adds it only when it is
    // given cursors.
    expect([info, page].map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', '/api/tags/sunset', []],
      [
        'GET',
        '/api/tags/sunset/posts',
        [
          ['limit', '20'],
          ['user_id', '1'],
        ],
      ],
    ]);
    expect(p.http.requests.filter((r) => r.path === '/api/tags/sunset/update_tracker')).toHaveLength(1);
    // Information, first page and tracker make three; a doubled load would show up here.
    expect(p.http.requests).toHaveLength(3);
    expect(p.views()).toEqual(['Tags: #sunset']);
    expect(rootState.page_icon).toBe('tag-icon');
    expect(rootState.page).toEqual({ tags: true, lists: false, home: false });
    // Until posts arrive the fullscreen view holds a placeholder post; the first page's head
    // replaces it.
    expect(rootState.post_fullscreen).toMatchObject({ post_type: '', social_network: '' });
    expect(typeof rootState.post_fullscreen.post_time).toBe('number');
    expect(document.body.classList.contains('locked')).toBe(false);
    expect(appLoader.visible).toBe(true);
    expect(state.container.visible).toBe(false);
    expect(state.postsLoad.phase).toBe('loading');
    expect(state.infoLoad.phase).toBe('loading');
  });

  // URL resolution folds `.` and `..` away, so such a tag would address another path. `TagsCtrl`
  // returns before it sends anything, and shows the container at once because no reply will come
  // to show it.
  it.each(['..', '.'])('asks nothing for the tag %j and says it is not valid', (tag) => {
    const { state } = open(tag);
    expect(p.http.requests).toEqual([]);
    expect(state.invalid).toBe(true);
    expect(state.container.visible).toBe(true);
    state.load_more();
    expect(p.http.requests).toEqual([]);
  });

  it('follows a tag that a list holds in another letter case', () => {
    logIn();
    open('SUNSET');
    expect(rootState.page_follow).toEqual(following([travel]));
  });

  it('sends an empty user_id and does not follow when nobody is logged in', () => {
    open('sunset');
    // The raw URL shows that the empty `user_id` is still sent as a parameter, not dropped.
    expect(pageRequests()[0].url).toBe('/api/tags/sunset/posts?limit=20&user_id=');
    expect(rootState.page_follow).toEqual(notFollowing());
  });

  it('keeps the container hidden until the information reply, even when posts come first', async () => {
    const { state, info, page } = open();
    page.reply([post({ id: 'a', time: 1 })]);
    await flush();
    expect(ids(state.posts)).toEqual(['a']);
    // The posts are taken in and their head goes to the fullscreen view, but for a fresh page only
    // the information reply fades the container in.
    expect(rootState.post_fullscreen.post_id).toBe('a');
    expect(state.container.visible).toBe(false);
    expect(appLoader.visible).toBe(true);

    info.reply({
      owned_status: 'owned',
      username: 'acme',
      website: 'https://acme.test',
      description: 'Ours',
      hero_img: 'h.jpg',
    });
    await flush();
    expect(state.container.visible).toBe(true);
    expect(appLoader.visible).toBe(false);
    // The three flags set at the start are still there: the official details are merged into the
    // page, not put in its place.
    expect(rootState.page).toEqual({
      tags: true,
      lists: false,
      home: false,
      official: true,
      owner: 'acme',
      website: 'https://acme.test',
      description: 'Ours',
      hero_img: 'h.jpg',
    });
  });

  // A reply that is not a record is treated as an empty one, so it still counts as an answer and
  // shows the page. The `username` of an unowned tag is not copied to `owner`.
  it.each([
    ['a tag nobody owns', { owned_status: 'free', username: 'x' }],
    ['an unreadable reply', 'oops'],
  ])('shows %s as not official', async (_name, data) => {
    const { state, info } = open();
    info.reply(data);
    await flush();
    expect(rootState.page.official).toBe(false);
    expect(rootState.page.owner).toBeUndefined();
    expect(state.container.visible).toBe(true);
  });

  it('a failed information request ends the loader in an error; a retry repeats it and shows the page', async () => {
    const { state, info } = open();
    info.fail(500, 'down');
    await flush();
    // The failure handler hides the loader, while the container waits for a successful reply.
    expect(appLoader.visible).toBe(false);
    expect(state.container.visible).toBe(false);
    expect(state.infoLoad).toMatchObject({ phase: 'error', failure: { status: 500, message: 'down' } });

    // A retry runs the whole start step again, so the loader comes back before the request is
    // repeated.
    state.infoLoad.retry();
    expect(appLoader.visible).toBe(true);
    const again = p.http.requests.at(-1)!;
    expect([again.method, again.url]).toEqual([info.method, info.url]);
    again.reply({ owned_status: 'free' });
    await flush();
    expect(state.infoLoad.phase).toBe('ready');
    expect(state.container.visible).toBe(true);
    expect(appLoader.visible).toBe(false);
  });
});

describe('a first page from the device, without a network', () => {
  // Built from local time parts, and `offlineLine` formats in local time too, so 10:42 holds in
  // any time zone.
  const at = new Date(2027, 0, 2, 10, 42).getTime();

  it('shows the stored page without the information, and says from when it is', async () => {
    const { state, info, page } = open();
    // With the information request failed, the stored page is the only thing left that can show
    // the container.
    info.fail(0);
    page.replyStored([post({ id: 'a', time: 1 })], at);
    await flush();
    expect(ids(state.posts)).toEqual(['a']);
    expect(state.storedAt).toBe(at);
    expect(state.container.visible).toBe(true);
    expect(appLoader.visible).toBe(false);
  });

  it('a fresh page says nothing of the sort', async () => {
    const { state, page } = open();
    page.reply([post({ id: 'a', time: 1 })]);
    await flush();
    expect(state.storedAt).toBeNull();
  });

  // `noteStored` is wrapped in `scope.live`, so it does nothing once the scope is disposed.
  it('a stored page arriving after the screen has gone changes nothing', async () => {
    const { state, page } = open();
    scope.dispose();
    page.replyStored([post({ id: 'a', time: 1 })], at);
    await flush();
    expect(state.storedAt).toBeNull();
  });

  // An hour later is 11:42 on the same day, so the time is enough. A day later is 3 January, so
  // the date goes in front. The calendar day decides, not the hours passed.
  it.each([
    [at, at + 3_600_000, "You're offline. These posts are from 10:42."],
    [at, at + 86_400_000, "You're offline. These posts are from 2 Jan, 10:42."],
  ])('the line for a copy of %i seen at %i', (storedAt, now, line) => {
    expect(offlineLine(storedAt, now)).toBe(line);
  });
});

describe('back on a kept stream', () => {
  // Both the normal first load and the refresh after Back go without `max_ids`; only a load-more
  // sends it.
  const firstPages = () => pageRequests().filter((r) => !r.query.some(([k]) => k === 'max_ids'));
  /** A visit that shows 20 posts and holds 5 back, with a filter set. */
  async function readStream() {
    logIn();
    const { state, info, page } = open();
    info.reply({ owned_status: 'owned', username: 'acme', website: 'w', description: 'd', hero_img: 'h' });
    // Times fall from 100 to 76, so `p0` is the newest, and the cursor left at the end is `c24`.
    page.reply(Array.from({ length: 25 }, (_, i) => post({ id: `p${i}`, time: 100 - i, next: `c${i}` })));
    await flush();
    state.pfilters.post_type.image = true;
    return { state, entry: history.state as unknown };
  }
  /** The reader moves on to a new entry, then comes back to `entry` with Back. */
  function leaveAndReturn(entry: unknown) {
    // The push comes before the dispose: a scope disposed while still on its own entry opens
    // fresh, as the "Try again" case below shows. `replaceState` then stands in for Back, which
    // the browser would carry out asynchronously.
    history.pushState({}, '');
    scope.dispose();
    history.replaceState(entry, '');
    // Emptied in place, so the counts that follow cover the second visit only.
    p.http.requests.length = 0;
    return open();
  }
  // Kept streams outlive a scope, so they are dropped here before another test could find them.
  afterEach(() => forgetStreams());

  it('shows what it held at once, asks for the first page once, and holds newer posts behind the control', async () => {
    const { state: before, entry } = await readStream();
    const { state } = leaveAndReturn(entry);
    expect(ids(state.posts)).toEqual(ids(before.posts));
    expect(ids(state.backlog)).toEqual(ids(before.backlog));
    expect(state.cursors).toEqual(before.cursors);
    expect(state.pfilters.post_type.image).toBe(true);
    expect(state.container.visible).toBe(true);
    // The refresh is not part of `postsLoad`, so the stream can load more at once, without waiting
    // for it.
    expect(state.postsLoad.phase).toBe('ready');
    expect(rootState.page).toMatchObject({ official: true, owner: 'acme' });
    // no information request: the kept page stands; the first page goes out as on every entry
    expect(p.http.requests.filter((r) => r.path === '/api/tags/sunset')).toEqual([]);
    expect(firstPages()).toHaveLength(1);

    // Of the three posts only `new` is held back: `p0` is already shown and `old` is older than
    // the posts held. The refresh does not pass through `intakePage`, so the cursor `fresh` is not
    // taken over.
    firstPages()[0].reply([
      post({ id: 'new', time: 200, next: 'fresh' }),
      post({ id: 'p0', time: 100 }),
      post({ id: 'old', time: 1 }),
    ]);
    await flush();
    expect(ids(state.newer)).toEqual(['new']);
    expect(state.posts).toHaveLength(20);
    state.show_newer();
    expect(ids(state.posts.slice(0, 2))).toEqual(['new', 'p0']);
    expect(state.newer).toEqual([]);
    // the cursors still lead on from the pages read before, not from the first page asked again
    state.load_more();
    expect(query(pageRequests().length - 1).max_ids).toContain('"nextIds":"c24"');
  });

  it.each([
    ['a tapped tag or a menu entry (a new history entry)', () => history.pushState({}, '')],
    ['"Try again" on the same entry', () => undefined],
  ])('%s opens the stream fresh', async (_name, move) => {
    await readStream();
    move();
    scope.dispose();
    p.http.requests.length = 0;
    const { state } = open();
    expect(state.posts).toEqual([]);
    expect(state.container.visible).toBe(false);
    // The slice leaves out the tracker request that follows these two.
    expect(p.http.requests.map((r) => r.path).slice(0, 2)).toEqual([
      '/api/tags/sunset',
      '/api/tags/sunset/posts',
    ]);
  });

  // The key of a kept stream includes the tag and the user id: `tag:sunset:1` does not match
  // `tag:beach:1`, even on the same history entry.
  it('a kept stream is not handed to another tag on the same entry', async () => {
    const { entry } = await readStream();
    history.pushState({}, '');
    scope.dispose();
    history.replaceState(entry, '');
    scope = new ScreenScope();
    const state = TagsCtrl(scope, 'beach');
    expect(state.posts).toEqual([]);
  });

  it('in the phone app, a resume asks for the first page and keeps the reader where they are', async () => {
    let restarted = 0;
    scope = new ScreenScope();
    const again = TagsCtrl(scope, 'sunset', () => void restarted++);
    pageRequests()[0].reply([post({ id: 'p0', time: 100 })]);
    await flush();
    p.http.requests.length = 0;
    // One post is shown, so the resume refreshes instead of calling `restart`; the posts with
    // times 300 and 250 wait in `newer`.
    channel.emit('app_resumed');
    expect(firstPages()).toHaveLength(1);
    firstPages()[0].reply([
      post({ id: 'n2', time: 300 }),
      post({ id: 'n1', time: 250 }),
      post({ id: 'p0', time: 100 }),
    ]);
    await flush();
    expect(ids(again.newer)).toEqual(['n2', 'n1']);
    expect(ids(again.posts)).toEqual(['p0']);
    expect(restarted).toBe(0);
  });

  it('in the phone app, a resume on a stream whose first page failed starts it over', async () => {
    let restarted = 0;
    scope = new ScreenScope();
    TagsCtrl(scope, 'sunset', () => void restarted++);
    pageRequests()[0].fail(0);
    await flush();
    // No posts are shown and the load is in `error`, so there is no place to keep and `restart`
    // runs. Had the first page still been loading, the resume would have done nothing.
    channel.emit('app_resumed');
    expect(restarted).toBe(1);
  });
});

describe('load_more', () => {
  it('sends the cursors of the networks seen and keeps them for networks missing later', async () => {
    logIn();
    const { state, page } = open();
    // Seven posts fit within the page size of 20. The last post of a network sets its cursor:
    // twitter goes from `t1` to `t2`, vimeo ends on `v7`. The five networks not seen go out with
    // an empty `nextIds`.
    page.reply([
      post({ network: 'twitter', next: 't1', time: 1 }),
      post({ network: 'flickr', next: 'f1', time: 2 }),
      post({ network: 'twitter', next: 't2', time: 3 }),
      ...[4, 5, 6, 7].map((time) => post({ network: 'vimeo', next: `v${time}`, time })),
    ]);
    await flush();
    expect(state.posts).toHaveLength(7);

    state.load_more();
    expect(state.postsLoad.phase).toBe('loading');
    expect(p.events()).toEqual([
      { kind: 'event', category: 'load_more', action: 'tags', label: 'tag:sunset' },
    ]);
    expect(Object.keys(query(1))).toEqual(['limit', 'user_id', 'max_ids']);
    expect(JSON.parse(query(1).max_ids)).toEqual({
      twitter: { nextIds: 't2' },
      facebook: { nextIds: '' },
      instagram: { nextIds: '' },
      flickr: { nextIds: 'f1' },
      vimeo: { nextIds: 'v7' },
      tumblr: { nextIds: '' },
      youtube: { nextIds: '' },
      googleplus: { nextIds: '' },
    });

    // This page has twitter alone, so only that cursor moves, to `t3`; flickr and vimeo must keep
    // theirs or their older posts would be asked for from the start.
    pageRequests()[1].reply([post({ network: 'twitter', next: 't3', time: 0 })]);
    await flush();
    expect(state.postsLoad.phase).toBe('ready');
    state.load_more();
    const wire = JSON.parse(query(2).max_ids);
    expect([wire.twitter.nextIds, wire.flickr.nextIds, wire.vimeo.nextIds]).toEqual(['t3', 'f1', 'v7']);
  });

  // The second answer succeeds over HTTP, but the page handler returns false for it, which puts
  // the load in `error` just like a failed request.
  it.each([
    ['fails', (r: PendingRequest) => r.fail()],
    ['answers with something that is not a page', (r: PendingRequest) => r.reply({ oops: true })],
  ])(
    'when the load-more %s, everything shown stays, and only "Try again" repeats it byte for byte',
    async (_name, answer) => {
      const { state, page } = open();
      page.reply(Array.from({ length: 25 }, (_, i) => post({ id: `p${i}`, next: `c${i}`, time: i })));
      await flush();
      // Ids and cursors are copied here, since comparing the live state with itself would prove
      // nothing.
      const before = { posts: ids(state.posts), backlog: ids(state.backlog), cursors: { ...state.cursors } };

      state.load_more();
      const failed = pageRequests()[1];
      answer(failed);
      await flush();
      expect(state.postsLoad.phase).toBe('error');
      expect({ posts: ids(state.posts), backlog: ids(state.backlog), cursors: { ...state.cursors } }).toEqual(
        before,
      );
      // The status is now `failed`, not `ready`, so `load_more` returns early and the count stays
      // at two.
      state.load_more();
      expect(pageRequests()).toHaveLength(2);

      // The cursor text was fixed when the load began, so the retry sends the same string.
      state.postsLoad.retry();
      const retried = pageRequests()[2];
      expect([retried.method, retried.url, retried.body]).toEqual([failed.method, failed.url, failed.body]);
      // An empty array is a valid page. With nothing new to add, the five posts held back join the
      // 20 shown, which makes 25.
      retried.reply([]);
      await flush();
      expect(state.postsLoad.phase).toBe('ready');
      expect(ids(state.posts)).toHaveLength(25);
    },
  );

  it('a failed first page is retried as it was sent', async () => {
    const { state, page } = open();
    page.fail(502);
    await flush();
    expect(state.postsLoad).toMatchObject({ phase: 'error', failure: { status: 502 } });
    state.postsLoad.retry();
    expect(pageRequests()[1].url).toBe(page.url);
    pageRequests()[1].reply([post({ id: 'a', time: 1 })]);
    await flush();
    expect(ids(state.posts)).toEqual(['a']);
  });
});

describe('after the visit', () => {
  it('a late reply or event changes nothing on the screen now shown', async () => {
    logIn();
    const { state, info, page } = open();
    scope.dispose();
    // `TagsCtrl` registers `hideLoader` for disposal, because the information reply that would
    // have hidden the loader no longer counts.
    expect(appLoader.visible).toBe(false);
    shownScreen.setPage({ profile: true });
    // Kept by reference: the `toBe` below fails if the late page puts any other post in its place.
    const shownPost = rootState.post_fullscreen;
    info.reply({ owned_status: 'owned', username: 'acme' });
    page.reply([post({ id: 'late' })]);
    await flush();
    channel.emit('luser.list_tag_removed', { tag: 'sunset', lists: [] });
    expect(rootState.page).toEqual({ profile: true });
    expect(rootState.post_fullscreen).toBe(shownPost);
    expect(rootState.page_follow).toEqual(following([travel]));
    expect(state.posts).toEqual([]);
    expect(appLoader.visible).toBe(false);
  });
});

describe('list events', () => {
  it('update chips of shown posts only and the follow state of the page', async () => {
    // With no lists the tag starts out not followed, so the first event has something to change.
    logIn([]);
    const { state, page } = open('cats');
    // One post more than a page, so `p20` lands in the backlog.
    page.reply(Array.from({ length: 21 }, (_, i) => post({ id: `p${i}`, time: 100 - i, tags: ['Cats'] })));
    await flush();
    const held = state.backlog[0];
    const entry = { tag: 'cats', following: true, lists: [{ list_id: '3', title: 'Pets' }] };

    channel.emit('luser.list_created', { ...travel, list_id: '3', title: 'Pets', hashtags: [entry] });
    // The whole chip is replaced by the event's entry, so `Cats` becomes `cats` too.
    expect(state.posts.map((x) => x.post_hashtags?.[0])).toEqual(state.posts.map(() => entry));
    // Only `state.posts` is passed to `applyListEvent`, so the held post keeps its old chip.
    expect(held.post_hashtags?.[0]).toEqual({ tag: 'Cats', following: false, lists: [] });
    expect(rootState.page_follow).toEqual(following(entry.lists));

    channel.emit('luser.list_tag_removed', { ...entry, following: false });
    expect(rootState.page_follow).toEqual(notFollowing(entry.lists));

    // An event for another tag gives no new follow state, and the page keeps the one it had.
    channel.emit('luser.list_tag_added', { tag: 'dogs', following: true, lists: [] });
    expect(rootState.page_follow).toEqual(notFollowing(entry.lists));
  });
});
