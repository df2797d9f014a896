/*
 * Drives the header's follow button on a fake platform: which request a tap sends, when the
 * button's state flips, and when a tap does nothing. A test puts a button state in place with
 * setFollow, taps through pageFollow, answers the recorded request by hand and flushes before
 * reading the state again. The logged-in user, the event channel and the layers are shared by all
 * tests, so beforeEach resets them; page_follow is not reset there, so each test sets its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CODE_WAIT, fakePlatform, type FakePlatform } from '../platform/fakes';
import { settings } from '../service/settings';
import { layers, resetScreenLayers, slots } from '../core/layers';
import { channel } from '../user/events';
import { loggedInUser } from '../user/logged-in-user';
import { rootState, shownScreen } from '../user/root-state';
import { ownPage, pageFollow, pageFollowed, pageNotFollowed } from './page-follow';

let p: FakePlatform;
/**
 * Advancing by zero moves no time but lets waiting promise callbacks run, so a reply given just
 * before has been handled once this is awaited.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const body = (i = -1) => Object.fromEntries(new URLSearchParams(p.http.requests.at(i)?.body ?? ''));

beforeEach(() => {
  vi.useFakeTimers();
  settings.API_URL = '/api';
  // requestFor takes the sender's id from the stored session, not from luser: without luid here no
  // follow request would go out.
  p = fakePlatform({ store: { luid: '1', lusername: 'marta', lstatus: 'logged-in' } });
  channel.clear();
  loggedInUser.reset();
  resetScreenLayers();
  Object.assign(loggedInUser.state, { luid: '1', loggedin: true });
  Object.assign(loggedInUser.luser, { user_id: '1', username: 'marta' });
});
afterEach(() => vi.useRealTimers());

describe('pageFollow', () => {
  it.each([
    [
      'profile',
      { userid: '2' },
      pageNotFollowed(),
      '/api/users/1/follow',
      { user_id: '1', follower_id: '2' },
      pageFollowed(),
    ],
    [
      'profile',
      { userid: '2' },
      pageFollowed(),
      '/api/users/1/unfollow',
      { user_id: '1', unfollower_id: '2' },
      pageNotFollowed(),
    ],
    [
      'lists',
      { list: '21' },
      pageNotFollowed(),
      '/api/taglists/21/follow',
      { list_id: '21', follower_id: '1' },
      pageFollowed(),
    ],
    [
      'lists',
      { list: '21' },
      pageFollowed(),
      '/api/taglists/21/unfollow',
      { list_id: '21', unfollower_id: '1' },
      pageNotFollowed(),
    ],
  ])('on a %s page %j, from %j, sends %s', async (pageName, subject, from, path, sent, to) => {
    shownScreen.setFollow(from);
    void pageFollow(pageName, subject);
    // The second tap finds the same raw state in the pending set and returns, which leaves one
    // request.
    void pageFollow(pageName, subject);
    expect(p.http.requests).toHaveLength(1);
    expect(p.http.last().path).toBe(path);
    expect(body()).toEqual(sent);
    expect(rootState.page_follow).toEqual(from);
    // '/api/users/1/unfollow' does not end with '/follow', because its last slash stands before
    // "unfollow", so it gets the empty reply.
    p.http.last().reply(path.endsWith('/follow') ? { user_id: '2', list_id: '21', username: 'acme' } : {});
    await flush();
    expect(rootState.page_follow).toEqual(to);
  });

  it('leaves the button alone when a card completes, and when its page has gone', async () => {
    shownScreen.setFollow(pageNotFollowed());
    void loggedInUser.follow_user({ user_id: '1', follower_id: '2' });
    p.http.last().reply({ user_id: '2' });
    await flush();
    expect(rootState.page_follow).toEqual(pageNotFollowed());

    void pageFollow('profile', { userid: '2' });
    // Equal in content to the state the tap began with, but a new object. pageFollow compares
    // identity, so the late reply must not turn this one into "following".
    shownScreen.setFollow(pageNotFollowed()); // the next screen's own state
    const next = rootState.page_follow;
    p.http.last().reply({ user_id: '2' });
    await flush();
    expect(rootState.page_follow).toBe(next);
  });

  // The first two rows stop at the status check, having an empty status or none; the last two get
  // no request from requestFor.
  it.each([
    ['own page', 'profile', ownPage(), { userid: '1' }],
    ['no subject yet', 'profile', { text: 'follow' }, { userid: '' }],
    ['a page without follows', 'search', pageNotFollowed(), { userid: '2' }],
    ['no list id', 'lists', pageNotFollowed(), { list: '' }],
  ])('does nothing on %s', async (_name, pageName, state, subject) => {
    shownScreen.setFollow(state);
    await pageFollow(pageName, subject);
    expect(p.http.requests).toHaveLength(0);
    expect(rootState.page_follow).toEqual(state);
  });

  it('opens the list dialogs on a tag page, as before', async () => {
    loggedInUser.luser.mylists.push({
      list_id: '11',
      user_id: '1',
      username: 'marta',
      title: 'Travel',
      description: '',
      privacy: 'public',
      friendly_url: 'travel',
      hashtags: [],
      followers: [],
    });
    shownScreen.setFollow(pageNotFollowed());
    void pageFollow('tags', { tag: 'cats' });
    // the dialogs' code comes with the first tap that opens one
    await vi.waitFor(() => expect(layers.existingList.visible).toBe(true), CODE_WAIT);
    expect(slots.newTagName).toBe('cats');
    // The tags branch returns before requestFor is reached, so the tap sends no follow request of
    // its own.
    expect(p.http.requests).toHaveLength(0);
  });
});
