/*
 * Drives the list page's controller against a faked service: the list is asked for first, then its
 * posts, in requests chained by the last hashtag covered, and a load-more sends back the cursors
 * those replies brought. Tests answer requests by hand, in the order sent, and flush after a reply
 * because the controller goes on in promise callbacks. The user, the root state and the loader are
 * shared by the whole module, so `beforeEach` puts them back, while `open` makes a new scope for
 * each visit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import { socialNetworks } from '../posts';
import { emptyLuser, type ListRecord } from '../service/records';
import { settings } from '../service/settings';
import { appLoader } from '../core/loader';
import { ScreenScope } from '../core/screen-scope';
import { rootState, shownScreen } from '../user/root-state';
import { channel } from '../user/events';
import { loggedInUser } from '../user/logged-in-user';
import {
  cursorTexts,
  emptyCursorLists,
  joinCursors,
  ListsCtrl,
  nextLastTag,
  type ListPageType,
} from './lists-ctrl';
import { forgetStreams } from './stream-history';
import { ids, post } from './test-posts';

let p: FakePlatform;
let scope: ScreenScope;
let moves: string[];
/**
 * A timer of 0 fires after the promise callbacks already queued, so what a reply sets off, such as
 * the next request, has happened by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * `maxIds` takes unknown values so that a test can also pass cursors of the wrong type.
 */
const entry = (tag: string, maxIds: Record<string, unknown> = {}) => ({ tag, maxIds });

/** A list as the service sends it; `tags` are its hashtags. */
const listReply = (o: Partial<Record<string, unknown>> & { tags?: string[] } = {}) => ({
  list_id: '21',
  user_id: '2',
  username: 'acme',
  title: 'Launch',
  description: 'Everything about our launch.',
  privacy: 'public',
  friendly_url: 'launch',
  list_type: 'standard',
  hero_img: 'https://x.test/hero.jpg',
  website: 'https://acme.test',
  followers: [{ user_id: '1', username: 'marta' }],
  ...o,
  hashtags: (o.tags ?? ['acme', 'launchday', 'design', 'typography', 'posters']).map((tag) => ({
    tag,
    following: false,
    lists: [],
  })),
});

/** A posts reply covering `tags`, the last of which has index `last` in a list of `length`. */
const postsReply = (posts: unknown[], last: unknown, length: unknown, hashtags: unknown[] = []) => ({
  posts,
  extra_info: { hashtags, list_last_key: last, list_length: length },
});

/**
 * The followed lists carry a `list_id` and nothing else, cast to full records; the follow button's
 * cases need no more.
 */
function logIn(o: { listsfoll?: string[] } = {}) {
  loggedInUser.state.loggedin = true;
  loggedInUser.state.luser = {
    ...emptyLuser(),
    user_id: '1',
    username: 'marta',
    listsfoll: (o.listsfoll ?? []).map((list_id) => ({ list_id }) as ListRecord),
  };
}

/**
 * `info` is the first request in the log, which is the list's own only when the log was empty
 * beforehand. For a visitor, who sends nothing, it is undefined, and `state` is null.
 */
function open(page_type: ListPageType = 'posts', route = { username: 'acme', list: 'launch' }) {
  scope = new ScreenScope();
  const state = ListsCtrl(scope, { go: (path) => void moves.push(path) }, route, page_type);
  return { state, info: p.http.requests[0] };
}

/**
 * Filtered by path, so index 0 is the first posts request and the list's own request is not
 * counted.
 */
const postsRequests = () => p.http.requests.filter((r) => r.path.startsWith('/api/taglists/posts/'));
/**
 * Turns the query's pairs into an object, which keeps their order; the load-more test checks the
 * names in that order.
 */
const query = (i: number) => Object.fromEntries(postsRequests()[i].query);

/**
 * On the posts view, a list with hashtags has its first posts request sent by the time this
 * returns, ready for `answer(0, …)`.
 */
async function openWithList(page_type: ListPageType = 'posts', list = listReply()) {
  logIn();
  const opened = open(page_type);
  opened.info.reply(list);
  await flush();
  return opened.state!;
}

/**
 * Request `i` must have been sent already, so replies are given in order; the request that follows
 * from this one, if there is one, is in the log on return.
 */
async function answer(i: number, data: unknown) {
  postsRequests()[i].reply(data);
  await flush();
}

beforeEach(() => {
  settings.API_URL = '/api';
  p = fakePlatform({ store: { luid: '1', lusername: 'marta', lstatus: 'logged-in' } });
  // Leaves the test logged out in spite of the stored login above, until it calls `logIn`.
  loggedInUser.reset();
  moves = [];
  shownScreen.setPage({});
  shownScreen.setIcon('general-icon');
  shownScreen.setFollow({ text: 'follow' });
  appLoader.visible = false;
});
// The tests of `joinCursors` and `nextLastTag` open no screen, hence the optional call.
afterEach(() => scope?.dispose());

describe('joinCursors', () => {
  // One set of lists takes all the replies in turn, so a later reply's cursors land after the
  // earlier ones.
  const joined = (...replies: unknown[][]) => {
    const lists = emptyCursorLists();
    for (const hashtags of replies) joinCursors(lists, hashtags);
    return cursorTexts(lists);
  };

  // A cursor is tied to its hashtag by its position in the text alone. Were the blank dropped from
  // ',tb', 'tb' would move to the first hashtag's place; a comma within a cursor would add a
  // place, so such a cursor is blanked.
  it.each([
    ['every cursor present', [[entry('a', { twitter: 'ta' }), entry('b', { twitter: 'tb' })]], 'ta,tb'],
    [
      'the first empty: the second keeps its place',
      [[entry('a', { twitter: '' }), entry('b', { twitter: 'tb' })]],
      ',tb',
    ],
    [
      'one in the middle empty',
      [[entry('a', { twitter: 'ta' }), entry('b'), entry('c', { twitter: 'tc' })]],
      'ta,,tc',
    ],
    ['across replies', [[entry('a'), entry('b')], [entry('c', { twitter: 'tc' })]], ',,tc'],
    ['all empty', [[entry('a'), entry('b')]], ','],
    ['one hashtag', [[entry('a', { twitter: 'ta' })]], 'ta'],
    ['an entry that is not a record still takes its place', [[null, entry('b', { twitter: 'tb' })]], ',tb'],
    [
      'a cursor that is not text, or holds a comma, reads as empty',
      [[entry('a', { twitter: { x: 1 } }), entry('b', { twitter: 'x,y' }), entry('c', { twitter: 7 })]],
      ',,7',
    ],
    [
      'a reply without hashtags adds nothing',
      [[entry('a', { twitter: 'ta' })], 'oops' as unknown as unknown[]],
      'ta',
    ],
  ])('%s', (_name, replies, twitter) => {
    const texts = joined(...replies);
    expect(texts.twitter).toBe(twitter);
    // every network holds one place per hashtag, the same count as twitter
    for (const n of socialNetworks) expect(texts[n].split(',').length).toBe(twitter.split(',').length);
  });
});

describe('nextLastTag', () => {
  // The columns are the reply's extra info, the `last_tag` that was sent, and the next one, where
  // null ends the load. With 5 hashtags the last index is 4: key 3 after 1 is further on and short
  // of the end, so 3 is sent next, while key 4 has covered the list.
  it.each([
    ['moves on from the start', { list_last_key: 1, list_length: 5 }, 0, 1],
    ['moves on from the last covered', { list_last_key: 3, list_length: 5 }, 1, 3],
    ['numbers as text', { list_last_key: '3', list_length: '5' }, 1, 3],
    ['the last hashtag ends the load', { list_last_key: 4, list_length: 5 }, 3, null],
    ['one hashtag in all', { list_last_key: 0, list_length: 1 }, 0, null],
    ['no list_last_key', { list_length: 5 }, 0, null],
    ['list_last_key not a number', { list_last_key: 'two', list_length: 5 }, 0, null],
    ['list_last_key fractional', { list_last_key: 1.5, list_length: 5 }, 0, null],
    ['list_last_key negative', { list_last_key: -1, list_length: 5 }, 0, null],
    ['list_last_key beyond the list', { list_last_key: 7, list_length: 5 }, 0, null],
    ['list_length missing', { list_last_key: 1 }, 0, null],
    ['list_length zero', { list_last_key: 0, list_length: 0 }, 0, null],
    ['no move from the last_tag sent', { list_last_key: 2, list_length: 5 }, 2, null],
    ['a move backwards', { list_last_key: 1, list_length: 5 }, 3, null],
    [
      'the first hashtag only, which would repeat the first request',
      { list_last_key: 0, list_length: 5 },
      0,
      null,
    ],
    ['no extra_info', undefined, 0, null],
  ])('%s', (_name, extra, sent, next) => {
    expect(nextLastTag(extra, sent)).toBe(next);
  });
});

describe('ListsCtrl start', () => {
  it('sends a visitor to log in and asks nothing', () => {
    const { state } = open();
    expect(state).toBeNull();
    expect(moves).toEqual(['/account/login']);
    expect(p.http.requests).toHaveLength(0);
    // The visitor is sent away before a page view is counted.
    expect(p.views()).toEqual([]);
  });

  it('asks for the list, then its first posts with last_tag 0 and limit 3', async () => {
    logIn();
    const { state, info } = open();
    expect([info.method, info.path, info.query]).toEqual([
      'GET',
      '/api/taglists/search',
      [
        ['username', 'acme'],
        ['friendly_url', 'launch'],
        ['user_id', '1'],
      ],
    ]);
    expect(p.views()).toEqual(['List: launch by: acme']);
    expect(rootState.page_icon).toBe('list-icon');
    expect(rootState.page).toEqual({ tags: false, lists: true, home: false });
    expect(appLoader.visible).toBe(true);
    expect(state!.container.visible).toBe(false);
    // The posts wait for the list's reply: nothing is asked for them while the list is still
    // loading.
    expect(postsRequests()).toHaveLength(0);

    info.reply(listReply());
    await flush();
    expect(state!.container.visible).toBe(true);
    expect(appLoader.visible).toBe(false);
    // The list is a standard one, so the page gets no official mark; the premium case follows.
    expect(rootState.page.official).toBeUndefined();
    expect(postsRequests()[0].url).toBe('/api/taglists/posts/launch?owner=acme&user_id=1&last_tag=0&limit=3');
  });

  it("a premium list makes the page official with the owner and the list's header", async () => {
    await openWithList('posts', listReply({ list_type: 'premium' }));
    // The whole page object is compared, so the flags set at the start must still be there once
    // the header's fields are added.
    expect(rootState.page).toEqual({
      tags: false,
      lists: true,
      home: false,
      official: true,
      owner: 'acme',
      website: 'https://acme.test',
      description: 'Everything about our launch.',
      hero_img: 'https://x.test/hero.jpg',
    });
  });

  // The list belongs to user '2' unless a row says otherwise, and the user logged in is '1'. The
  // owner's state has an icon and no text; as `beforeEach` leaves the text 'follow' behind, this
  // row also shows that the state is replaced, not merged.
  it.each([
    ['the owner', { user_id: '1' }, [], { icon_class: 'icon-following' }],
    ['a follower', {}, ['21'], { text: 'following', status: 'unfollow', icon_class: 'icon-following' }],
    ['anyone else', {}, ['99'], { text: 'follow', status: 'follow', icon_class: 'icon-follow' }],
  ])('the follow button for %s', async (_name, list, listsfoll, follow) => {
    logIn({ listsfoll });
    const { info } = open();
    info.reply(listReply(list));
    await flush();
    expect(rootState.page_follow).toEqual(follow);
  });

  it.each(['posts', 'tags'] as const)(
    'a list without hashtags on the %s view says so and asks for no posts',
    async (view) => {
      const state = await openWithList(view, listReply({ tags: [] }));
      expect(state.posts_end).toBe('notags');
      expect(state.postsLoad.phase).toBe('ready');
      expect(postsRequests()).toHaveLength(0);
      // A load-more on a list without hashtags must be harmless, as there is nothing to ask posts
      // for.
      state.load_more();
      expect(postsRequests()).toHaveLength(0);
    },
  );

  it('the tags view asks for no posts and has no load-more', async () => {
    const state = await openWithList('tags');
    expect(state.list?.hashtags.map((h) => h.tag)).toHaveLength(5);
    expect(state.lists_view).toEqual({ type: 'posts', link: '#/lists/v' });
    state.load_more();
    expect(postsRequests()).toHaveLength(0);
    // The load-more is not even reported to analytics, so the call ends before tracking.
    expect(p.events()).toEqual([]);
  });

  it.each<[string, unknown[] | number]>([
    ['an unknown or private list', []],
    ['a 404', 404],
  ])('%s says there is no such list, with nothing to try again', async (_name, reply) => {
    logIn();
    const { state, info } = open();
    if (typeof reply === 'number') info.fail(reply);
    else info.reply(reply);
    await flush();
    expect(state!.not_found).toBe(true);
    // Ready and not error, since the error phase is the one that offers a retry, and asking again
    // would not make the list exist.
    expect(state!.infoLoad.phase).toBe('ready');
    expect(appLoader.visible).toBe(false);
    expect(postsRequests()).toHaveLength(0);
  });

  it.each([
    ['a reply that is not a list', { title: 'no id' }],
    ['a failed request', undefined],
  ])('%s ends in "Try again", which asks again', async (_name, reply) => {
    logIn();
    const { state, info } = open();
    // An undefined reply in the table stands for a request that fails outright; the other row
    // answers, but without a list's fields. Both must end in the same phase.
    if (reply === undefined) info.fail(500);
    else info.reply(reply);
    await flush();
    expect(state!.infoLoad.phase).toBe('error');
    expect(appLoader.visible).toBe(false);
    expect(state!.container.visible).toBe(false);
    // The retry goes out as a new request at the end of the log, so that one is answered, not
    // `info`.
    state!.infoLoad.retry();
    expect(p.http.requests.at(-1)!.url).toBe(info.url);
    p.http.requests.at(-1)!.reply(listReply());
    await flush();
    expect(state!.container.visible).toBe(true);
    expect(postsRequests()).toHaveLength(1);
  });
});

describe('posts loads', () => {
  // The twitter cursor may be blank while flickr is filled for the same hashtag, which shows that
  // the networks are joined independently.
  const tw = (tag: string, c: string) => entry(tag, { twitter: c, flickr: `f-${tag}` });

  it('asks again from list_last_key until the last hashtag, appending each reply in the order received', async () => {
    const state = await openWithList();
    // Covers indexes 0 and 1 of five hashtags, so the load goes on with `last_tag` 1. The post
    // times over the three replies run 1, 9, 5, 7: sorting by time would give a, c, d, b, so the
    // order expected below proves that replies are appended as they come.
    await answer(
      0,
      postsReply([post({ id: 'a', time: 1 }), post({ id: 'b', time: 9 })], 1, 5, [
        tw('acme', 't0'),
        tw('launchday', ''),
      ]),
    );
    expect(query(1).last_tag).toBe('1');
    expect(state.postsLoad.phase).toBe('loading');
    await answer(
      1,
      postsReply([post({ id: 'c', time: 5 })], 3, 5, [tw('design', 't2'), tw('typography', 't3')]),
    );
    expect(query(2).last_tag).toBe('3');
    // Key 4 is the last index of five, so no fourth request follows.
    await answer(2, postsReply([post({ id: 'd', time: 7 })], 4, 5, [tw('posters', 't4')]));

    expect(postsRequests()).toHaveLength(3);
    expect(state.postsLoad.phase).toBe('ready');
    expect(ids(state.posts)).toEqual(['a', 'b', 'c', 'd']);
    // the times stay as the service sent them
    expect(typeof state.posts[0].post_time).toBe('string');
    expect(state.list_extra_info).toMatchObject({ list_last_key: 4 });
    // The fullscreen view is left pointing at the last post received.
    expect(rootState.post_fullscreen.post_id).toBe('d');
    expect(cursorTexts(state.cursor_lists)).toMatchObject({
      twitter: 't0,,t2,t3,t4',
      flickr: 'f-acme,f-launchday,f-design,f-typography,f-posters',
      vimeo: ',,,,',
    });
    // This load brought posts, so the stream stays open to a load-more although every hashtag is
    // covered.
    expect(state.posts_end).toBe('open');
  });

  it('a load-more sends the cursors, empties them before its replies, and its continuations carry them too', async () => {
    const state = await openWithList();
    // Key 1 of 3 asks for one more reply, and key 2 in the next completes the load, so the
    // load-more below is posts request 2.
    await answer(0, postsReply([post({ id: 'a' })], 1, 3, [tw('acme', 't0'), tw('launchday', '')]));
    await answer(1, postsReply([post({ id: 'b' })], 2, 3, [tw('design', 't2')]));

    state.load_more();
    expect(p.events()).toEqual([
      { kind: 'event', category: 'load_more', action: 'lists', label: 'list:acme/launch' },
    ]);
    expect(Object.keys(query(2))).toEqual(['owner', 'user_id', 'last_tag', 'limit', 'max_ids']);
    expect(query(2).last_tag).toBe('0');
    // The cursors travel as one JSON parameter keyed by network. Tumblr had no cursor in either
    // reply and still sends ',,', three blank places for three hashtags.
    const sent = JSON.parse(query(2).max_ids);
    expect(Object.keys(sent)).toEqual([...socialNetworks]);
    expect([sent.twitter, sent.flickr, sent.tumblr]).toEqual([
      { nextIds: 't0,,t2' },
      { nextIds: 'f-acme,f-launchday,f-design' },
      { nextIds: ',,' },
    ]);
    // Emptied as soon as the request is out. Otherwise the new replies' cursors would be added
    // behind the old ones, and the next load-more would send six places for three hashtags.
    expect(Object.values(cursorTexts(state.cursor_lists))).toEqual(socialNetworks.map(() => ''));
    // A second call while the load is running must not send another request.
    state.load_more();
    expect(postsRequests()).toHaveLength(3);

    await answer(2, postsReply([post({ id: 'c' })], 1, 3, [tw('acme', ''), tw('launchday', '')]));
    // The continuation moves `last_tag` on but repeats the cursors that began the load, not those
    // the reply just brought.
    expect([query(3).last_tag, query(3).max_ids]).toEqual(['1', query(2).max_ids]);
    // the last reply brings nothing: the stream ends, even though this load brought a post
    await answer(3, postsReply([], 2, 3, [tw('design', '')]));
    expect(ids(state.posts)).toEqual(['a', 'b', 'c']);
    expect(state.posts_end).toBe('ended');
  });

  it('a first reply without posts says there are none and asks no more', async () => {
    const state = await openWithList();
    // Key 1 of 5 would normally lead to a second request; a first reply without posts stops the
    // load all the same.
    await answer(0, postsReply([], 1, 5));
    expect(state.posts_end).toBe('empty');
    expect(state.postsLoad.phase).toBe('ready');
    expect(postsRequests()).toHaveLength(1);
  });

  it('a confused reply ends the load instead of asking again forever', async () => {
    const state = await openWithList();
    await answer(0, postsReply([post({ id: 'a' })], 1, 5));
    // Names key 1 again after `last_tag` 1 was sent. Following it would repeat the same request
    // without end, so a key that does not move on finishes the load, and its post is kept.
    await answer(1, postsReply([post({ id: 'b' })], 1, 5));
    expect(postsRequests()).toHaveLength(2);
    expect(state.postsLoad.phase).toBe('ready');
    expect(state.posts_end).toBe('open');
  });

  it('a failed request within a load is tried again as it was, and the load goes on', async () => {
    const state = await openWithList();
    await answer(0, postsReply([post({ id: 'a' })], 1, 5));
    const failed = postsRequests()[1];
    // A reply whose `posts` is not an array counts as a failure, just like a request that did not
    // get through.
    failed.reply({ posts: 'oops' });
    await flush();
    expect(state.postsLoad.phase).toBe('error');
    expect(ids(state.posts)).toEqual(['a']);
    state.postsLoad.retry();
    // The retry repeats the request for `last_tag` 1 and does not start the load over, so post 'a'
    // is not fetched a second time.
    expect(postsRequests()[2].url).toBe(failed.url);
    await answer(2, postsReply([post({ id: 'b' })], 3, 5));
    expect(query(3).last_tag).toBe('3');
  });
});

describe('events and the end of the visit', () => {
  it("a list event marks the shown posts' chips and the tags view's items, not the follow button", async () => {
    const state = await openWithList();
    // Key 4 of 5 finishes the load in one reply. The post spells the tag 'Design' and the event
    // 'design', so the match must ignore case.
    await answer(0, postsReply([post({ id: 'a', tags: ['Design'] })], 4, 5));
    const follow = rootState.page_follow;
    const added = { tag: 'design', following: true, lists: [{ list_id: '3', title: 'Mine' }] };
    channel.emit('luser.list_tag_added', added);
    expect(state.posts[0].post_hashtags?.[0]).toEqual(added);
    // 'design' is the third of the list's default hashtags, hence index 2.
    expect(state.list?.hashtags[2]).toMatchObject({ tag: 'design', following: true, lists: added.lists });
    // Compared by identity: the button here stands for following the list, so an event about one
    // of its tags must leave the very same object in place.
    expect(rootState.page_follow).toBe(follow);
  });

  it('a late reply changes nothing once the user has left', async () => {
    logIn();
    const { state, info } = open();
    scope.dispose();
    // Plays the next screen taking over the shared page state. The late reply is premium, the kind
    // that writes most to the page, so a write that slipped through would show.
    shownScreen.setPage({ profile: true });
    info.reply(listReply({ list_type: 'premium' }));
    await flush();
    expect(rootState.page).toEqual({ profile: true });
    expect(state!.list).toBeNull();
    expect(postsRequests()).toHaveLength(0);
    expect(appLoader.visible).toBe(false);
  });
});

describe('back on a kept list', () => {
  // Kept visits outlive the scope that made them, so they are forgotten here, or a later test
  // could open on one.
  afterEach(() => forgetStreams());
  /** The reader moves on to a new history entry, then comes back with Back. */
  function leaveAndReturn(page_type: ListPageType) {
    // The state of the list's history entry is saved, then put on the new entry in place of a real
    // Back, which browsers carry out later and not within the call. The scope is disposed in
    // between, while the reader is on the other entry, as in a real move.
    const entry: unknown = history.state;
    history.pushState({}, '');
    scope.dispose();
    history.replaceState(entry, '');
    // Emptied so that request indexes count from the return, and `open` does not pick up an old
    // request as `info`.
    p.http.requests.length = 0;
    return open(page_type).state!;
  }

  it('shows the posts at once, asks for the first reply once, and holds newer posts behind the control', async () => {
    const state = await openWithList();
    postsRequests()[0].reply(
      postsReply([post({ id: 'a', time: 50 }), post({ id: 'b', time: 40 })], 4, 5, [
        entry('acme', { twitter: 't1' }),
      ]),
    );
    await flush();
    state.pfilters.social_network.twitter = true;

    const back = leaveAndReturn('posts');
    expect(ids(back.posts)).toEqual(['a', 'b']);
    expect(back.list?.title).toBe('Launch');
    expect(back.cursor_lists.twitter).toEqual(['t1']);
    expect(back.pfilters.social_network.twitter).toBe(true);
    expect(back.container.visible).toBe(true);
    // The list itself comes from the kept visit; the one request sent is for the first posts,
    // without cursors, to look for newer ones.
    expect(p.http.requests.filter((r) => r.path === '/api/taglists/search')).toEqual([]);
    expect(postsRequests()).toHaveLength(1);
    expect(query(0)).toMatchObject({ last_tag: '0' });
    expect(query(0).max_ids).toBeUndefined();

    // Post 'a' is already shown, so 'n' alone is held as newer. Key 1 of 5 would carry an ordinary
    // load on to a second request, which must not happen here.
    postsRequests()[0].reply(postsReply([post({ id: 'n', time: 60 }), post({ id: 'a', time: 50 })], 1, 5));
    await flush();
    // the first reply of a list covers some of its tags: asking on would move nothing the reader sees
    expect(postsRequests()).toHaveLength(1);
    expect(ids(back.newer)).toEqual(['n']);
    back.show_newer();
    // The newer post goes on top and 'a' is not shown twice.
    expect(ids(back.posts)).toEqual(['n', 'a', 'b']);
  });

  it("brings the tags view's list back without asking for it again", async () => {
    await openWithList('tags');
    const back = leaveAndReturn('tags');
    expect(back.list?.hashtags.map((h) => h.tag)).toContain('launchday');
    expect(p.http.requests).toEqual([]);
  });

  it('a list opened from a new entry opens fresh', async () => {
    await openWithList();
    // The new entry has an empty state, with nothing in it that leads back to the kept visit, so
    // the list is asked for again.
    history.pushState({}, '');
    scope.dispose();
    p.http.requests.length = 0;
    const again = open().state!;
    expect(again.list).toBeNull();
    expect(p.http.requests.map((r) => r.path)).toEqual(['/api/taglists/search']);
  });
});

it("says from when a list's posts are when the first reply is the worker's copy", async () => {
  const state = await openWithList();
  // The second argument is when the copy was stored, in milliseconds; it must reach `storedAt`
  // unchanged while the posts show as usual.
  postsRequests()[0].replyStored(postsReply([post({ id: 'a' })], 4, 5), 1_700_000_000_000);
  await flush();
  expect(state.storedAt).toBe(1_700_000_000_000);
  expect(ids(state.posts)).toEqual(['a']);
});
