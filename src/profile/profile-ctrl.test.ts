/*
 * Runs one profile visit at a time on a fake platform: UserInfoCtrl is created with a path, its
 * search request is answered by hand, and the reactive state is read after a flush. The viewer is
 * user 1, "marta", unless a test logs out, so a reply with user_id '1' takes the own-profile
 * branch and the default '2' takes the other. Own collections are read live from the shared
 * loggedInUser, another user's from the reply, which is why beforeEach fills that user afresh. The
 * last group passes a kept reply as well, which is shown before the new one arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import { ScreenScope } from '../core/screen-scope';
import { layers, resetScreenLayers } from '../core/layers';
import type { ListRecord } from '../service/records';
import { settings } from '../service/settings';
import { channel } from '../user/events';
import { loggedInUser } from '../user/logged-in-user';
import { rootState, shownScreen } from '../user/root-state';
import { ownPage, pageFollowed, pageNotFollowed } from './page-follow';
import { featuredList, readProfileRoute, UserInfoCtrl } from './profile-ctrl';

let p: FakePlatform;
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * The owner counts as much as the privacy: visibleLists lets a private list through only when its
 * user_id is the viewer's, so lists belonging to marta are made with '1'.
 */
const list = (list_id: string, privacy = 'public', user_id = '2'): ListRecord => ({
  list_id,
  user_id,
  username: user_id === '1' ? 'marta' : 'acme',
  title: `List ${list_id}`,
  description: '',
  privacy,
  friendly_url: list_id,
  hashtags: [],
  followers: [],
});
const summary = (user_id: string) => ({
  user_id,
  username: `u${user_id}`,
  obx_name: `U ${user_id}`,
  user_img: '',
});
/**
 * Another user's reply, with a private list in both list collections and the viewer among the
 * followers. `over` replaces whole fields: passing my_lists drops all three default lists, nothing
 * is merged.
 */
const record = (over: Record<string, unknown> = {}) => ({
  user_id: '2',
  username: 'acme',
  obx_name: 'Acme Studios',
  user_img: 'http://img.test/acme.svg',
  account_type: 'plus',
  my_lists: [list('21'), list('22', 'private'), list('23')],
  lists_following: [list('31', 'private', '3'), list('32', 'public', '3')],
  users_following: [summary('3')],
  my_followers: [summary('1'), summary('3')],
  ...over,
});

/**
 * The controller counts the viewer as logged in only when the stored status and
 * loggedInUser.state.loggedin agree, so both are set. With false the store is empty and the user
 * stays as reset left it. Each call replaces `p`, so it has to come before the controller is
 * created, which picks up the platform and the session at once.
 */
function loggedIn(store = true) {
  p = fakePlatform({ store: store ? { luid: '1', lusername: 'marta', lstatus: 'logged-in' } : {} });
  loggedInUser.reset();
  if (!store) return;
  Object.assign(loggedInUser.state, { loggedin: true });
  Object.assign(loggedInUser.luser, {
    user_id: '1',
    username: 'marta',
    mylists: [list('11', 'public', '1')],
    listsfoll: [],
    following: [summary('2')],
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  settings.API_URL = '/api';
  settings.SITE_URL = 'http://site.test';
  channel.clear();
  resetScreenLayers();
  loggedIn();
});
afterEach(() => vi.useRealTimers());

describe('route reading', () => {
  // Empty pieces, "profile" and "v" are dropped wherever they stand; then the first piece left is
  // the name and the second the tab. '/profile/v/v/listsfoll' therefore leaves one piece, which
  // becomes the name. A piece that cannot be decoded stays as written, and a second piece that is
  // no known tab gives ''.
  it.each([
    ['/profile/v/marta', 'marta', ''],
    ['/profile/v/marta/mylists', 'marta', 'mylists'],
    ['/profile/v/marta/usersfoll/', 'marta', 'usersfoll'],
    ['/profile/v/Jo%20Ann/myfoll', 'Jo Ann', 'myfoll'],
    ['/profile/v/profile', '', ''],
    ['/profile/v/v/listsfoll', 'listsfoll', ''],
    ['/profile/v/marta/unknown', 'marta', ''],
    ['/profile/v/%E0%A4%A/mylists', '%E0%A4%A', 'mylists'],
  ])('%s → %j, %j', (path, username, tab) => {
    expect(readProfileRoute(path)).toEqual({ username, tab });
  });
});

describe('featured list', () => {
  // The search runs from the end: with 1 and 2 public and 3 private it passes over 3 and stops at
  // 2. The result is an array of one list or none.
  it.each([
    ['the last public one', [list('1'), list('2'), list('3', 'private')], ['2']],
    ['the first when only it is public', [list('1'), list('2', 'private'), list('3', 'private')], ['1']],
    ['none without a public list', [list('1', 'private')], []],
    ['none without lists', [], []],
  ])('%s', (_name, lists, ids) => {
    expect(featuredList(lists).map((l) => l.list_id)).toEqual(ids);
  });
});

describe('UserInfoCtrl', () => {
  it('asks for the profile with the stored id and reads another user without their private lists', async () => {
    const info = UserInfoCtrl(new ScreenScope(), '/profile/v/acme/listsfoll');
    expect(p.http.last().path).toBe('/api/users/search');
    // luser_id is the stored luid, and the field is left out altogether when none is stored.
    expect(p.http.last().query).toEqual([
      ['username', 'acme'],
      ['luser_id', '1'],
    ]);
    expect(p.analytics.log).toContainEqual({ kind: 'view', name: 'Profile: acme' });
    expect(rootState).toMatchObject({ page: { profile: true }, page_icon: 'profile-icon' });
    // The tab comes from the path, so it is already set while the reply is still awaited.
    expect(info.state).toMatchObject({ isViewLoading: true, tab: { listsfoll: true, mylists: false } });
    p.http.last().reply(record());
    await flush();
    const s = info.state;
    // Viewer 1 owns neither private list, 22 being user 2's and 31 user 3's, so both are filtered
    // out. Of those left in my_lists, 23 is the last public one and becomes the featured list.
    expect(s.mylists.map((l) => l.list_id)).toEqual(['21', '23']);
    expect(s.listsfoll.map((l) => l.list_id)).toEqual(['32']);
    expect(s.featured_lists.map((l) => l.list_id)).toEqual(['23']);
    expect(s.user).toMatchObject({
      userid: '2',
      fullname: 'Acme Studios',
      prof_img: 'http://img.test/acme.svg',
    });
    expect([s.mylists.length, s.myfoll.length]).toEqual([2, 2]);
    expect(s).toMatchObject({
      ledit: false,
      ledit_class: 'uneditable',
      icons_list: 'follow_list_icons',
      icons_user: 'follow_user_icons',
      isViewLoading: false,
      mylists_empty: false,
    });
    // The viewer's following list holds user 2, the profile's id, so the button starts as
    // followed.
    expect(rootState.page_follow).toEqual(pageFollowed());
  });

  // Hero, website and description are filled from the reply only for the account type "premium";
  // an address that fails isWebAddress becomes ''.
  it('reads a premium user with hero, website and description; unsafe addresses are dropped', async () => {
    const info = UserInfoCtrl(new ScreenScope(), '/profile/v/acme');
    p.http.last().reply(
      record({
        account_type: 'premium',
        user_img: 'javascript:alert(1)',
        hero_img: 'http://img.test/hero.svg',
        website: 'javascript:alert(2)',
        description: 'Type and posters',
        users_following: [],
      }),
    );
    await flush();
    expect(info.state.premium).toBe(true);
    expect(info.state.user).toMatchObject({
      prof_img: '',
      hero_img: 'http://img.test/hero.svg',
      website: '',
      description: 'Type and posters',
    });
  });

  // An address that is not a web address counts as no picture. Only an ordinary account then gets
  // the app's own picture; a premium one keeps '' so that its header can fall back by itself.
  it.each([
    ['an ordinary user without a picture', 'plus', '', 'img/test-profile-pic.jpg'],
    ['an ordinary user with an unsafe picture', 'plus', 'javascript:alert(1)', 'img/test-profile-pic.jpg'],
    ['a premium user without a picture', 'premium', '', ''],
    ['a premium user with a picture', 'premium', 'http://img.test/p.png', 'http://img.test/p.png'],
  ])('the profile picture of %s', async (_name, account_type, user_img, prof_img) => {
    const info = UserInfoCtrl(new ScreenScope(), '/profile/v/acme');
    p.http.last().reply(record({ account_type, user_img }));
    await flush();
    expect(info.state.user.prof_img).toBe(prof_img);
  });

  it('follows the own collections live and shows private lists only to their owner', async () => {
    shownScreen.setFollow(pageNotFollowed());
    const info = UserInfoCtrl(new ScreenScope(), '/profile/v/marta/mylists');
    p.http.last().reply(
      record({
        user_id: '1',
        username: 'marta',
        my_lists: [list('11', 'public', '1'), list('12', 'private', '1')],
        lists_following: [],
        users_following: [summary('2'), summary('3')],
      }),
    );
    await flush();
    const s = info.state;
    expect(s).toMatchObject({ ledit: true, ledit_class: 'editable', icons_list: 'edit_list_icons' });
    expect(rootState.page_follow).toEqual(ownPage());
    // Private list 12 stays because the own profile reads luser.mylists directly, without the
    // visibility filter.
    expect(s.mylists.map((l) => l.list_id)).toEqual(['11', '12']);
    // The reply has reached the shared user too: it was set up following 2 only and now follows 2
    // and 3.
    expect(loggedInUser.luser.following.map((u) => u.user_id)).toEqual(['2', '3']);
    // Held for the identity check further down. It is a raw snapshot with its own id sets, so
    // later changes do not show in it.
    const cards = s.cards;
    expect(cards).toMatchObject({ meId: '1', ledit: true, loggedin: true, followUsers: true });
    expect([...cards.followedUserIds]).toEqual(['2', '3']);

    // Changing the shared user is enough: with ledit true the state's getters read from it, so the
    // new list shows without another profile request.
    loggedInUser.luser.mylists.push(list('13', 'public', '1'));
    void loggedInUser.unfollow_user({ user_id: '1', unfollower_id: '3' });
    p.http.last().reply({});
    await flush();
    expect(s.mylists.map((l) => l.list_id)).toEqual(['11', '12', '13']);
    expect(s.usersfoll.map((u) => u.user_id)).toEqual(['2']);
    // the cards' shared view changes as a whole, so each card sees the change
    expect(s.cards).not.toBe(cards);
    expect([...s.cards.followedUserIds]).toEqual(['2']);
    expect(s.cards.ownListIds.has('13')).toBe(true);

    void loggedInUser.follow_user({ user_id: '4', follower_id: '1' });
    p.http.last().reply({ user_id: '4', username: 'u4', obx_name: 'U 4', user_img: '' });
    await flush();
    expect(s.usersfoll.map((u) => u.user_id)).toEqual(['2', '4']);
    expect([...s.cards.followedUserIds]).toEqual(['2', '4']);
  });

  it('keeps the own featured list a view of the lists: a deleted one leaves, the next public one shows', async () => {
    const info = UserInfoCtrl(new ScreenScope(), '/profile/v/marta');
    p.http.last().reply(
      record({
        user_id: '1',
        username: 'marta',
        my_lists: [list('10', 'public', '1'), list('12', 'private', '1'), list('11', 'public', '1')],
      }),
    );
    await flush();
    expect(info.state.featured_lists.map((l) => l.list_id)).toEqual(['11']);

    // The promise is held rather than awaited here, because the request behind it is answered only
    // on the next line.
    const deleted = loggedInUser.delete_list({ list_id: '11' });
    p.http.last().reply({});
    await flush();
    await deleted;
    // Lists 10 and 12 remain; the search from the end passes over 12, which is private, and stops
    // at 10.
    expect(info.state.featured_lists.map((l) => l.list_id)).toEqual(['10']);
  });

  it('offers "Create one now" only on the own profile', async () => {
    // Swaps the logged-in platform from beforeEach for one with an empty store, before the
    // controller reads it.
    loggedIn(false);
    const info = UserInfoCtrl(new ScreenScope(), '/profile/v/newbie');
    expect(p.http.last().query).toEqual([['username', 'newbie']]);
    p.http.last().reply(record({ user_id: '3', my_lists: [], users_following: [] }));
    await flush();
    expect(info.state).toMatchObject({ mylists_empty: true, icons_list: '', icons_user: '', ledit: false });
    info.newList();
    // newList does nothing while ledit is false. The two seconds of fake time give a dialog the
    // chance to appear, so that the check after it means something.
    await vi.advanceTimersByTimeAsync(2000);
    expect(layers.overlay.visible).toBe(false);
  });

  // An empty array and a 404 both end in notFound, which finishes the load. A 500, or a reply that
  // take refuses for being neither an empty array nor a record, leaves the view loading and puts
  // the load in "error".
  it.each<[string, unknown, object, string]>([
    ['an unknown user', [], { not_found: true, isViewLoading: false }, 'ready'],
    ['a user the service answers 404 for', 404, { not_found: true, isViewLoading: false }, 'ready'],
    ['a failed load', 500, { isViewLoading: true }, 'error'],
    ['a reply that is no user', 'oops', { isViewLoading: true }, 'error'],
  ])('ends %s in its own state', async (_name, reply, expected, phase) => {
    const info = UserInfoCtrl(new ScreenScope(), '/profile/v/ghost');
    // A number in the table is a status to fail with; anything else is sent as the reply itself.
    if (typeof reply === 'number') p.http.last().fail(reply);
    else p.http.last().reply(reply);
    await flush();
    expect(info.state).toMatchObject(expected);
    expect(info.state.load.phase).toBe(phase);
  });

  it('saves the name as the single changed field and closes the editor on the reply only', async () => {
    const info = UserInfoCtrl(new ScreenScope(), '/profile/v/marta');
    p.http.last().reply(record({ user_id: '1', username: 'marta' }));
    await flush();
    info.openNameEditor();
    info.state.user.fullname = 'Marta Q.';
    info.saveName();
    // saving_name is still true, so the second call returns at once. The two requests counted are
    // the profile search and one update.
    info.saveName();
    expect(p.http.requests).toHaveLength(2);
    expect(p.http.last().path).toBe('/api/users/1/update');
    expect(new URLSearchParams(p.http.last().body).get('update')).toBe('{"obx_name":"Marta Q."}');
    p.http.last().fail(400);
    await flush();
    // The failure handler only sets the message, so the editor stays open for another try.
    expect(info.state).toMatchObject({ editing_name: true, name_error: "Couldn't save. Try again." });
    // A second save is possible because saving_name was cleared when the failed call settled. The
    // old message goes as the save is sent, before its reply.
    info.saveName();
    expect(info.state.name_error).toBe('');
    p.http.last().reply({ obx_name: 'Marta Q.' });
    await flush();
    expect(info.state.editing_name).toBe(false);
  });
});

describe('a profile brought back by Back or Forward', () => {
  it('shows the kept reply at once, asks again as on entry, and takes the new reply', async () => {
    // The third argument is taken while the controller is being created, so the checks up to the
    // next reply need no flush. The search request goes out all the same.
    const info = UserInfoCtrl(new ScreenScope(), '/profile/v/acme/mylists', record());
    expect(info.state).toMatchObject({ isViewLoading: false });
    expect(info.state.container.visible).toBe(true);
    expect(info.state.mylists.map((l) => l.list_id)).toEqual(['21', '23']);
    expect(p.http.last().path).toBe('/api/users/search');
    p.http.last().reply(record({ my_lists: [list('24')] }));
    await flush();
    // The new reply replaces the kept one as a whole, 21 and 23 giving way to 24, and lastReply
    // now returns the newer record for the next return to this page.
    expect(info.state.mylists.map((l) => l.list_id)).toEqual(['24']);
    expect(info.lastReply()).toMatchObject({ my_lists: [{ list_id: '24' }] });
  });

  it('keeps what it shows when asking again fails', async () => {
    const info = UserInfoCtrl(new ScreenScope(), '/profile/v/acme', record());
    p.http.last().fail(0);
    await flush();
    // Once a kept reply has been taken, state.load is a ready load of its own and not the one
    // started for the new request, so that request's failure does not reach it.
    expect(info.state.load.phase).toBe('ready');
    expect(info.state.user.fullname).toBe('Acme Studios');
  });

  it("on the own profile, the kept copy never overwrites the logged-in user's newer lists", () => {
    const info = UserInfoCtrl(
      new ScreenScope(),
      '/profile/v/marta/mylists',
      record({ user_id: '1', username: 'marta', my_lists: [] }),
    );
    // A kept copy still turns on the owner's view but skips take_profile, so its empty my_lists
    // never reaches the shared user and list 11 stays. The new request is left unanswered, so only
    // the kept copy is at work here.
    expect(info.state.ledit).toBe(true);
    expect(loggedInUser.luser.mylists.map((l) => l.list_id)).toEqual(['11']);
    expect(info.state.mylists.map((l) => l.list_id)).toEqual(['11']);
  });
});
