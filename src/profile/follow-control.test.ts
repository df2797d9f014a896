/*
 * Drives the follow controls of cards against a fake platform whose HTTP requests stay open until
 * a test replies or fails them. A test taps a control, inspects the recorded request, answers it,
 * then flushes so that the control and the logged-in user's collections can settle. The logged-in
 * user, the event channel and the settings are shared by all tests, so they are set up again
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import type { ListRecord } from '../service/records';
import { settings } from '../service/settings';
import { channel } from '../user/events';
import { loggedInUser } from '../user/logged-in-user';
import { followList, followUser } from './follow-control';

let p: FakePlatform;
/**
 * Advancing by zero time still lets waiting promise callbacks run, which is what carries a reply
 * through to the control.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const body = (i = -1) => Object.fromEntries(new URLSearchParams(p.http.requests.at(i)?.body ?? ''));
const list = (list_id: string): ListRecord => ({
  list_id,
  user_id: '2',
  username: 'acme',
  title: `List ${list_id}`,
  description: '',
  privacy: 'public',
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

beforeEach(() => {
  vi.useFakeTimers();
  settings.API_URL = '/api';
  p = fakePlatform();
  channel.clear();
  loggedInUser.reset();
  Object.assign(loggedInUser.luser, { user_id: '1', username: 'marta' });
  loggedInUser.state.loggedin = true;
});
afterEach(() => vi.useRealTimers());

describe('card follow controls', () => {
  it('follows a user, changing only when its own request completes', async () => {
    const events: string[] = [];
    channel.on('luser.user_followed', () => events.push('followed'));
    const mine = followUser({ user_id: '7' }, false);
    const other = followUser({ user_id: '7' }, false);
    // The status names what the next tap does, not the present state, so a followed user shows
    // "following" with the status "unfollow".
    expect(mine).toMatchObject({ text: 'follow', status: 'follow', icon_class: '' });
    // The tap is not awaited, since its promise settles only after the reply given further down;
    // awaiting it here would hang.
    void mine.tap();
    expect(p.http.last()).toMatchObject({ method: 'POST', path: '/api/users/1/follow' });
    // Here `user_id` is the logged-in user, and `follower_id` carries the user being followed.
    expect(body()).toEqual({ user_id: '1', follower_id: '7' });
    expect(mine.text).toBe('follow');
    p.http.last().reply(summary('7'));
    await flush();
    expect(mine).toMatchObject({ text: 'following', status: 'unfollow', icon_class: 'grey', pending: false });
    // the same user's second card heard the event but sent nothing: it stays as it was
    expect(other.status).toBe('follow');
    expect(events).toEqual(['followed']);
    expect(loggedInUser.luser.following).toEqual([
      { fullname: 'U 7', user_id: '7', user_img: '', username: 'u7' },
    ]);
  });

  it('sends nothing on a second tap while its request is out, and keeps its state when it fails', async () => {
    const control = followList(list('21'), true);
    void control.tap();
    // `pending` is set before the first await inside the tap, so this second call already sees it
    // and returns.
    void control.tap();
    expect(p.http.requests).toHaveLength(1);
    expect(p.http.last().path).toBe('/api/taglists/21/unfollow');
    expect(body()).toEqual({ list_id: '21', unfollower_id: '1' });
    p.http.last().fail(500);
    await flush();
    expect(control).toMatchObject({ status: 'unfollow', pending: false });
    // The failure cleared `pending` but left the status alone, so this tap sends the same unfollow
    // again.
    void control.tap();
    expect(p.http.requests).toHaveLength(2);
  });

  it('follows a list once, even when two controls of it complete', async () => {
    const a = followList(list('21'), false);
    const b = followList(list('21'), false);
    void a.tap();
    void b.tap();
    // Each control has its own `pending` flag, so both requests go out; the second reply must not
    // add list 21 again.
    p.http.requests.forEach((r) => r.reply(list('21')));
    await flush();
    expect(loggedInUser.luser.listsfoll.map((l) => l.list_id)).toEqual(['21']);
    expect([a.status, b.status]).toEqual(['unfollow', 'unfollow']);
  });

  it.each([
    ['replies in tap order', [0, 1]],
    ['replies in the other order', [1, 0]],
  ])('two fast unfollows take out exactly their own users (%s)', async (_name, order) => {
    // Users have to be removed by id when the reply arrives. With positions noted at the tap, 6
    // would be index 1 and 5 index 0; if 5 went first, index 1 would then hold 7.
    loggedInUser.luser.following.push(summary('5'), summary('6'), summary('7'));
    const six = followUser({ user_id: '6' }, true);
    const five = followUser({ user_id: '5' }, true);
    void six.tap();
    void five.tap();
    for (const i of order) p.http.requests[i].reply({});
    await flush();
    expect(loggedInUser.luser.following.map((u) => u.user_id)).toEqual(['7']);
    expect([six.status, five.status]).toEqual(['follow', 'follow']);
  });

  it('changes nothing when a follow reply is not a user', async () => {
    const control = followUser({ user_id: '7' }, false);
    void control.tap();
    p.http.last().reply('oops');
    await flush();
    // A control changes only on an ok outcome, so a reply that arrives but is not a user has to
    // count as a failure.
    expect(control.status).toBe('follow');
    expect(loggedInUser.luser.following).toEqual([]);
  });
});
